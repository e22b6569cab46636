// Pixels like a photograph's and the checks the PNG tests share: byte equality without a deep
// comparison of megabytes, and the one IDAT a PNG of ours holds.
import { expect } from 'vitest';
import type { RgbaImage } from '../../src/codec/index.ts';
import { readChunks } from './png-builder.ts';

/** Smooth gradients with a little deterministic noise, like a photograph. */
export function photo(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let p = 0; p < width * height; p++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = (seed >>> 28) - 8;
    const x = p % width;
    const y = Math.floor(p / width);
    data[p * 4] = (x * 255) / width + noise;
    data[p * 4 + 1] = (y * 255) / height + noise;
    data[p * 4 + 2] = 128 + noise * 3;
    data[p * 4 + 3] = 200 + (x % 50);
  }
  return { width, height, data };
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));
}

/** The data of the PNG's one IDAT chunk (failing the test when there is not exactly one). */
export function idatOf(png: Uint8Array): Uint8Array {
  const idats = readChunks(png).filter((c) => c.type === 'IDAT');
  expect(idats).toHaveLength(1);
  return idats[0]!.data;
}
