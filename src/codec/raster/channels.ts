// How the raster steps store a computed channel: clamp to the byte range, then drop the fraction.

/** Stores trunc(clamp(v, 0, 255)); a NaN stores 0. */
export function plain(v: number): number {
  return v > 255 ? 255 : v > 0 ? Math.trunc(v) : 0;
}

/** Stores trunc(clamp(v × 255, 0, 255)) for a normalized value v. */
export function normalized(v: number): number {
  return plain(v * 255);
}

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** 0.299 r + 0.587 g + 0.114 b, on integer or normalized channels alike, summed in that order. */
export function luminance(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}
