// Pixels kept beside the encoded bytes they belong to, so a picture is never decoded twice. Keyed
// by the byte array itself: the entry lives exactly as long as those bytes, which nobody modifies.
import type { DecodedImage } from './types.ts';

const remembered = new WeakMap<Uint8Array, DecodedImage>();

/**
 * Records that `bytes` decode to `image`. Both are then shared: neither may be modified afterwards.
 * Only for exact pixels (a PNG's; never a lossy encoding's source pixels).
 */
export function rememberPixels(bytes: Uint8Array, image: DecodedImage): void {
  remembered.set(bytes, image);
}

/** The pixels recorded for `bytes`, if any. The image is shared: read it, never modify it. */
export function cachedPixels(bytes: Uint8Array): DecodedImage | undefined {
  return remembered.get(bytes);
}

/** Drops the pixels kept for `bytes` (for bytes that stay around but will not be decoded again soon). */
export function forgetPixels(bytes: Uint8Array): void {
  remembered.delete(bytes);
}
