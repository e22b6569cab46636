// Edge pictures from the luminance: the Sobel gradient magnitude and the Canny detector, with the
// luminance plane and the Sobel gradients they share (other effects use them too).
import {
  checkCall, finish, newResult, takeScratch, releaseScratch, clampIndex, alphaMask,
} from './pixels';
import { binomialBlur5 } from './blur';

/** tan(22.5°) in Q15, for sorting gradient directions into four sectors without division. */
const TAN_22_5_Q15: i32 = 13573;
/** Canny map values. */
const NOT_EDGE: u8 = 0;
const WEAK: u8 = 1;
const STRONG: u8 = 2;

/**
 * Writes the luminance (Rec. 601 weights, rounded) of every pixel of an RGBA picture as one byte a
 * pixel at `gray`.
 */
export function lumaPlane(src: usize, gray: usize, width: i32, height: i32): void {
  weighedPlane(src, gray, width, height, 4899, 9617, 1868, 14);
}

/**
 * The same luminance with the Q15 weights OpenCV's gray conversion uses; it differs from lumaPlane by
 * one level in a few pixels, which is enough to move a Canny edge.
 */
function lumaPlaneQ15(src: usize, gray: usize, width: i32, height: i32): void {
  weighedPlane(src, gray, width, height, 9798, 19235, 3735, 15);
}

/** (r·wr + g·wg + b·wb) / 2^bits, rounded, of every pixel; the weights sum to 2^bits. */
// @ts-ignore: decorator
@inline function weighedPlane(
  src: usize, gray: usize, width: i32, height: i32, wr: i16, wg: i16, wb: i16, bits: i32,
): void {
  const count = <usize>width * height;
  // Dot products give r·wr + g·wg and b·wb per pixel in neighbouring lanes; two shuffles pair them up.
  const weights = i16x8(wr, wg, wb, 0, wr, wg, wb, 0);
  const round = i32x4.splat(1 << (bits - 1));
  let i: usize = 0;
  for (; i + 8 <= count; i += 8) {
    const a = v128.load(src + (i << 2));
    const b = v128.load(src + (i << 2), 16);
    const a0 = i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(a), weights);
    const a1 = i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(a), weights);
    const b0 = i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(b), weights);
    const b1 = i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(b), weights);
    const la = i32x4.add(v128.shuffle<i32>(a0, a1, 0, 2, 4, 6), v128.shuffle<i32>(a0, a1, 1, 3, 5, 7));
    const lb = i32x4.add(v128.shuffle<i32>(b0, b1, 0, 2, 4, 6), v128.shuffle<i32>(b0, b1, 1, 3, 5, 7));
    const l16 = i16x8.narrow_i32x4_s(i32x4.shr_u(i32x4.add(la, round), bits), i32x4.shr_u(i32x4.add(lb, round), bits));
    v128.store_lane<u64>(gray + i, i8x16.narrow_i16x8_u(l16, l16), 0);
  }
  for (; i < count; i++) {
    const p = load<u32>(src + (i << 2));
    const sum = (p & 0xff) * <u32>wr + ((p >> 8) & 0xff) * <u32>wg + ((p >> 16) & 0xff) * <u32>wb;
    store<u8>(gray + i, <u8>((sum + (1 << (bits - 1))) >> bits));
  }
}

/** Scratch the Sobel rows need: two widened rows with a pixel of border on each side. */
export function sobelScratchBytes(width: i32): usize {
  return (<usize>(width + 16) << 1) * 2;
}

/**
 * Sobel gradients of row y of a gray plane (borders replicated): gx (right minus left) and gy (down
 * minus up), each −1020 … 1020, as i16 at `gx` and `gy`. `scratch` holds sobelScratchBytes(width).
 */
