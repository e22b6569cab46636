// The bilateral filter: every pixel becomes the average of its round neighbourhood weighted by
// distance in space and in colour, so flat regions smooth out while edges stay. Colour distance is
// the sum of the red, green and blue differences, as image libraries measure it for 8-bit colour.
// Four pixels are filtered at once in f32 lanes, with a polynomial exp2 in place of a weight table.
import { checkCall, finish, newResult, takeScratch, releaseScratch, clampIndex } from './pixels';

/** The customary settings of the "apply_bilateral" export. */
const DIAMETER: i32 = 9;
const SIGMA_COLOUR: f64 = 75;
const SIGMA_SPACE: f64 = 75;
const LOG2E: f64 = 1.4426950408889634;

/**
 * 2^x for x ≤ 0 in four lanes, relative error about 1e-4 (a cubic on the fraction). The whole part goes
 * into the exponent bits through the float-to-integer trick of adding 1.5·2^23, which is one add where
 * a saturating conversion costs several instructions on x86.
 */
// @ts-ignore: decorator
@inline function exp2x4(x: v128): v128 {
  const clamped = f32x4.pmax(x, f32x4.splat(-126.0)); // pmax is one instruction; x is never NaN
  const whole = f32x4.floor(clamped);
  const f = f32x4.sub(clamped, whole);
  let p = f32x4.add(f32x4.mul(f, f32x4.splat(0.07782253605563885)), f32x4.splat(0.2258718482675456));
  p = f32x4.add(f32x4.mul(p, f), f32x4.splat(0.6961693895660716));
  p = f32x4.add(f32x4.mul(p, f), f32x4.splat(0.9998641508044009));
  const shifter = f32x4.splat(12582912.0); // 1.5 · 2^23: the sum's low mantissa bits hold the integer
  const exponent = i32x4.sub(f32x4.add(whole, shifter), shifter);
  return i32x4.add(p, i32x4.shl(exponent, 23));
}

/**
 * Copies the colour of an RGBA picture into a block with `pad` replicated pixels on every side and alpha
 * cleared (so colour differences and channels need no masking); rows of width + 2·pad pixels, plus
 * 64 bytes of slack so vector reads past the last pixel stay inside.
 */
function padColour(src: usize, width: i32, height: i32, pad: i32): usize {
  const paddedWidth = width + 2 * pad;
  const rowBytes: usize = <usize>paddedWidth << 2;
  const block = takeScratch(<u64>rowBytes * <u64>(height + 2 * pad) + 64);
  if (block == 0) return 0;
  const colour = i32x4.splat(0x00ffffff);
  for (let y = 0; y < height + 2 * pad; y++) {
    const from = src + <usize>clampIndex(y - pad, height) * (<usize>width << 2);
    const to = block + <usize>y * rowBytes;
    const left = load<u32>(from) & 0x00ffffff;
    const right = load<u32>(from + (<usize>(width - 1) << 2)) & 0x00ffffff;
    for (let x = 0; x < pad; x++) {
      store<u32>(to + (<usize>x << 2), left);
      store<u32>(to + (<usize>(pad + width + x) << 2), right);
    }
    const body = to + (<usize>pad << 2);
    let x = 0;
    for (; x + 4 <= width; x += 4) v128.store(body + (<usize>x << 2), v128.and(v128.load(from + (<usize>x << 2)), colour));
    for (; x < width; x++) store<u32>(body + (<usize>x << 2), load<u32>(from + (<usize>x << 2)) & 0x00ffffff);
  }
  memory.fill(block + rowBytes * (height + 2 * pad), 0, 64);
  return block;
}

/** The four channel planes (red, green, blue, weight) of one accumulator row. */
const PLANES: i32 = 4;
/** Bytes per neighbour entry in the table the filter walks. */
const ENTRY: usize = 32;

