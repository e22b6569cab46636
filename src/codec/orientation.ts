// Turning a decoded picture upright by its EXIF orientation (1–8).

import type { DecodedImage } from './types.ts';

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
