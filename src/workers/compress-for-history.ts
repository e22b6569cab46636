// The history's copy of a snapshot, made on a worker: a quality-85 JPEG of the picture, or the bytes
// unchanged when they are not a picture the codec reads.
import { decodeImage, encodeJpeg } from '../codec/index.ts';
import type { RgbaImage } from '../codec/types.ts';

export interface CompressPayload {
  bytes: Uint8Array;
  /** The picture's pixels when the sender already holds them, so they are not decoded again. */
  pixels?: RgbaImage;
}

export function compressForHistory({ bytes, pixels }: CompressPayload): Uint8Array {
  let image: RgbaImage;
  try {
    image = pixels ?? decodeImage(bytes);
  } catch {
    return bytes;
  }
  return encodeJpeg(image, 85);
}
