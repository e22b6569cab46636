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

/** 2^x for x ≤ 0 in four lanes, relative error about 1e-4 (a cubic on the fraction). */
// @ts-ignore: decorator
@inline function exp2x4(x: v128): v128 {
  const clamped = f32x4.max(x, f32x4.splat(-126.0));
  const whole = f32x4.floor(clamped);
  const f = f32x4.sub(clamped, whole);
  let p = f32x4.add(f32x4.mul(f, f32x4.splat(0.07782253605563885)), f32x4.splat(0.2258718482675456));
  p = f32x4.add(f32x4.mul(p, f), f32x4.splat(0.6961693895660716));
  p = f32x4.add(f32x4.mul(p, f), f32x4.splat(0.9998641508044009));
  return i32x4.add(p, i32x4.shl(i32x4.trunc_sat_f32x4_s(whole), 23));
}

/**
 * Copies an RGBA picture into a block with `pad` replicated pixels on every side; rows of
 * width + 2·pad pixels, plus 64 bytes of slack so vector reads past the last pixel stay inside.
 */
export function padPicture(src: usize, width: i32, height: i32, pad: i32): usize {
  const paddedWidth = width + 2 * pad;
  const rowBytes: usize = <usize>paddedWidth << 2;
  const block = takeScratch(rowBytes * (height + 2 * pad) + 64);
  if (block == 0) return 0;
  for (let y = 0; y < height + 2 * pad; y++) {
    const from = src + <usize>clampIndex(y - pad, height) * (<usize>width << 2);
    const to = block + <usize>y * rowBytes;
    const left = load<u32>(from);
    const right = load<u32>(from + (<usize>(width - 1) << 2));
    for (let x = 0; x < pad; x++) {
      store<u32>(to + (<usize>x << 2), left);
      store<u32>(to + (<usize>(pad + width + x) << 2), right);
    }
    memory.copy(to + (<usize>pad << 2), from, <usize>width << 2);
  }
  memory.fill(block + rowBytes * (height + 2 * pad), 0, 64);
  return block;
}

/**
 * Bilateral filter of an RGBA picture over a disc of `diameter` pixels (odd sizes; radius diameter / 2),
 * with Gaussian weights of σ `sigmaColour` on the colour distance and `sigmaSpace` on the spatial one.
 * Alpha is copied. Borders are replicated. src may equal dst. False when scratch memory cannot be had.
 */
export function bilateralFilter(
  src: usize, dst: usize, width: i32, height: i32, diameter: i32, sigmaColour: f64, sigmaSpace: f64,
): bool {
  const radius = max(diameter >> 1, 1);
  const padded = padPicture(src, width, height, radius);
  if (padded == 0) return false;
  const rowBytes = (width + 2 * radius) << 2;

  // One entry per neighbour in the disc but the centre: byte offset (i32) and log2 of its space weight (f32).
  const table = takeScratch(<usize>(2 * radius + 1) * (2 * radius + 1) * 8);
  if (table == 0) {
    releaseScratch(padded);
    return false;
  }
  const spaceScale = -LOG2E / (2.0 * sigmaSpace * sigmaSpace);
  let count = 0;
  for (let dy = -radius; dy <= radius; dy++) {
    for (let dx = -radius; dx <= radius; dx++) {
      const r2 = dx * dx + dy * dy;
      if (r2 > radius * radius || r2 == 0) continue;
      store<i32>(table + (<usize>count << 3), dy * rowBytes + (dx << 2));
      store<f32>(table + (<usize>count << 3) + 4, <f32>(<f64>r2 * spaceScale));
      count++;
    }
  }
  const colourScale = f32x4.splat(<f32>(-LOG2E / (2.0 * sigmaColour * sigmaColour)));
  const rgb = i32x4.splat(0x00ffffff);
  const byteMask = i32x4.splat(0xff);
  const one = f32x4.splat(1.0);
  const tableEnd = table + (<usize>count << 3);

  for (let y = 0; y < height; y++) {
    const centreRow = padded + <usize>(y + radius) * rowBytes + (<usize>radius << 2);
    const outRow = dst + <usize>y * (<usize>width << 2);
    for (let x = 0; x < width; x += 4) {
      const at = centreRow + (<usize>x << 2);
      const centre = v128.load(at);
      let sumR = f32x4.convert_i32x4_u(v128.and(centre, byteMask));
      let sumG = f32x4.convert_i32x4_u(v128.and(i32x4.shr_u(centre, 8), byteMask));
      let sumB = f32x4.convert_i32x4_u(v128.and(i32x4.shr_u(centre, 16), byteMask));
      let sumW = one;
      for (let k = table; k < tableEnd; k += 8) {
        const n = v128.load(at + load<i32>(k));
        // |Δr| + |Δg| + |Δb| per pixel, from byte-wise absolute differences summed in pairs.
        const diff = v128.and(v128.or(i8x16.sub_sat_u(centre, n), i8x16.sub_sat_u(n, centre)), rgb);
        const dist = f32x4.convert_i32x4_u(i32x4.extadd_pairwise_i16x8_u(i16x8.extadd_pairwise_i8x16_u(diff)));
        const w = exp2x4(f32x4.add(f32x4.mul(f32x4.mul(dist, dist), colourScale), f32x4.splat(load<f32>(k, 4))));
        sumR = f32x4.add(sumR, f32x4.mul(w, f32x4.convert_i32x4_u(v128.and(n, byteMask))));
        sumG = f32x4.add(sumG, f32x4.mul(w, f32x4.convert_i32x4_u(v128.and(i32x4.shr_u(n, 8), byteMask))));
        sumB = f32x4.add(sumB, f32x4.mul(w, f32x4.convert_i32x4_u(v128.and(i32x4.shr_u(n, 16), byteMask))));
        sumW = f32x4.add(sumW, w);
      }
      const inv = f32x4.div(one, sumW);
      const r = i32x4.trunc_sat_f32x4_u(f32x4.nearest(f32x4.mul(sumR, inv)));
      const g = i32x4.trunc_sat_f32x4_u(f32x4.nearest(f32x4.mul(sumG, inv)));
      const b = i32x4.trunc_sat_f32x4_u(f32x4.nearest(f32x4.mul(sumB, inv)));
      const a = v128.andnot(centre, rgb);
      let pixels = v128.or(v128.or(r, a), v128.or(i32x4.shl(g, 8), i32x4.shl(b, 16)));
      const left = width - x;
      if (left >= 4) {
        v128.store(outRow + (<usize>x << 2), pixels);
      } else {
        for (let i = 0; i < left; i++) {
          store<u32>(outRow + (<usize>(x + i) << 2), i32x4.extract_lane(pixels, 0));
          // Lanes are shifted down one at a time for the remaining pixels.
          pixels = v128.shuffle<i32>(pixels, pixels, 1, 2, 3, 0);
        }
      }
    }
  }
  releaseScratch(table);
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
