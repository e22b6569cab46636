// Edge-preserving smoothing by the domain transform (the recursive filter of Gastal and Oliveira,
// 2011), and the local detail enhancement built on it. The stylized looks smooth with it too.
//
// A signal is 16-bit fixed point, a level v held as v << SIGNAL_BITS. Each iteration filters every row
// left to right and back, then every column top to bottom and back. The feedback weight between
// neighbours is a^(1 + σs/σr·|ΔI|), taken from the guide picture once into a weight plane per direction
// (Q15); because each iteration's a is the square of the one before, the next iteration's weights are
// the squares of these.
//
// Both directions run in SIMD with memory read in order: the column passes walk whole rows, and the
// row passes carry several rows side by side in the lanes of one vector (eight gray rows, transposed
// through a small strip buffer, or two pairs of colour rows), so the recursion along a row never waits
// on itself. The row-pass weights are stored in that interleaved order, and signals have their row
// count padded to whole groups.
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
/** Gray rows filtered side by side, one a lane. */
const GRAY_GROUP: i32 = 8;
/** Colour rows filtered side by side: two pairs, each pair one vector. */
const COLOR_GROUP: i32 = 4;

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

/** `height` rounded up to whole groups of rows. */
function paddedRows(height: i32, group: i32): i32 {
  return (height + group - 1) / group * group;
}

/**
 * A scratch size reckoned in 64 bits, as the allocator takes it: sizes past the address space come out
 * as the largest size, which it refuses, rather than wrapping round to a small block.
 */
function bytesOf(elems: u64, elemBytes: u64): usize {
  const bytes = elems * elemBytes;
  return bytes > <u64>usize.MAX_VALUE ? usize.MAX_VALUE : <usize>bytes;
}

