// Bicubic resampling (Catmull-Rom, pixel centres aligned, edge pixels repeated), done as one pass
// across and one down. A palette picture is resampled by nearest neighbour instead.
import type { DecodedImage } from '../types.ts';
import { resampleNearest } from './nearest-resample.ts';

const TAPS = 4;

/** For each target index: the four source indices it reads and their Catmull-Rom weights. */
function cubicTaps(source: number, target: number): { indices: Int32Array; weights: Float64Array } {
  const scale = source / target;
  const indices = new Int32Array(target * TAPS);
  const weights = new Float64Array(target * TAPS);
  for (let i = 0; i < target; i++) {
    const position = (i + 0.5) * scale - 0.5;
    const base = Math.floor(position);
    const t = position - base;
    const t2 = t * t;
    const t3 = t2 * t;
    const w = [
      0.5 * (-t3 + 2 * t2 - t),
      0.5 * (3 * t3 - 5 * t2 + 2),
      0.5 * (-3 * t3 + 4 * t2 + t),
      0.5 * (t3 - t2),
    ];
    for (let n = 0; n < TAPS; n++) {
      indices[i * TAPS + n] = Math.min(source - 1, Math.max(0, base - 1 + n));
      weights[i * TAPS + n] = w[n]!;
    }
  }
  return { indices, weights };
}

function toByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

/** Resamples `image` to `width` × `height` (any sizes of at least 1); the kind is kept. */
export function resampleBicubic(image: DecodedImage, width: number, height: number): DecodedImage {
  if (image.kind === 'palette') return resampleNearest(image, width, height);
  const { width: sw, height: sh, data: src } = image;
  const across = cubicTaps(sw, width);
  const down = cubicTaps(sh, height);

  const middle = new Float32Array(sh * width * 4);
  for (let y = 0; y < sh; y++) {
    const row = y * sw;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (let n = 0; n < TAPS; n++) {
        const at = (row + across.indices[x * TAPS + n]) * 4;
        const w = across.weights[x * TAPS + n];
        middle[o] += src[at] * w;
        middle[o + 1] += src[at + 1] * w;
        middle[o + 2] += src[at + 2] * w;
        middle[o + 3] += src[at + 3] * w;
      }
    }
  }

  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let n = 0; n < TAPS; n++) {
        const at = (down.indices[y * TAPS + n] * width + x) * 4;
        const w = down.weights[y * TAPS + n];
        r += middle[at] * w;
        g += middle[at + 1] * w;
        b += middle[at + 2] * w;
        a += middle[at + 3] * w;
      }
      const o = (y * width + x) * 4;
      out[o] = toByte(r);
      out[o + 1] = toByte(g);
      out[o + 2] = toByte(b);
      out[o + 3] = toByte(a);
    }
  }
  return { width, height, data: out, kind: image.kind };
}
