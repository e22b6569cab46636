// The strength blend of auto develop: b × s + a × (1 − s) for every channel, alpha included, rounded
// halves away from zero, exactly as the app's own blend works it out in doubles.
//
// Sixteen bytes a step in fixed point: with d = b − a, the result is a + ⌊d·S + ½⌋ where S is s in
// Q22. Where that sum lands near a rounding boundary the fixed point and the doubles may disagree, so
// those bytes are looked up in a table of the doubles' answer for every pair of values instead. When
// s is a multiple of 2⁻²² the fixed point is the exact value the doubles give (they make no rounding
// error then), and no byte needs the table.
import { checkCall, finish, newResult, takeScratch, releaseScratch } from './pixels';

/** Fraction bits of the fixed-point strength. */
const FRACTION_BITS: i32 = 22;
const ONE: i32 = 1 << FRACTION_BITS;
/**
 * Bytes whose fraction lies this close (in Q22 units) to a rounding boundary are done in doubles:
 * more than the worst disagreement, 255 × 2⁻²³ for the strength's rounding to Q22 plus < 2⁻⁴³ for
 * the doubles' own rounding (just under 128 units). A power of two, so the test is one mask.
 */
const BOUNDARY_MARGIN: i32 = 256;
/** The fraction bits above the margin's window: all clear means the fraction is within the margin. */
const DOUBT_BITS: i32 = (ONE - 1) & ~(2 * BOUNDARY_MARGIN - 1);

/** d·S + ½ in Q22 for four differences d. */
// @ts-ignore: decorator
@inline function scaled(d: v128, strength: v128): v128 {
  return i32x4.add(i32x4.mul(d, strength), i32x4.splat(ONE >> 1));
}

/** Lanes whose fraction lies within the margin of a whole number. */
// @ts-ignore: decorator
@inline function nearBoundary(x: v128): v128 {
  return i32x4.eq(v128.and(i32x4.add(x, i32x4.splat(BOUNDARY_MARGIN)), i32x4.splat(DOUBT_BITS)), i32x4.splat(0));
}

/** The same test for one difference d. */
function doubtfulDifference(d: i32, fixed: i32): bool {
  return ((d * fixed + (ONE >> 1) + BOUNDARY_MARGIN) & DOUBT_BITS) == 0;
}

/** The smallest |d| whose bytes may need the doubles, 256 when none can. */
function firstDoubtful(fixed: i32): i32 {
  let d = 1;
  while (d < 256 && !doubtfulDifference(d, fixed) && !doubtfulDifference(-d, fixed)) d++;
  return d;
}

/** ⌊x / 2²²⌋ of eight lanes, as i16. */
// @ts-ignore: decorator
@inline function whole(lo: v128, hi: v128): v128 {
  return i16x8.narrow_i32x4_s(i32x4.shr_s(lo, FRACTION_BITS), i32x4.shr_s(hi, FRACTION_BITS));
}

/**
 * round(b·s + a·t) in doubles, at most 255, as the app works it out. The value is never negative, so
 * halves go up: ⌊v + ½⌋, which is exact except just below ½, where v + ½ can round up to 1 (the
 * answer is 0 there).
 */
// @ts-ignore: decorator
@inline function blendValue(a: u32, b: u32, s: f64, t: f64): u8 {
  const v = <f64>b * s + <f64>a * t;
  return v < 0.5 ? 0 : <u8>min(<i32>Math.floor(v + 0.5), 255);
}

/** Bytes of the table of every (a, b) pair's blend, at b × 256 + a. */
const TABLE_BYTES: u64 = 256 * 256;

/** The blend of every pair of values in doubles; 0 when memory cannot be had. */
function blendTable(s: f64): usize {
  const table = takeScratch(TABLE_BYTES);
  if (table == 0) return 0;
  const t = 1.0 - s;
  for (let b: u32 = 0; b < 256; b++) {
    for (let a: u32 = 0; a < 256; a++) store<u8>(table + (b << 8 | a), blendValue(a, b, s, t));
  }
  return table;
}

/** The 16 lanes of four i32 masks as the bits of a number, lane 0 lowest. */
// @ts-ignore: decorator
@inline function laneBits(m0: v128, m1: v128, m2: v128, m3: v128): i32 {
  return i8x16.bitmask(i8x16.narrow_i16x8_s(i16x8.narrow_i32x4_s(m0, m1), i16x8.narrow_i32x4_s(m2, m3)));
}

/**
 * Blends all whole steps of 16 bytes. `checked` when some difference of at least `smallest` may land
 * near a rounding boundary: steps with such a difference look closer, and bytes that do land there
 * are taken from the table of every pair's blend in doubles, made on first need. False when that
 * table cannot be had.
 */
// @ts-ignore: decorator
@inline function blendSteps(
  base: usize, enhanced: usize, out: usize, end: usize, s: f64, fixed: i32, checked: bool, smallest: i32,
): bool {
  const factor = i32x4.splat(fixed);
  const below = i16x8.splat(<i16>(smallest - 1));
  let table: usize = 0;
  for (let i: usize = 0; i + 16 <= end; i += 16) {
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
    v128.store(out + i, i8x16.narrow_i16x8_u(i16x8.add(al, whole(x0, x1)), i16x8.add(ah, whole(x2, x3))));
    // Most steps have only small differences, below any that may be in doubt.
    if (checked && v128.any_true(v128.or(i16x8.gt_s(i16x8.abs(dl), below), i16x8.gt_s(i16x8.abs(dh), below)))) {
      let doubtful = laneBits(nearBoundary(x0), nearBoundary(x1), nearBoundary(x2), nearBoundary(x3));
      if (doubtful == 0) continue;
      if (table == 0) table = blendTable(s);
      if (table == 0) return false;
      while (doubtful != 0) {
        const j = <usize>ctz(doubtful);
        store<u8>(out + i + j, load<u8>(table + (<usize>load<u8>(enhanced + i + j) << 8 | <usize>load<u8>(base + i + j))));
        doubtful &= doubtful - 1;
      }
    }
  }
  releaseScratch(table);
  return true;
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
  const q = strength * <f64>ONE;
  const fixed = Math.round(q);
  const end = <usize>bytes;
  // An exact Q22 strength leaves nothing in doubt.
  const smallest = fixed == q ? 256 : firstDoubtful(<i32>fixed);
  const done = smallest > 255
    ? blendSteps(base, enhanced, out, end, strength, <i32>fixed, false, smallest)
    : blendSteps(base, enhanced, out, end, strength, <i32>fixed, true, smallest);
  if (!done) {
    releaseScratch(out);
    return 0;
  }
  const t = 1.0 - strength;
  for (let i = end & ~15; i < end; i++) store<u8>(out + i, blendValue(load<u8>(base + i), load<u8>(enhanced + i), strength, t));
  return finish(out, bytes, lenPtr);
}
