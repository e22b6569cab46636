// Decoding with the browser's own decoder where a worker has one: for JPEG several times faster than
// ours, giving unpremultiplied pixels with no colour conversion and the orientation tag applied, as
// our codec gives them; for AVIF and HEIC the only decoder, or the first one tried. It also leaves a
// bitmap to show. Elsewhere (Node) it declines.
import { detectFormat, readHeader, type ColourKind, type RgbaImage } from '../codec/index.ts';
import { readJpegFrameInfo } from '../codec/jpeg-markers.ts';

/** Pixels and a bitmap from the browser, or undefined when it cannot do this one (the codec then decodes). */
export async function decodeWithBrowser(bytes: Uint8Array): Promise<(RgbaImage & { bitmap: ImageBitmap; kind: ColourKind }) | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
  const format = detectFormat(bytes);
  const jpeg = format === 'jpeg';
  if (!(jpeg ? endsWithEndOfImage(bytes) : format === 'avif' || format === 'heic')) return undefined;
  // The size guard holds whoever decodes.
  const header = readHeader(bytes);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
      imageOrientation: 'from-image',
    });
  } catch {
    return undefined;
  }
  // A HEIF picture may be shown cut to its clean aperture, which only shrinks it.
  const { width, height } = bitmap;
  const fits = jpeg ? width === header.width && height === header.height : width <= header.width && height <= header.height;
  if (!fits) {
    bitmap.close();
    return undefined;
  }
  const data = (jpeg && readJpegFrameInfo(bytes).orientation === 1 ? await opaquePixelsOf(bitmap) : undefined) ?? pixelsByCanvas(bitmap);
  if (!data) {
    bitmap.close();
    return undefined;
  }
  return { width, height, data, bitmap, kind: jpeg || opaque(data) ? 'rgb' : 'rgba' };
}

/**
 * The pixels of an opaque bitmap copied out as a video frame: the same bytes as a canvas gives, in
 * about two thirds of the time (no drawing, no premultiplied surface). Undefined where the browser
 * cannot. The frame holds the pixels as the file stored them, before an orientation tag turns them,
 * and alpha is not kept apart, so it serves opaque pictures stored upright only.
 */
async function opaquePixelsOf(bitmap: ImageBitmap): Promise<Uint8Array | undefined> {
  if (typeof VideoFrame !== 'function') return undefined;
  let frame: VideoFrame | undefined;
  try {
    frame = new VideoFrame(bitmap, { timestamp: 0 });
    const data = new Uint8Array(bitmap.width * bitmap.height * 4);
    await frame.copyTo(data, { format: 'RGBA' });
    return data;
  } catch {
    return undefined;
  } finally {
    frame?.close();
  }
}

function pixelsByCanvas(bitmap: ImageBitmap): Uint8Array | undefined {
  const { width, height } = bitmap;
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, width, height, { colorSpace: 'srgb' }).data;
  // The canvas's own copy of the picture goes now, not when the worker's heap is next collected.
  context.canvas.width = 0;
  context.canvas.height = 0;
  return new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
}

function opaque(data: Uint8Array): boolean {
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

/**
 * A bitmap of a JPEG at most `fit` pixels on its longer side, made by the browser straight from the
 * file, so no picture of pixels is made on the way; undefined where it cannot do this one.
 */
export async function bitmapWithBrowser(bytes: Uint8Array, fit: number): Promise<ImageBitmap | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  if (detectFormat(bytes) !== 'jpeg' || !endsWithEndOfImage(bytes)) return undefined;
  // The size as shown, that is after the orientation tag.
  const { width, height } = readHeader(bytes);
  const shrink = shrinkToFit(width, height, fit);
  try {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const options: ImageBitmapOptions = { colorSpaceConversion: 'none', premultiplyAlpha: 'none', imageOrientation: 'from-image' };
    if (readJpegFrameInfo(bytes).orientation === 1) {
      const scaled = shrink ? await scaledBitmapWithDecoder(bytes, width, height, shrink) : undefined;
      return scaled ?? (await createImageBitmap(blob, { ...options, ...shrink }));
    }
    // Resized as it is decoded, a turned picture comes out squeezed as stored with the turn still
    // to make, which a bitmap renderer leaves unmade; drawn, it comes out turned.
    const whole = await createImageBitmap(blob, options);
    return shrink ? drawnAt(whole, shrink.resizeWidth, shrink.resizeHeight) : whole;
  } catch {
    return undefined;
  }
}

