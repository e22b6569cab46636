// The look thumbnails of a freshly loaded photograph: one 100 × 100 tile cut from the middle of its
// pixels, then the eight look previews rendered on it. A load's decode makes them all on its own
// worker, from the pixels at hand; for any other picture the tile is made on a worker and the eight
// previews are rendered at the same time, each on its own.
import { runJob } from '../workers/run-job.ts';
import { lendPictures, type Picture } from '../workers/picture.ts';
import type { ThumbnailRequest } from '../workers/picture-jobs.ts';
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

/** What a load asks its decode for: the tile and the previews of every look, made on the decoding worker. */
export const THUMBNAILS_WITH_DECODE: ThumbnailRequest = { size: THUMBNAIL_SIZE, looks: EDITING_LOOKS.map((look) => look.id) };

export const workerPreviewRenderer: LookPreviewRenderer = {
  resize(picture, targetSize, fill = false) {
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
  // What the picture's decode made comes as it is; the renderer makes the rest.
  const made = picture.takeThumbnails(THUMBNAIL_SIZE);
  const tile = made?.tile ?? (await renderer.resize(picture, THUMBNAIL_SIZE, true));
  const previews = await Promise.all(EDITING_LOOKS.map((look) => made?.previews.get(look.id) ?? renderer.render(tile, look.id)));
  const thumbnails = new Map<LookId, Uint8Array>([['original', tile]]);
  EDITING_LOOKS.forEach((look, i) => thumbnails.set(look.id, previews[i]!));
  return thumbnails;
}
