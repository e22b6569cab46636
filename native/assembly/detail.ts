// Edge-preserving smoothing by the domain transform (the recursive filter of Gastal and Oliveira,
// 2011), and the local detail enhancement built on it. The stylized looks smooth with it too.
//
// A signal is 16-bit fixed point, a level v held as v << SIGNAL_BITS. Each iteration filters every row
// left to right and back, then every column top to bottom and back; the column passes walk whole rows,
// so memory is read in order. The feedback weight between neighbours is a^(1 + σs/σr·|ΔI|), taken from
// the guide picture once into a weight plane per direction (Q15); because each iteration's a is the
// square of the one before, the next iteration's weights are the squares of these.
import { checkCall, finish, newResult, takeScratch, releaseScratch } from './pixels';
import { luma4Scaled, lumaScaled, LUMA_BITS } from './luma';

/** Fraction bits of a filtered signal. */
export const SIGNAL_BITS: i32 = 7;
/** Half a level at signal precision, for rounding. */
const SIGNAL_HALF: i32 = 1 << (SIGNAL_BITS - 1);
/** Iterations of the recursive filter; three leave no visible streaks. */
const ITERATIONS: i32 = 3;
/** Q15 weights saturate just below one. */
const Q15_MAX: i32 = 32767;
/** Weight planes and gray signals pad rows to whole vectors of eight i16 lanes. */
const LANES: i32 = 8;

/** Spatial and range σ of the detail enhancement (σr on luminance in 0 … 1). */
const DETAIL_SIGMA_S: f64 = 10;
const DETAIL_SIGMA_R: f64 = 0.15;
/** The detail layer is multiplied by this, as photo editors' detail enhancement does. */
const DETAIL_GAIN: i32 = 3;

/** Elements per row of a gray signal or weight plane for a picture `width` pixels wide. */
export function planeStride(width: i32): i32 {
  return (width + LANES - 1) & ~(LANES - 1);
}

/** Pixels per row of a colour signal (four i16 lanes a pixel, rows in whole vectors). */
export function colorStride(width: i32): i32 {
  return (width + 1) & ~1;
}

/** Q15 rounding product, as i16x8.q15mulr_sat_s computes it. */
// @ts-ignore: decorator
@inline function q15(a: i32, b: i32): i32 {
  return (a * b + 0x4000) >> 15;
}

/**
 * Writes the first iteration's weights for guide differences 0 … maxIndex, where index / indexScale is
 * the difference in units of the guide's full range. σr ≤ 0 or infinite turns edge stopping off.
 */
function writeWeightTable(table: usize, maxIndex: i32, indexScale: f64, sigmaS: f64, sigmaR: f64): void {
  // σ of the first iteration: the iterations' variances add up to σs², each a quarter of the one before.
  const sigmaH = sigmaS * Math.sqrt(3.0) * <f64>(1 << (ITERATIONS - 1)) / Math.sqrt(<f64>((1 << (2 * ITERATIONS)) - 1));
  const ratio = sigmaR > 0 && isFinite(sigmaR) ? sigmaS / sigmaR : 0.0;
  const step = -Math.SQRT2 / sigmaH;
  for (let i = 0; i <= maxIndex; i++) {
    const w = Math.exp(step * (1.0 + ratio * <f64>i / indexScale));
    store<i16>(table + (<usize>i << 1), <i16>min(<i32>Math.round(w * 32768.0), Q15_MAX));
  }
}

/** Squares every Q15 weight of a plane in place: the next iteration's weights. */
function squareWeights(plane: usize, elems: usize): void {
  for (let i: usize = 0; i < elems; i += LANES) {
    const p = plane + (i << 1);
    const w = v128.load(p);
    v128.store(p, i16x8.q15mulr_sat_s(w, w));
  }
}

/** Runs the iterations over a signal whose weight planes are filled. */
function iterate(
  signal: usize, width: i32, height: i32, wx: usize, wy: usize, weightStride: i32, color: bool,
): void {
  const weightElems = <usize>weightStride * height;
  for (let i = 0; i < ITERATIONS; i++) {
    if (color) {
      smoothColorRows(signal, width, height, wx, weightStride);
      smoothColorColumns(signal, width, height, wy, weightStride);
    } else {
      smoothGrayRows(signal, width, height, wx, weightStride);
      smoothGrayColumns(signal, height, wy, weightStride);
    }
    if (i + 1 < ITERATIONS) {
      squareWeights(wx, weightElems);
      squareWeights(wy, weightElems);
    }
  }
}

