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
  // Every (a, b) pair's result, worked out once with the exact formula: 64 K entries instead of 48 M.
  const table = blendTable(strength);
  const pixels = width * height;
  const out = new Uint8Array(pixels * 4);
  const av = aligned(base.data, pixels);
  const bv = aligned(b.data, pixels);
  // Four channels per step, each picture read and written as one 32-bit word per pixel.
  const a32 = new Uint32Array(av.buffer, av.byteOffset, pixels);
  const b32 = new Uint32Array(bv.buffer, bv.byteOffset, pixels);
  const o32 = new Uint32Array(out.buffer);
  for (let p = 0; p < pixels; p++) {
    const x = a32[p];
    const y = b32[p];
    o32[p] =
      table[((y & 0xff) << 8) | (x & 0xff)] |
      (table[(y & 0xff00) | ((x >>> 8) & 0xff)] << 8) |
      (table[((y >>> 8) & 0xff00) | ((x >>> 16) & 0xff)] << 16) |
      (table[((y >>> 16) & 0xff00) | (x >>> 24)] << 24);
  }
  return { width, height, data: out };
}

/** The pixel bytes at a 4-byte aligned start (copied once when they are not). */
function aligned(data: Uint8Array, pixels: number): Uint8Array {
  return data.byteOffset % 4 === 0 ? data : data.slice(0, pixels * 4);
}

/** The blended value of every base value a and corrected value b, at index b × 256 + a. */
function blendTable(strength: number): Uint8Array {
  const s = strength;
  const t = 1 - s;
  const table = new Uint8Array(256 * 256);
  for (let bValue = 0; bValue < 256; bValue++) {
    for (let aValue = 0; aValue < 256; aValue++) {
      const v = roundHalfAway(bValue * s + aValue * t);
      table[(bValue << 8) | aValue] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return table;
}