export function sobelRow(gray: usize, width: i32, height: i32, y: i32, gx: usize, gy: usize, scratch: usize): void {
  const up = gray + <usize>clampIndex(y - 1, height) * width;
  const mid = gray + <usize>y * width;
  const down = gray + <usize>clampIndex(y + 1, height) * width;
  // smooth = up + 2·mid + down and diff = down − up, each with one replicated element either side.
  const smooth = scratch + 2;
  const diff = scratch + (<usize>(width + 16) << 1) + 2;
  let x = 0;
  for (; x + 8 <= width; x += 8) {
    const a = i16x8.extend_low_i8x16_u(v128.load64_zero(up + x));
    const b = i16x8.extend_low_i8x16_u(v128.load64_zero(mid + x));
    const c = i16x8.extend_low_i8x16_u(v128.load64_zero(down + x));
    v128.store(smooth + (<usize>x << 1), i16x8.add(i16x8.add(a, c), i16x8.shl(b, 1)));
    v128.store(diff + (<usize>x << 1), i16x8.sub(c, a));
  }
  for (; x < width; x++) {
    const a = <i32>load<u8>(up + x);
    const b = <i32>load<u8>(mid + x);
    const c = <i32>load<u8>(down + x);
    store<i16>(smooth + (<usize>x << 1), <i16>(a + 2 * b + c));
    store<i16>(diff + (<usize>x << 1), <i16>(c - a));
  }
  const lastOff: usize = <usize>(width - 1) << 1;
  store<i16>(smooth - 2, load<i16>(smooth));
  store<i16>(diff - 2, load<i16>(diff));
  store<i16>(smooth + lastOff + 2, load<i16>(smooth + lastOff));
  store<i16>(diff + lastOff + 2, load<i16>(diff + lastOff));
  x = 0;
  for (; x + 8 <= width; x += 8) {
    const o: usize = <usize>x << 1;
    v128.store(gx + o, i16x8.sub(v128.load(smooth + o, 2), v128.load(smooth + o - 2)));
    const d = v128.load(diff + o);
    v128.store(gy + o, i16x8.add(i16x8.add(v128.load(diff + o - 2), v128.load(diff + o, 2)), i16x8.shl(d, 1)));
  }
  for (; x < width; x++) {
    const o: usize = <usize>x << 1;
    store<i16>(gx + o, <i16>(<i32>load<i16>(smooth + o + 2) - <i32>load<i16>(smooth + o - 2)));
    store<i16>(gy + o, <i16>(<i32>load<i16>(diff + o - 2) + 2 * <i32>load<i16>(diff + o) + <i32>load<i16>(diff + o + 2)));
  }
}

/** Rounded √(gx² + gy²) of eight gradient pairs, saturated to 0–255, in the low eight bytes. */
// @ts-ignore: decorator
@inline function magnitude8(gx: v128, gy: v128): v128 {
  const lo = f32x4.convert_i32x4_s(i32x4.add(i32x4.extmul_low_i16x8_s(gx, gx), i32x4.extmul_low_i16x8_s(gy, gy)));
  const hi = f32x4.convert_i32x4_s(i32x4.add(i32x4.extmul_high_i16x8_s(gx, gx), i32x4.extmul_high_i16x8_s(gy, gy)));
  const mlo = i32x4.trunc_sat_f32x4_s(f32x4.nearest(f32x4.sqrt(lo)));
  const mhi = i32x4.trunc_sat_f32x4_s(f32x4.nearest(f32x4.sqrt(hi)));
  const m16 = i16x8.narrow_i32x4_s(mlo, mhi);
  return i8x16.narrow_i16x8_u(m16, m16);
}

/**
 * Sobel gradient magnitude of a gray plane, rounded and saturated to 0–255, one byte a pixel at `out`
 * (may not be `gray`). False when scratch memory cannot be had.
 */
export function sobelMagnitudePlane(gray: usize, out: usize, width: i32, height: i32): bool {
  const rowBytes: usize = <usize>(width + 16) << 1;
  const scratch = takeScratch(sobelScratchBytes(width) + 2 * rowBytes);
  if (scratch == 0) return false;
  const gx = scratch + sobelScratchBytes(width);
  const gy = gx + rowBytes;
  for (let y = 0; y < height; y++) {
    sobelRow(gray, width, height, y, gx, gy, scratch);
    const row = out + <usize>y * width;
    let x = 0;
    for (; x + 8 <= width; x += 8) {
      const o: usize = <usize>x << 1;
      v128.store_lane<u64>(row + x, magnitude8(v128.load(gx + o), v128.load(gy + o)), 0);
    }
    for (; x < width; x++) {
      const a = <f64>load<i16>(gx + (<usize>x << 1));
      const b = <f64>load<i16>(gy + (<usize>x << 1));
      store<u8>(row + x, <u8>min(<i32>Math.round(Math.sqrt(a * a + b * b)), 255));
    }
  }
  releaseScratch(scratch);
  return true;
}

/**
 * Writes a gray plane as an RGBA picture (gray in red, green and blue, alpha from `alphaFrom`), or its
 * negative when `invert`.
 */
export function grayToRgba(gray: usize, alphaFrom: usize, out: usize, width: i32, height: i32, invert: bool): void {
  const count = <usize>width * height;
  const mask = alphaMask();
  const flip = invert ? i8x16.splat(-1) : i8x16.splat(0);
  let i: usize = 0;
  for (; i + 4 <= count; i += 4) {
    const g = v128.xor(v128.load32_zero(gray + i), flip);
    const spread = i8x16.shuffle(g, g, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3);
    v128.store(out + (i << 2), v128.bitselect(v128.load(alphaFrom + (i << 2)), spread, mask));
  }
  for (; i < count; i++) {
    const g = <u32>(invert ? 255 - load<u8>(gray + i) : load<u8>(gray + i));
    store<u32>(out + (i << 2), (load<u32>(alphaFrom + (i << 2)) & 0xff000000) | (g * 0x010101));
  }
}

