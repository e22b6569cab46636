// The jobs that make pictures: a decode, one or more library calls in a row, a crop. Each hands back
// the pixels in a buffer of their own and, where the worker can make one, a bitmap to show them with.
import { decodeImage, encodePng, cutPng, pngPieceCount, readHeader, type PngCut } from '../codec/index.ts';
import type { ColourKind, DecodedImage, RgbaImage } from '../codec/types.ts';
import { TextError } from '../platform/errors.ts';
import { bitmapWithBrowser, decodeWithBrowser, shrinkToFit } from './browser-decode.ts';
import { fitIn, type ViewSize } from './desk-view.ts';
import { prepareDecoders } from './codecs-on-demand.ts';
import { cropRgba } from '../codec/raster/crop.ts';
import { _resizeIsolate, renderPreviewsOnTile } from './look-preview-jobs.ts';
import { callNativeChain, type NativeCall } from './native-call.ts';

/** A picture a job made: its pixels and, in a browser, a bitmap of them for the screen. */
export interface PictureResult extends RgbaImage {
  bitmap?: ImageBitmap;
  /** How the source file stored its pixels, for a decoded file; a job's own result is RGBA. */
  kind?: ColourKind;
  /** The look previews' base tile, when the decode was asked for thumbnails. */
  tile?: Uint8Array;
  /** The previews of the looks asked for, rendered on the tile, in that order. */
  previews?: Uint8Array[];
}

/**
 * Pixels ready to hand back: in a buffer of their own (so moving them moves nothing else), with a
 * bitmap where possible (unless `bitmap` is false), fitted to `view` when given (see desk-view.ts).
 */
export async function pictureResult(image: RgbaImage, { view, bitmap = true }: ForTheDesk & { bitmap?: boolean } = {}): Promise<PictureResult> {
  const { width, height } = image;
  const own = image.data.byteOffset === 0 && image.data.byteLength === image.data.buffer.byteLength;
  const data = own ? image.data : image.data.slice(0, width * height * 4);
  const result: PictureResult = { width, height, data };
  if (bitmap && typeof createImageBitmap === 'function') result.bitmap = await bitmapOf(result, view && fitIn(result, view));
  return result;
}

/** What a job that makes one of the desk's pictures is told besides its own payload. */
export interface ForTheDesk {
  /** The desk's size in device pixels, which the result's bitmap is made to fit; the whole picture without it. */
  view?: ViewSize;
}

async function bitmapOf({ width, height, data }: RgbaImage, fit = Infinity): Promise<ImageBitmap> {
  // The bitmap keeps a copy, so the pixels can go back to their owner. Kept as they are (not
  // premultiplied), which makes it in well under half the time; the compositor blends it either way.
  const view = new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, width * height * 4);
  return createImageBitmap(new ImageData(view, width, height), { premultiplyAlpha: 'none', ...shrinkToFit(width, height, fit) });
}

/** The look thumbnails a decode makes beside the picture: the base tile's edge and the looks to render on it. */
export interface ThumbnailRequest {
  size: number;
  looks: readonly string[];
}

/**
 * Decodes a picture file; `bitmap: false` when only the pixels are wanted. With `thumbnails`, the
 * same job also makes the look previews' base tile (the middle square squeezed, as PNG) and each
 * look's preview on it, from the pixels it has at hand: no second trip of the whole picture to a
 * worker, and no eight workers starting cold at once.
 */
export async function decodePicture({
  bytes,
  bitmap = true,
  thumbnails,
  view,
}: { bytes: Uint8Array; bitmap?: boolean; thumbnails?: ThumbnailRequest } & ForTheDesk): Promise<PictureResult> {
  const small = bitmap && view ? smallDecode(bytes, view) : undefined;
  const byBrowser = await decodeWithBrowser(bytes);
  if (!byBrowser) {
    void small?.then((unused) => unused?.close());
    // A decoder made on demand is made only now, where the browser could not decode the file (so
    // libheif never loads where the browser reads HEIC itself).
    await prepareDecoders({ bytes });
    const image = decodeImage(bytes);
    return withThumbnails({ ...(await pictureResult(image, { view, bitmap })), kind: image.kind }, bytes, thumbnails);
  }
  const { bitmap: whole, ...pixels } = byBrowser;
  // The bitmap shown is made on a browser thread of its own while the thumbnails are made here.
  const shown = shownBitmap(whole, small, bitmap, view && fitIn(byBrowser, view));
  const result = withThumbnails(pixels, bytes, thumbnails);
  return { ...result, bitmap: await shown };
}

