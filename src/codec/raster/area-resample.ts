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

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const SUMS_PER_WORD = 128;

/** A rectangle of a picture, in pixels. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Resamples `image` (or its `region`, read in place) to `width` × `height` (any sizes of at least 1);
 * the kind is kept. A palette picture is always taken whole.
 */
export function resampleArea(image: DecodedImage, width: number, height: number, region?: Region): DecodedImage {
  if (image.kind === 'palette') return resampleNearest(image, width, height);
  const { x: left, y: top, width: rw, height: rh } = region ?? { x: 0, y: 0, width: image.width, height: image.height };
  const { width: sw, data: src } = image;
  // Whole pixels read as one little-endian word each: a quarter of the loads, the same sums.
  const words = src.byteOffset % 4 === 0 && LITTLE_ENDIAN ? new Uint32Array(src.buffer, src.byteOffset, src.length >> 2) : undefined;
  const columns = coverSpans(rw, width);
  const rows = coverSpans(rh, height);
  const out = new Uint8Array(width * height * 4);
  // One target row's sums, filled source row by source row so that memory is read in order. The
  // sums are whole numbers far below 2^53, so they are exact whatever the order of adding.
  const sums = new Float64Array(width * 4);
  for (let j = 0; j < height; j++) {
    const y0 = rows[j * 2];
    const y1 = rows[j * 2 + 1];
    sums.fill(0);
    // A source row a call: a function called this often is compiled whole, where loops nested in one
    // call would be entered half-way by optimized code and left for the interpreter after each span.
    for (let y = y0; y < y1; y++) {
      addSourceRow(src, words, ((top + y) * sw + left) * 4, columns, sums);
    }
    for (let k = 0, s = 0, o = j * width * 4; k < width; k++, s += 4, o += 4) {
      const scale = 1 / ((y1 - y0) * (columns[k * 2 + 1] - columns[k * 2]));
      // The sums and scale are non-negative, so storing into bytes truncates as the mean requires.
      out[o] = sums[s] * scale;
      out[o + 1] = sums[s + 1] * scale;
      out[o + 2] = sums[s + 2] * scale;
      out[o + 3] = sums[s + 3] * scale;
    }
  }
  return { width, height, data: out, kind: image.kind };
}

/**
 * Adds the row of pixels from byte `rowStart` to the sums, span by span; `words`, where given, is the
 * same pixels read as one word each.
 */
function addSourceRow(src: Uint8Array, words: Uint32Array | undefined, rowStart: number, columns: Int32Array, sums: Float64Array): void {
  for (let k = 0, s = 0, n = columns.length; k < n; k += 2, s += 4) {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    if (words) {
      // Two channels a sum, in the halves of one word: up to 128 pixels keep each half below 2^15,
      // so the sums stay small integers and never carry into the other half.
      for (let p = (rowStart >> 2) + columns[k], last = (rowStart >> 2) + columns[k + 1]; p < last; ) {
        const stop = Math.min(last, p + SUMS_PER_WORD);
        let redBlue = 0;
        let greenAlpha = 0;
        for (; p < stop; p++) {
          const v = words[p];
          redBlue += v & 0xff00ff;
          greenAlpha += (v >>> 8) & 0xff00ff;
        }
        r += redBlue & 0xffff;
        b += redBlue >>> 16;
        g += greenAlpha & 0xffff;
        a += greenAlpha >>> 16;
      }
    } else {
      for (let at = rowStart + columns[k] * 4, end = rowStart + columns[k + 1] * 4; at < end; at += 4) {
        r += src[at];
        g += src[at + 1];
        b += src[at + 2];
        a += src[at + 3];
      }
    }
    sums[s] += r;
    sums[s + 1] += g;
    sums[s + 2] += b;
    sums[s + 3] += a;
  }
}
