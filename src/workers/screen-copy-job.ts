// The worker entry that shrinks a picture to the size a screen shows it at, the source of the live
// previews.
import { resampleArea } from '../codec/raster/area-resample.ts';
import type { RgbaImage } from '../codec/types.ts';
import { pictureResult, type PictureResult } from './picture-jobs.ts';

/** Lent pixels and the size to shrink them to. */
export interface ScreenCopyPayload {
  pixels: RgbaImage;
  width: number;
  height: number;
}

/** The pixels averaged down to `width` × `height`; no bitmap, as the copy is worked on, not shown. */
export function screenCopy({ pixels, width, height }: ScreenCopyPayload): Promise<PictureResult> {
  return pictureResult(resampleArea({ ...pixels, kind: 'rgba' }, width, height), { bitmap: false });
}
