// The two worker entries of the look previews: the base tile, and one look rendered on it. Bytes that
// do not decode come back unchanged, without an error.
import { CodecError, decodeImage, encodePng, type DecodedImage } from '../codec/index.ts';
import { resampleArea } from '../codec/raster/area-resample.ts';
import { renderLookPreview } from '../codec/raster/look-preview.ts';
import { cropRgba } from '../codec/raster/crop.ts';

/** The job of `_resizeIsolate`. */
export interface _ResizePayload {
  /** The picture to shrink (may be empty when its pixels travel instead). */
  imageBytes: Uint8Array;
  /** Edge length of the square tile in pixels. */
  targetSize: number;
  /** The picture's pixels when the sender already holds them; they stand for its bytes. */
  pixels?: DecodedImage;
  /** Cut the middle square out first, so the tile keeps the picture's proportions (the editor's tiles). */
  fill?: boolean;
}

/** The job of `_applyFilterIsolate`. */
export interface _FilterPayload {
  /** The base tile. */
  imageBytes: Uint8Array;
  /** A look identifier; identifiers without preview steps give the tile re-encoded. */
  filterId: string;
}

/**
 * The picture squeezed to `targetSize` × `targetSize` by area averaging, as PNG; with `fill`, its
 * middle square is what is squeezed.
 */
export function _resizeIsolate({ imageBytes, targetSize, pixels, fill = false }: _ResizePayload): Uint8Array {
  if (!Number.isInteger(targetSize) || targetSize < 1) {
    throw new RangeError(`A tile edge is a positive whole number of pixels, not ${targetSize}`);
  }
  const decoded = pixels ?? decodeOrUndefined(imageBytes);
  if (!decoded) return imageBytes;
  const image = fill ? middleSquare(decoded) : decoded;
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

function middleSquare(image: DecodedImage): DecodedImage {
  const side = Math.min(image.width, image.height);
  if (image.width === image.height) return image;
  const x = Math.floor((image.width - side) / 2);
  const y = Math.floor((image.height - side) / 2);
  return { width: side, height: side, kind: image.kind, data: cropRgba(image, x, y, side, side) };
}