// ---- Gray signals: one i16 a pixel, rows planeStride(width) elements apart.

/**
 * Smooths a gray signal in place, guided by its own edges: σs in pixels, σr as a fraction of the full
 * range (≤ 0 or infinite for plain smoothing). False when scratch memory cannot be had.
 */
export function smoothGray(signal: usize, width: i32, height: i32, sigmaS: f64, sigmaR: f64): bool {
  const stride = planeStride(width);
  const planeBytes = <usize>stride * height << 1;
  // Differences are taken in quarter levels: 255 · 4 steps.
  const maxIndex = 255 << 2;
  const tableBytes = <usize>(maxIndex + 1) << 1;
  const scratch = takeScratch(2 * planeBytes + tableBytes);
  if (scratch == 0) return false;
  const wx = scratch;
  const wy = scratch + planeBytes;
  const table = wy + planeBytes;
  writeWeightTable(table, maxIndex, <f64>maxIndex, sigmaS, sigmaR);
  grayWeights(signal, width, height, stride, table, wx, wy);
  iterate(signal, width, height, wx, wy, stride, false);
  releaseScratch(scratch);
  return true;
}

/** Fills the weight planes from the differences of a gray signal (padding columns weigh 0). */
function grayWeights(signal: usize, width: i32, height: i32, stride: i32, table: usize, wx: usize, wy: usize): void {
  const rowBytes = <usize>stride << 1;
  const shift = SIGNAL_BITS - 2;
  const half = 1 << (shift - 1);
  for (let y = 0; y < height; y++) {
    const row = signal + <usize>y * rowBytes;
    const above = row - rowBytes;
    const hx = wx + <usize>y * rowBytes;
    const hy = wy + <usize>y * rowBytes;
    memory.fill(hx, 0, rowBytes);
    memory.fill(hy, 0, rowBytes);
    for (let x = 1; x < width; x++) {
      const o = <usize>x << 1;
      const d = abs(<i32>load<i16>(row + o) - <i32>load<i16>(row + o - 2));
      store<i16>(hx + o, load<i16>(table + (<usize>((d + half) >> shift) << 1)));
    }
    if (y == 0) continue;
    for (let x = 0; x < width; x++) {
      const o = <usize>x << 1;
      const d = abs(<i32>load<i16>(row + o) - <i32>load<i16>(above + o));
      store<i16>(hy + o, load<i16>(table + (<usize>((d + half) >> shift) << 1)));
    }
  }
}

/** One iteration's row passes over a gray signal, left to right and back. */
function smoothGrayRows(signal: usize, width: i32, height: i32, wx: usize, stride: i32): void {
  const rowBytes = <usize>stride << 1;
  for (let y = 0; y < height; y++) {
    const row = signal + <usize>y * rowBytes;
    const wrow = wx + <usize>y * rowBytes;
    let prev = <i32>load<i16>(row);
    for (let x = 1; x < width; x++) {
      const o = <usize>x << 1;
      let cur = <i32>load<i16>(row + o);
      cur += q15(<i32>load<i16>(wrow + o), prev - cur);
      store<i16>(row + o, <i16>cur);
      prev = cur;
    }
    for (let x = width - 2; x >= 0; x--) {
      const o = <usize>x << 1;
      let cur = <i32>load<i16>(row + o);
      cur += q15(<i32>load<i16>(wrow + o + 2), prev - cur);
      store<i16>(row + o, <i16>cur);
      prev = cur;
    }
  }
}

/** One iteration's column passes over a gray signal, top to bottom and back, a whole row at a time. */
function smoothGrayColumns(signal: usize, height: i32, wy: usize, stride: i32): void {
  const rowBytes = <usize>stride << 1;
  for (let y = 1; y < height; y++) {
    const row = signal + <usize>y * rowBytes;
    const wrow = wy + <usize>y * rowBytes;
    for (let o: usize = 0; o < rowBytes; o += 16) {
      const cur = v128.load(row + o);
      const diff = i16x8.sub(v128.load(row + o - rowBytes), cur);
      v128.store(row + o, i16x8.add(cur, i16x8.q15mulr_sat_s(v128.load(wrow + o), diff)));
    }
  }
  for (let y = height - 2; y >= 0; y--) {
    const row = signal + <usize>y * rowBytes;
    const wrow = wy + <usize>(y + 1) * rowBytes;
    for (let o: usize = 0; o < rowBytes; o += 16) {
      const cur = v128.load(row + o);
      const diff = i16x8.sub(v128.load(row + o + rowBytes), cur);
      v128.store(row + o, i16x8.add(cur, i16x8.q15mulr_sat_s(v128.load(wrow + o), diff)));
    }
  }
}

