// Rec. 601 luminance before rounding, for one pixel or four at a time: the weights of `luma` scaled
// by 2^LUMA_BITS, so any precision made from these agrees with the per-pixel code exactly.

/** Fraction bits of an unrounded luminance. */
export const LUMA_BITS: i32 = 14;

/** Luminance × 2^LUMA_BITS of the four RGBA pixels in `px`, one per i32 lane. */
// @ts-ignore: decorator
@inline export function luma4Scaled(px: v128): v128 {
  // Dot products give r·wr + g·wg and b·wb per pixel in neighbouring lanes; two shuffles pair them up.
  const weights = i16x8(4899, 9617, 1868, 0, 4899, 9617, 1868, 0);
  const lo = i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(px), weights);
  const hi = i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(px), weights);
  return i32x4.add(v128.shuffle<i32>(lo, hi, 0, 2, 4, 6), v128.shuffle<i32>(lo, hi, 1, 3, 5, 7));
}

/** Luminance × 2^LUMA_BITS of one packed pixel. */
// @ts-ignore: decorator
@inline export function lumaScaled(p: u32): i32 {
  return <i32>((p & 0xff) * 4899 + ((p >> 8) & 0xff) * 9617 + ((p >> 16) & 0xff) * 1868);
}
