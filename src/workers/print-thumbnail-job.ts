// The archive thumbnail of a print the browser cannot decode by itself: decoded by our codec and
// resampled to the archive's decoding width, keeping its proportions.
import { decodeImage, type RgbaImage } from '../codec/index.ts';
import { resampleArea } from '../codec/raster/area-resample.ts';

export interface _PrintThumbnailPayload {
  imageBytes: Uint8Array;
  /** Width of the thumbnail in pixels, at least 1. */
  width: number;
}

export function printThumbnail({ imageBytes, width }: _PrintThumbnailPayload): RgbaImage {
  const image = decodeImage(imageBytes);
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  const small = resampleArea(image, width, height);
  return { width: small.width, height: small.height, data: small.data };
}
