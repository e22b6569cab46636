// Tone: brightness, contrast, saturation, sharpening and gamma. Each is a pass or two over the
// pixels in SIMD with integer arithmetic (or a 256-entry table where the curve is not linear);
// alpha is left as it is, and every resting value gives the picture back unchanged.
import { RGBA, checkCall, finish, newResult, takeScratch, releaseScratch, alphaMask } from './pixels';
import { gaussianBlur, sizeForSigma } from './blur';

/** Levels added per unit of brightness: ±100 moves every channel by half the range. */
const BRIGHTNESS_LEVELS_PER_UNIT: f64 = 1.28;
/** Contrast ±100 multiplies the distance from mid-gray by 3 or by 1/3. */
const CONTRAST_RANGE: f64 = 3.0;
/** The level contrast turns around. */
const MID_GRAY: i32 = 128;
/** Radius (σ) of the blur the unsharp mask subtracts. */
const SHARPEN_SIGMA: f64 = 1.0;
/** Fixed-point factors are Q8 in i16 lanes; this keeps them in range. */
const MAX_Q8_FACTOR: f64 = 127.0;

/** Rounds a factor to Q8 (× 256), held within i16. */
function q8(factor: f64): i16 {
  return <i16>Math.round(max(-MAX_Q8_FACTOR, min(MAX_Q8_FACTOR, factor)) * 256.0);
}

/**
 * Runs `pass` on a result block of the picture's size and reports it: the shape every tone export has.
 * `pass` returns false when it could not get its memory.
 */
function withResult(
  src: usize, width: i32, height: i32, lenPtr: usize,
  pass: (src: usize, out: usize, width: i32, height: i32, param: f64) => bool, param: f64,
): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0 || !isFinite(param)) return 0;
  const out = newResult(bytes);
  if (out == 0) return 0;
  if (!pass(src, out, width, height, param)) {
    releaseScratch(out);
    return 0;
  }
  return finish(out, bytes, lenPtr);
}

/** Adds 1.28 levels per unit of `amount` (negative darkens) to red, green and blue, saturating at 0 and 255. */
function brighten(src: usize, out: usize, width: i32, height: i32, amount: f64): bool {
  const offset = <i32>Math.round(max(-255.0, min(255.0, amount * BRIGHTNESS_LEVELS_PER_UNIT)));
  const bytes = <usize>width * height * RGBA;
  const step = v128.andnot(i8x16.splat(<i8>abs(offset)), alphaMask());
  let i: usize = 0;
  if (offset >= 0) {
    for (; i + 16 <= bytes; i += 16) v128.store(out + i, i8x16.add_sat_u(v128.load(src + i), step));
  } else {
    for (; i + 16 <= bytes; i += 16) v128.store(out + i, i8x16.sub_sat_u(v128.load(src + i), step));
  }
  for (; i < bytes; i++) {
    const v = <i32>load<u8>(src + i);
    store<u8>(out + i, (i & 3) == 3 ? <u8>v : <u8>min(max(v + offset, 0), 255));
  }
  return true;
}

/** Scales eight i16 lanes, already centred, by a Q8 factor and rounds: (v·f + 128) >> 8 in i16 lanes. */
// @ts-ignore: decorator
@inline function scaleQ8(v: v128, factor: v128): v128 {
  const half = i32x4.splat(128);
  const lo = i32x4.shr_s(i32x4.add(i32x4.extmul_low_i16x8_s(v, factor), half), 8);
  const hi = i32x4.shr_s(i32x4.add(i32x4.extmul_high_i16x8_s(v, factor), half), 8);
  return i16x8.narrow_i32x4_s(lo, hi);
}

