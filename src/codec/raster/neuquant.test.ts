/*
 * Runs the quantizer on small synthetic tiles and checks the fixed entries, the palette limits and
 * the colours the training settles on.
 */
import { describe, expect, it } from 'vitest';
import { quantizeNeuQuant } from './neuquant.ts';
import { tile } from '../../../test/support/test-tiles.ts';

/**
 * Only entries some pixel uses are listed, since the palette also holds the fixed entries and any
 * that training left unused.
 */
function coloursOf(result: ReturnType<typeof quantizeNeuQuant>): string[] {
  const used = new Set(result.indices);
  return [...used].map((i) => [...result.palette.subarray(i * 4, i * 4 + 3)].join());
}

describe('quantizeNeuQuant with 8 entries and sampling factor 10', () => {
  it('keeps black, white and the background at entries 0 to 2 and maps those pixels exactly', () => {
    const t = tile(100, 100, (x) => (x < 30 ? [0, 0, 0] : x < 60 ? [255, 255, 255] : [x * 2, 100, 255 - x]));
    const result = quantizeNeuQuant(t, 8, 10);
    expect(result.palette.length).toBe(8 * 4);
    // Entry 2 is black as well, but the lower entry wins a tie, so black pixels get index 0.
    expect([...result.palette.subarray(0, 12)]).toEqual([0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255]);
    expect(result.indices[0]).toBe(0);
    expect(result.indices[40]).toBe(1);
  });

  it('gives at most 8 opaque colours for a picture of many', () => {
    const t = tile(100, 100, (x, y) => [(x * 7) % 256, (y * 5) % 256, (x * y) % 256, 128]);
    const result = quantizeNeuQuant(t, 8, 10);
    expect(new Set(result.indices).size).toBeLessThanOrEqual(8);
    expect(result.palette.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
  });

  it('learns the colours of a two-colour picture', () => {
    // 10000 pixels at factor 10 give 1000 samples; 499 does not divide 10000, so it is the stride
    // and reaches both halves.
    const t = tile(100, 100, (x) => (x < 50 ? [200, 30, 40] : [20, 60, 180]));
    expect(coloursOf(quantizeNeuQuant(t, 8, 10)).sort()).toEqual(['20,60,180', '200,30,40']);
  });

  it('samples a picture smaller than one stride pixel by pixel', () => {
    // 16 pixels are under 503, so factor and stride become 1; factor 10 would leave a single
    // sample and one colour unseen.
    const t = tile(4, 4, (x, y) => ((x + y) % 2 ? [250, 200, 10] : [10, 40, 90]));
    expect(coloursOf(quantizeNeuQuant(t, 8, 10)).sort()).toEqual(['10,40,90', '250,200,10']);
  });
});
