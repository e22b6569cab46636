// The inverse DCT of one 8 × 8 block: the accurate integer method (Loeffler, Ligtenberg and
// Moschytz, 13-bit constants) that libjpeg calls "islow", with dequantization folded in.

const CONST_BITS = 13;
/**
 * Fraction bits kept in `work` between the passes, so pass 1 rounds to a quarter of a unit instead
 * of a whole one.
 */
const PASS1_BITS = 2;
const FIX_0_298631336 = 2446;
const FIX_0_390180644 = 3196;
const FIX_0_541196100 = 4433;
const FIX_0_765366865 = 6270;
const FIX_0_899976223 = 7373;
const FIX_1_175875602 = 9633;
const FIX_1_501321110 = 12299;
const FIX_1_847759065 = 15137;
const FIX_1_961570560 = 16069;
const FIX_2_053119869 = 16819;
const FIX_2_562915447 = 20995;
const FIX_3_072711026 = 25172;
/**
 * 13 − 2 = 11: products carry 13 fraction bits from the constants, and dropping 11 leaves the 2
 * that pass 2 expects.
 */
const PASS1_SHIFT = CONST_BITS - PASS1_BITS;
/**
 * 13 + 2 + 3 = 18: the constants' bits, the bits left by pass 1, and a division by 8 that the two
 * passes together still owe.
 */
const PASS2_SHIFT = CONST_BITS + PASS1_BITS + 3;

/**
 * Transforms the 64 natural-order coefficients at `coefs[at]` (dequantized by `quant`, also natural
 * order) into samples 0–255 written at `out[outAt]` with row stride `stride`. `work` is 64 ints of scratch.
 */