// ---- Colour signals: R, G, B and a spare lane as i16 a pixel, rows colorStride(width) pixels apart.

/** Bytes of a colour signal for a width × height picture. */
export function colorSignalBytes(width: i32, height: i32): usize {
  return <usize>colorStride(width) * height << 3;
}

/** Widens an RGBA picture into a colour signal (the spare lane holds alpha, which is not used). */
export function rgbaToColorSignal(src: usize, signal: usize, width: i32, height: i32): void {
  const rowBytes = <usize>colorStride(width) << 3;
  for (let y = 0; y < height; y++) {
    const s = src + <usize>y * width * 4;
    const d = signal + <usize>y * rowBytes;
    let x = 0;
    for (; x + 2 <= width; x += 2) {
      v128.store(d + (<usize>x << 3), i16x8.shl(v128.load8x8_u(s + (<usize>x << 2)), SIGNAL_BITS));
    }
    if (x < width) {
      v128.store(d + (<usize>x << 3), i16x8.shl(i16x8.extend_low_i8x16_u(v128.load32_zero(s + (<usize>x << 2))), SIGNAL_BITS));
    }
  }
}

/** Rounds a colour signal back to RGBA bytes, alpha taken from `alphaFrom`. */
export function colorSignalToRgba(signal: usize, alphaFrom: usize, dst: usize, width: i32, height: i32): void {
  const rowBytes = <usize>colorStride(width) << 3;
  const half = i16x8.splat(<i16>SIGNAL_HALF);
  const mask = i32x4.splat(0xff000000);
  for (let y = 0; y < height; y++) {
    const s = signal + <usize>y * rowBytes;
    const a = alphaFrom + <usize>y * width * 4;
    const d = dst + <usize>y * width * 4;
    let x = 0;
    for (; x + 4 <= width; x += 4) {
      const lo = i16x8.shr_s(i16x8.add(v128.load(s + (<usize>x << 3)), half), SIGNAL_BITS);
      const hi = i16x8.shr_s(i16x8.add(v128.load(s + (<usize>x << 3), 16), half), SIGNAL_BITS);
      const o = <usize>x << 2;
      v128.store(d + o, v128.bitselect(v128.load(a + o), i8x16.narrow_i16x8_u(lo, hi), mask));
    }
    for (; x < width; x++) {
      const p = s + (<usize>x << 3);
      let rgb: u32 = 0;
      for (let c = 0; c < 3; c++) {
        const v = (<i32>load<i16>(p + (<usize>c << 1)) + SIGNAL_HALF) >> SIGNAL_BITS;
        rgb |= <u32>min(max(v, 0), 255) << (<u32>c << 3);
      }
      const o = <usize>x << 2;
      store<u32>(d + o, (load<u32>(a + o) & 0xff000000) | rgb);
    }
  }
}

/**
 * Smooths a colour signal in place, guided by the edges of the RGBA picture `guide` (the sum of the
 * red, green and blue differences): σs in pixels, σr as a fraction of one channel's range. False when
 * scratch memory cannot be had.
 */
export function smoothColor(signal: usize, guide: usize, width: i32, height: i32, sigmaS: f64, sigmaR: f64): bool {
  const stride = planeStride(width);
  const planeBytes = <usize>stride * height << 1;
  const maxIndex = 3 * 255;
  const tableBytes = <usize>(maxIndex + 1) << 1;
  const scratch = takeScratch(2 * planeBytes + tableBytes);
  if (scratch == 0) return false;
  const wx = scratch;
  const wy = scratch + planeBytes;
  const table = wy + planeBytes;
  writeWeightTable(table, maxIndex, 255.0, sigmaS, sigmaR);
  colorWeights(guide, width, height, stride, table, wx, wy);
  iterate(signal, width, height, wx, wy, stride, true);
  releaseScratch(scratch);
  return true;
}

/** Sum of the red, green and blue differences of two packed pixels: 0 … 765. */
// @ts-ignore: decorator
@inline function rgbDistance(p: u32, q: u32): i32 {
  return abs(<i32>(p & 0xff) - <i32>(q & 0xff))
    + abs(<i32>((p >> 8) & 0xff) - <i32>((q >> 8) & 0xff))
    + abs(<i32>((p >> 16) & 0xff) - <i32>((q >> 16) & 0xff));
}

