// Cutting a rectangle out of a picture's pixels.
import type { RgbaImage } from '../types.ts';

/** The rows of the rectangle, copied out of `source`. */
export function cropRgba(source: RgbaImage, x: number, y: number, width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  const rowBytes = width * 4;
  for (let row = 0; row < height; row++) {
    const start = ((y + row) * source.width + x) * 4;
    data.set(source.data.subarray(start, start + rowBytes), row * rowBytes);
  }
  return data;
}
