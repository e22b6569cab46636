/*
 * Checks the arithmetic that turns a picture, a view and a zoom into the longer side asked of a
 * bitmap, or into undefined for the whole picture.
 */
import { describe, expect, it } from 'vitest';
import { deskFit, detailLevel, fitIn } from './desk-view.ts';

describe('fitIn', () => {
  const cases: Array<[string, { width: number; height: number }, { width: number; height: number }, number]> = [
    // 4000 × 3000 fitted to 412 × 480 at 2.625 is 1082 px across, next step 1152.
    ['a landscape photo on a phone', { width: 4000, height: 3000 }, { width: 412 * 2.625, height: 480 * 2.625 }, 1152],
    // Held by the height: 3000 × 4000 in 480 high.
    ['a portrait photo on a phone', { width: 3000, height: 4000 }, { width: 412 * 2.625, height: 480 * 2.625 }, 1280],
    ['a landscape photo on a desktop', { width: 4000, height: 3000 }, { width: 880, height: 744 }, 896],
    ['exactly on a step', { width: 512, height: 256 }, { width: 512, height: 512 }, 512],
    ['a tiny view still asks for one step', { width: 4000, height: 3000 }, { width: 40, height: 30 }, 128],
    ['a size not known yet: the view decides', { width: 0, height: 0 }, { width: 1200, height: 600 }, 1280],
  ];
  it.each(cases)('%s', (_, picture, view, expected) => {
    expect(fitIn(picture, view)).toBe(expected);
  });
});

describe('deskFit', () => {
  const photo = { width: 4000, height: 3000 };
  const phone = { width: 1082, height: 1260 };
  // The fitted size of this pair is 1152. A zoom of 1.5 rounds up to level 2 and asks for 2304; a
  // zoom of 3 rounds up to level 4, and 4608 is past the photo's 4000, hence undefined.
  it.each([
    [1, 1, 1152],
    [1.5, 2, 2304],
    [3, 4, undefined],
  ])('a zoom of %d shows %d times the fitted size: %s', (scale, level, fit) => {
    expect(detailLevel(scale)).toBe(level);
    expect(deskFit(photo, phone, detailLevel(scale))).toBe(fit);
  });

  it('asks for the whole picture when it is no larger than the view', () => {
    // fitIn does not stop at the picture's own size: it gives 1152 here, which deskFit compares
    // with 300.
    expect(deskFit({ width: 300, height: 200 }, phone)).toBeUndefined();
  });
});
