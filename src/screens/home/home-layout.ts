// The home screen's size rules, from the width available to the page and the user's text size.

/** The narrowest page that carries the banner ad strip. */
export const AD_STRIP_MIN_WIDTH = 320;
/** The narrowest page whose tool grid has three columns. */
const THREE_COLUMNS_MIN_WIDTH = 330;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Heights of the two study cards: h = 0.56 × width held to 172…258, and h − 18. */
export function studyCardHeights(width: number): [number, number] {
  const h = clamp(0.56 * width, 172, 258);
  return [h, h - 18];
}

export function toolGridColumns(width: number): 2 | 3 {
  return width < THREE_COLUMNS_MIN_WIDTH ? 2 : 3;
}

/**
 * Height of every tool tile: 100 plus twice what the text size adds to a 14-pixel label, the growth
 * held to 0…60, so 100 without scaling and never more than 220.
 */
export function toolTileHeight(textScale: number): number {
  const growth = clamp(14 * textScale - 14, 0, 60);
  return 100 + 2 * growth;
}