/** Fills the weight planes from an RGBA guide (padding columns weigh 0). */
function colorWeights(guide: usize, width: i32, height: i32, stride: i32, table: usize, wx: usize, wy: usize): void {
  const rowBytes = <usize>stride << 1;
  const guideRow = <usize>width << 2;
  for (let y = 0; y < height; y++) {
    const row = guide + <usize>y * guideRow;
    const above = row - guideRow;
    const hx = wx + <usize>y * rowBytes;
    const hy = wy + <usize>y * rowBytes;
    memory.fill(hx, 0, rowBytes);
    memory.fill(hy, 0, rowBytes);
    let left = load<u32>(row);
    for (let x = 1; x < width; x++) {
      const p = load<u32>(row + (<usize>x << 2));
      store<i16>(hx + (<usize>x << 1), load<i16>(table + (<usize>rgbDistance(p, left) << 1)));
      left = p;
    }
    if (y == 0) continue;
    for (let x = 0; x < width; x++) {
      const o = <usize>x << 2;
      store<i16>(hy + (<usize>x << 1), load<i16>(table + (<usize>rgbDistance(load<u32>(row + o), load<u32>(above + o)) << 1)));
    }
  }
}

/** One iteration's row passes over a colour signal; each pixel is one half vector. */
function smoothColorRows(signal: usize, width: i32, height: i32, wx: usize, stride: i32): void {
  const rowBytes = <usize>colorStride(width) << 3;
  const weightRow = <usize>stride << 1;
  for (let y = 0; y < height; y++) {
    const row = signal + <usize>y * rowBytes;
    const wrow = wx + <usize>y * weightRow;
    let prev = v128.load64_zero(row);
    for (let x = 1; x < width; x++) {
      const p = row + (<usize>x << 3);
      let cur = v128.load64_zero(p);
      cur = i16x8.add(cur, i16x8.q15mulr_sat_s(v128.load16_splat(wrow + (<usize>x << 1)), i16x8.sub(prev, cur)));
      v128.store64_lane(p, cur, 0);
      prev = cur;
    }
    for (let x = width - 2; x >= 0; x--) {
      const p = row + (<usize>x << 3);
      let cur = v128.load64_zero(p);
      cur = i16x8.add(cur, i16x8.q15mulr_sat_s(v128.load16_splat(wrow + (<usize>x << 1), 2), i16x8.sub(prev, cur)));
      v128.store64_lane(p, cur, 0);
      prev = cur;
    }
  }
}

/** One iteration's column passes over a colour signal, two pixels a vector, a whole row at a time. */
function smoothColorColumns(signal: usize, width: i32, height: i32, wy: usize, stride: i32): void {
  const pixels = colorStride(width);
  const rowBytes = <usize>pixels << 3;
  const weightRow = <usize>stride << 1;
  for (let y = 1; y < height; y++) {
    const row = signal + <usize>y * rowBytes;
    const wrow = wy + <usize>y * weightRow;
    for (let x = 0; x < pixels; x += 2) {
      const p = row + (<usize>x << 3);
      const w = v128.load32_zero(wrow + (<usize>x << 1));
      const w2 = i8x16.shuffle(w, w, 0, 1, 0, 1, 0, 1, 0, 1, 2, 3, 2, 3, 2, 3, 2, 3);
      const cur = v128.load(p);
      v128.store(p, i16x8.add(cur, i16x8.q15mulr_sat_s(w2, i16x8.sub(v128.load(p - rowBytes), cur))));
    }
  }
  for (let y = height - 2; y >= 0; y--) {
    const row = signal + <usize>y * rowBytes;
    const wrow = wy + <usize>(y + 1) * weightRow;
    for (let x = 0; x < pixels; x += 2) {
      const p = row + (<usize>x << 3);
      const w = v128.load32_zero(wrow + (<usize>x << 1));
      const w2 = i8x16.shuffle(w, w, 0, 1, 0, 1, 0, 1, 0, 1, 2, 3, 2, 3, 2, 3, 2, 3);
      const cur = v128.load(p);
      v128.store(p, i16x8.add(cur, i16x8.q15mulr_sat_s(w2, i16x8.sub(v128.load(p + rowBytes), cur))));
    }
  }
}