/** The bitmap shown: the small decode, else the whole one fitted to the desk, else none (`whole` is closed where unused). */
function shownBitmap(whole: ImageBitmap, small: Promise<ImageBitmap | undefined> | undefined, wanted: boolean, fit: number | undefined): Promise<ImageBitmap | undefined> {
  if (!wanted) {
    whole.close();
    return Promise.resolve(undefined);
  }
  if (!small) return fitted(whole, fit);
  return small.then((made) => {
    if (!made) return fitted(whole, fit);
    whole.close();
    return made;
  });
}

function withThumbnails(result: PictureResult & DecodedImage, bytes: Uint8Array, thumbnails: ThumbnailRequest | undefined): PictureResult {
  if (!thumbnails) return result;
  const tile = _resizeIsolate({ imageBytes: bytes, targetSize: thumbnails.size, pixels: result, fill: true });
  return { ...result, tile, previews: renderPreviewsOnTile(tile, thumbnails.looks) };
}

/**
 * A JPEG decoded by the browser straight to the size the desk shows it, beside the full decode: on a
 * decoder thread of its own it costs no time, where shrinking the full bitmap costs 50-200 ms.
 * Undefined where the file is no larger than that or the browser cannot do it.
 */
async function smallDecode(bytes: Uint8Array, view: ViewSize): Promise<ImageBitmap | undefined> {
  let size: { width: number; height: number };
  try {
    size = readHeader(bytes);
  } catch {
    return undefined;
  }
  const fit = fitIn(size, view);
  if (fit >= Math.max(size.width, size.height)) return undefined;
  return bitmapWithBrowser(bytes, fit);
}

/** `bitmap` at most `fit` pixels on its longer side (the one given is closed when a smaller one is made). */
async function fitted(bitmap: ImageBitmap, fit: number | undefined): Promise<ImageBitmap> {
  const shrink = shrinkToFit(bitmap.width, bitmap.height, fit);
  if (!shrink) return bitmap;
  try {
    return await createImageBitmap(bitmap, { premultiplyAlpha: 'none', ...shrink });
  } finally {
    bitmap.close();
  }
}

/** A bitmap of lent pixels, for a second view of a picture; at most `fit` pixels on its longer side when given. */
export function pictureBitmap({ pixels, fit }: { pixels: RgbaImage; fit?: number }): Promise<ImageBitmap> {
  return bitmapOf(pixels, fit);
}

/** A bitmap of a picture file at most `fit` on its longer side; its pixels stay behind on the worker. */
export async function encodedBitmap({ bytes, fit }: { bytes: Uint8Array; fit: number }): Promise<ImageBitmap> {
  return (await bitmapWithBrowser(bytes, fit)) ?? bitmapOf(decodeImage(bytes), fit);
}

/** Library calls one after the other on lent pixels; only the last result leaves the worker. */
export async function nativeChain({ calls, pixels, view }: { calls: NativeCall[]; pixels: RgbaImage } & ForTheDesk): Promise<PictureResult> {
  return pictureResult(await callNativeChain(calls, pixels), { view });
}

/** A copy of lent pixels, for work that would hold them too long (the history's JPEG copy). */
export function clonePixels({ pixels }: { pixels: RgbaImage }): Uint8Array {
  return pixels.data.slice(0, pixels.width * pixels.height * 4);
}

/** A picture and the rectangle to keep, in its pixels. */
export interface CropPayload extends ForTheDesk {
  pixels: RgbaImage;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Cuts the rectangle (which must lie inside the picture and hold at least one pixel). */
export function cropPicture(payload: CropPayload): Promise<PictureResult> {
  const { pixels: source, x, y, width, height } = payload;
  const inside = [x, y, width, height].every(Number.isInteger) && x >= 0 && y >= 0 && width >= 1 && height >= 1;
  if (!inside || x + width > source.width || y + height > source.height) {
    throw new TextError(`The crop ${width} × ${height} at (${x}, ${y}) does not fit a ${source.width} × ${source.height} picture.`);
  }
  return pictureResult({ width, height, data: cropRgba(source, x, y, width, height) }, { view: payload.view });
}

/** The system's PNG of lent pixels: written here when small, else cut into pieces to deflate elsewhere. */
export function preparePng({ pixels }: { pixels: RgbaImage }): { png: Uint8Array } | PngCut {
  const count = pngPieceCount(pixels.width, pixels.height, 4);
  if (count <= 1) return { png: encodePng({ ...pixels, kind: 'rgba' }) };
  return cutPng({ ...pixels, kind: 'rgba' }, count);
}
