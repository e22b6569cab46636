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
  return renderPreviewsOnTile(imageBytes, [filterId])[0]!;
}

/** Each look of `filterIds` rendered on one tile, as PNGs in that order: what that many `_applyFilterIsolate` calls give. */
export function renderPreviewsOnTile(tilePng: Uint8Array, filterIds: readonly string[]): Uint8Array[] {
  const tile = decodeOrUndefined(tilePng);
  return filterIds.map((id) => (tile ? encodePng(renderLookPreview(tile, id)) : tilePng));
}

/** The made-up picture `warmThumbnails` squeezes: a photograph's proportions, a fraction of its pixels. */
const WARM_UP_PICTURE = { width: 1200, height: 900 };
/** A look's first runs go through the interpreter and baseline code at several times a warm run's time. */
const WARM_UP_ROUNDS = 3;

/**
 * Runs the thumbnails' code as a load runs it (the tile squeezed from a picture, then every look on
 * it) on a made-up picture, a few times over, so that the worker's first load finds it compiled:
 * cold, the tile and the eight previews take about 150 ms; warm, about 40.
 */
export function warmThumbnails(): void {
  const { width, height } = WARM_UP_PICTURE;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 37 + (i >> 11)) & 255;
  const tile = _resizeIsolate({ imageBytes: NO_BYTES, targetSize: WARM_UP_TILE, pixels: { width, height, data, kind: 'rgb' }, fill: true });
  for (let round = 0; round < WARM_UP_ROUNDS; round++) renderPreviewsOnTile(tile, PREVIEW_LOOK_IDS);
}

const WARM_UP_TILE = 100;
const NO_BYTES = new Uint8Array(0);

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
