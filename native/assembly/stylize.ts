// The painted animation look: broad edge-preserving smoothing (the domain transform, as stylization
// filters do) lays the picture down in soft washes, colour is made livelier, and the contours of the
// washes are drawn in softly with a darkening that follows their (slightly blurred) Sobel strength.
import { alphaMask, checkCall, finish, newResult, releaseScratch, takeScratch } from './pixels';
import { colorSignalBytes, colorSignalToRgba, rgbaToColorSignal, smoothColor } from './detail';
import { luma4Scaled, LUMA_BITS } from './luma';
import { lumaPlane, sobelMagnitudePlane } from './edges';
import { gaussianBlur } from './blur';

/**
 * Smoothing: σs in pixels as stylization filters use it, σr (a fraction of a channel's range) tighter
 * than theirs so more of the drawing inside the washes survives.
 */
const STYLE_SIGMA_S: f64 = 60;
const STYLE_SIGMA_R: f64 = 0.3;
/** Saturation gain: each channel's distance from the luminance grows by SATURATION_BOOST / 128. */
const SATURATION_BOOST: i32 = 32;
/**
 * Contours: Sobel strength (0–255) above CONTOUR_FLOOR, times CONTOUR_GAIN, darkens in Q15, at most by
 * CONTOUR_MAX; the floor keeps smooth shading free of lines.
 */
const CONTOUR_FLOOR: u8 = 12;
const CONTOUR_GAIN: i32 = 400;
const CONTOUR_MAX: i32 = 20000;
const CONTOUR_CAP: i32 = CONTOUR_MAX / CONTOUR_GAIN;
/** Kernel size that softens the contour lines. */
const CONTOUR_SOFTEN: i32 = 3;

/**
 * "apply_ghibli": the painted animation look. Domain-transform stylization (σs 60, σr 0.3), colour
 * saturation raised by a quarter, and soft dark contours along the edges of the painted areas. Alpha
 * unchanged.
 */
export function applyGhibli(src: usize, width: i32, height: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0) return 0;
  const out = newResult(bytes);
  if (out == 0) return 0;
  if (!paint(src, out, width, height) || !drawContours(out, width, height)) {
    releaseScratch(out);
    return 0;
  }
  return finish(out, bytes, lenPtr);
}

/** The smoothed washes into `out`. */
function paint(src: usize, out: usize, width: i32, height: i32): bool {
  const signal = takeScratch(colorSignalBytes(width, height));
  if (signal == 0) return false;
  rgbaToColorSignal(src, signal, width, height);
  const done = smoothColor(signal, src, width, height, STYLE_SIGMA_S, STYLE_SIGMA_R);
  if (done) colorSignalToRgba(signal, src, out, width, height);
  releaseScratch(signal);
  return done;
}

/** Raises the saturation of the washes in place and darkens them along their contours. */
function drawContours(picture: usize, width: i32, height: i32): bool {
  const count = <usize>width * height;
  const planes = takeScratch(count * 2);
  if (planes == 0) return false;
  const gray = planes;
  const contour = planes + count;
  lumaPlane(picture, gray, width, height);
  const found = sobelMagnitudePlane(gray, contour, width, height)
    && gaussianBlur(contour, contour, width, height, 1, CONTOUR_SOFTEN, 0);
  if (found) {
    let i: usize = 0;
    for (; i + 4 <= count; i += 4) finishPixels(picture + (i << 2), contour + i, 4);
    for (; i < count; i++) finishPixels(picture + (i << 2), contour + i, 1);
  }
  releaseScratch(planes);
  return found;
}

/** Livelier colour and contour shading for 4 (or 1) pixels at p, contour strengths at c. */
// @ts-ignore: decorator
@inline function finishPixels(p: usize, c: usize, pixels: i32): void {
  const v = pixels == 4 ? v128.load(p) : v128.load32_zero(p);
  const l = i32x4.shr_u(i32x4.add(luma4Scaled(v), i32x4.splat(1 << (LUMA_BITS - 1))), LUMA_BITS);
  const l16 = i16x8.narrow_i32x4_s(l, l);
  // Light kept per pixel (Q15): one minus the contour's darkening.
  const edge = pixels == 4 ? v128.load32_zero(c) : v128.load8_lane(c, i16x8.splat(0), 0);
  // Capped before the product, which then stays inside a signed lane.
  const strength = i8x16.min_u(i8x16.sub_sat_u(edge, i8x16.splat(<i8>CONTOUR_FLOOR)), i8x16.splat(<i8>CONTOUR_CAP));
  const dark = i16x8.mul(i16x8.extend_low_i8x16_u(strength), i16x8.splat(<i16>CONTOUR_GAIN));
  const light = i16x8.sub(i16x8.splat(32767), dark);
  const lo = livelier(i16x8.extend_low_i8x16_u(v), i16x8.shuffle(l16, l16, 0, 0, 0, 0, 1, 1, 1, 1),
    i16x8.shuffle(light, light, 0, 0, 0, 0, 1, 1, 1, 1));
  const hi = livelier(i16x8.extend_high_i8x16_u(v), i16x8.shuffle(l16, l16, 2, 2, 2, 2, 3, 3, 3, 3),
    i16x8.shuffle(light, light, 2, 2, 2, 2, 3, 3, 3, 3));
  const result = v128.bitselect(v, i8x16.narrow_i16x8_u(lo, hi), alphaMask());
  if (pixels == 4) v128.store(p, result);
  else v128.store32_lane(p, result, 0);
}

/** (c + (c − l) · boost / 128) · light, for two pixels' lanes. */
// @ts-ignore: decorator
@inline function livelier(c: v128, l: v128, light: v128): v128 {
  const vivid = i16x8.add(c, i16x8.shr_s(i16x8.mul(i16x8.sub(c, l), i16x8.splat(<i16>SATURATION_BOOST)), 7));
  return i16x8.q15mulr_sat_s(vivid, light);
}
