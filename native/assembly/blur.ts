// Gaussian blur: a separable filter in 16-bit fixed point with SIMD, used by the "apply_gaussian_blur"
// export and by every effect that needs a smoothed picture or plane.
//
// Samples are held as value × 64 in i16 lanes; kernel weights are Q15 and every tap is a rounding
// Q15 multiply, so two passes of up to 15 taps stay within a small fraction of a level of the exact
// result. Rows are blurred horizontally into a ring of 2r + 1 rows that the vertical pass reads, so
// the picture is read once and written once, and src may be the same block as dst.
import {
  RGBA, checkCall, finish, newResult, takeScratch, releaseScratch, clampIndex, packRgb, unpackRgb,
} from './pixels';

/** Largest kernel size the export accepts. */
const MAX_KERNEL: i32 = 255;
/** Fixed-point scale of samples: value << SAMPLE_SHIFT. */
const SAMPLE_SHIFT: i32 = 6;
/** Half a level at that scale, for rounding back to bytes. */
const HALF_LEVEL: i16 = 32;
/** Largest radius with written-out taps; wider kernels loop over theirs. */
const UNROLLED_RADIUS: i32 = 7;
/** Elements per SIMD chunk (i16 lanes × 2 vectors make 16 output bytes). */
const CHUNK: i32 = 16;

/** σ that image libraries derive from a kernel size when none is given: 0.3·((k − 1)/2 − 1) + 0.8. */
export function sigmaForSize(ksize: i32): f64 {
  return 0.3 * (<f64>(ksize - 1) * 0.5 - 1.0) + 0.8;
}

/** Odd kernel size that covers ±3σ, the usual choice for 8-bit pictures. */
export function sizeForSigma(sigma: f64): i32 {
  return (<i32>Math.round(sigma * 6.0 + 1.0)) | 1;
}

/** Kernel sizes as the export takes them: even sizes become the next odd size. */
export function oddSize(ksize: i32): i32 {
  return ksize | 1;
}

/**
 * Writes the Q15 weights w0 … wr of a normalised Gaussian (half kernel, centre first) as i16 at `weights`.
 * The centre absorbs the rounding, so the full kernel sums to exactly 32768.
 */
function writeWeights(weights: usize, radius: i32, sigma: f64): void {
  const scale = -0.5 / (sigma * sigma);
  let total = 1.0;
  for (let j = 1; j <= radius; j++) total += 2.0 * Math.exp(<f64>(j * j) * scale);
  let sides: i32 = 0;
  for (let j = 1; j <= radius; j++) {
    const w = <i32>Math.round((Math.exp(<f64>(j * j) * scale) / total) * 32768.0);
    store<i16>(weights + (<usize>j << 1), <i16>w);
    sides += w;
  }
  store<i16>(weights, <i16>(32768 - 2 * sides));
}

/**
 * Gaussian blur of an 8-bit picture with `channels` interleaved bytes a pixel: 1 for a gray plane,
 * 4 for RGBA (alpha is copied from src unchanged). `ksize` is odd and ≥ 1; `sigma` ≤ 0 derives σ from
 * it. Borders are replicated. src may equal dst. False when scratch memory cannot be had.
 */
