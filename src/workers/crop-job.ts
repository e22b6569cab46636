// The crop control's result: a rectangle cut from a picture's pixels and written as the system's PNG.
import { decodeImage, encodePngParallel } from '../codec/index.ts';
import type { RgbaImage } from '../codec/types.ts';
import { TextError } from '../platform/errors.ts';

/** A picture and the rectangle to keep, in its pixels. */
export interface CropPayload {
  /** The picture: its pixels when the sender holds them, else its encoded bytes. */
  pixels?: RgbaImage;
  bytes?: Uint8Array;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The cropped PNG and its pixels, so the receiver never decodes it again. */
export interface CropResult {
  png: Uint8Array;
  width: number;
  height: number;
  data: Uint8Array;
}

/** Cuts the rectangle (which must lie inside the picture and hold at least one pixel) and encodes it. */
export async function cropPicture(payload: CropPayload): Promise<CropResult> {
  const source = payload.pixels ?? decodeImage(payload.bytes!);
  const { x, y, width, height } = payload;
  const inside = [x, y, width, height].every(Number.isInteger) && x >= 0 && y >= 0 && width >= 1 && height >= 1;
  if (!inside || x + width > source.width || y + height > source.height) {
    throw new TextError(`The crop ${width} × ${height} at (${x}, ${y}) does not fit a ${source.width} × ${source.height} picture.`);
  }
  const data = cropRgba(source, x, y, width, height);
  const png = await encodePngParallel({ width, height, data });
  return { png, width, height, data };
}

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
