// The raster steps the look previews are built from. Each works in place on RGBA pixels with its own
// fixed constants; a step that reads neighbours reads them from an unchanged copy, coordinates
// clamped to the tile. Alpha is left alone except by the vignette.
import type { DecodedImage } from '../types.ts';
import { clamp01, luminance, normalized, plain } from './channels.ts';

/** R, G and B each become the luminance of the integer channels. */
export function gray(image: DecodedImage): void {
  const d = image.data;
  for (let i = 0, n = image.width * image.height * 4; i < n; i += 4) {
    const l = plain(luminance(d[i], d[i + 1], d[i + 2]));
    d[i] = l;
    d[i + 1] = l;
    d[i + 2] = l;
  }
}

/** Mixes each pixel with its sepia tone; `amount` 1 gives the tone alone. */
export function sepia(image: DecodedImage, amount: number): void {
  const d = image.data;
  const keep = 1 - amount;
  for (let i = 0, n = image.width * image.height * 4; i < n; i += 4) {
    const r = d[i] / 255;
    const g = d[i + 1] / 255;
    const b = d[i + 2] / 255;
    const l = luminance(r, g, b);
    d[i] = normalized(amount * (l + 0.15) + keep * r);
    d[i + 1] = normalized(amount * (l + 0.07) + keep * g);
    d[i + 2] = normalized(amount * (l - 0.12) + keep * b);
  }
}

const VIGNETTE_START = 0.3;
const VIGNETTE_END = 0.85;
const VIGNETTE_AMOUNT = 0.9;

/**
 * Darkens towards black away from the centre, the distance measured in the tile's aspect. An edge of
 * one pixel counts as lying on the centre line.
 */
export function vignette(image: DecodedImage): void {
  const { width: w, height: h, data: d } = image;
  const keep = 1 - VIGNETTE_AMOUNT;
  const aspect = w > 1 && h > 1 ? (w - 1) / (h - 1) : 1;
  for (let y = 0; y < h; y++) {
    const dy = 0.5 - (h > 1 ? y / (h - 1) : 0.5);
    for (let x = 0; x < w; x++) {
      const dx = (0.5 - (w > 1 ? x / (w - 1) : 0.5)) * aspect;
      const distance = Math.sqrt(dx * dx + dy * dy);
      const u = clamp01((distance - VIGNETTE_END) / (VIGNETTE_START - VIGNETTE_END));
      const weight = 1 - u * u * (3 - 2 * u);
      const i = (y * w + x) * 4;
      // The channels written out, not looped: a three-step innermost loop is left after every pixel,
      // which the engine's optimized code handles by falling back to the interpreter each time.
      d[i] = dimmed(d[i], keep, weight);
      d[i + 1] = dimmed(d[i + 1], keep, weight);
      d[i + 2] = dimmed(d[i + 2], keep, weight);
      const alpha = d[i + 3];
      d[i + 3] = plain(alpha * keep + VIGNETTE_AMOUNT * (((alpha / 255) * (1 - weight) + weight) * 255));
    }
  }
}

function dimmed(channel: number, keep: number, weight: number): number {
  return plain(channel * keep + VIGNETTE_AMOUNT * ((channel / 255) * (1 - weight) * 255));
}

/**
 * Normalized luminance of every pixel; the gray channel itself only for gray-with-alpha tiles. A gray
 * tile without alpha goes through the formula on r = g = b, whose sum of products can fall a hair
 * below the channel and so truncate one lower.
 */
function luminancePlane(image: DecodedImage): Float64Array {
  const d = image.data;
  const isGray = image.kind === 'grayAlpha';
  const plane = new Float64Array(image.width * image.height);
  for (let p = 0, i = 0; p < plane.length; p++, i += 4) {
    plane[p] = isGray ? d[i] / 255 : luminance(d[i] / 255, d[i + 1] / 255, d[i + 2] / 255);
  }
  return plane;
}

