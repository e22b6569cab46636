// What every benchmark shares: the photograph-like test picture and the median.
import type { RgbaImage } from '../src/codec/index.ts';

export const PHOTO_WIDTH = 4000;
export const PHOTO_HEIGHT = 3000;

export interface PhotographOptions {
  /** Added to the red gradient and the noise seed, for a second, slightly different picture. */
  shift?: number;
  /** Gives a 400 × 300 corner a soft alpha ramp instead of full opacity. */
  alphaCorner?: boolean;
}

/** Smooth gradients with light sensor-like noise (the same on all three channels), made on the spot. */
export function photograph(width = PHOTO_WIDTH, height = PHOTO_HEIGHT, options: PhotographOptions = {}): RgbaImage {
  const shift = options.shift ?? 0;
  const data = new Uint8Array(width * height * 4);
  let seed = 12345 + shift;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = ((seed >>> 24) % 7) - 3;
      const i = (y * width + x) * 4;
      const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v + noise)));
      data[i] = clamp((x * 255) / width + shift);
      data[i + 1] = clamp(80 + (y * 150) / height);
      data[i + 2] = clamp(128 + 60 * Math.sin(x / 300 + y / 200));
      data[i + 3] = options.alphaCorner && x < 400 && y < 300 ? 128 + ((x + y) & 127) : 255;
    }
  }
  return { width, height, data };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
