// Gaussian blur: a separable filter in 16-bit fixed point with SIMD, used by the "apply_gaussian_blur"
// export and by every effect that needs a smoothed picture or plane.
//
// Samples are held as value × 64 in i16 lanes; kernel weights are Q15 and every tap is a rounding
// Q15 multiply, so two passes of up to 15 taps stay within a small fraction of a level of the exact
// result. Rows are blurred horizontally into a ring of 2r + 1 rows that the vertical pass reads, so
// the picture is read once and written once, and src may be the same block as dst.
import { RGBA, checkCall, finish, newResult, takeScratch, releaseScratch, clampIndex, alphaMask } from './pixels';

/** Largest kernel size the export accepts. */
const MAX_KERNEL: i32 = 255;
/** Fixed-point scale of samples: value << SAMPLE_SHIFT. */
const SAMPLE_SHIFT: i32 = 6;
/** Half a level at that scale, for rounding back to bytes. */
const HALF_LEVEL: i16 = 32;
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
  const rowElems = width * channels;
  const stride = ((rowElems + CHUNK - 1) / CHUNK) * CHUNK; // i16 elements per ring row
  const padElems = radius * channels;
  const extElems = rowElems + 2 * padElems + CHUNK;
  const taps = 2 * radius + 1;

  // Reckoned in 64 bits first: on a very wide picture the ring must fail here, not wrap to a small block.
  if ((<u64>taps * <u64>stride << 1) + (<u64>extElems << 1) >= <u64>1 << 30) return false;
  const weightBytes: usize = <usize>(radius + 1) << 1;
  const ringBytes: usize = <usize>taps * stride << 1;
  const extBytes: usize = <usize>extElems << 1;
  const slotBytes: usize = <usize>taps << 2;
  const scratch = takeScratch(weightBytes + 16 + ringBytes + extBytes + slotBytes + 16 + CHUNK);
  if (scratch == 0) return false;
  const weights = scratch;
  const ring = (scratch + weightBytes + 15) & ~15;
  const ext = ring + ringBytes;
  const slots = (ext + extBytes + 15) & ~15; // ring row address of each vertical tap, top to bottom
  const tail = slots + slotBytes;            // 16 bytes for the last partial chunk of a row
  writeWeights(weights, radius, s);

  let nextRow = 0; // next source row to blur horizontally into the ring
  for (let y = 0; y < height; y++) {
    const last = min(y + radius, height - 1);
    while (nextRow <= last) {
      horizontalRow(src + <usize>nextRow * rowElems, ext, ring + <usize>(nextRow % taps) * (<usize>stride << 1),
        width, channels, radius, weights);
      nextRow++;
    }
    for (let j = 0; j < taps; j++) {
      const row = clampIndex(y - radius + j, height);
      store<u32>(slots + (<usize>j << 2), <u32>(ring + <usize>(row % taps) * (<usize>stride << 1)));
    }
    verticalRow(slots, dst + <usize>y * rowElems, src + <usize>y * rowElems, rowElems, channels, radius, weights, tail);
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
  const w0 = i16x8.splat(load<i16>(weights));
  const step: usize = <usize>channels << 1;
  for (let e = 0; e < rowElems; e += 8) {
    const centre = body + (<usize>e << 1);
    let acc = i16x8.q15mulr_sat_s(v128.load(centre), w0);
    let left = centre;
    let right = centre;
    for (let j = 1; j <= radius; j++) {
      left -= step;
      right += step;
      const pair = i16x8.add(v128.load(left), v128.load(right));
      acc = i16x8.add(acc, i16x8.q15mulr_sat_s(pair, i16x8.splat(load<i16>(weights + (<usize>j << 1)))));
    }
    v128.store(out + (<usize>e << 1), acc);
  }
}

/** Sums the ring rows named in `slots` vertically and writes one 8-bit output row. */
function verticalRow(
  slots: usize, dstRow: usize, srcRow: usize, rowElems: i32, channels: i32, radius: i32, weights: usize, tail: usize,
): void {
  const centreSlot = slots + (<usize>radius << 2);
  const w0 = i16x8.splat(load<i16>(weights));
  const half = i16x8.splat(HALF_LEVEL);
  const keepAlpha = channels == RGBA;
  const mask = alphaMask();
  for (let e = 0; e < rowElems; e += CHUNK) {
    const off: usize = <usize>e << 1;
    const centre = <usize>load<u32>(centreSlot) + off;
    let lo = i16x8.q15mulr_sat_s(v128.load(centre), w0);
    let hi = i16x8.q15mulr_sat_s(v128.load(centre, 16), w0);
    for (let j = 1; j <= radius; j++) {
      const w = i16x8.splat(load<i16>(weights + (<usize>j << 1)));
      const above = <usize>load<u32>(centreSlot - (<usize>j << 2)) + off;
      const below = <usize>load<u32>(centreSlot + (<usize>j << 2)) + off;
      lo = i16x8.add(lo, i16x8.q15mulr_sat_s(i16x8.add(v128.load(above), v128.load(below)), w));
      hi = i16x8.add(hi, i16x8.q15mulr_sat_s(i16x8.add(v128.load(above, 16), v128.load(below, 16)), w));
    }
    lo = i16x8.shr_s(i16x8.add(lo, half), SAMPLE_SHIFT);
    hi = i16x8.shr_s(i16x8.add(hi, half), SAMPLE_SHIFT);
    let bytes = i8x16.narrow_i16x8_u(lo, hi);
    const left = rowElems - e;
    if (left >= CHUNK) {
      if (keepAlpha) bytes = v128.bitselect(v128.load(srcRow + e), bytes, mask);
      v128.store(dstRow + e, bytes);
    } else {
      v128.store(tail, bytes);
      for (let i = 0; i < left; i++) {
        const keep = keepAlpha && ((e + i) & 3) == 3;
        store<u8>(dstRow + e + i, keep ? load<u8>(srcRow + e + i) : load<u8>(tail + i));
      }
    }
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