/** Bytes of a gray signal for a width × height picture. */
export function graySignalBytes(width: i32, height: i32): usize {
  return bytesOf(<u64>planeStride(width) * paddedRows(height, GRAY_GROUP), 2);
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

/** Scratch of a smoothing call: a strip of `stripRows` signal rows, the two weight planes and the weight table. */
function takeWeights(width: i32, height: i32, group: i32, maxIndex: i32, stripRows: i32): usize {
  const stride = <u64>planeStride(width);
  return takeScratch(bytesOf(stride * (<u64>paddedRows(height, group) + height + stripRows) + maxIndex + 1, 2));
}

/** Runs the iterations over a signal whose weight planes are filled. */
function iterate(
  signal: usize, width: i32, height: i32, wx: usize, wy: usize, strip: usize, color: bool,
): void {
  const stride = planeStride(width);
  const rowsElems = <usize>stride * paddedRows(height, color ? COLOR_GROUP : GRAY_GROUP);
  const columnsElems = <usize>stride * height;
  for (let i = 0; i < ITERATIONS; i++) {
    if (color) {
      smoothColorRows(signal, width, height, wx);
      smoothColorColumns(signal, width, height, wy);
    } else {
      smoothGrayRows(signal, width, height, wx, strip);
      smoothGrayColumns(signal, width, height, wy);
    }
    if (i + 1 < ITERATIONS) {
      squareWeights(wx, rowsElems);
      squareWeights(wy, columnsElems);
    }
  }
}

// ---- Gray signals: one i16 a pixel, rows planeStride(width) elements apart, graySignalBytes in all.

/**
 * Smooths a gray signal in place, guided by its own edges: σs in pixels, σr as a fraction of the full
 * range (≤ 0 or infinite for plain smoothing). False when scratch memory cannot be had.
 */
export function smoothGray(signal: usize, width: i32, height: i32, sigmaS: f64, sigmaR: f64): bool {
  const stride = planeStride(width);
  // Differences are taken in quarter levels: 255 · 4 steps.
  const maxIndex = 255 << 2;
  const scratch = takeWeights(width, height, GRAY_GROUP, maxIndex, GRAY_GROUP);
  if (scratch == 0) return false;
  const strip = scratch;
  const wx = strip + (<usize>stride * GRAY_GROUP << 1);
  const wy = wx + (<usize>stride * paddedRows(height, GRAY_GROUP) << 1);
  const table = wy + (<usize>stride * height << 1);
  writeWeightTable(table, maxIndex, <f64>maxIndex, sigmaS, sigmaR);
  grayWeights(signal, width, height, table, wx, wy);
  iterate(signal, width, height, wx, wy, strip, false);
  releaseScratch(scratch);
  return true;
}

/**
 * Fills the weight planes from the differences of a gray signal; padding weighs 0. The row weights of
 * pixel (x, y) sit in lane y % 8 of vector x of their group of eight rows.
 */
function grayWeights(signal: usize, width: i32, height: i32, table: usize, wx: usize, wy: usize): void {
  const stride = planeStride(width);
  const rowBytes = <usize>stride << 1;
  memory.fill(wx, 0, <usize>stride * paddedRows(height, GRAY_GROUP) << 1);
  memory.fill(wy, 0, <usize>stride * height << 1);
  const shift = SIGNAL_BITS - 2;
  const half = 1 << (shift - 1);
  const round = i16x8.splat(<i16>half);
  for (let y = 0; y < height; y++) {
    const row = signal + <usize>y * rowBytes;
    const above = row - rowBytes;
    const hx = wx + <usize>(y & ~(GRAY_GROUP - 1)) * rowBytes + (<usize>(y & (GRAY_GROUP - 1)) << 1);
    let x = 1;
    for (; x + LANES <= width; x += LANES) {
      const o = <usize>x << 1;
      const d = i16x8.abs(i16x8.sub(v128.load(row + o), v128.load(row + o - 2)));
      lookUp8(table, i16x8.shr_u(i16x8.add(d, round), shift), hx + (<usize>x << 4), 16);
    }
    for (; x < width; x++) {
      const o = <usize>x << 1;
      const d = abs(<i32>load<i16>(row + o) - <i32>load<i16>(row + o - 2));
      store<i16>(hx + (<usize>x << 4), load<i16>(table + (<usize>((d + half) >> shift) << 1)));
    }
    if (y == 0) continue;
    const hy = wy + <usize>y * rowBytes;
    x = 0;
    for (; x + LANES <= width; x += LANES) {
      const o = <usize>x << 1;
      const d = i16x8.abs(i16x8.sub(v128.load(row + o), v128.load(above + o)));
      lookUp8(table, i16x8.shr_u(i16x8.add(d, round), shift), hy + o, 2);
    }
    for (; x < width; x++) {
      const o = <usize>x << 1;
      const d = abs(<i32>load<i16>(row + o) - <i32>load<i16>(above + o));
      store<i16>(hy + o, load<i16>(table + (<usize>((d + half) >> shift) << 1)));
    }
  }
}

/** Stores the table entries for eight indexes at dst, step bytes apart. */
// @ts-ignore: decorator
@inline function lookUp8(table: usize, index: v128, dst: usize, step: usize): void {
  store<i16>(dst, load<i16>(table + (<usize>i16x8.extract_lane_u(index, 0) << 1)));
  store<i16>(dst + step, load<i16>(table + (<usize>i16x8.extract_lane_u(index, 1) << 1)));
  store<i16>(dst + 2 * step, load<i16>(table + (<usize>i16x8.extract_lane_u(index, 2) << 1)));
  store<i16>(dst + 3 * step, load<i16>(table + (<usize>i16x8.extract_lane_u(index, 3) << 1)));
  store<i16>(dst + 4 * step, load<i16>(table + (<usize>i16x8.extract_lane_u(index, 4) << 1)));
  store<i16>(dst + 5 * step, load<i16>(table + (<usize>i16x8.extract_lane_u(index, 5) << 1)));
  store<i16>(dst + 6 * step, load<i16>(table + (<usize>i16x8.extract_lane_u(index, 6) << 1)));
  store<i16>(dst + 7 * step, load<i16>(table + (<usize>i16x8.extract_lane_u(index, 7) << 1)));
}

/** Transposes the 8 × 8 block of i16 at src (rows srcStride bytes apart) into dst (rows dstStride apart). */
// @ts-ignore: decorator
@inline function transpose8(src: usize, srcStride: usize, dst: usize, dstStride: usize): void {
  const r0 = v128.load(src);
  const r1 = v128.load(src + srcStride);
  const r2 = v128.load(src + 2 * srcStride);
  const r3 = v128.load(src + 3 * srcStride);
  const r4 = v128.load(src + 4 * srcStride);
  const r5 = v128.load(src + 5 * srcStride);
  const r6 = v128.load(src + 6 * srcStride);
  const r7 = v128.load(src + 7 * srcStride);
  const a0 = v128.shuffle<i16>(r0, r1, 0, 8, 1, 9, 2, 10, 3, 11);
  const a1 = v128.shuffle<i16>(r0, r1, 4, 12, 5, 13, 6, 14, 7, 15);
  const a2 = v128.shuffle<i16>(r2, r3, 0, 8, 1, 9, 2, 10, 3, 11);
  const a3 = v128.shuffle<i16>(r2, r3, 4, 12, 5, 13, 6, 14, 7, 15);
  const a4 = v128.shuffle<i16>(r4, r5, 0, 8, 1, 9, 2, 10, 3, 11);
  const a5 = v128.shuffle<i16>(r4, r5, 4, 12, 5, 13, 6, 14, 7, 15);
  const a6 = v128.shuffle<i16>(r6, r7, 0, 8, 1, 9, 2, 10, 3, 11);
  const a7 = v128.shuffle<i16>(r6, r7, 4, 12, 5, 13, 6, 14, 7, 15);
  const b0 = v128.shuffle<i32>(a0, a2, 0, 4, 1, 5);
  const b1 = v128.shuffle<i32>(a0, a2, 2, 6, 3, 7);
  const b2 = v128.shuffle<i32>(a1, a3, 0, 4, 1, 5);
  const b3 = v128.shuffle<i32>(a1, a3, 2, 6, 3, 7);
  const b4 = v128.shuffle<i32>(a4, a6, 0, 4, 1, 5);
  const b5 = v128.shuffle<i32>(a4, a6, 2, 6, 3, 7);
  const b6 = v128.shuffle<i32>(a5, a7, 0, 4, 1, 5);
  const b7 = v128.shuffle<i32>(a5, a7, 2, 6, 3, 7);
  v128.store(dst, v128.shuffle<i64>(b0, b4, 0, 2));
  v128.store(dst + dstStride, v128.shuffle<i64>(b0, b4, 1, 3));
  v128.store(dst + 2 * dstStride, v128.shuffle<i64>(b1, b5, 0, 2));
  v128.store(dst + 3 * dstStride, v128.shuffle<i64>(b1, b5, 1, 3));
  v128.store(dst + 4 * dstStride, v128.shuffle<i64>(b2, b6, 0, 2));
  v128.store(dst + 5 * dstStride, v128.shuffle<i64>(b2, b6, 1, 3));
  v128.store(dst + 6 * dstStride, v128.shuffle<i64>(b3, b7, 0, 2));
  v128.store(dst + 7 * dstStride, v128.shuffle<i64>(b3, b7, 1, 3));
}

/**
 * One iteration's row passes over a gray signal, left to right and back, eight rows at a time: the
 * rows are transposed into the strip (one vector a column), filtered there, and transposed back.
 */
function smoothGrayRows(signal: usize, width: i32, height: i32, wx: usize, strip: usize): void {
  const stride = planeStride(width);
  const rowBytes = <usize>stride << 1;
  const rows = paddedRows(height, GRAY_GROUP);
  for (let y = 0; y < rows; y += GRAY_GROUP) {
    const group = signal + <usize>y * rowBytes;
    const weights = wx + <usize>y * rowBytes;
    for (let x = 0; x < stride; x += LANES) transpose8(group + (<usize>x << 1), rowBytes, strip + (<usize>x << 4), 16);
    let prev = v128.load(strip);
    for (let x = 1; x < width; x++) {
      const p = strip + (<usize>x << 4);
      const cur = v128.load(p);
      prev = i16x8.add(cur, i16x8.q15mulr_sat_s(v128.load(weights + (<usize>x << 4)), i16x8.sub(prev, cur)));
      v128.store(p, prev);
    }
    for (let x = width - 2; x >= 0; x--) {
      const p = strip + (<usize>x << 4);
      const cur = v128.load(p);
      prev = i16x8.add(cur, i16x8.q15mulr_sat_s(v128.load(weights + (<usize>x << 4), 16), i16x8.sub(prev, cur)));
      v128.store(p, prev);
    }
    for (let x = 0; x < stride; x += LANES) transpose8(strip + (<usize>x << 4), 16, group + (<usize>x << 1), rowBytes);
  }
}

/** One iteration's column passes over a gray signal, top to bottom and back, a whole row at a time. */
function smoothGrayColumns(signal: usize, width: i32, height: i32, wy: usize): void {
  const rowBytes = <usize>planeStride(width) << 1;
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

// ---- Colour signals: R, G, B and a spare lane as i16 a pixel, rows colorStride(width) pixels apart,
// colorSignalBytes in all.

/** Bytes of a colour signal for a width × height picture. */
export function colorSignalBytes(width: i32, height: i32): usize {
  return bytesOf(<u64>colorStride(width) * paddedRows(height, COLOR_GROUP), 8);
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
  const padding = <usize>(paddedRows(height, COLOR_GROUP) - height) * rowBytes;
  memory.fill(signal + <usize>height * rowBytes, 0, padding);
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
  const maxIndex = 3 * 255;
  const scratch = takeWeights(width, height, COLOR_GROUP, maxIndex, 0);
  if (scratch == 0) return false;
  const wx = scratch;
  const wy = wx + (<usize>stride * paddedRows(height, COLOR_GROUP) << 1);
  const table = wy + (<usize>stride * height << 1);
  writeWeightTable(table, maxIndex, 255.0, sigmaS, sigmaR);
  colorWeights(guide, width, height, table, wx, wy);
  iterate(signal, width, height, wx, wy, 0, true);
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

/**
 * Fills the weight planes from an RGBA guide; padding weighs 0. The row weights of rows 2k and 2k + 1
 * are interleaved pixel by pixel, as the row passes read them.
 */
function colorWeights(guide: usize, width: i32, height: i32, table: usize, wx: usize, wy: usize): void {
  const stride = planeStride(width);
  const rowBytes = <usize>stride << 1;
  memory.fill(wx, 0, <usize>stride * paddedRows(height, COLOR_GROUP) << 1);
  memory.fill(wy, 0, <usize>stride * height << 1);
  const guideRow = <usize>width << 2;
  for (let y = 0; y < height; y++) {
    const row = guide + <usize>y * guideRow;
    const above = row - guideRow;
    const hx = wx + <usize>(y & ~1) * rowBytes + (<usize>(y & 1) << 1);
    let x = 1;
    for (; x + 4 <= width; x += 4) {
      const o = <usize>x << 2;
      lookUp4(table, rgbDistance4(v128.load(row + o), v128.load(row + o - 4)), hx + (<usize>x << 2), 4);
    }
    for (; x < width; x++) {
      const o = <usize>x << 2;
      store<i16>(hx + (<usize>x << 2), load<i16>(table + (<usize>rgbDistance(load<u32>(row + o), load<u32>(row + o - 4)) << 1)));
    }
    if (y == 0) continue;
    const hy = wy + <usize>y * rowBytes;
    x = 0;
    for (; x + 4 <= width; x += 4) {
      const o = <usize>x << 2;
      lookUp4(table, rgbDistance4(v128.load(row + o), v128.load(above + o)), hy + (<usize>x << 1), 2);
    }
    for (; x < width; x++) {
      const o = <usize>x << 2;
      store<i16>(hy + (<usize>x << 1), load<i16>(table + (<usize>rgbDistance(load<u32>(row + o), load<u32>(above + o)) << 1)));
    }
  }
}

/** rgbDistance of four pixel pairs, one per i32 lane. */
// @ts-ignore: decorator
@inline function rgbDistance4(p: v128, q: v128): v128 {
  const diff = v128.and(v128.or(i8x16.sub_sat_u(p, q), i8x16.sub_sat_u(q, p)), i32x4.splat(0x00ffffff));
  return i32x4.extadd_pairwise_i16x8_u(i16x8.extadd_pairwise_i8x16_u(diff));
}

/** Stores the table entries for four indexes at dst, step bytes apart. */
// @ts-ignore: decorator
@inline function lookUp4(table: usize, index: v128, dst: usize, step: usize): void {
  store<i16>(dst, load<i16>(table + (<usize>i32x4.extract_lane(index, 0) << 1)));
  store<i16>(dst + step, load<i16>(table + (<usize>i32x4.extract_lane(index, 1) << 1)));
  store<i16>(dst + 2 * step, load<i16>(table + (<usize>i32x4.extract_lane(index, 2) << 1)));
  store<i16>(dst + 3 * step, load<i16>(table + (<usize>i32x4.extract_lane(index, 3) << 1)));
}

/** Both pixels' weights (i16 at w) spread over their four lanes each. */
// @ts-ignore: decorator
@inline function pairWeights(w: usize): v128 {
  const v = v128.load32_zero(w);
  return i8x16.shuffle(v, v, 0, 1, 0, 1, 0, 1, 0, 1, 2, 3, 2, 3, 2, 3, 2, 3);
}

/** Pixel x of two rows as one vector. */
// @ts-ignore: decorator
@inline function loadPair(upper: usize, lower: usize): v128 {
  return v128.load64_lane(lower, v128.load64_zero(upper), 1);
}

// @ts-ignore: decorator
@inline function storePair(upper: usize, lower: usize, v: v128): void {
  v128.store64_lane(upper, v, 0);
  v128.store64_lane(lower, v, 1);
}

/** One iteration's row passes over a colour signal, four rows side by side in two vectors. */
function smoothColorRows(signal: usize, width: i32, height: i32, wx: usize): void {
  const rowBytes = <usize>colorStride(width) << 3;
  const pairWeightBytes = <usize>planeStride(width) << 2;
  const rows = paddedRows(height, COLOR_GROUP);
  for (let y = 0; y < rows; y += COLOR_GROUP) {
    const r0 = signal + <usize>y * rowBytes;
    const r1 = r0 + rowBytes;
    const r2 = r1 + rowBytes;
    const r3 = r2 + rowBytes;
    const w01 = wx + (<usize>y >> 1) * pairWeightBytes;
    const w23 = w01 + pairWeightBytes;
    let a = loadPair(r0, r1);
    let b = loadPair(r2, r3);
    for (let x = 1; x < width; x++) {
      const o = <usize>x << 3;
      const ca = loadPair(r0 + o, r1 + o);
      const cb = loadPair(r2 + o, r3 + o);
      a = i16x8.add(ca, i16x8.q15mulr_sat_s(pairWeights(w01 + (<usize>x << 2)), i16x8.sub(a, ca)));
      b = i16x8.add(cb, i16x8.q15mulr_sat_s(pairWeights(w23 + (<usize>x << 2)), i16x8.sub(b, cb)));
      storePair(r0 + o, r1 + o, a);
      storePair(r2 + o, r3 + o, b);
    }
    for (let x = width - 2; x >= 0; x--) {
      const o = <usize>x << 3;
      const ca = loadPair(r0 + o, r1 + o);
      const cb = loadPair(r2 + o, r3 + o);
      a = i16x8.add(ca, i16x8.q15mulr_sat_s(pairWeights(w01 + (<usize>x << 2) + 4), i16x8.sub(a, ca)));
      b = i16x8.add(cb, i16x8.q15mulr_sat_s(pairWeights(w23 + (<usize>x << 2) + 4), i16x8.sub(b, cb)));
      storePair(r0 + o, r1 + o, a);
      storePair(r2 + o, r3 + o, b);
    }
  }
}

/** One iteration's column passes over a colour signal, two pixels a vector, a whole row at a time. */
function smoothColorColumns(signal: usize, width: i32, height: i32, wy: usize): void {
  const pixels = colorStride(width);
  const rowBytes = <usize>pixels << 3;
  const weightRow = <usize>planeStride(width) << 1;
  for (let y = 1; y < height; y++) {
    const row = signal + <usize>y * rowBytes;
    const wrow = wy + <usize>y * weightRow;
    for (let x = 0; x < pixels; x += 2) {
      const p = row + (<usize>x << 3);
      const cur = v128.load(p);
      v128.store(p, i16x8.add(cur, i16x8.q15mulr_sat_s(pairWeights(wrow + (<usize>x << 1)), i16x8.sub(v128.load(p - rowBytes), cur))));
    }
  }
  for (let y = height - 2; y >= 0; y--) {
    const row = signal + <usize>y * rowBytes;
    const wrow = wy + <usize>(y + 1) * weightRow;
    for (let x = 0; x < pixels; x += 2) {
      const p = row + (<usize>x << 3);
      const cur = v128.load(p);
      v128.store(p, i16x8.add(cur, i16x8.q15mulr_sat_s(pairWeights(wrow + (<usize>x << 1)), i16x8.sub(v128.load(p + rowBytes), cur))));
    }
  }
}

/** Writes the luminance of an RGBA picture as a gray signal (graySignalBytes; padding 0). */
export function lumaSignal(src: usize, signal: usize, width: i32, height: i32): void {
  const shift = LUMA_BITS - SIGNAL_BITS;
  const half = 1 << (shift - 1);
  const round = i32x4.splat(half);
  const rowBytes = <usize>planeStride(width) << 1;
  for (let y = 0; y < height; y++) {
    const s = src + <usize>y * width * 4;
    const d = signal + <usize>y * rowBytes;
    memory.fill(d + (<usize>width << 1), 0, rowBytes - (<usize>width << 1));
    let x = 0;
    for (; x + 4 <= width; x += 4) {
      const l = i32x4.shr_s(i32x4.add(luma4Scaled(v128.load(s + (<usize>x << 2))), round), shift);
      v128.store64_lane(d + (<usize>x << 1), i16x8.narrow_i32x4_s(l, l), 0);
    }
    for (; x < width; x++) {
      store<i16>(d + (<usize>x << 1), <i16>((lumaScaled(load<u32>(s + (<usize>x << 2))) + half) >> shift));
    }
  }
  memory.fill(signal + <usize>height * rowBytes, 0, graySignalBytes(width, height) - <usize>height * rowBytes);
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
  const base = takeScratch(graySignalBytes(width, height));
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