export function gaussianBlur(
  src: usize, dst: usize, width: i32, height: i32, channels: i32, ksize: i32, sigma: f64,
): bool {
  const radius = ksize >> 1;
  if (radius == 0) {
    if (src != dst) memory.copy(dst, src, <usize>width * height * channels);
    return true;
  }
  const s = sigma > 0 ? sigma : sigmaForSize(ksize);
  // RGBA rows are blurred as packed red, green and blue; alpha is put back from src as each row is written.
  const packed = channels == RGBA;
  const lanes = packed ? 3 : channels;
  const srcRowBytes: usize = <usize>width * channels;
  const rowElems = width * lanes;
  const stride = ((rowElems + CHUNK - 1) / CHUNK) * CHUNK; // i16 elements per ring row
  const padElems = radius * lanes;
  const extElems = rowElems + 2 * padElems + CHUNK;
  const taps = 2 * radius + 1;

  // Reckoned in 64 bits first: on a very wide picture the ring must fail here, not wrap to a small block.
  if ((<u64>taps * <u64>stride << 1) + (<u64>extElems << 1) >= <u64>1 << 30) return false;
  const weightBytes: usize = <usize>(radius + 1) << 1;
  const ringBytes: usize = <usize>taps * stride << 1;
  const extBytes: usize = <usize>extElems << 1;
  const slotBytes: usize = <usize>taps << 2;
  const packedBytes: usize = packed ? <usize>rowElems + CHUNK : 0;
  const scratch = takeScratch(weightBytes + 16 + ringBytes + extBytes + slotBytes + 16 + CHUNK + 2 * packedBytes);
  if (scratch == 0) return false;
  const weights = scratch;
  const ring = (scratch + weightBytes + 15) & ~15;
  const ext = ring + ringBytes;
  const slots = (ext + extBytes + 15) & ~15; // ring row address of each vertical tap, top to bottom
  const tail = slots + slotBytes;            // 16 bytes for the last partial chunk of a row
  const packedIn = tail + CHUNK;             // a source row, packed (RGBA only)
  const packedOut = packedIn + packedBytes;  // an output row, packed (RGBA only)
  writeWeights(weights, radius, s);

  let nextRow = 0; // next source row to blur horizontally into the ring
  for (let y = 0; y < height; y++) {
    const last = min(y + radius, height - 1);
    while (nextRow <= last) {
      let srcRow = src + <usize>nextRow * srcRowBytes;
      if (packed) {
        packRgb(srcRow, packedIn, width);
        srcRow = packedIn;
      }
      horizontalRow(srcRow, ext, ring + <usize>(nextRow % taps) * (<usize>stride << 1), width, lanes, radius, weights);
      nextRow++;
    }
    for (let j = 0; j < taps; j++) {
      const row = clampIndex(y - radius + j, height);
      store<u32>(slots + (<usize>j << 2), <u32>(ring + <usize>(row % taps) * (<usize>stride << 1)));
    }
    const srcRow = src + <usize>y * srcRowBytes;
    const dstRow = dst + <usize>y * srcRowBytes;
    if (packed) {
      verticalRow(slots, packedOut, rowElems, radius, weights, tail);
      unpackRgb(packedOut, srcRow, dstRow, width);
    } else {
      verticalRow(slots, dstRow, rowElems, radius, weights, tail);
    }
  }
  releaseScratch(scratch);
  return true;
}

/** Blurs one source row horizontally into a ring row (i16, value × 64). */
function horizontalRow(
  srcRow: usize, ext: usize, out: usize, width: i32, channels: i32, radius: i32, weights: usize,
): void {
  const rowElems = width * channels;
  const padElems = radius * channels;
  // Widen the row to i16 samples with the border pixels repeated radius times on each side.
  const body = ext + (<usize>padElems << 1);
  let i = 0;
  for (; i + 16 <= rowElems; i += 16) {
    const v = v128.load(srcRow + i);
    v128.store(body + (<usize>i << 1), i16x8.shl(i16x8.extend_low_i8x16_u(v), SAMPLE_SHIFT));
    v128.store(body + (<usize>i << 1), i16x8.shl(i16x8.extend_high_i8x16_u(v), SAMPLE_SHIFT), 16);
  }
  for (; i < rowElems; i++) store<i16>(body + (<usize>i << 1), <i16>(<i32>load<u8>(srcRow + i) << SAMPLE_SHIFT));
  for (let p = 0; p < radius; p++) {
    for (let c = 0; c < channels; c++) {
      store<i16>(ext + (<usize>(p * channels + c) << 1), load<i16>(body + (<usize>c << 1)));
      store<i16>(body + (<usize>(rowElems + p * channels + c) << 1), load<i16>(body + (<usize>(rowElems - channels + c) << 1)));
    }
  }
  const step: usize = <usize>channels << 1;
  if (radius <= UNROLLED_RADIUS) horizontalShort(body, out, rowElems, step, radius, weights);
  else horizontalLong(body, out, rowElems, step, radius, weights);
}

