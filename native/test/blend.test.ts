// blend_pictures against the app's own blend in JavaScript: the same bytes for every pair of channel
// values, at strengths that round cleanly, that land exactly on halves, and that only nearly do.
import { describe, expect, it } from 'vitest';
import { blendPictures } from '../../src/codec/raster/blend.ts';
import { NativeLibrary, makePicture, noisyPicture, type Picture } from './harness.ts';

const lib = new NativeLibrary();

/** The reference: the app's blend of two pictures of one size. */
function reference(base: Picture, enhanced: Picture, strength: number): Uint8Array {
  const image = (p: Picture) => ({ width: p.width, height: p.height, data: p.pixels });
  return blendPictures(image(base), { ...image(enhanced), kind: 'rgba' }, strength).data;
}

/** Where two blends first differ, with the values that met there; undefined when they agree. */
function firstDifference(base: Picture, enhanced: Picture, ours: Uint8Array | null, theirs: Uint8Array): string | undefined {
  if (ours === null) return 'null result';
  if (ours.length !== theirs.length) return `${ours.length} bytes for ${theirs.length}`;
  const i = ours.findIndex((v, k) => v !== theirs[k]);
  return i < 0 ? undefined : `byte ${i} (a ${base.pixels[i]}, b ${enhanced.pixels[i]}): ${ours[i]} for ${theirs[i]}`;
}

/**
 * Two 256 × 256 pictures in which every channel meets every (base, corrected) pair of values once, each
 * channel pairing them in its own order so neighbouring bytes differ by different amounts.
 */
const everyPair: [Picture, Picture] = [
  makePicture(256, 256, (x, y) => [x, y, 255 - x, x]),
  makePicture(256, 256, (x, y) => [y, x, y, 255 - y]),
];

/** b·s + a·(1 − s) in doubles lands exactly on a half for some pair of values. */
function landsOnHalf(s: number): boolean {
  for (let b = 0; b < 256; b++) {
    for (let a = 0; a < 256; a++) {
      const v = b * s + a * (1 - s);
      if (v - Math.floor(v) === 0.5) return true;
    }
  }
  return false;
}

describe('blend_pictures', () => {
  // Halves in exact arithmetic (0.5, 0.25, 0.375), halves only the doubles make (0.1, 0.3, 1/6: their
  // true products fall just short of or beyond the half), sums that never halve (1/3), the ends, and
  // strengths a slider gives.
  const onHalves = [0.5, 0.25, 0.375, 0.125, 0.1, 0.3, 0.7, 1 / 6];
  const others = [0, 1, 1 / 3, 2 / 3, 0.37, 0.999, 1 - 2 ** -53, 2 ** -30, 3 / 2 ** 22, 0.6180339887498949, 0.0421];

  it.each([...onHalves, ...others])('gives the app blend\'s bytes for every pair of values at strength %d', (s) => {
    const [base, enhanced] = everyPair;
    expect(firstDifference(base, enhanced, lib.blend(base, enhanced, s), reference(base, enhanced, s))).toBeUndefined();
  });

  it.each(onHalves)('matches where the pictures differ by one small amount everywhere, at strength %d', (s) => {
    // Every byte of a step then has the same difference, the one most likely to sit on a half.
    for (let d = -8; d <= 8; d++) {
      const base = makePicture(64, 4, (x, y) => [x + 8, 4 * x + y + 8, 240 - x, 100 + y].map((v) => v % 240 + 8));
      const enhanced = { ...base, pixels: base.pixels.map((v) => v + d) };
      expect(firstDifference(base, enhanced, lib.blend(base, enhanced, s), reference(base, enhanced, s)), `d ${d}`).toBeUndefined();
    }
  });

  it('is tested at strengths whose doubles land on halves', () => {
    expect(onHalves.filter(landsOnHalf)).toEqual(onHalves);
  });

  it('rounds a half up: 10 and 11 at strength 0.5 give 11', () => {
    const base = makePicture(1, 1, () => [10, 10, 10, 10]);
    const enhanced = makePicture(1, 1, () => [11, 11, 11, 11]);
    expect(Array.from(lib.blend(base, enhanced, 0.5)!)).toEqual([11, 11, 11, 11]);
  });

  it.each([[1, 1], [3, 1], [5, 3], [7, 9], [33, 2]])('matches on a %i × %i picture (not whole steps of 16 bytes)', (w, h) => {
    const base = noisyPicture(w, h, 3);
    const enhanced = noisyPicture(w, h, 4);
    for (const s of [0.5, 0.3, 0.37]) {
      expect(firstDifference(base, enhanced, lib.blend(base, enhanced, s), reference(base, enhanced, s)), `${s}`).toBeUndefined();
    }
  });

  it.each([Number.NaN, -0.2, 1.7, -Infinity, Infinity, 1 + 2 ** -52])('refuses strength %d with a null result', (s) => {
    const picture = noisyPicture(8, 4);
    expect(lib.blend(picture, picture, s)).toBeNull();
  });

  it('refuses sizes that cannot work and missing pictures', () => {
    const picture = noisyPicture(4, 4);
    for (const size of [[0, 4], [4, 0], [-1, 4], [40000, 40000], [0x7fffffff, 2]] as Array<[number, number]>) {
      expect(lib.blend(picture, picture, 0.5, size), `${size}`).toBeNull();
    }
    const { malloc, free } = lib.exports;
    const fn = lib.exports.blend_pictures as (...args: number[]) => number;
    const block = malloc(64);
    const cell = malloc(4);
    expect([fn(0, block, 4, 4, 0.5, cell), fn(block, 0, 4, 4, 0.5, cell), fn(block, block, 4, 4, 0.5, 0)]).toEqual([0, 0, 0]);
    free(block);
    free(cell);
  });

  it('gives its memory back: many calls do not grow the memory', () => {
    const own = new NativeLibrary();
    const base = noisyPicture(64, 48, 1);
    const enhanced = noisyPicture(64, 48, 2);
    for (let i = 0; i < 3; i++) own.blend(base, enhanced, 0.4);
    const settled = own.memoryBytes;
    for (let i = 0; i < 200; i++) expect(own.blend(base, enhanced, i / 199)).not.toBeNull();
    expect(own.memoryBytes).toBe(settled);
  });
});