/** Stretches (or flattens) every channel's distance from mid-gray by 3^(amount / 100). */
function stretchContrast(src: usize, out: usize, width: i32, height: i32, amount: f64): bool {
  const f = q8(Math.pow(CONTRAST_RANGE, amount / 100.0));
  const factor = i16x8.splat(f);
  const mid = i16x8.splat(<i16>MID_GRAY);
  const mask = alphaMask();
  const bytes = <usize>width * height * RGBA;
  let i: usize = 0;
  for (; i + 16 <= bytes; i += 16) {
    const v = v128.load(src + i);
    const lo = i16x8.add(scaleQ8(i16x8.sub(i16x8.extend_low_i8x16_u(v), mid), factor), mid);
    const hi = i16x8.add(scaleQ8(i16x8.sub(i16x8.extend_high_i8x16_u(v), mid), factor), mid);
    v128.store(out + i, v128.bitselect(v, i8x16.narrow_i16x8_u(lo, hi), mask));
  }
  for (; i < bytes; i++) {
    const v = <i32>load<u8>(src + i);
    const scaled = (((v - MID_GRAY) * <i32>f + 128) >> 8) + MID_GRAY;
    store<u8>(out + i, (i & 3) == 3 ? <u8>v : <u8>min(max(scaled, 0), 255));
  }
  return true;
}

/** Moves every channel away from (or towards) the pixel's luminance by `factor`: 0 gray, 1 as is. */
function saturate(src: usize, out: usize, width: i32, height: i32, factor: f64): bool {
  const s = i16x8.splat(q8(factor));
  const weights = i16x8(4899, 9617, 1868, 0, 4899, 9617, 1868, 0);
  const round = i32x4.splat(8192);
  const mask = alphaMask();
  const count = <usize>width * height;
  let i: usize = 0;
  for (; i + 4 <= count; i += 4) {
    const at = i << 2;
    const v = v128.load(src + at);
    const lo = i16x8.extend_low_i8x16_u(v);
    const hi = i16x8.extend_high_i8x16_u(v);
    const dl = i32x4.dot_i16x8_s(lo, weights);
    const dh = i32x4.dot_i16x8_s(hi, weights);
    // Luminance of each pixel in both i32 lanes of its pair, then spread over its four i16 lanes.
    const ll = i32x4.shr_s(i32x4.add(i32x4.add(dl, v128.shuffle<i32>(dl, dl, 1, 0, 3, 2)), round), 14);
    const lh = i32x4.shr_s(i32x4.add(i32x4.add(dh, v128.shuffle<i32>(dh, dh, 1, 0, 3, 2)), round), 14);
    const gl = i8x16.shuffle(ll, ll, 0, 1, 0, 1, 0, 1, 0, 1, 8, 9, 8, 9, 8, 9, 8, 9);
    const gh = i8x16.shuffle(lh, lh, 0, 1, 0, 1, 0, 1, 0, 1, 8, 9, 8, 9, 8, 9, 8, 9);
    const rl = i16x8.add(scaleQ8(i16x8.sub(lo, gl), s), gl);
    const rh = i16x8.add(scaleQ8(i16x8.sub(hi, gh), s), gh);
    v128.store(out + at, v128.bitselect(v, i8x16.narrow_i16x8_u(rl, rh), mask));
  }
  const f = <i32>q8(factor);
  for (; i < count; i++) {
    const p = load<u32>(src + (i << 2));
    const r = <i32>(p & 0xff);
    const g = <i32>((p >> 8) & 0xff);
    const b = <i32>((p >> 16) & 0xff);
    const l = (r * 4899 + g * 9617 + b * 1868 + 8192) >> 14;
    const r2 = <u32>min(max((((r - l) * f + 128) >> 8) + l, 0), 255);
    const g2 = <u32>min(max((((g - l) * f + 128) >> 8) + l, 0), 255);
    const b2 = <u32>min(max((((b - l) * f + 128) >> 8) + l, 0), 255);
    store<u32>(out + (i << 2), (p & 0xff000000) | r2 | (g2 << 8) | (b2 << 16));
  }
  return true;
}

/**
 * Unsharp mask: c + amount · (c − blurred c), the blur a Gaussian of σ 1. The blur is made in the
 * result block and then sharpened in place.
 */