/** Q15 weight j of the half kernel, in all eight lanes; 0 past the radius. */
// @ts-ignore: decorator
@inline function weightAt(weights: usize, j: i32, radius: i32): v128 {
  return i16x8.splat(j <= radius ? load<i16>(weights + (<usize>j << 1)) : 0);
}

/** Adds the rounded product of a pair of samples with its weight. */
// @ts-ignore: decorator
@inline function tap(acc: v128, a: v128, b: v128, w: v128): v128 {
  return i16x8.add(acc, i16x8.q15mulr_sat_s(i16x8.add(a, b), w));
}

/**
 * Horizontal pass for radii up to UNROLLED_RADIUS: the weights stay in registers and the taps are
 * written out, entered by a fall-through switch on the radius.
 */
function horizontalShort(body: usize, out: usize, rowElems: i32, step: usize, radius: i32, weights: usize): void {
  if (radius == 2) {
    horizontalFive(body, out, rowElems, step, weights);
    return;
  }
  const w0 = weightAt(weights, 0, radius);
  const w1 = weightAt(weights, 1, radius);
  const w2 = weightAt(weights, 2, radius);
  const w3 = weightAt(weights, 3, radius);
  const w4 = weightAt(weights, 4, radius);
  const w5 = weightAt(weights, 5, radius);
  const w6 = weightAt(weights, 6, radius);
  const w7 = weightAt(weights, 7, radius);
  for (let e = 0; e < rowElems; e += 8) {
    const c = body + (<usize>e << 1);
    let acc = i16x8.q15mulr_sat_s(v128.load(c), w0);
    switch (radius) {
      case 7: acc = tap(acc, v128.load(c - 7 * step), v128.load(c + 7 * step), w7);
      case 6: acc = tap(acc, v128.load(c - 6 * step), v128.load(c + 6 * step), w6);
      case 5: acc = tap(acc, v128.load(c - 5 * step), v128.load(c + 5 * step), w5);
      case 4: acc = tap(acc, v128.load(c - 4 * step), v128.load(c + 4 * step), w4);
      case 3: acc = tap(acc, v128.load(c - 3 * step), v128.load(c + 3 * step), w3);
      case 2: acc = tap(acc, v128.load(c - 2 * step), v128.load(c + 2 * step), w2);
      default: acc = tap(acc, v128.load(c - step), v128.load(c + step), w1);
    }
    v128.store(out + (<usize>e << 1), acc);
  }
}

/** Horizontal pass of the 5-tap kernel, the commonest, without the dispatch on the radius. */
function horizontalFive(body: usize, out: usize, rowElems: i32, step: usize, weights: usize): void {
  const w0 = weightAt(weights, 0, 2);
  const w1 = weightAt(weights, 1, 2);
  const w2 = weightAt(weights, 2, 2);
  for (let e = 0; e < rowElems; e += 8) {
    const c = body + (<usize>e << 1);
    let acc = i16x8.q15mulr_sat_s(v128.load(c), w0);
    acc = tap(acc, v128.load(c - 2 * step), v128.load(c + 2 * step), w2);
    acc = tap(acc, v128.load(c - step), v128.load(c + step), w1);
    v128.store(out + (<usize>e << 1), acc);
  }
}

/** Horizontal pass for any radius. */
function horizontalLong(body: usize, out: usize, rowElems: i32, step: usize, radius: i32, weights: usize): void {
  const w0 = i16x8.splat(load<i16>(weights));
  for (let e = 0; e < rowElems; e += 8) {
    const centre = body + (<usize>e << 1);
    let acc = i16x8.q15mulr_sat_s(v128.load(centre), w0);
    let left = centre;
    let right = centre;
    for (let j = 1; j <= radius; j++) {
      left -= step;
      right += step;
      acc = tap(acc, v128.load(left), v128.load(right), i16x8.splat(load<i16>(weights + (<usize>j << 1))));
    }
    v128.store(out + (<usize>e << 1), acc);
  }
}

