// The look thumbnails of a freshly loaded photograph: one 100 × 100 tile made from the loaded bytes,
// then the eight look previews rendered on it at the same time, each on its own worker.
import { cachedPixels } from '../codec/index.ts';
import { runJob } from '../platform/workers.ts';
import type { _ResizePayload } from '../workers/look-preview-jobs.ts';
import { EDITING_LOOKS, type LookId } from './catalogues.ts';

/** Edge length of the base tile. */
export const THUMBNAIL_SIZE = 100;

const NO_BYTES = new Uint8Array(0);

/** The two steps of a thumbnail run; the workers by default, a fake in tests. */
export interface LookPreviewRenderer {
  resize(imageBytes: Uint8Array, targetSize: number): Promise<Uint8Array>;
  render(tile: Uint8Array, filterId: string): Promise<Uint8Array>;
}

export const workerPreviewRenderer: LookPreviewRenderer = {
  resize(imageBytes, targetSize) {
    // Pixels the codec already holds travel instead of the bytes, so the worker skips decoding.
    const pixels = cachedPixels(imageBytes);
    const payload: _ResizePayload = pixels ? { imageBytes: NO_BYTES, targetSize, pixels } : { imageBytes, targetSize };
    return runJob('_resizeIsolate', payload);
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
  bytes: Uint8Array,
  renderer: LookPreviewRenderer,
): Promise<Map<LookId, Uint8Array>> {
  const tile = await renderer.resize(bytes, THUMBNAIL_SIZE);
  const previews = await Promise.all(EDITING_LOOKS.map((look) => renderer.render(tile, look.id)));
  const thumbnails = new Map<LookId, Uint8Array>([['original', tile]]);
  EDITING_LOOKS.forEach((look, i) => thumbnails.set(look.id, previews[i]!));
  return thumbnails;
}
