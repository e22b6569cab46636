// Small exact tiles for the raster step tests.
import type { ColourKind, DecodedImage } from '../../src/codec/types.ts';

export type Pixel = readonly [number, number, number] | readonly [number, number, number, number];

/** A width × height tile whose pixel at (x, y) is `pixel(x, y)` (alpha 255 when not given). */
export function tile(width: number, height: number, pixel: (x: number, y: number) => Pixel, kind: ColourKind = 'rgb'): DecodedImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = pixel(x, y);
      data.set([r, g, b, a], (y * width + x) * 4);
    }
  }
  return { width, height, data, kind };
}

/** A tile of one colour. */
export function flat(width: number, height: number, colour: Pixel, kind: ColourKind = 'rgb'): DecodedImage {
  return tile(width, height, () => colour, kind);
}

/** The pixel at (x, y) as [r, g, b, a]. */
export function pixelAt(image: { width: number; data: Uint8Array }, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)];
}