function unsharpMask(src: usize, out: usize, width: i32, height: i32, amount: f64): bool {
  const bytes = <usize>width * height * RGBA;
  const a = q8(amount);
  if (a == 0) {
    memory.copy(out, src, bytes);
    return true;
  }
  if (!gaussianBlur(src, out, width, height, RGBA, sizeForSigma(SHARPEN_SIGMA), SHARPEN_SIGMA)) return false;
  const factor = i16x8.splat(a);
  const mask = alphaMask();
  let i: usize = 0;
  for (; i + 16 <= bytes; i += 16) {
    const v = v128.load(src + i);
    const b = v128.load(out + i);
    const vl = i16x8.extend_low_i8x16_u(v);
    const vh = i16x8.extend_high_i8x16_u(v);
    const lo = i16x8.add(scaleQ8(i16x8.sub(vl, i16x8.extend_low_i8x16_u(b)), factor), vl);
    const hi = i16x8.add(scaleQ8(i16x8.sub(vh, i16x8.extend_high_i8x16_u(b)), factor), vh);
    v128.store(out + i, v128.bitselect(v, i8x16.narrow_i16x8_u(lo, hi), mask));
  }
  for (; i < bytes; i++) {
    const v = <i32>load<u8>(src + i);
    const sharp = (((v - <i32>load<u8>(out + i)) * <i32>a + 128) >> 8) + v;
    store<u8>(out + i, (i & 3) == 3 ? <u8>v : <u8>min(max(sharp, 0), 255));
  }
  return true;
}

/**
 * Applies a 256-entry byte table to red, green and blue; alpha is kept. The table is first widened
 * into two tables of channel pairs (red-green, blue-alpha), so a pixel takes two look-ups.
 * False when scratch memory cannot be had.
 */
export function applyTable(src: usize, out: usize, count: usize, table: usize): bool {
  const pairs = takeScratch(4 << 16);
  if (pairs == 0) return false;
  const redGreen = pairs;
  const blueAlpha = pairs + (2 << 16);
  for (let v: u32 = 0; v < 65536; v++) {
    const low = <u32>load<u8>(table + (v & 0xff));
    store<u16>(redGreen + (v << 1), <u16>(low | (<u32>load<u8>(table + (v >> 8)) << 8)));
    store<u16>(blueAlpha + (v << 1), <u16>(low | (v & 0xff00)));
  }
  for (let i: usize = 0; i < count; i++) {
    const p = load<u32>(src + (i << 2));
    const rg = <u32>load<u16>(redGreen + ((p & 0xffff) << 1));
    const ba = <u32>load<u16>(blueAlpha + ((p >> 16) << 1));
    store<u32>(out + (i << 2), rg | (ba << 16));
  }
  releaseScratch(pairs);
  return true;
}

/** Exposure as a gamma curve: 255 · (c / 255)^(1 / gamma), so gamma above 1 lightens. */
function gammaCurve(src: usize, out: usize, width: i32, height: i32, gamma: f64): bool {
  if (!(gamma > 0)) return false;
  const table = takeScratch(256);
  if (table == 0) return false;
  const exponent = 1.0 / gamma;
  for (let v = 0; v < 256; v++) {
    store<u8>(table + v, <u8>Math.round(255.0 * Math.pow(<f64>v / 255.0, exponent)));
  }
  const done = applyTable(src, out, <usize>width * height, table);
  releaseScratch(table);
  return done;
}

/** "adjust_brightness": −100 (darker by half the range) to 100 (lighter by as much); 0 unchanged. */
export function adjustBrightness(src: usize, width: i32, height: i32, amount: f32, lenPtr: usize): usize {
  return withResult(src, width, height, lenPtr, brighten, amount);
}

/** "adjust_contrast": −100 (a third of the contrast) to 100 (three times); 0 unchanged. */
export function adjustContrast(src: usize, width: i32, height: i32, amount: f32, lenPtr: usize): usize {
  return withResult(src, width, height, lenPtr, stretchContrast, amount);
}

/** "adjust_saturation": factor around each pixel's luminance, 0 gray, 1 unchanged, 2 vivid. */
export function adjustSaturation(src: usize, width: i32, height: i32, factor: f32, lenPtr: usize): usize {
  return withResult(src, width, height, lenPtr, saturate, factor);
}

/** "apply_sharpen": unsharp mask of amount 0 (unchanged) to 3. */
export function applySharpen(src: usize, width: i32, height: i32, amount: f32, lenPtr: usize): usize {
  return withResult(src, width, height, lenPtr, unsharpMask, amount);
}

/** "apply_gamma": exposure, 0.5 (darker) to 2 (lighter); 1 unchanged; 0 or less fails. */
export function applyGamma(src: usize, width: i32, height: i32, gamma: f32, lenPtr: usize): usize {
  return withResult(src, width, height, lenPtr, gammaCurve, gamma);
}