/** "apply_sobel": the Sobel gradient magnitude of the luminance as a gray picture, white edges on black. */
export function applySobel(src: usize, width: i32, height: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0) return 0;
  const out = newResult(bytes);
  const planes = takeScratch(<usize>width * height * 2);
  if (out == 0 || planes == 0) return fail(out, planes);
  const gray = planes;
  const edges = planes + <usize>width * height;
  lumaPlane(src, gray, width, height);
  if (!sobelMagnitudePlane(gray, edges, width, height)) return fail(out, planes);
  grayToRgba(edges, src, out, width, height, false);
  releaseScratch(planes);
  return finish(out, bytes, lenPtr);
}

function fail(out: usize, scratch: usize): usize {
  releaseScratch(out);
  releaseScratch(scratch);
  return 0;
}

/**
 * Canny edges of a gray plane into `map` (one byte a pixel, 255 on an edge, 0 elsewhere), the detector
 * as the field knows it: the default 5 × 5 Gaussian (binomial, mirrored borders), Sobel gradient
 * (replicated borders), non-maximum suppression across the gradient direction in four sectors, and
 * hysteresis: a pixel whose magnitude √(gx² + gy²) exceeds `high` is an edge, and so is one above `low`
 * joined to an edge through such pixels (8-connected). False when memory cannot be had.
 */
export function cannyPlane(gray: usize, map: usize, width: i32, height: i32, low: i32, high: i32): bool {
  const rowBytes: usize = <usize>(width + 16) << 1;
  const magRow: usize = <usize>(width + 2) << 2;
  const planeBytes: usize = <usize>width * height;
  // The smoothed plane, then three rows of gradients and squared magnitudes (with a zero border column
  // each side) that roll down the picture.
  const scratch = takeScratch(<u64>planeBytes + <u64>sobelScratchBytes(width) + 6 * <u64>rowBytes + 3 * <u64>magRow);
  if (scratch == 0) return false;
  const smooth = scratch;
  if (!binomialBlur5(gray, smooth, width, height)) {
    releaseScratch(scratch);
    return false;
  }
  const sobel = scratch + planeBytes;
  const grads = sobel + sobelScratchBytes(width);
  const mags = grads + 6 * rowBytes;
  memory.fill(mags, 0, 3 * magRow);
  const lowSq = low * low;
  const highSq = high * high;
  let candidates: usize = 0;
  for (let y = -1; y < height; y++) {
    // Gradients of row y + 1 into slot (y + 1) % 3; then suppress row y.
    const next = y + 1;
    if (next < height) {
      const slot = <usize>(next % 3);
      const gx = grads + slot * 2 * rowBytes;
      const gy = gx + rowBytes;
      sobelRow(smooth, width, height, next, gx, gy, sobel);
      const mag = mags + slot * magRow + 4;
      let x = 0;
      for (; x + 8 <= width; x += 8) {
        const a = v128.load(gx + (<usize>x << 1));
        const b = v128.load(gy + (<usize>x << 1));
        v128.store(mag + (<usize>x << 2), i32x4.add(i32x4.extmul_low_i16x8_s(a, a), i32x4.extmul_low_i16x8_s(b, b)));
        v128.store(mag + (<usize>x << 2), i32x4.add(i32x4.extmul_high_i16x8_s(a, a), i32x4.extmul_high_i16x8_s(b, b)), 16);
      }
      for (; x < width; x++) {
        const a = <i32>load<i16>(gx + (<usize>x << 1));
        const b = <i32>load<i16>(gy + (<usize>x << 1));
        store<i32>(mag + (<usize>x << 2), a * a + b * b);
      }
    } else if (next == height) {
      memory.fill(mags + <usize>(next % 3) * magRow, 0, magRow);
    }
    if (y < 0) continue;
    const slot = <usize>(y % 3);
    const gx = grads + slot * 2 * rowBytes;
    const gy = gx + rowBytes;
    const mag = mags + slot * magRow + 4;
    const above = mags + <usize>((y + 2) % 3) * magRow + 4;
    const below = mags + <usize>((y + 1) % 3) * magRow + 4;
    const out = map + <usize>y * width;
    const low4 = i32x4.splat(lowSq);
    let x = 0;
    // Most of a photograph is flat: four pixels at a time are passed over when none is above the low threshold.
    for (; x + 4 <= width; x += 4) {
      if (!v128.any_true(i32x4.gt_s(v128.load(mag + (<usize>x << 2)), low4))) {
        store<u32>(out + x, 0);
        continue;
      }
      for (let i = x; i < x + 4; i++) candidates += suppress(gx, gy, mag, above, below, out, i, lowSq, highSq);
    }
    for (; x < width; x++) candidates += suppress(gx, gy, mag, above, below, out, x, lowSq, highSq);
  }
  releaseScratch(scratch);
  return followEdges(map, width, height, candidates);
}