/** Rounds eight Q6 sums back to levels and narrows sixteen of them to bytes. */
// @ts-ignore: decorator
@inline function toBytes(lo: v128, hi: v128): v128 {
  const half = i16x8.splat(HALF_LEVEL);
  return i8x16.narrow_i16x8_u(i16x8.shr_s(i16x8.add(lo, half), SAMPLE_SHIFT), i16x8.shr_s(i16x8.add(hi, half), SAMPLE_SHIFT));
}

/** Stores sixteen output bytes, the row's last partial chunk by bytes. */
// @ts-ignore: decorator
@inline function storeChunk(bytes: v128, dstRow: usize, e: i32, rowElems: i32, tail: usize): void {
  const left = rowElems - e;
  if (left >= CHUNK) {
    v128.store(dstRow + e, bytes);
  } else {
    v128.store(tail, bytes);
    memory.copy(dstRow + e, tail, left);
  }
}

/** Ring row of vertical tap j (−radius … radius) as listed in `slots`. */
// @ts-ignore: decorator
@inline function slotAt(slots: usize, radius: i32, j: i32): usize {
  return <usize>load<u32>(slots + (<usize>(radius + (abs(j) <= radius ? j : 0)) << 2));
}

/** Sums the ring rows named in `slots` vertically and writes one 8-bit output row. */
function verticalRow(slots: usize, dstRow: usize, rowElems: i32, radius: i32, weights: usize, tail: usize): void {
  if (radius > UNROLLED_RADIUS) {
    verticalLong(slots, dstRow, rowElems, radius, weights, tail);
    return;
  }
  if (radius == 2) {
    verticalFive(slots, dstRow, rowElems, weights, tail);
    return;
  }
  const w0 = weightAt(weights, 0, radius);
  const w1 = weightAt(weights, 1, radius);
  const w2 = weightAt(weights, 2, radius);
  const w3 = weightAt(weights, 3, radius);
  const w4 = weightAt(weights, 4, radius);
  const w5 = weightAt(weights, 5, radius);
  const w6 = weightAt(weights, 6, radius);
  const w7 = weightAt(weights, 7, radius);
  const c = slotAt(slots, radius, 0);
  const a1 = slotAt(slots, radius, -1), b1 = slotAt(slots, radius, 1);
  const a2 = slotAt(slots, radius, -2), b2 = slotAt(slots, radius, 2);
  const a3 = slotAt(slots, radius, -3), b3 = slotAt(slots, radius, 3);
  const a4 = slotAt(slots, radius, -4), b4 = slotAt(slots, radius, 4);
  const a5 = slotAt(slots, radius, -5), b5 = slotAt(slots, radius, 5);
  const a6 = slotAt(slots, radius, -6), b6 = slotAt(slots, radius, 6);
  const a7 = slotAt(slots, radius, -7), b7 = slotAt(slots, radius, 7);
  for (let e = 0; e < rowElems; e += CHUNK) {
    const o: usize = <usize>e << 1;
    let lo = i16x8.q15mulr_sat_s(v128.load(c + o), w0);
    let hi = i16x8.q15mulr_sat_s(v128.load(c + o, 16), w0);
    switch (radius) {
      case 7: lo = tap(lo, v128.load(a7 + o), v128.load(b7 + o), w7); hi = tap(hi, v128.load(a7 + o, 16), v128.load(b7 + o, 16), w7);
      case 6: lo = tap(lo, v128.load(a6 + o), v128.load(b6 + o), w6); hi = tap(hi, v128.load(a6 + o, 16), v128.load(b6 + o, 16), w6);
      case 5: lo = tap(lo, v128.load(a5 + o), v128.load(b5 + o), w5); hi = tap(hi, v128.load(a5 + o, 16), v128.load(b5 + o, 16), w5);
      case 4: lo = tap(lo, v128.load(a4 + o), v128.load(b4 + o), w4); hi = tap(hi, v128.load(a4 + o, 16), v128.load(b4 + o, 16), w4);
      case 3: lo = tap(lo, v128.load(a3 + o), v128.load(b3 + o), w3); hi = tap(hi, v128.load(a3 + o, 16), v128.load(b3 + o, 16), w3);
      case 2: lo = tap(lo, v128.load(a2 + o), v128.load(b2 + o), w2); hi = tap(hi, v128.load(a2 + o, 16), v128.load(b2 + o, 16), w2);
      default: lo = tap(lo, v128.load(a1 + o), v128.load(b1 + o), w1); hi = tap(hi, v128.load(a1 + o, 16), v128.load(b1 + o, 16), w1);
    }
    storeChunk(toBytes(lo, hi), dstRow, e, rowElems, tail);
  }
}

