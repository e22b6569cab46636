// Tone looks that work pixel by pixel: black and white, sepia and the retro film look. Each is one pass
// over memory, eight pixels a step: the channels are pulled apart into 16-bit lanes, mixed with Q15
// weights, and put back together.
import { RGBA, alphaMask, checkCall, finish, luma, newResult, takeScratch, releaseScratch } from './pixels';
import { luma4Scaled, LUMA_BITS } from './luma';

/** Fraction bits of a channel while a look mixes it: sums up to 2 × 255 still fit a signed lane. */
const MIX_BITS: i32 = 6;
/** Half a level in mixing precision, for rounding. */
const MIX_HALF: i32 = 1 << (MIX_BITS - 1);
/** Pixels a mixing step handles. */
const STEP: i32 = 8;

/** A Q15 weight from a fraction in −1 … 1. */
function q15Of(f: f64): i16 {
  return <i16>min(max(<i32>Math.round(f * 32768.0), -32768), 32767);
}

/** Red and green of eight RGBA pixels as bytes 0–7 and 8–15. */
// @ts-ignore: decorator
@inline function redGreen(a: v128, b: v128): v128 {
  return i8x16.shuffle(a, b, 0, 4, 8, 12, 16, 20, 24, 28, 1, 5, 9, 13, 17, 21, 25, 29);
}

/** Blue and alpha of eight RGBA pixels as bytes 0–7 and 8–15. */
// @ts-ignore: decorator
@inline function blueAlpha(a: v128, b: v128): v128 {
  return i8x16.shuffle(a, b, 2, 6, 10, 14, 18, 22, 26, 30, 3, 7, 11, 15, 19, 23, 27, 31);
}

/** Widens eight bytes (low or high half) to mixing precision. */
// @ts-ignore: decorator
@inline function widenLow(v: v128): v128 {
  return i16x8.shl(i16x8.extend_low_i8x16_u(v), MIX_BITS);
}
// @ts-ignore: decorator
@inline function widenHigh(v: v128): v128 {
  return i16x8.shl(i16x8.extend_high_i8x16_u(v), MIX_BITS);
}

/** Rounds mixed lanes back to levels (still 16-bit; narrowing clamps them to 0–255). */
// @ts-ignore: decorator
@inline function toLevels(v: v128): v128 {
  return i16x8.shr_s(i16x8.add(v, i16x8.splat(<i16>MIX_HALF)), MIX_BITS);
}

/** Stores eight pixels from red, green and blue levels and the blue/alpha bytes they came with. */
// @ts-ignore: decorator
@inline function storeMixed(dst: usize, r: v128, g: v128, b: v128, ba: v128): void {
  const rg = i8x16.narrow_i16x8_u(r, g);
  const bb = i8x16.narrow_i16x8_u(b, b);
  const bAlpha = i8x16.shuffle(bb, ba, 0, 1, 2, 3, 4, 5, 6, 7, 24, 25, 26, 27, 28, 29, 30, 31);
  v128.store(dst, i8x16.shuffle(rg, bAlpha, 0, 8, 16, 24, 1, 9, 17, 25, 2, 10, 18, 26, 3, 11, 19, 27));
  v128.store(dst, i8x16.shuffle(rg, bAlpha, 4, 12, 20, 28, 5, 13, 21, 29, 6, 14, 22, 30, 7, 15, 23, 31), 16);
}

/** w0·r + w1·g + w2·b in mixing precision. */
// @ts-ignore: decorator
@inline function mix3(r: v128, g: v128, b: v128, w0: v128, w1: v128, w2: v128): v128 {
  return i16x8.add(i16x8.add(i16x8.q15mulr_sat_s(r, w0), i16x8.q15mulr_sat_s(g, w1)), i16x8.q15mulr_sat_s(b, w2));
}

// ---- Black and white.

