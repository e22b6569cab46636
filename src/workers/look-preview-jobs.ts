// The two worker entries of the look previews: the base tile, and one look rendered on it. Bytes that
// do not decode come back unchanged, without an error.
import { CodecError, decodeImage, encodePng, type DecodedImage } from '../codec/index.ts';
import { resampleArea } from '../codec/raster/area-resample.ts';
import { renderLookPreview } from '../codec/raster/look-preview.ts';

/** The job of `_resizeIsolate`. */
export interface _ResizePayload {
  /** The picture to shrink (may be empty when its pixels travel instead). */
  imageBytes: Uint8Array;
  /** Edge length of the square tile in pixels. */
  targetSize: number;
  /** The picture's pixels when the sender already holds them; they stand for its bytes. */
  pixels?: DecodedImage;
}

/** The job of `_applyFilterIsolate`. */
export interface _FilterPayload {
  /** The base tile. */
  imageBytes: Uint8Array;
  /** A look identifier; identifiers without preview steps give the tile re-encoded. */
  filterId: string;
}

/** The picture squeezed (not cropped) to `targetSize` × `targetSize` by area averaging, as PNG. */
export function _resizeIsolate({ imageBytes, targetSize, pixels }: _ResizePayload): Uint8Array {
  if (!Number.isInteger(targetSize) || targetSize < 1) {
    throw new RangeError(`A tile edge is a positive whole number of pixels, not ${targetSize}`);
  }
  const image = pixels ?? decodeOrUndefined(imageBytes);
  if (!image) return imageBytes;
  const square = image.width === targetSize && image.height === targetSize;
  return encodePng(square ? image : resampleArea(image, targetSize, targetSize));
}

/** The look `filterId` rendered on the tile, as PNG. */
export function _applyFilterIsolate({ imageBytes, filterId }: _FilterPayload): Uint8Array {
  const tile = decodeOrUndefined(imageBytes);
  if (!tile) return imageBytes;
  return encodePng(renderLookPreview(tile, filterId));
}

function decodeOrUndefined(bytes: Uint8Array): DecodedImage | undefined {
  try {
    return decodeImage(bytes);
  } catch (error) {
    if (error instanceof CodecError) return undefined;
    throw error;
  }
}