/**
 * Bilateral filter of an RGBA picture over a disc of `diameter` pixels (odd sizes; radius diameter / 2),
 * with Gaussian weights of σ `sigmaColour` on the colour distance and `sigmaSpace` on the spatial one.
 * Alpha is copied. Borders are replicated. src may equal dst. False when scratch memory cannot be had.
 *
 * The weight between two pixels is the same seen from either, so each pair is weighed once: every
 * pixel visits only the forward half of its disc (below it, or right of it on its row), adds the
 * neighbour into its own sums and itself into the neighbour's sums, which wait in a ring of r + 1
 * accumulator rows. When a group of four pixels has visited its half, its sums are complete: the
 * pixels before it have already given theirs. Border pixels of the padding visit too, so pixels near
 * the edges see the replicated neighbours a direct sum would.
 */
export function bilateralFilter(
  src: usize, dst: usize, width: i32, height: i32, diameter: i32, sigmaColour: f64, sigmaSpace: f64,
): bool {
  const radius = max(diameter >> 1, 1);
  const pad = (radius + 3) & ~3; // groups of four pixels start at multiples of four in real columns
  const padded = padColour(src, width, height, pad);
  if (padded == 0) return false;
  const paddedRow = (width + 2 * pad) << 2;
  // Accumulator columns reach from −pad − radius to width + pad + radius, plus a vector of slack.
  const accColumns = width + 2 * pad + 2 * radius + 4;
  const planeBytes = <usize>accColumns << 2;
  const ringRows = radius + 1;
  const rowBytes: usize = <usize>PLANES * planeBytes;
  const accBytes = <u64>ringRows * rowBytes;
  const forward = (2 * radius + 1) * (radius + 1); // bound on the forward half of the disc
  // Per forward neighbour, 32 bytes: log2 of its space weight in four lanes (f32), padded-picture offset (i32),
  // the address of its accumulator column 0 for the current row (u32), its row and byte column offsets (i32).
  const scratch = takeScratch(accBytes + <u64>forward * ENTRY + 16);
  if (scratch == 0) {
    releaseScratch(padded);
    return false;
  }
  const ring = scratch;
  const table = (scratch + <usize>accBytes + 15) & ~15;
  memory.fill(ring, 0, <usize>accBytes);

  const spaceScale = -LOG2E / (2.0 * sigmaSpace * sigmaSpace);
  let count = 0;
  // Neighbours are listed column by column, rows in turn within a column, so consecutive entries write to
  // different accumulator rows.
  for (let dx = -radius; dx <= radius; dx++) {
    for (let dy = 0; dy <= radius; dy++) {
      const r2 = dx * dx + dy * dy;
      if (r2 > radius * radius || (dy == 0 && dx <= 0)) continue;
      const entry = table + <usize>count * ENTRY;
      v128.store(entry, f32x4.splat(<f32>(<f64>r2 * spaceScale)));
      store<i32>(entry, dy * paddedRow + (dx << 2), 16);
      store<i32>(entry, dy, 24);
      store<i32>(entry, dx << 2, 28);
      count++;
    }
  }
  const tableEnd = table + <usize>count * ENTRY;
  const colourScale = f32x4.splat(<f32>(-LOG2E / (2.0 * sigmaColour * sigmaColour)));
  const byteMask = i32x4.splat(0xff);
  const alpha = i32x4.splat(0xff000000);
  const one = f32x4.splat(1.0);

  for (let y = -radius; y < height; y++) {
    // Row v sums in slot (v + radius) mod (radius + 1); the slot for row y + radius last held row y − 1, now finished.
    const rowSlot = y + radius;
    memory.fill(ring + <usize>((rowSlot + radius) % ringRows) * rowBytes, 0, rowBytes);
    const rowAt = padded + <usize>(y + pad) * paddedRow;
    const ownSlot = ring + <usize>(rowSlot % ringRows) * rowBytes;
    for (let k = table; k < tableEnd; k += ENTRY) {
      const slot = <usize>((rowSlot + load<i32>(k, 24)) % ringRows);
      store<u32>(k, <u32>(ring + slot * rowBytes + load<i32>(k, 28)), 20);
    }
    for (let x = -pad; x < width + pad; x += 4) {
      const at = rowAt + (<usize>(x + pad) << 2);
      const centre = v128.load(at);
      const cr = f32x4.convert_i32x4_s(v128.and(centre, byteMask));
      const cg = f32x4.convert_i32x4_s(v128.and(i32x4.shr_u(centre, 8), byteMask));
      const cb = f32x4.convert_i32x4_s(i32x4.shr_u(centre, 16));
      let sumR = cr;
      let sumG = cg;
      let sumB = cb;
      let sumW = one;
      const column: usize = <usize>(x + pad + radius) << 2;
      for (let k = table; k < tableEnd; k += ENTRY) {
        const n = v128.load(at + load<i32>(k, 16));
        // |Δr| + |Δg| + |Δb| per pixel, from byte-wise absolute differences summed in pairs.
        const diff = v128.or(i8x16.sub_sat_u(centre, n), i8x16.sub_sat_u(n, centre));
        const dist = f32x4.convert_i32x4_s(i32x4.extadd_pairwise_i16x8_u(i16x8.extadd_pairwise_i8x16_u(diff)));
        const w = exp2x4(f32x4.add(f32x4.mul(f32x4.mul(dist, dist), colourScale), v128.load(k)));
        sumR = f32x4.add(sumR, f32x4.mul(w, f32x4.convert_i32x4_s(v128.and(n, byteMask))));
        sumG = f32x4.add(sumG, f32x4.mul(w, f32x4.convert_i32x4_s(v128.and(i32x4.shr_u(n, 8), byteMask))));
        sumB = f32x4.add(sumB, f32x4.mul(w, f32x4.convert_i32x4_s(i32x4.shr_u(n, 16))));
        sumW = f32x4.add(sumW, w);
        // The neighbour's sums gain this group's colours with the same weights.
        const acc = <usize>load<u32>(k, 20) + column;
        v128.store(acc, f32x4.add(v128.load(acc), f32x4.mul(w, cr)));
        v128.store(acc + planeBytes, f32x4.add(v128.load(acc + planeBytes), f32x4.mul(w, cg)));
        v128.store(acc + 2 * planeBytes, f32x4.add(v128.load(acc + 2 * planeBytes), f32x4.mul(w, cb)));
        v128.store(acc + 3 * planeBytes, f32x4.add(v128.load(acc + 3 * planeBytes), w));
      }
      if (y < 0 || x < 0 || x >= width) continue;
      const own = ownSlot + column;
      sumR = f32x4.add(sumR, v128.load(own));
      sumG = f32x4.add(sumG, v128.load(own + planeBytes));
      sumB = f32x4.add(sumB, v128.load(own + 2 * planeBytes));
      sumW = f32x4.add(sumW, v128.load(own + 3 * planeBytes));
      const inv = f32x4.div(one, sumW);
      const r = i32x4.trunc_sat_f32x4_s(f32x4.nearest(f32x4.mul(sumR, inv)));
      const g = i32x4.trunc_sat_f32x4_s(f32x4.nearest(f32x4.mul(sumG, inv)));
      const b = i32x4.trunc_sat_f32x4_s(f32x4.nearest(f32x4.mul(sumB, inv)));
      let colour = v128.or(r, v128.or(i32x4.shl(g, 8), i32x4.shl(b, 16)));
      const srcAt = src + ((<usize>y * width + x) << 2);
      const outAt = dst + ((<usize>y * width + x) << 2);
      const left = width - x;
      if (left >= 4) {
        v128.store(outAt, v128.or(colour, v128.and(v128.load(srcAt), alpha)));
      } else {
        for (let i = 0; i < left; i++) {
          const p = <u32>i32x4.extract_lane(colour, 0) | (load<u32>(srcAt + (<usize>i << 2)) & 0xff000000);
          store<u32>(outAt + (<usize>i << 2), p);
          // Lanes are shifted down one at a time for the remaining pixels.
          colour = v128.shuffle<i32>(colour, colour, 1, 2, 3, 0);
        }
      }
    }
  }
  releaseScratch(scratch);
  releaseScratch(padded);
  return true;
}

/** "apply_bilateral": edge-preserving smoothing, diameter 9, σ colour 75, σ space 75. Alpha unchanged. */
export function applyBilateral(src: usize, width: i32, height: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0) return 0;
  const out = newResult(bytes);
  if (out == 0) return 0;
  if (!bilateralFilter(src, out, width, height, DIAMETER, SIGMA_COLOUR, SIGMA_SPACE)) {
    releaseScratch(out);
    return 0;
  }
  return finish(out, bytes, lenPtr);
}