export function idctBlock(
  coefs: Int16Array,
  at: number,
  quant: Uint16Array,
  work: Int32Array,
  out: Uint8Array,
  outAt: number,
  stride: number,
): void {
  // Pass 1: columns, into `work`, scaled up by PASS1_BITS.
  for (let c = 0; c < 8; c++) {
    const i = at + c;
    // With only the top coefficient set, the column is flat. The full path would give the same
    // number, (dc × 8192 + 1024) >> 11 = dc × 4, so the shortcut changes speed and not output.
    if (coefs[i + 8] === 0 && coefs[i + 16] === 0 && coefs[i + 24] === 0 && coefs[i + 32] === 0 && coefs[i + 40] === 0 && coefs[i + 48] === 0 && coefs[i + 56] === 0) {
      const dc = (coefs[i] * quant[c]) << PASS1_BITS;
      for (let r = 0; r < 64; r += 8) work[c + r] = dc;
      continue;
    }
    // Even half: coefficients 2 and 6 are rotated, sharing one product in `z1`, then combined with
    // the sum and difference of 0 and 4.
    let z2 = coefs[i + 16] * quant[c + 16];
    let z3 = coefs[i + 48] * quant[c + 48];
    let z1 = (z2 + z3) * FIX_0_541196100;
    let tmp2 = z1 - z3 * FIX_1_847759065;
    let tmp3 = z1 + z2 * FIX_0_765366865;
    z2 = coefs[i] * quant[c];
    z3 = coefs[i + 32] * quant[c + 32];
    // Multiplied rather than shifted so the value matches the scale of the products above;
    // conversion to 32 bits waits until the final `>>`.
    let tmp0 = (z2 + z3) * (1 << CONST_BITS);
    let tmp1 = (z2 - z3) * (1 << CONST_BITS);
    const tmp10 = tmp0 + tmp3;
    const tmp13 = tmp0 - tmp3;
    const tmp11 = tmp1 + tmp2;
    const tmp12 = tmp1 - tmp2;
    // Odd half: the `tmp` variables are reused for coefficients 7, 5, 3 and 1, which works only
    // because the even results already sit in `tmp10` to `tmp13`.
    tmp0 = coefs[i + 56] * quant[c + 56];
    tmp1 = coefs[i + 40] * quant[c + 40];
    tmp2 = coefs[i + 24] * quant[c + 24];
    tmp3 = coefs[i + 8] * quant[c + 8];
    z1 = tmp0 + tmp3;
    z2 = tmp1 + tmp2;
    z3 = tmp0 + tmp2;
    let z4 = tmp1 + tmp3;
    const z5 = (z3 + z4) * FIX_1_175875602;
    tmp0 *= FIX_0_298631336;
    tmp1 *= FIX_2_053119869;
    tmp2 *= FIX_3_072711026;
    tmp3 *= FIX_1_501321110;
    z1 *= -FIX_0_899976223;
    z2 *= -FIX_2_562915447;
    z3 = z3 * -FIX_1_961570560 + z5;
    z4 = z4 * -FIX_0_390180644 + z5;
    tmp0 += z1 + z3;
    tmp1 += z2 + z4;
    tmp2 += z2 + z3;
    tmp3 += z1 + z4;
    // Half of the unit being dropped (1024 of 2048), so the shift rounds to nearest instead of
    // down.
    const round = 1 << (PASS1_SHIFT - 1);
    // Rows r and 7 − r differ only in the sign of the odd half, hence the pairs of a sum and a
    // difference.
    work[c] = (tmp10 + tmp3 + round) >> PASS1_SHIFT;
    work[c + 56] = (tmp10 - tmp3 + round) >> PASS1_SHIFT;
    work[c + 8] = (tmp11 + tmp2 + round) >> PASS1_SHIFT;
    work[c + 48] = (tmp11 - tmp2 + round) >> PASS1_SHIFT;
    work[c + 16] = (tmp12 + tmp1 + round) >> PASS1_SHIFT;
    work[c + 40] = (tmp12 - tmp1 + round) >> PASS1_SHIFT;
    work[c + 24] = (tmp13 + tmp0 + round) >> PASS1_SHIFT;
    work[c + 32] = (tmp13 - tmp0 + round) >> PASS1_SHIFT;
  }
  // Pass 2: rows, descaled, level-shifted by 128 and clamped.
  const round = (1 << (PASS2_SHIFT - 1)) + (128 << PASS2_SHIFT);
  // A block with only a dequantized DC of 80 has 320 at the start of each row here: 320 × 8192 /
  // 2^18 = 10, plus 128 gives samples of 138.
  for (let r = 0; r < 64; r += 8) {
    let o = outAt + (r >> 3) * stride;
    let z2 = work[r + 2];
    let z3 = work[r + 6];
    let z1 = (z2 + z3) * FIX_0_541196100;
    let tmp2 = z1 - z3 * FIX_1_847759065;
    let tmp3 = z1 + z2 * FIX_0_765366865;
    let tmp0 = (work[r] + work[r + 4]) * (1 << CONST_BITS);
    let tmp1 = (work[r] - work[r + 4]) * (1 << CONST_BITS);
    const tmp10 = tmp0 + tmp3;
    const tmp13 = tmp0 - tmp3;
    const tmp11 = tmp1 + tmp2;
    const tmp12 = tmp1 - tmp2;
    tmp0 = work[r + 7];
    tmp1 = work[r + 5];
    tmp2 = work[r + 3];
    tmp3 = work[r + 1];
    z1 = tmp0 + tmp3;
    z2 = tmp1 + tmp2;
    z3 = tmp0 + tmp2;
    let z4 = tmp1 + tmp3;
    const z5 = (z3 + z4) * FIX_1_175875602;
    tmp0 *= FIX_0_298631336;
    tmp1 *= FIX_2_053119869;
    tmp2 *= FIX_3_072711026;
    tmp3 *= FIX_1_501321110;
    z1 *= -FIX_0_899976223;
    z2 *= -FIX_2_562915447;
    z3 = z3 * -FIX_1_961570560 + z5;
    z4 = z4 * -FIX_0_390180644 + z5;
    tmp0 += z1 + z3;
    tmp1 += z2 + z4;
    tmp2 += z2 + z3;
    tmp3 += z1 + z4;
    out[o++] = clamp((tmp10 + tmp3 + round) >> PASS2_SHIFT);
    out[o++] = clamp((tmp11 + tmp2 + round) >> PASS2_SHIFT);
    out[o++] = clamp((tmp12 + tmp1 + round) >> PASS2_SHIFT);
    out[o++] = clamp((tmp13 + tmp0 + round) >> PASS2_SHIFT);
    out[o++] = clamp((tmp13 - tmp0 + round) >> PASS2_SHIFT);
    out[o++] = clamp((tmp12 - tmp1 + round) >> PASS2_SHIFT);
    out[o++] = clamp((tmp11 - tmp2 + round) >> PASS2_SHIFT);
    out[o] = clamp((tmp10 - tmp3 + round) >> PASS2_SHIFT);
  }
}

/**
 * Stops rounding and coarse quantization from wrapping in the byte array, where 260 would be
 * stored as 4.
 */
function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}
