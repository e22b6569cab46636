// Area-averaging resampler for the look-preview tile: every target pixel is the truncated mean of
// the block of source pixels it covers. A palette picture is resampled by nearest neighbour instead.
import type { DecodedImage } from '../types.ts';
import { resampleNearest } from './nearest-resample.ts';

/**
 * The source spans a target index covers: span i runs from trunc(i × step) up to but not including
 * trunc((i + 1) × step), or is the single index at the first bound when the two are equal.
 */
function coverSpans(source: number, target: number): Int32Array {
  const step = source / target;
  const spans = new Int32Array(target * 2);
  for (let i = 0; i < target; i++) {
    const from = Math.trunc(i * step);
    const to = Math.trunc((i + 1) * step);
    spans[i * 2] = from;
    spans[i * 2 + 1] = to > from ? Math.min(to, source) : from + 1;
  }
  return spans;
}

/** Resamples `image` to `width` × `height` (any sizes of at least 1); the kind is kept. */
export function resampleArea(image: DecodedImage, width: number, height: number): DecodedImage {
  if (image.kind === 'palette') return resampleNearest(image, width, height);
  const { width: sw, data: src } = image;
  const columns = coverSpans(sw, width);
  const rows = coverSpans(image.height, height);
  const out = new Uint8Array(width * height * 4);
  for (let j = 0; j < height; j++) {
    const y0 = rows[j * 2];
    const y1 = rows[j * 2 + 1];
    for (let k = 0; k < width; k++) {
      const x0 = columns[k * 2];
      const x1 = columns[k * 2 + 1];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = y0; y < y1; y++) {
        let at = (y * sw + x0) * 4;
        for (let x = x0; x < x1; x++, at += 4) {
          r += src[at];
          g += src[at + 1];
          b += src[at + 2];
          a += src[at + 3];
        }
      }
      const scale = 1 / ((y1 - y0) * (x1 - x0));
      const o = (j * width + k) * 4;
      // The sums and scale are non-negative, so storing into bytes truncates as the mean requires.
      out[o] = r * scale;
      out[o + 1] = g * scale;
      out[o + 2] = b * scale;
      out[o + 3] = a * scale;
    }
  }
  return { width, height, data: out, kind: image.kind };
}