/** Vertical pass of the 5-tap kernel, the commonest, without the dispatch on the radius. */
function verticalFive(slots: usize, dstRow: usize, rowElems: i32, weights: usize, tail: usize): void {
  const w0 = weightAt(weights, 0, 2);
  const w1 = weightAt(weights, 1, 2);
  const w2 = weightAt(weights, 2, 2);
  const c = slotAt(slots, 2, 0);
  const a1 = slotAt(slots, 2, -1), b1 = slotAt(slots, 2, 1);
  const a2 = slotAt(slots, 2, -2), b2 = slotAt(slots, 2, 2);
  for (let e = 0; e < rowElems; e += CHUNK) {
    const o: usize = <usize>e << 1;
    let lo = i16x8.q15mulr_sat_s(v128.load(c + o), w0);
    let hi = i16x8.q15mulr_sat_s(v128.load(c + o, 16), w0);
    lo = tap(lo, v128.load(a2 + o), v128.load(b2 + o), w2);
    hi = tap(hi, v128.load(a2 + o, 16), v128.load(b2 + o, 16), w2);
    lo = tap(lo, v128.load(a1 + o), v128.load(b1 + o), w1);
    hi = tap(hi, v128.load(a1 + o, 16), v128.load(b1 + o, 16), w1);
    storeChunk(toBytes(lo, hi), dstRow, e, rowElems, tail);
  }
}

/** Vertical pass for any radius. */
function verticalLong(slots: usize, dstRow: usize, rowElems: i32, radius: i32, weights: usize, tail: usize): void {
  const centreSlot = slots + (<usize>radius << 2);
  const w0 = i16x8.splat(load<i16>(weights));
  for (let e = 0; e < rowElems; e += CHUNK) {
    const off: usize = <usize>e << 1;
    const centre = <usize>load<u32>(centreSlot) + off;
    let lo = i16x8.q15mulr_sat_s(v128.load(centre), w0);
    let hi = i16x8.q15mulr_sat_s(v128.load(centre, 16), w0);
    for (let j = 1; j <= radius; j++) {
      const w = i16x8.splat(load<i16>(weights + (<usize>j << 1)));
      const above = <usize>load<u32>(centreSlot - (<usize>j << 2)) + off;
      const below = <usize>load<u32>(centreSlot + (<usize>j << 2)) + off;
      lo = tap(lo, v128.load(above), v128.load(below), w);
      hi = tap(hi, v128.load(above, 16), v128.load(below, 16), w);
    }
    storeChunk(toBytes(lo, hi), dstRow, e, rowElems, tail);
  }
}

/**
 * "apply_gaussian_blur": Gaussian blur with kernel size `ksize` (1 to 255; even sizes take the next odd
 * one; 1 leaves the picture as it is), σ derived from the size. Alpha unchanged.
 */
export function applyGaussianBlur(src: usize, width: i32, height: i32, ksize: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0 || ksize < 1 || ksize > MAX_KERNEL) return 0;
  const out = newResult(bytes);
  if (out == 0) return 0;
  if (!gaussianBlur(src, out, width, height, RGBA, oddSize(ksize), 0)) {
    releaseScratch(out);
    return 0;
  }
  return finish(out, bytes, lenPtr);
}