/** `bitmap` drawn at `width` × `height` (and closed): a bitmap of plain pixels, as shown. */
function drawnAt(bitmap: ImageBitmap, width: number, height: number): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'medium';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return canvas.transferToImageBitmap();
}

/**
 * The bitmap of an upright JPEG (the decoder does not turn it) `width` × `height` resized as `shrink`
 * says, decoded at a fraction of its size: the browser's decoder can scale by eighths as it decodes,
 * some four times faster than decoding the whole picture and shrinking it. For the screen only, since
 * those pixels are not the file's own. Undefined where it cannot, or where the fraction would come
 * out smaller than the bitmap.
 */
async function scaledBitmapWithDecoder(
  bytes: Uint8Array,
  width: number,
  height: number,
  shrink: Resize,
): Promise<ImageBitmap | undefined> {
  if (typeof ImageDecoder !== 'function') return undefined;
  // The fewest eighths that still cover the bitmap; asking for exactly that many eighths of each side
  // makes the decoder choose it.
  const eighths = Math.ceil((8 * Math.max(shrink.resizeWidth, shrink.resizeHeight)) / Math.max(width, height));
  if (eighths >= 8) return undefined;
  let decoder: ImageDecoder | undefined;
  let frame: VideoFrame | undefined;
  try {
    decoder = new ImageDecoder({
      data: bytes as Uint8Array<ArrayBuffer>,
      type: 'image/jpeg',
      colorSpaceConversion: 'none',
      desiredWidth: Math.ceil((width * eighths) / 8),
      desiredHeight: Math.ceil((height * eighths) / 8),
    });
    frame = (await decoder.decode()).image;
    const { codedWidth: w, codedHeight: h } = frame;
    if (w < shrink.resizeWidth || h < shrink.resizeHeight) return undefined;
    // Made from a copy of its pixels: a bitmap made from the frame itself kept the decoder's memory
    // with it, and the page's collector at times took over 100 ms letting it go.
    const data = new Uint8ClampedArray(w * h * 4);
    await frame.copyTo(data, { format: 'RGBA' });
    return await createImageBitmap(new ImageData(data, w, h), { premultiplyAlpha: 'none', ...shrink });
  } catch {
    return undefined;
  } finally {
    frame?.close();
    decoder?.close();
  }
}

/** Bitmap options that resize to a size of their own. */
type Resize = ImageBitmapOptions & { resizeWidth: number; resizeHeight: number };

/**
 * The bitmap options that shrink a `width` × `height` picture to at most `fit` pixels on its longer
 * side, its proportions kept; undefined where it fits already.
 */
export function shrinkToFit(width: number, height: number, fit = Infinity): Resize | undefined {
  const scale = fit / Math.max(width, height);
  if (!(scale < 1)) return undefined;
  return { resizeWidth: Math.max(1, Math.round(width * scale)), resizeHeight: Math.max(1, Math.round(height * scale)), resizeQuality: 'medium' };
}

// The browser shows a file cut short as far as it goes; ours refuses it, and a load must too.
function endsWithEndOfImage(bytes: Uint8Array): boolean {
  const from = Math.max(2, bytes.length - TRAILER_SLACK);
  for (let i = bytes.length - 2; i >= from; i--) if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
  return false;
}

/** Bytes some cameras and editors leave after the end-of-image marker. */
const TRAILER_SLACK = 4096;
