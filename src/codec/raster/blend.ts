// The strength blend of auto develop: a pixel-by-pixel mix of the picture before the correction and
// the corrected one.
import type { DecodedImage, RgbaImage } from '../types.ts';
import { resampleBicubic } from './bicubic-resample.ts';

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/**
 * b × s + a × (1 − s) for every channel, alpha included (`strength` s already within 0..1), rounded
 * halves away from zero. The corrected picture is first resampled to the base's size when it differs.
 * The result has the base's size and four channels.
 */
export function blendPictures(base: RgbaImage, enhanced: DecodedImage, strength: number): RgbaImage {
  const { width, height } = base;
  const b = enhanced.width === width && enhanced.height === height ? enhanced : resampleBicubic(enhanced, width, height);
  const s = strength;
  const t = 1 - s;
  const n = width * height * 4;
  const av = base.data;
  const bv = b.data;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const v = roundHalfAway(bv[i] * s + av[i] * t);
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { width, height, data: out };
}
