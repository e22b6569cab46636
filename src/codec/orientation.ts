// Reading a picture's EXIF orientation (1–8) and turning the decoded picture upright by it. JPEG, PNG,
// WebP and TIFF all carry the same tag, 274, in a TIFF-structured block.

import type { DecodedImage } from './types.ts';

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const ORIENTATION_TAG = 0x0112;
const SHORT_TYPE = 3;

/**
 * The orientation (1–8) in the first image directory of a TIFF-structured EXIF block (a JPEG's APP1
 * data, a PNG's eXIf chunk, a WebP's EXIF chunk, a TIFF file itself), with or without the leading
 * "Exif\0\0" header; undefined when the block carries none or cannot be read.
 */
export function exifOrientation(block: Uint8Array): number | undefined {
  const tiff = EXIF_HEADER.every((b, i) => block[i] === b) ? block.subarray(EXIF_HEADER.length) : block;
  if (tiff.length < 8) return undefined;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return undefined;
  const u16 = (at: number) => (little ? tiff[at] | (tiff[at + 1] << 8) : (tiff[at] << 8) | tiff[at + 1]);
  const u32 = (at: number) => (little ? (u16(at) | (u16(at + 2) << 16)) >>> 0 : ((u16(at) << 16) | u16(at + 2)) >>> 0);
  if (u16(2) !== 42) return undefined;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return undefined;
  const count = u16(ifd);
  for (let e = 0; e < count; e++) {
    const entry = ifd + 2 + e * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    if (u16(entry + 2) !== SHORT_TYPE) return undefined;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/** The size a `width` × `height` picture has once orientation `o` is applied. */
export function orientedSize(width: number, height: number, o: number): { width: number; height: number } {
  return swapsAxes(o) ? { width: height, height: width } : { width, height };
}

/** True when orientation `o` swaps width and height (the quarter turns, 5 to 8). */
export function swapsAxes(o: number): boolean {
  return o >= 5 && o <= 8;
}

/** The picture as it is meant to be seen; orientation 1 (or an unknown value) gives it back unchanged. */
export function applyOrientation(image: DecodedImage, orientation: number): DecodedImage {
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h } = image;
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  const outW = swapsAxes(orientation) ? h : w;
  const outH = swapsAxes(orientation) ? w : h;
  const data = new Uint8Array(w * h * 4);
  const dst = new Uint32Array(data.buffer);
  // For each output pixel (x, y), the source pixel is at column sx and row sy, stepping linearly in x.
  for (let y = 0; y < outH; y++) {
    let at: number; // source index of output pixel (0, y)
    let step: number; // source index change per output column
    switch (orientation) {
      case 2: at = y * w + (w - 1); step = -1; break;
      case 3: at = (h - 1 - y) * w + (w - 1); step = -1; break;
      case 4: at = (h - 1 - y) * w; step = 1; break;
      case 5: at = y; step = w; break;
      case 6: at = (h - 1) * w + y; step = -w; break;
      case 7: at = (h - 1) * w + (w - 1 - y); step = -w; break;
      default: at = w - 1 - y; step = w; break; // 8
    }
    const row = y * outW;
    for (let x = 0; x < outW; x++, at += step) dst[row + x] = src[at];
  }
  return { width: outW, height: outH, data, kind: image.kind };
}
