// The two worker entries of the look previews: the base tile, and one look rendered on it. Bytes that
// do not decode come back unchanged, without an error.
import { CodecError, decodeImage, encodePng, isMissingDecoder, type DecodedImage } from '../codec/index.ts';
import { resampleArea, type Region } from '../codec/raster/area-resample.ts';
import { PREVIEW_LOOK_IDS, renderLookPreview } from '../codec/raster/look-preview.ts';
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
  const region = fill ? middleSquare(decoded) : { x: 0, y: 0, width: decoded.width, height: decoded.height };
  const unchanged = region.width === targetSize && region.height === targetSize;
  // The area average reads the square where it lies; only a copy kept as it is, or a palette picture, is cut out.
  if (unchanged || (decoded.kind === 'palette' && fill)) {
    const image = region.width === decoded.width && region.height === decoded.height ? decoded : cut(decoded, region);
    return encodePng(unchanged ? image : resampleArea(image, targetSize, targetSize));
  }
  return encodePng(resampleArea(decoded, targetSize, targetSize, region));
}

/** The look `filterId` rendered on the tile, as PNG. */
export function _applyFilterIsolate({ imageBytes, filterId }: _FilterPayload): Uint8Array {
  const tile = decodeOrUndefined(imageBytes);
  if (!tile) return imageBytes;
  return encodePng(renderLookPreview(tile, filterId));
}

/** The edge of the made-up tile `warmLookPreviews` renders on: the editor's tiles' own. */
const WARM_UP_TILE = 100;

/**
 * Runs every look preview once on a made-up tile, one look a task, so a job that comes meanwhile
 * waits for one look at most. A load renders its eight previews at once, each on a worker that may
 * have run none yet, and their first run goes through the interpreter at several times the time of
 * a warm one; a worker runs them beforehand.
 */
export function warmLookPreviews(): void {
  const data = new Uint8Array(WARM_UP_TILE * WARM_UP_TILE * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 37) & 255;
  const tile = encodePng({ width: WARM_UP_TILE, height: WARM_UP_TILE, data, kind: 'rgba' });
  const looks = [...PREVIEW_LOOK_IDS];
  const step = () => {
    const id = looks.shift();
    if (id === undefined) return;
    _applyFilterIsolate({ imageBytes: tile, filterId: id });
    setTimeout(step, 0);
  };
  step();
}

function decodeOrUndefined(bytes: Uint8Array): DecodedImage | undefined {
  try {
    return decodeImage(bytes);
  } catch (error) {
    if (error instanceof CodecError && !isMissingDecoder(error)) return undefined;
    throw error;
  }
}

function middleSquare(image: DecodedImage): Region {
  const side = Math.min(image.width, image.height);
  return { x: Math.floor((image.width - side) / 2), y: Math.floor((image.height - side) / 2), width: side, height: side };
}

function cut(image: DecodedImage, { x, y, width, height }: Region): DecodedImage {
  return { width, height, kind: image.kind, data: cropRgba(image, x, y, width, height) };
}
