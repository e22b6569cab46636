// Decoding with the browser's own JPEG decoder where a worker has one: several times faster than
// ours, giving unpremultiplied pixels with no colour conversion and the orientation tag applied, as
// our codec gives them. It also leaves a bitmap to show. Elsewhere (Node) it declines.
import { detectFormat, readHeader, type RgbaImage } from '../codec/index.ts';

/** Pixels and a bitmap from the browser, or undefined when it cannot do this one (the codec then decodes). */
export async function decodeWithBrowser(bytes: Uint8Array): Promise<(RgbaImage & { bitmap: ImageBitmap }) | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
  if (detectFormat(bytes) !== 'jpeg' || !endsWithEndOfImage(bytes)) return undefined;
  // The size guard holds whoever decodes.
  const { width, height } = readHeader(bytes);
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
  if (bitmap.width !== width || bitmap.height !== height) {
    bitmap.close();
    return undefined;
  }
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) {
    bitmap.close();
    return undefined;
  }
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, width, height, { colorSpace: 'srgb' }).data;
  // The canvas's own copy of the picture goes now, not when the worker's heap is next collected.
  context.canvas.width = 0;
  context.canvas.height = 0;
  return { width, height, data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength), bitmap };
}

// The browser shows a file cut short as far as it goes; ours refuses it, and a load must too.
function endsWithEndOfImage(bytes: Uint8Array): boolean {
  const from = Math.max(2, bytes.length - TRAILER_SLACK);
  for (let i = bytes.length - 2; i >= from; i--) if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
  return false;
}

/** Bytes some cameras and editors leave after the end-of-image marker. */
const TRAILER_SLACK = 4096;
