// A 3 × 2 picture with exact, distinct values, for decoder tests: the odd width exercises row padding,
// the last pixel is half transparent. Formats without alpha see it opaque.

export const SAMPLE_WIDTH = 3;
export const SAMPLE_HEIGHT = 2;

/** Pixels left to right, rows top to bottom, as [r, g, b, a]. */
export const SAMPLE_PIXELS: ReadonlyArray<readonly [number, number, number, number]> = [
  [255, 0, 0, 255],
  [0, 255, 0, 255],
  [0, 0, 255, 255],
  [255, 255, 255, 255],
  [0, 0, 0, 255],
  [200, 100, 50, 128],
];

/** The sample as RGBA bytes; `opaque` sets every alpha to 255. */
export function sampleRgba(opaque = false): Uint8Array {
  return Uint8Array.from(SAMPLE_PIXELS.flatMap(([r, g, b, a]) => [r, g, b, opaque ? 255 : a]));
}

/** The gray values of a gray fixture: six distinct levels. */
export const SAMPLE_GRAYS = [0, 51, 102, 153, 204, 255];

/** Gray values as opaque RGBA bytes. */
export function grayRgba(values: readonly number[] = SAMPLE_GRAYS): Uint8Array {
  return Uint8Array.from(values.flatMap((v) => [v, v, v, 255]));
}
