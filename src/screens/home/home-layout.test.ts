/*
 * Pins the home screen's size rules at and around their limits: card heights, tool columns, tile
 * heights and the picture `sizes` strings.
 */
import { describe, expect, it } from 'vitest';
import { STUDY_SHARES, studyCardHeights, studyPictureSizes, toolGridColumns, toolTileHeight } from './home-layout.ts';

describe('home screen size rules', () => {
  it.each([
    [300, 172, 154],
    [307, 172, 154],
    [330, 184.8, 166.8],
    [400, 224, 206],
    [461, 258, 240],
    [500, 258, 240],
    [1280, 258, 240],
  ])('study cards on a page %d wide are %d and %d high', (width, first, second) => {
    // The lower limit holds up to about 307 wide, where 0.56 × 307 = 171.92 is raised to 172; at
    // 461, 258.16 is cut to 258.
    const [a, b] = studyCardHeights(width);
    expect(a).toBeCloseTo(first, 9);
    expect(b).toBeCloseTo(second, 9);
  });

  it.each([
    [0, 2],
    [319, 2],
    [329, 2],
    [329.9, 2],
    [330, 3],
    [500, 3],
  ])('a page %d wide has %d tool columns', (width, columns) => {
    // The 329.9 row shows that the width is compared unrounded.
    expect(toolGridColumns(width)).toBe(columns);
  });

  it.each([
    [0.85, 100],
    [1, 100],
    [2, 128],
    [74 / 14, 220],
    [8, 220],
  ])('text scale %d gives tiles %d high', (scale, height) => {
    // A scale of 74 / 14 adds exactly 60 to the label, the most allowed, giving 100 + 2 × 60 =
    // 220.
    expect(toolTileHeight(scale)).toBeCloseTo(height, 9);
  });

  it.each([
    [STUDY_SHARES[0]!, '(min-width: 720px) 401px, calc((100vw - 40px) * 0.59)'],
    [STUDY_SHARES[1]!, '(min-width: 720px) 279px, calc((100vw - 40px) * 0.41)'],
  ])('a study with %d shares is shown at its card width', (shares, sizes) => {
    // Of the 720 page, 680 is left for cards: 59% is 401.2, rounded to 401.
    expect(studyPictureSizes(shares)).toBe(sizes);
  });
});
