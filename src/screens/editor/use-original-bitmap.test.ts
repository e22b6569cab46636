/*
 * Runs deskFit over a table of picture sizes, desk areas and pixel ratios, and compares each
 * result with one expected number.
 */
import { describe, expect, it } from 'vitest';
import { deskFit } from './use-original-bitmap.ts';

describe('deskFit', () => {
  // Each row holds a name, the picture, the desk area, the pixel ratio and the expected size. The
  // sizes are multiples of 128: on the desktop row the picture fits at 880 × 660, and 880 goes up
  // to 896, which is 7 × 128.
  const cases: Array<[string, { width: number; height: number }, { width: number; height: number }, number, number]> = [
    // 4000 × 3000 fitted to 412 wide is 412 × 309; at 2.625 that is 1082 px, next step 1152.
    ['a landscape photo on a phone', { width: 4000, height: 3000 }, { width: 412, height: 480 }, 2.625, 1152],
    // Held by the height: 3000 × 4000 in 480 high.
    ['a portrait photo on a phone', { width: 3000, height: 4000 }, { width: 412, height: 480 }, 2.625, 1280],
    ['a landscape photo on a desktop', { width: 4000, height: 3000 }, { width: 880, height: 744 }, 1, 896],
    ['exactly on a step', { width: 512, height: 256 }, { width: 512, height: 512 }, 1, 512],
    ['a tiny desk still asks for one step', { width: 4000, height: 3000 }, { width: 40, height: 30 }, 1, 128],
    ['a size not known yet: the area decides', { width: 0, height: 0 }, { width: 600, height: 300 }, 2, 1280],
  ];
  it.each(cases)('%s', (_, picture, area, ratio, expected) => {
    expect(deskFit(picture, area, ratio)).toBe(expected);
  });
});
