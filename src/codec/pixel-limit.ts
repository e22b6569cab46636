// The size guard: the most pixels a picture may declare before the codec refuses it, checked
// from the header alone, before any pixel memory is taken. One setting per thread.
import { CodecError } from './codec-error.ts';

export const DEFAULT_PIXEL_LIMIT = 100_000_000;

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