/** "apply_grayscale": black and white by luminance (Rec. 601 weights, rounded). Alpha unchanged. */
export function applyGrayscale(src: usize, width: i32, height: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0) return 0;
  const out = newResult(bytes);
  if (out == 0) return 0;
  const count = <usize>width * height;
  const round = i32x4.splat(1 << (LUMA_BITS - 1));
  const spread = i32x4.splat(0x010101);
  const mask = alphaMask();
  let i: usize = 0;
  for (; i + 4 <= count; i += 4) {
    const px = v128.load(src + (i << 2));
    const y = i32x4.shr_u(i32x4.add(luma4Scaled(px), round), LUMA_BITS);
    v128.store(out + (i << 2), v128.bitselect(px, i32x4.mul(y, spread), mask));
  }
  for (; i < count; i++) {
    const p = load<u32>(src + (i << 2));
    store<u32>(out + (i << 2), (p & 0xff000000) | (luma(p & 0xff, (p >> 8) & 0xff, (p >> 16) & 0xff) * 0x010101));
  }
  return finish(out, bytes, lenPtr);
}

// ---- Sepia.

/** The classic sepia matrix, rows red, green, blue. */
const SEPIA_R0: f64 = 0.393, SEPIA_R1: f64 = 0.769, SEPIA_R2: f64 = 0.189;
const SEPIA_G0: f64 = 0.349, SEPIA_G1: f64 = 0.686, SEPIA_G2: f64 = 0.168;
const SEPIA_B0: f64 = 0.272, SEPIA_B1: f64 = 0.534, SEPIA_B2: f64 = 0.131;

/**
 * "apply_sepia": the classic sepia matrix (red' = .393 r + .769 g + .189 b, green' = .349 r + .686 g +
 * .168 b, blue' = .272 r + .534 g + .131 b), rounded and clamped to 255. Alpha unchanged.
 */
export function applySepia(src: usize, width: i32, height: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0) return 0;
  const out = newResult(bytes);
  const tail = takeScratch(<usize>STEP * RGBA * 2);
  if (out == 0 || tail == 0) {
    releaseScratch(out);
    releaseScratch(tail);
    return 0;
  }
  const mrr = i16x8.splat(q15Of(SEPIA_R0)), mrg = i16x8.splat(q15Of(SEPIA_R1)), mrb = i16x8.splat(q15Of(SEPIA_R2));
  const mgr = i16x8.splat(q15Of(SEPIA_G0)), mgg = i16x8.splat(q15Of(SEPIA_G1)), mgb = i16x8.splat(q15Of(SEPIA_G2));
  const mbr = i16x8.splat(q15Of(SEPIA_B0)), mbg = i16x8.splat(q15Of(SEPIA_B1)), mbb = i16x8.splat(q15Of(SEPIA_B2));
  const count = <usize>width * height;
  let i: usize = 0;
  for (; i + STEP <= count; i += STEP) sepia8(src + (i << 2), out + (i << 2), mrr, mrg, mrb, mgr, mgg, mgb, mbr, mbg, mbb);
  if (i < count) {
    // The last few pixels: again the last whole step, or a padded copy when the picture is smaller.
    if (count >= <usize>STEP) {
      sepia8(src + ((count - STEP) << 2), out + ((count - STEP) << 2), mrr, mrg, mrb, mgr, mgg, mgb, mbr, mbg, mbb);
    } else {
      const tmpIn = tail;
      const tmpOut = tail + STEP * RGBA;
      memory.fill(tmpIn, 0, STEP * RGBA);
      memory.copy(tmpIn, src, count << 2);
      sepia8(tmpIn, tmpOut, mrr, mrg, mrb, mgr, mgg, mgb, mbr, mbg, mbb);
      memory.copy(out, tmpOut, count << 2);
    }
  }
  releaseScratch(tail);
  return finish(out, bytes, lenPtr);
}

// @ts-ignore: decorator
@inline function sepia8(
  src: usize, dst: usize, mrr: v128, mrg: v128, mrb: v128, mgr: v128, mgg: v128, mgb: v128, mbr: v128, mbg: v128, mbb: v128,
): void {
  const a = v128.load(src);
  const b = v128.load(src, 16);
  const rg = redGreen(a, b);
  const ba = blueAlpha(a, b);
  const r = widenLow(rg);
  const g = widenHigh(rg);
  const bl = widenLow(ba);
  storeMixed(dst, toLevels(mix3(r, g, bl, mrr, mrg, mrb)), toLevels(mix3(r, g, bl, mgr, mgg, mgb)),
    toLevels(mix3(r, g, bl, mbr, mbg, mbb)), ba);
}

