// The history's copy of a snapshot, made on a worker: a quality-85 JPEG of the picture's pixels.
import { encodeJpeg } from '../codec/index.ts';

export function compressForHistory({ width, height, data }: { width: number; height: number; data: Uint8Array }): Uint8Array {
  return encodeJpeg({ width, height, data }, 85);
}