/** Mirrored-border index without repeating the edge (… 2 1 | 0 1 2 … n−1 | n−2 n−3 …), for any n ≥ 1. */
function mirrorIndex(i: i32, n: i32): i32 {
  if (n == 1) return 0;
  while (i < 0 || i >= n) i = i < 0 ? -i : 2 * n - 2 - i;
  return i;
}

/** a + 4b + 6c + 4d + e in u16 lanes (wrapping i16 arithmetic keeps the unsigned sum). */
// @ts-ignore: decorator
@inline function binomial5(a: v128, b: v128, c: v128, d: v128, e: v128): v128 {
  return i16x8.add(i16x8.add(i16x8.add(a, e), i16x8.shl(i16x8.add(b, d), 2)), i16x8.add(i16x8.shl(c, 2), i16x8.shl(c, 1)));
}

/**
 * The 5 × 5 Gaussian image libraries use by default for that size: the binomial kernel
 * (1 4 6 4 1)ᵀ(1 4 6 4 1) / 256, exact in integers and rounded half up, with mirrored borders
 * (the edge pixel not repeated). Gray plane `src` into `dst` (not the same block). False when scratch
 * memory cannot be had.
 */
export function binomialBlur5(src: usize, dst: usize, width: i32, height: i32): bool {
  // One row of vertical sums (u16) with two mirrored columns either side and room for a last vector.
  const scratch = takeScratch((<u64>width + 4 + 16) << 1);
  if (scratch == 0) return false;
  const sums = scratch + 4;
  const half = i16x8.splat(128);
  for (let y = 0; y < height; y++) {
    const r0 = src + <usize>mirrorIndex(y - 2, height) * width;
    const r1 = src + <usize>mirrorIndex(y - 1, height) * width;
    const r2 = src + <usize>y * width;
    const r3 = src + <usize>mirrorIndex(y + 1, height) * width;
    const r4 = src + <usize>mirrorIndex(y + 2, height) * width;
    let x = 0;
    for (; x + 8 <= width; x += 8) {
      v128.store(sums + (<usize>x << 1), binomial5(
        v128.load8x8_u(r0 + x), v128.load8x8_u(r1 + x), v128.load8x8_u(r2 + x), v128.load8x8_u(r3 + x), v128.load8x8_u(r4 + x),
      ));
    }
    for (; x < width; x++) {
      const v = <u32>load<u8>(r0 + x) + 4 * (<u32>load<u8>(r1 + x) + <u32>load<u8>(r3 + x)) + 6 * <u32>load<u8>(r2 + x) + <u32>load<u8>(r4 + x);
      store<u16>(sums + (<usize>x << 1), <u16>v);
    }
    for (let k = 1; k <= 2; k++) {
      store<u16>(sums - (<usize>k << 1), load<u16>(sums + (<usize>mirrorIndex(-k, width) << 1)));
      store<u16>(sums + (<usize>(width - 1 + k) << 1), load<u16>(sums + (<usize>mirrorIndex(width - 1 + k, width) << 1)));
    }
    const out = dst + <usize>y * width;
    x = 0;
    for (; x + 8 <= width; x += 8) {
      const c = sums + (<usize>x << 1);
      const total = binomial5(v128.load(c - 4), v128.load(c - 2), v128.load(c), v128.load(c + 2), v128.load(c + 4));
      const bytes = i16x8.shr_u(i16x8.add(total, half), 8);
      v128.store_lane<u64>(out + x, i8x16.narrow_i16x8_u(bytes, bytes), 0);
    }
    for (; x < width; x++) {
      const c = sums + (<usize>x << 1);
      const total = <u32>load<u16>(c - 4) + 4 * (<u32>load<u16>(c - 2) + <u32>load<u16>(c + 2)) + 6 * <u32>load<u16>(c) + <u32>load<u16>(c + 4);
      store<u8>(out + x, <u8>((total + 128) >> 8));
    }
  }
  releaseScratch(scratch);
  return true;
}
