/*
 * Checks the blend against its formula recomputed per channel, then pins the rounding of exact
 * halves, where a slip would show first.
 */
import { describe, expect, it } from 'vitest';
import { blendPictures, roundHalfAway } from './blend.ts';
import { flat, pixelAt } from '../../../test/support/test-tiles.ts';

describe('blendPictures', () => {
  it('gives every channel b × s + a × (1 − s), the B term first, halves away from zero', () => {
    let seed = 7;
    // The fixed seed repeats the same bytes on every run; the shift keeps the top eight bits of
    // the 32-bit state, so 0 to 255.
    const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    const a = flat(32, 32, [0, 0, 0, 0], 'rgba');
    const b = flat(32, 32, [0, 0, 0, 0], 'rgba');
    for (let i = 0; i < a.data.length; i++) {
      a.data[i] = random();
      b.data[i] = random();
    }
    for (const s of [0, 0.1, 0.25, 0.3, 0.5, 0.7, 0.999, 1]) {
      const out = blendPictures(a, b, s);
      const expected = a.data.map((av, i) => Math.min(255, Math.max(0, roundHalfAway(b.data[i]! * s + av * (1 - s)))));
      expect(out.data).toEqual(expected);
    }
  });

  it('rounds 10 and 11 at one half up to 11', () => {
    expect(pixelAt(blendPictures(flat(1, 1, [10, 10, 10]), flat(1, 1, [11, 11, 11]), 0.5), 0, 0)).toEqual([11, 11, 11, 255]);
  });

  it('rounds halves away from zero', () => {
    // Adding 0.5 to 0.49999999999999994 in doubles gives 1, so flooring that sum would fail here.
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(0.49999999999999994), roundHalfAway(-0.4)]).toEqual([3, -3, 0, -0]);
  });
});
