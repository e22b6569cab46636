// Sizes laid out in CSS pixels, in the screen's own pixels: what a bitmap needs to look sharp.

export interface PixelSize {
  width: number;
  height: number;
}

/** `size` in device pixels. */
export function inDevicePixels({ width, height }: PixelSize): PixelSize {
  const ratio = globalThis.devicePixelRatio || 1;
  return { width: width * ratio, height: height * ratio };
}

/** The longer side of `size`, in whole device pixels. */
export function longerSideInDevicePixels(size: PixelSize): number {
  const { width, height } = inDevicePixels(size);
  return Math.ceil(Math.max(width, height));
}