// ---- Retro film.

/** Share of each pixel's own colour kept against its luminance (softer colour). */
const VINTAGE_SATURATION: f64 = 0.7;
/** Warm cast: gains and offsets (levels) of red, green and blue before the fade. */
const WARM_GAIN_R: f64 = 1.08, WARM_GAIN_G: f64 = 1.0, WARM_GAIN_B: f64 = 0.88;
const WARM_OFFSET_R: f64 = 6, WARM_OFFSET_G: f64 = 2, WARM_OFFSET_B: f64 = -2;
/** Faded film: black prints as this level, white as FADE_WHITE. */
const FADE_BLACK: f64 = 30, FADE_WHITE: f64 = 235;
/** Vignette: a side's middle keeps 1 − VIGNETTE of its light, a corner (1 − VIGNETTE)². */
const VIGNETTE: f64 = 0.2;
/** Grain: up to ± this many levels, the same on every channel, like silver grain. */
const GRAIN_LEVELS: i32 = 6;
/** Rows take their grain from a long random run at offsets that repeat only after this many rows. */
const GRAIN_PERIOD: i32 = 65521;
const GRAIN_ROW_STEP: i32 = 7919;
const GRAIN_SEED: u32 = 0x2545f491;

/**
 * "apply_vintage": the retro film look. Softer colour, a warm cast, faded blacks and dimmed whites, a
 * vignette and a fixed film grain (the same picture always gets the same grain). Alpha unchanged.
 */
export function applyVintage(src: usize, width: i32, height: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0) return 0;
  const out = newResult(bytes);
  // Scratch: vignette across a row (Q15), the grain run, and a padded row for pictures under 8 wide.
  const padded = (width + STEP - 1) & ~(STEP - 1);
  const vignetteBytes = <usize>padded << 1;
  const grainBytes = <usize>(padded + GRAIN_PERIOD) << 1;
  const rowBytes = <usize>STEP * RGBA * 2;
  const scratch = takeScratch(vignetteBytes + grainBytes + rowBytes);
  if (out == 0 || scratch == 0) {
    releaseScratch(out);
    releaseScratch(scratch);
    return 0;
  }
  const vx = scratch;
  const grain = vx + vignetteBytes;
  const tmp = grain + grainBytes;
  for (let x = 0; x < padded; x++) store<i16>(vx + (<usize>x << 1), q15Of(vignetteAt(x, width)));
  writeGrain(grain, padded + GRAIN_PERIOD);

  // The look as one matrix and offset per channel: out = fade(warm(soften(in))), all linear.
  const fade = (FADE_WHITE - FADE_BLACK) / 255.0;
  const soft = VINTAGE_SATURATION;
  const wr = 0.299 * (1 - soft), wg = 0.587 * (1 - soft), wb = 0.114 * (1 - soft);
  const kr = fade * WARM_GAIN_R, kg = fade * WARM_GAIN_G, kb = fade * WARM_GAIN_B;
  const mrr = i16x8.splat(q15Of(kr * (soft + wr))), mrg = i16x8.splat(q15Of(kr * wg)), mrb = i16x8.splat(q15Of(kr * wb));
  const mgr = i16x8.splat(q15Of(kg * wr)), mgg = i16x8.splat(q15Of(kg * (soft + wg))), mgb = i16x8.splat(q15Of(kg * wb));
  const mbr = i16x8.splat(q15Of(kb * wr)), mbg = i16x8.splat(q15Of(kb * wg)), mbb = i16x8.splat(q15Of(kb * (soft + wb)));
  const unit = <f64>(1 << MIX_BITS);
  const offR = i16x8.splat(<i16>Math.round((FADE_BLACK + fade * WARM_OFFSET_R) * unit));
  const offG = i16x8.splat(<i16>Math.round((FADE_BLACK + fade * WARM_OFFSET_G) * unit));
  const offB = i16x8.splat(<i16>Math.round((FADE_BLACK + fade * WARM_OFFSET_B) * unit));

  const rowIn = <usize>width << 2;
  for (let y = 0; y < height; y++) {
    const vy = i16x8.splat(q15Of(vignetteAt(y, height)));
    const g = grain + (<usize>((<i64>y * GRAIN_ROW_STEP) % GRAIN_PERIOD) << 1);
    const s = src + <usize>y * rowIn;
    const d = out + <usize>y * rowIn;
    if (width < STEP) {
      memory.fill(tmp, 0, STEP * RGBA);
      memory.copy(tmp, s, rowIn);
      vintage8(tmp, tmp + STEP * RGBA, vx, vy, g, mrr, mrg, mrb, mgr, mgg, mgb, mbr, mbg, mbb, offR, offG, offB);
      memory.copy(d, tmp + STEP * RGBA, rowIn);
      continue;
    }
    let x = 0;
    for (; x + STEP <= width; x += STEP) {
      const o = <usize>x << 2;
      const e = <usize>x << 1;
      vintage8(s + o, d + o, vx + e, vy, g + e, mrr, mrg, mrb, mgr, mgg, mgb, mbr, mbg, mbb, offR, offG, offB);
    }
    if (x < width) {
      const last = width - STEP;
      const o = <usize>last << 2;
      const e = <usize>last << 1;
      vintage8(s + o, d + o, vx + e, vy, g + e, mrr, mrg, mrb, mgr, mgg, mgb, mbr, mbg, mbb, offR, offG, offB);
    }
  }
  releaseScratch(scratch);
  return finish(out, bytes, lenPtr);
}

