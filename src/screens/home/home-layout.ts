// The home screen's size rules, from the width available to the page and the user's text size.

/** The narrowest page that carries the banner ad strip. */
export const AD_STRIP_MIN_WIDTH = 320;
/** The narrowest page whose tool grid has three columns. */
const THREE_COLUMNS_MIN_WIDTH = 330;

/** Each study's share of the row's width, in `studies` order. */
export const STUDY_SHARES = [59, 41];

// The page's measures as home-screen.css and lumetto-body.css set them, for telling the browser how
// wide a picture is shown before the page is laid out.
export const PAGE_MAX_WIDTH = 720;
const PAGE_GUTTER = 16;
const STUDY_GAP = 8;

/** The `sizes` of a study's picture: its card's width, from the viewport. */
export function studyPictureSizes(shares: number): string {
  const share = shares / STUDY_SHARES.reduce((a, b) => a + b, 0);
  const room = 2 * PAGE_GUTTER + STUDY_GAP;
  return `(min-width: ${PAGE_MAX_WIDTH}px) ${Math.round((PAGE_MAX_WIDTH - room) * share)}px, calc((100vw - ${room}px) * ${share})`;
}

/** The `sizes` of the hero's backdrop, which spans the page. */
export const BACKDROP_SIZES = `(min-width: ${PAGE_MAX_WIDTH}px) ${PAGE_MAX_WIDTH}px, 100vw`;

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