/**
 * Non-maximum suppression of pixel x of a row: writes STRONG, WEAK or NOT_EDGE into `out` and returns 1
 * for an edge candidate. The gradient direction is sorted into four sectors with integer tangents.
 */
// @ts-ignore: decorator
@inline function suppress(
  gx: usize, gy: usize, mag: usize, above: usize, below: usize, out: usize, x: i32, lowSq: i32, highSq: i32,
): usize {
  const o: usize = <usize>x << 2;
  const m = load<i32>(mag + o);
  let value = NOT_EDGE;
  if (m > lowSq) {
    const sx = <i32>load<i16>(gx + (<usize>x << 1));
    const sy = <i32>load<i16>(gy + (<usize>x << 1));
    const ax = abs(sx);
    const ay = abs(sy) << 15;
    const tan22 = ax * TAN_22_5_Q15;
    let peak: bool;
    if (ay < tan22) {
      peak = m > load<i32>(mag + o - 4) && m >= load<i32>(mag + o + 4);
    } else if (ay > tan22 + (ax << 16)) {
      peak = m > load<i32>(above + o) && m >= load<i32>(below + o);
    } else {
      const s: i32 = (sx ^ sy) < 0 ? -4 : 4;
      peak = m > load<i32>(above + o - s) && m > load<i32>(below + o + s);
    }
    if (peak) value = m > highSq ? STRONG : WEAK;
  }
  store<u8>(out + x, value);
  return value != NOT_EDGE ? 1 : 0;
}

/** Hysteresis: grows the strong pixels through weak neighbours (8-connected), then writes 255 / 0. */
function followEdges(map: usize, width: i32, height: i32, candidates: usize): bool {
  // Each pixel is pushed at most once, when it turns strong, so the candidates bound the stack.
  const stack = takeScratch(max<usize>(candidates, 1) << 2);
  if (stack == 0) return false;
  const count = <usize>width * height;
  const strong = i8x16.splat(STRONG);
  let top: usize = 0;
  let i: usize = 0;
  for (; i < count; i++) {
    if ((i & 15) == 0 && i + 16 <= count && !v128.any_true(i8x16.eq(v128.load(map + i), strong))) {
      i += 15;
      continue;
    }
    if (load<u8>(map + i) == STRONG) {
      store<u32>(stack + (top << 2), <u32>i);
      top++;
    }
  }
  while (top > 0) {
    top--;
    const i = <i32>load<u32>(stack + (top << 2));
    const x = i % width;
    const y = i / width;
    for (let dy = -1; dy <= 1; dy++) {
      const yy = y + dy;
      if (yy < 0 || yy >= height) continue;
      for (let dx = -1; dx <= 1; dx++) {
        const xx = x + dx;
        if (xx < 0 || xx >= width) continue;
        const j = <usize>yy * width + xx;
        if (load<u8>(map + j) == WEAK) {
          store<u8>(map + j, STRONG);
          store<u32>(stack + (top << 2), <u32>j);
          top++;
        }
      }
    }
  }
  releaseScratch(stack);
  for (i = 0; i + 16 <= count; i += 16) v128.store(map + i, i8x16.eq(v128.load(map + i), strong));
  for (; i < count; i++) store<u8>(map + i, load<u8>(map + i) == STRONG ? 255 : 0);
  return true;
}

/**
 * "apply_canny": Canny edges of the luminance with hysteresis thresholds `t1` and `t2` (either order;
 * negative counts as 0), drawn as dark lines on white paper for a sketch. Alpha unchanged.
 */
export function applyCanny(src: usize, width: i32, height: i32, t1: i32, t2: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0) return 0;
  const out = newResult(bytes);
  const planes = takeScratch(<usize>width * height * 2);
  if (out == 0 || planes == 0) return fail(out, planes);
  const gray = planes;
  const edges = planes + <usize>width * height;
  lumaPlaneQ15(src, gray, width, height);
  const low = max(min(t1, t2), 0);
  const high = max(max(t1, t2), 0);
  if (!cannyPlane(gray, edges, width, height, low, high)) return fail(out, planes);
  grayToRgba(edges, src, out, width, height, true);
  releaseScratch(planes);
  return finish(out, bytes, lenPtr);
}
