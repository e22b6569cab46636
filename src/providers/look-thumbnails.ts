// The look thumbnails of a freshly loaded photograph: one 100 × 100 tile cut from the middle of its
// pixels, then the eight look previews rendered on it at the same time, each on its own worker.
import { runJob } from '../workers/run-job.ts';
import { lendPictures, type Picture } from '../workers/picture.ts';
import { EDITING_LOOKS, type LookId } from './catalogues.ts';

/** Edge length of the base tile. */
export const THUMBNAIL_SIZE = 100;

const NO_BYTES = new Uint8Array(0);

/** The two steps of a thumbnail run; the workers by default, a fake in tests. */
export interface LookPreviewRenderer {
  /** The picture squeezed to the tile; with `fill`, its middle square (the editor's tiles keep their proportions). */
  resize(picture: Picture, targetSize: number, fill?: boolean): Promise<Uint8Array>;
  render(tile: Uint8Array, filterId: string): Promise<Uint8Array>;
}

export const workerPreviewRenderer: LookPreviewRenderer = {
  resize(picture, targetSize, fill = false) {
    const ready = fill ? picture.takeTile(targetSize) : undefined;
    if (ready) return Promise.resolve(ready);
    return lendPictures([picture], '_resizeIsolate', ([pixels]) => ({
      imageBytes: NO_BYTES,
      targetSize,
      pixels: { ...pixels!, kind: picture.kind },
      fill,
    }));
  },
  render(tile, filterId) {
    return runJob('_applyFilterIsolate', { imageBytes: tile, filterId });
  },
};

/**
 * The nine thumbnails: "original" maps to the base tile, then each look in catalogue order to its
 * preview. Fails as a whole when the resize or any preview fails.
 */
export async function renderLookThumbnails(
  picture: Picture,
  renderer: LookPreviewRenderer,
): Promise<Map<LookId, Uint8Array>> {
  const tile = await renderer.resize(picture, THUMBNAIL_SIZE, true);
  const previews = await Promise.all(EDITING_LOOKS.map((look) => renderer.render(tile, look.id)));
  const thumbnails = new Map<LookId, Uint8Array>([['original', tile]]);
  EDITING_LOOKS.forEach((look, i) => thumbnails.set(look.id, previews[i]!));
  return thumbnails;
}