/** R, G and B each become the Sobel edge magnitude of the luminance. */
export function sobel(image: DecodedImage): void {
  const { width: w, height: h, data: d } = image;
  const lum = luminancePlane(image);
  const at = (x: number, y: number): number =>
    lum[Math.min(h - 1, Math.max(0, y)) * w + Math.min(w - 1, Math.max(0, x))];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const tl = at(x - 1, y - 1);
      const t = at(x, y - 1);
      const tr = at(x + 1, y - 1);
      const l = at(x - 1, y);
      const r = at(x + 1, y);
      const bl = at(x - 1, y + 1);
      const b = at(x, y + 1);
      const br = at(x + 1, y + 1);
      const horizontal = -tl - 2 * t - tr + bl + 2 * b + br;
      const vertical = -bl - 2 * l - tl + br + 2 * r + tr;
      const m = plain(Math.sqrt(horizontal * horizontal + vertical * vertical) * 255);
      const i = (y * w + x) * 4;
      d[i] = m;
      d[i + 1] = m;
      d[i + 2] = m;
    }
  }
}

/** R, G and B become 255 minus their value. */
export function invert(image: DecodedImage): void {
  const d = image.data;
  for (let i = 0, n = image.width * image.height * 4; i < n; i += 4) {
    d[i] = 255 - d[i];
    d[i + 1] = 255 - d[i + 1];
    d[i + 2] = 255 - d[i + 2];
  }
}

const EMBOSS_WEIGHT = 1.5;
const EMBOSS_OFFSET = 127;

/** The 3 × 3 relief kernel: the upper-left neighbour minus the lower-right one, around 127. */
export function emboss(image: DecodedImage): void {
  const { width: w, height: h, data: d } = image;
  const src = d.slice(0, w * h * 4);
  for (let y = 0; y < h; y++) {
    const above = Math.max(0, y - 1) * w;
    const below = Math.min(h - 1, y + 1) * w;
    for (let x = 0; x < w; x++) {
      const upperLeft = (above + Math.max(0, x - 1)) * 4;
      const lowerRight = (below + Math.min(w - 1, x + 1)) * 4;
      const i = (y * w + x) * 4;
      // Written out for the reason the vignette's are.
      d[i] = relief(src[upperLeft], src[lowerRight]);
      d[i + 1] = relief(src[upperLeft + 1], src[lowerRight + 1]);
      d[i + 2] = relief(src[upperLeft + 2], src[lowerRight + 2]);
    }
  }
}

function relief(upperLeft: number, lowerRight: number): number {
  return plain(EMBOSS_WEIGHT * upperLeft - EMBOSS_WEIGHT * lowerRight + EMBOSS_OFFSET);
}

const MAX_BRIGHTNESS = 1000;

/**
 * Scales the saturation by `saturation` in HSV, after multiplying the channels by `brightness` when it
 * is given and not 1 (first clamped to 0..1000).
 */
export function adjustColour(image: DecodedImage, saturation: number, brightness?: number): void {
  const d = image.data;
  const scale = brightness === undefined || brightness === 1 ? 1 : Math.min(MAX_BRIGHTNESS, Math.max(0, brightness));
  for (let i = 0, n = image.width * image.height * 4; i < n; i += 4) {
    let r = d[i] / 255;
    let g = d[i + 1] / 255;
    let b = d[i + 2] / 255;
    if (scale !== 1) {
      r *= scale;
      g *= scale;
      b *= scale;
    }
    const rgb = saturate(r, g, b, saturation);
    d[i] = normalized(clamp01(rgb[0]));
    d[i + 1] = normalized(clamp01(rgb[1]));
    d[i + 2] = normalized(clamp01(rgb[2]));
  }
}

/** RGB to HSV, the saturation scaled, and back; the value is carried through unclamped. */
function saturate(r: number, g: number, b: number, factor: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const v = max;
  let hue = 0;
  let s = 0;
  if (v !== 0 && max !== min) {
    const range = max - min;
    s = range / max;
    hue = max === r ? (g - b) / range : max === g ? (b - r) / range + 2 : (r - g) / range + 4;
    hue *= 60;
    if (hue < 0) hue += 360;
  }
  s *= factor;
  if (s === 0) {
    const c = clamp01(v);
    return [c, c, c];
  }
  const sector = Math.floor(hue / 60);
  const f = hue / 60 - sector;
  const p = clamp01(v * (1 - s));
  const q = clamp01(v * (1 - s * f));
  const t = clamp01(v * (1 - s * (1 - f)));
  switch (sector) {
    case 0: return [v, t, p];
    case 1: return [q, v, p];
    case 2: return [p, v, t];
    case 3: return [p, q, v];
    case 4: return [t, p, v];
    default: return [v, p, q];
  }
}