/** Light kept at position i of n along one axis: 1 in the middle, 1 − VIGNETTE at the ends, quadratic. */
function vignetteAt(i: i32, n: i32): f64 {
  if (n <= 1) return 1.0;
  const t = (<f64>i - 0.5 * <f64>(n - 1)) / (0.5 * <f64>(n - 1));
  return 1.0 - VIGNETTE * min(t * t, 1.0);
}

/** A fixed run of grain values (mixing precision), roughly bell-shaped: the mean of two uniform draws. */
function writeGrain(grain: usize, count: i32): void {
  let state = GRAIN_SEED;
  const scale = <f64>(GRAIN_LEVELS << MIX_BITS) / 255.0;
  for (let i = 0; i < count; i++) {
    state ^= state << 13;
    state ^= state >> 17;
    state ^= state << 5;
    const sum = <i32>(state & 0xff) + <i32>((state >> 8) & 0xff) - 255;
    store<i16>(grain + (<usize>i << 1), <i16>Math.round(<f64>sum * scale));
  }
}

// @ts-ignore: decorator
@inline function vintage8(
  src: usize, dst: usize, vx: usize, vy: v128, grain: usize,
  mrr: v128, mrg: v128, mrb: v128, mgr: v128, mgg: v128, mgb: v128, mbr: v128, mbg: v128, mbb: v128,
  offR: v128, offG: v128, offB: v128,
): void {
  const a = v128.load(src);
  const b = v128.load(src, 16);
  const rg = redGreen(a, b);
  const ba = blueAlpha(a, b);
  const r = widenLow(rg);
  const g = widenHigh(rg);
  const bl = widenLow(ba);
  const light = i16x8.q15mulr_sat_s(v128.load(vx), vy);
  const noise = v128.load(grain);
  const r2 = i16x8.add(i16x8.q15mulr_sat_s(i16x8.add(mix3(r, g, bl, mrr, mrg, mrb), offR), light), noise);
  const g2 = i16x8.add(i16x8.q15mulr_sat_s(i16x8.add(mix3(r, g, bl, mgr, mgg, mgb), offG), light), noise);
  const b2 = i16x8.add(i16x8.q15mulr_sat_s(i16x8.add(mix3(r, g, bl, mbr, mbg, mbb), offB), light), noise);
  storeMixed(dst, toLevels(r2), toLevels(g2), toLevels(b2), ba);
}
