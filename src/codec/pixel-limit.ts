// The size guard: the most pixels a picture may declare before the codec refuses it, checked
// from the header alone, before any pixel memory is taken. One setting per thread. The same limit
// bounds a decoder's own buffers and the data it expands, so a small header cannot ask for more.
import { CodecError } from './codec-error.ts';

export const DEFAULT_PIXEL_LIMIT = 100_000_000;

/** Bytes a decoder may use per pixel of the limit: 16-bit RGBA samples, and a byte for each to convert them. */
const WORKING_BYTES_PER_PIXEL = 12;

let limit = DEFAULT_PIXEL_LIMIT;

/** Sets the largest width × height the codec accepts on this thread (a positive integer). */
export function setPixelLimit(pixels: number): void {
  if (!Number.isSafeInteger(pixels) || pixels < 1) throw new RangeError(`A pixel limit is a positive integer, not ${pixels}`);
  limit = pixels;
}

/** The largest width × height the codec accepts on this thread. */
export function pixelLimit(): number {
  return limit;
}

/** Throws CodecError when a picture of `width` × `height` is over the limit. */
export function checkPixelLimit(width: number, height: number): void {
  if (width * height > limit) {
    throw new CodecError(`The picture is ${width} × ${height} pixels, more than the limit of ${limit} pixels`);
  }
}

/**
 * Throws CodecError when a decoder would take or expand more than the limit allows: `bytes` is the
 * sum of its own buffers, or of the data it decompresses, before any of it is taken.
 */
export function checkWorkingMemory(label: string, bytes: number): void {
  const allowed = limit * WORKING_BYTES_PER_PIXEL;
  if (bytes > allowed) {
    const mb = (n: number): number => Math.ceil(n / 1_000_000);
    throw new CodecError(`The ${label} picture needs ${mb(bytes)} MB to decode, more than the limit of ${mb(allowed)} MB`);
  }
}
