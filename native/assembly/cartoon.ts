// The comic book look: colours flattened by edge-preserving smoothing (the domain transform) and
// posterized to a few levels a channel, with bold ink wherever the smoothed luminance drops below its
// neighbourhood, which draws the dark side of every contour (an adaptive threshold).
import { alphaMask, checkCall, finish, newResult, releaseScratch, takeScratch } from './pixels';
import { colorSignalBytes, colorSignalToRgba, rgbaToColorSignal, smoothColor } from './detail';
import { lumaPlane } from './edges';
import { gaussianBlur } from './blur';

/** Smoothing: σs in pixels, σr as a fraction of a channel's range. */
const CARTOON_SIGMA_S: f64 = 30;
const CARTOON_SIGMA_R: f64 = 0.25;
/** Posterizing keeps the top bits of each channel and prints the middle of the band. */
const BAND_MASK: u8 = 0xe0;
const BAND_MIDDLE: u8 = 0x10;
/** Neighbourhood of the ink threshold (Gaussian kernel size) and how far below it a pixel must fall. */
const INK_NEIGHBOURHOOD: i32 = 15;
const INK_THRESHOLD: u8 = 3;
/** Ink is the posterized colour divided by 2^INK_SHIFT: a dark tint of it. */
const INK_SHIFT: i32 = 3;

/**
 * "apply_cartoon": the comic book look. Domain-transform smoothing (σs 30, σr 0.25), each channel
 * posterized to eight levels, and dark ink on the darker side of contours. Alpha unchanged.
 */
export function applyCartoon(src: usize, width: i32, height: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0) return 0;
  const out = newResult(bytes);
  if (out == 0) return 0;
  if (!smoothInto(src, out, width, height) || !ink(out, width, height)) {
    releaseScratch(out);
    return 0;
  }
  return finish(out, bytes, lenPtr);
}

/** The smoothed picture into `out`. */
function smoothInto(src: usize, out: usize, width: i32, height: i32): bool {
  const signal = takeScratch(colorSignalBytes(width, height));
  if (signal == 0) return false;
  rgbaToColorSignal(src, signal, width, height);
  const done = smoothColor(signal, src, width, height, CARTOON_SIGMA_S, CARTOON_SIGMA_R);
  if (done) colorSignalToRgba(signal, src, out, width, height);
  releaseScratch(signal);
  return done;
}

/** Posterizes the smoothed picture in place and inks its contours. */
function ink(picture: usize, width: i32, height: i32): bool {
  const count = <usize>width * height;
  const planes = takeScratch(count * 2);
  if (planes == 0) return false;
  const gray = planes;
  const local = planes + count;
  lumaPlane(picture, gray, width, height);
  if (!gaussianBlur(gray, local, width, height, 1, INK_NEIGHBOURHOOD, 0)) {
    releaseScratch(planes);
    return false;
  }
  const band = i8x16.splat(<i8>BAND_MASK);
  const middle = i8x16.splat(<i8>BAND_MIDDLE);
  const threshold = i8x16.splat(<i8>INK_THRESHOLD);
  const alpha = alphaMask();
  let i: usize = 0;
  for (; i + 16 <= count; i += 16) {
    // 0xff for every pixel that falls below its neighbourhood by the threshold.
    const dark = i8x16.lt_u(i8x16.add_sat_u(v128.load(gray + i), threshold), v128.load(local + i));
    for (let k = 0; k < 4; k++) {
      const p = picture + ((i + (<usize>k << 2)) << 2);
      const m = i8x16.swizzle(dark, quarterSpread(k));
      inkPixels(p, m, band, middle, alpha);
    }
  }
  for (; i < count; i++) {
    const p = picture + (i << 2);
    const isInk = <i32>load<u8>(gray + i) + INK_THRESHOLD < <i32>load<u8>(local + i);
    inkPixels(p, isInk ? i8x16.splat(-1) : i8x16.splat(0), band, middle, alpha, 1);
  }
  releaseScratch(planes);
  return true;
}

/** Byte indexes that repeat each of the four mask bytes of quarter k over a pixel. */
// @ts-ignore: decorator
@inline function quarterSpread(k: i32): v128 {
  const base = i8x16(0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3);
  return i8x16.add(base, i8x16.splat(<i8>(k << 2)));
}

/** Posterizes `pixels` pixels at p (4 or 1) and turns those under the mask to ink; alpha stays. */
// @ts-ignore: decorator
@inline function inkPixels(p: usize, mask: v128, band: v128, middle: v128, alpha: v128, pixels: i32 = 4): void {
  const v = pixels == 4 ? v128.load(p) : v128.load32_zero(p);
  const poster = v128.or(v128.and(v, band), middle);
  const inked = v128.bitselect(i8x16.shr_u(poster, INK_SHIFT), poster, mask);
  const result = v128.bitselect(v, inked, alpha);
  if (pixels == 4) v128.store(p, result);
  else v128.store32_lane(p, result, 0);
}
