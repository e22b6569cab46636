// The look previews: for each look identifier, the raster steps that approximate the look on a small
// tile. The result is ready for the PNG encoder in the tile's own channel layout, except the
// comic-book quantization, which yields a palette picture.
import type { PngIndexed, PngPixels } from '../png-layout.ts';
import type { DecodedImage } from '../types.ts';
import { adjustColour, emboss, gray, invert, sepia, sobel, vignette } from './look-steps.ts';
import { quantizeNeuQuant } from './neuquant.ts';

const COMIC_COLOURS = 8;
const COMIC_SAMPLING_FACTOR = 10;
const PALETTE_LIMIT = 256;

type Step = (tile: DecodedImage) => void;

const PREVIEW_STEPS: Readonly<Record<string, readonly Step[]>> = {
  blackWhite: [gray],
  grayscale: [gray],
  warmClassic: [(t) => sepia(t, 1)],
  retroFilm: [(t) => sepia(t, 0.5), vignette],
  pencilArt: [gray, sobel, invert],
  '3dRelief': [emboss],
  animeStyle: [(t) => adjustColour(t, 1.5, 1.2)],
  colorPop: [(t) => adjustColour(t, 2)],
};

/** The identifiers that have preview steps ("comicBook" included). */
export const PREVIEW_LOOK_IDS: readonly string[] = [...Object.keys(PREVIEW_STEPS), 'comicBook'];

/**
 * Renders the look `filterId` on `tile` (which is not changed). "comicBook" gives a palette picture;
 * "original" and identifiers without steps give the tile as it is.
 */
export function renderLookPreview(tile: DecodedImage, filterId: string): PngPixels | PngIndexed {
  if (filterId === 'comicBook') return quantizeNeuQuant(tile, COMIC_COLOURS, COMIC_SAMPLING_FACTOR);
  const steps = Object.hasOwn(PREVIEW_STEPS, filterId) ? PREVIEW_STEPS[filterId]! : [];
  if (steps.length === 0) return tile;
  const result: DecodedImage = { ...tile, data: tile.data.slice(0, tile.width * tile.height * 4) };
  for (const step of steps) step(result);
  return { ...result, kind: layoutAfterSteps(result) };
}

/**
 * A palette tile stays a palette tile while its colours still fit one; steps that made more colours
 * than that turn it into direct colour, with alpha only where some pixel is not opaque.
 */
function layoutAfterSteps(tile: DecodedImage): DecodedImage['kind'] {
  if (tile.kind !== 'palette') return tile.kind;
  const colours = new Set<number>();
  let opaque = true;
  const d = tile.data;
  for (let i = 0, n = tile.width * tile.height * 4; i < n; i += 4) {
    if (d[i + 3] !== 255) opaque = false;
    if (colours.size <= PALETTE_LIMIT) colours.add(((d[i] << 24) | (d[i + 1] << 16) | (d[i + 2] << 8) | d[i + 3]) >>> 0);
  }
  if (colours.size <= PALETTE_LIMIT) return 'palette';
  return opaque ? 'rgb' : 'rgba';
}
