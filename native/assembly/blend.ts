// The strength blend of auto develop: b × s + a × (1 − s) for every channel, alpha included, rounded
// halves away from zero, exactly as the app's own blend works it out in doubles.
//
// Sixteen bytes a step in fixed point: with d = b − a, the result is a + ⌊d·S + ½⌋ where S is s in
// Q22. Where that sum lands near a rounding boundary the fixed point and the doubles may disagree, so
// those steps are worked out in doubles instead. When s is a multiple of 2⁻²² the fixed point is the
// exact value the doubles give (they make no rounding error then), and no step needs them.
import { checkCall, finish, newResult } from './pixels';

/** Fraction bits of the fixed-point strength. */
const FRACTION_BITS: i32 = 22;
const ONE: i32 = 1 << FRACTION_BITS;
const FRACTION_MASK: i32 = ONE - 1;
/**
 * Steps whose fraction lies this close (in Q22 units) to a rounding boundary are done in doubles:
 * more than the worst disagreement, 255 × 2⁻²³ for the strength's rounding to Q22 plus < 2⁻⁴³ for
 * the doubles' own rounding (just under 128 units).
 */
const BOUNDARY_MARGIN: i32 = 256;

/** One channel in doubles: round(b·s + a·t), halves up (the value is never negative), at most 255. */
// @ts-ignore: decorator
@inline function blendValue(a: u32, b: u32, s: f64, t: f64): u8 {
  const v = <f64>b * s + <f64>a * t;
  const below = Math.floor(v);
  // v − below is exact: both lie in the same binade, or below is 0.
  const rounded = v - below >= 0.5 ? below + 1.0 : below;
  return <u8>min(<i32>rounded, 255);
}

/** d·S + ½ in Q22 for four differences d. */
// @ts-ignore: decorator
@inline function scaled(d: v128, strength: v128): v128 {
  return i32x4.add(i32x4.mul(d, strength), i32x4.splat(ONE >> 1));
}

/** Lanes whose fraction lies within `margin` of a whole number: with the margin added, one unsigned comparison. */
// @ts-ignore: decorator
@inline function nearBoundary(x: v128, margin: v128, window: v128): v128 {
  return i32x4.lt_u(v128.and(i32x4.add(x, margin), i32x4.splat(FRACTION_MASK)), window);
}

/** ⌊x / 2²²⌋ of eight lanes, as i16. */
// @ts-ignore: decorator
@inline function whole(lo: v128, hi: v128): v128 {
  return i16x8.narrow_i32x4_s(i32x4.shr_s(lo, FRACTION_BITS), i32x4.shr_s(hi, FRACTION_BITS));
}

/**
 * Mixes the corrected picture into the base: `strength` 0 gives the base, 1 the corrected one; both
 * inputs width × height RGBA. Null for a strength outside 0 … 1 (or not a number) and for sizes that
 * cannot work.
 */
export function blendPictures(
  base: usize, enhanced: usize, width: i32, height: i32, strength: f64, lenPtr: usize,
): usize {
  const bytes = checkCall(base, width, height, lenPtr);
  // The comparison is written so that NaN fails it.
  if (bytes == 0 || enhanced == 0 || !(strength >= 0.0 && strength <= 1.0)) return 0;
  const out = newResult(bytes);
  if (out == 0) return 0;
  const s = strength;
  const t = 1.0 - s;
  const q = s * <f64>ONE;
  const fixed = Math.round(q);
  // Both Q22 values are the same number when s is a multiple of 2⁻²²: no lane is ever in doubt then.
  const margin = fixed == q ? 0 : BOUNDARY_MARGIN;
  const factor = i32x4.splat(<i32>fixed);
  const near = i32x4.splat(margin);
  const window = i32x4.splat(2 * margin);
  const end = <usize>bytes;
  let i: usize = 0;
  for (; i + 16 <= end; i += 16) {
    const va = v128.load(base + i);
    const vb = v128.load(enhanced + i);
    const al = i16x8.extend_low_i8x16_u(va);
    const ah = i16x8.extend_high_i8x16_u(va);
    const dl = i16x8.sub(i16x8.extend_low_i8x16_u(vb), al);
    const dh = i16x8.sub(i16x8.extend_high_i8x16_u(vb), ah);
    const x0 = scaled(i32x4.extend_low_i16x8_s(dl), factor);
    const x1 = scaled(i32x4.extend_high_i16x8_s(dl), factor);
    const x2 = scaled(i32x4.extend_low_i16x8_s(dh), factor);
    const x3 = scaled(i32x4.extend_high_i16x8_s(dh), factor);
    const doubtful = v128.or(
      v128.or(nearBoundary(x0, near, window), nearBoundary(x1, near, window)),
      v128.or(nearBoundary(x2, near, window), nearBoundary(x3, near, window)),
    );
    if (v128.any_true(doubtful)) {
      for (let j: usize = 0; j < 16; j++) store<u8>(out + i + j, blendValue(load<u8>(base + i + j), load<u8>(enhanced + i + j), s, t));
      continue;
    }
    v128.store(out + i, i8x16.narrow_i16x8_u(i16x8.add(al, whole(x0, x1)), i16x8.add(ah, whole(x2, x3))));
  }
  for (; i < end; i++) store<u8>(out + i, blendValue(load<u8>(base + i), load<u8>(enhanced + i), s, t));
  return finish(out, bytes, lenPtr);
}