/** Writes the luminance of an RGBA picture as a gray signal (rows planeStride(width) apart, padding 0). */
export function lumaSignal(src: usize, signal: usize, width: i32, height: i32): void {
  const shift = LUMA_BITS - SIGNAL_BITS;
  const half = 1 << (shift - 1);
  const round = i32x4.splat(half);
  const rowBytes = <usize>planeStride(width) << 1;
  for (let y = 0; y < height; y++) {
    const s = src + <usize>y * width * 4;
    const d = signal + <usize>y * rowBytes;
    memory.fill(d, 0, rowBytes);
    let x = 0;
    for (; x + 4 <= width; x += 4) {
      const l = i32x4.shr_s(i32x4.add(luma4Scaled(v128.load(s + (<usize>x << 2))), round), shift);
      v128.store64_lane(d + (<usize>x << 1), i16x8.narrow_i32x4_s(l, l), 0);
    }
    for (; x < width; x++) {
      store<i16>(d + (<usize>x << 1), <i16>((lumaScaled(load<u32>(s + (<usize>x << 2))) + half) >> shift));
    }
  }
}

// ---- The export.

/**
 * "enhance_details": local detail enhancement. The luminance is split into a base layer (the domain
 * transform's edge-preserving smoothing, σs 10, σr 0.15) and the detail above it; the detail is tripled
 * and the change added to red, green and blue alike, so hues stay and strong edges gain no halo. Alpha
 * unchanged.
 */
export function enhanceDetails(src: usize, width: i32, height: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0) return 0;
  const out = newResult(bytes);
  const base = takeScratch(<usize>planeStride(width) * height << 1);
  if (out == 0 || base == 0 || !enhanceInto(src, out, base, width, height)) {
    releaseScratch(out);
    releaseScratch(base);
    return 0;
  }
  releaseScratch(base);
  return finish(out, bytes, lenPtr);
}

function enhanceInto(src: usize, out: usize, base: usize, width: i32, height: i32): bool {
  lumaSignal(src, base, width, height);
  if (!smoothGray(base, width, height, DETAIL_SIGMA_S, DETAIL_SIGMA_R)) return false;
  addDetail(src, base, out, width, height);
  return true;
}

/** out = src + (gain − 1) · (luminance − base) on red, green and blue, rounded and clamped. */
function addDetail(src: usize, base: usize, out: usize, width: i32, height: i32): void {
  const shift = LUMA_BITS - SIGNAL_BITS;
  const half = 1 << (shift - 1);
  const round = i32x4.splat(half);
  const gain = i32x4.splat(DETAIL_GAIN - 1);
  const levelHalf = i32x4.splat(SIGNAL_HALF);
  const zero = i16x8.splat(0);
  const rowBytes = <usize>planeStride(width) << 1;
  for (let y = 0; y < height; y++) {
    const s = src + <usize>y * width * 4;
    const d = out + <usize>y * width * 4;
    const b = base + <usize>y * rowBytes;
    let x = 0;
    for (; x + 4 <= width; x += 4) {
      const px = v128.load(s + (<usize>x << 2));
      const l = i32x4.shr_s(i32x4.add(luma4Scaled(px), round), shift);
      const detail = i32x4.sub(l, v128.load16x4_s(b + (<usize>x << 1)));
      const delta = i32x4.shr_s(i32x4.add(i32x4.mul(detail, gain), levelHalf), SIGNAL_BITS);
      const d16 = i16x8.narrow_i32x4_s(delta, delta);
      // Spread each pixel's change over its red, green and blue lanes; alpha gets 0.
      const lo = i16x8.add(i16x8.extend_low_i8x16_u(px), i16x8.shuffle(d16, zero, 0, 0, 0, 8, 1, 1, 1, 8));
      const hi = i16x8.add(i16x8.extend_high_i8x16_u(px), i16x8.shuffle(d16, zero, 2, 2, 2, 8, 3, 3, 3, 8));
      v128.store(d + (<usize>x << 2), i8x16.narrow_i16x8_u(lo, hi));
    }
    for (; x < width; x++) {
      const p = load<u32>(s + (<usize>x << 2));
      const l = (lumaScaled(p) + half) >> shift;
      const delta = ((l - <i32>load<i16>(b + (<usize>x << 1))) * (DETAIL_GAIN - 1) + SIGNAL_HALF) >> SIGNAL_BITS;
      let q = p & 0xff000000;
      for (let c: u32 = 0; c < 24; c += 8) q |= <u32>min(max(<i32>((p >> c) & 0xff) + delta, 0), 255) << c;
      store<u32>(d + (<usize>x << 2), q);
    }
  }
}
