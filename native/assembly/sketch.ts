// Pencil drawings by the dodge blend: the luminance is divided by its own blur (a colour dodge of the
// picture with its blurred negative), so flat areas turn to white paper and every edge leaves a soft
// graphite line on its darker side. The colour sketch puts the picture's colours back over the lines.
import { alphaMask, checkCall, finish, newResult, releaseScratch, takeScratch } from './pixels';
import { grayToRgba, lumaPlane } from './edges';
import { gaussianBlur } from './blur';

/** Kernel size of the blur the picture is dodged with; larger draws broader, softer strokes. */
const PENCIL_BLUR_SIZE: i32 = 21;
/** Keeps 0 / 0 out of the dodge's division (it becomes +∞: white) without changing any other result. */
const DODGE_BIAS: f32 = 0.25;
/** How much of the colour's distance from white the colour sketch keeps, out of 256. */
const WASH: u32 = 154;

/** "apply_pencil_sketch": the gray pencil drawing (white paper, graphite lines). Alpha unchanged. */
export function applyPencilSketch(src: usize, width: i32, height: i32, lenPtr: usize): usize {
  return sketch(src, width, height, lenPtr, false);
}

/**
 * "apply_color_sketch": the pencil drawing coloured in: the picture's colours, lightened toward the
 * white paper, lie under the graphite lines. Alpha unchanged.
 */
export function applyColorSketch(src: usize, width: i32, height: i32, lenPtr: usize): usize {
  return sketch(src, width, height, lenPtr, true);
}

function sketch(src: usize, width: i32, height: i32, lenPtr: usize, colour: bool): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0) return 0;
  const out = newResult(bytes);
  const count = <usize>width * height;
  const planes = takeScratch(count * 2);
  if (out == 0 || planes == 0) return fail(out, planes);
  const gray = planes;
  const drawing = planes + count;
  lumaPlane(src, gray, width, height);
  if (!gaussianBlur(gray, drawing, width, height, 1, PENCIL_BLUR_SIZE, 0)) return fail(out, planes);
  dodge(gray, drawing, count);
  if (colour) washDrawing(src, drawing, out, count);
  else grayToRgba(drawing, src, out, width, height, false);
  releaseScratch(planes);
  return finish(out, bytes, lenPtr);
}

function fail(out: usize, scratch: usize): usize {
  releaseScratch(out);
  releaseScratch(scratch);
  return 0;
}

/**
 * The drawing, written over `blurred`: the colour dodge of the gray plane with its blurred negative,
 * gray / blurred (at most 1; white where the blur is 0, as a dodge with pure white is), squared so the
 * lines come out in graphite rather than faint pencil, times 255 and rounded.
 */
function dodge(gray: usize, blurred: usize, count: usize): void {
  let i: usize = 0;
  for (; i + 16 <= count; i += 16) {
    const g = v128.load(gray + i);
    const b = v128.load(blurred + i);
    const glo = i16x8.extend_low_i8x16_u(g);
    const ghi = i16x8.extend_high_i8x16_u(g);
    const blo = i16x8.extend_low_i8x16_u(b);
    const bhi = i16x8.extend_high_i8x16_u(b);
    const q0 = dodge4(i32x4.extend_low_i16x8_u(glo), i32x4.extend_low_i16x8_u(blo));
    const q1 = dodge4(i32x4.extend_high_i16x8_u(glo), i32x4.extend_high_i16x8_u(blo));
    const q2 = dodge4(i32x4.extend_low_i16x8_u(ghi), i32x4.extend_low_i16x8_u(bhi));
    const q3 = dodge4(i32x4.extend_high_i16x8_u(ghi), i32x4.extend_high_i16x8_u(bhi));
    v128.store(blurred + i, i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_s(q0, q1), i16x8.narrow_i32x4_s(q2, q3)));
  }
  for (; i < count; i++) {
    const b = <f32>load<u8>(blurred + i);
    let q: i32 = 255;
    if (b != 0) {
      const ratio = min((<f32>load<u8>(gray + i) + DODGE_BIAS) / b, <f32>1);
      q = <i32>(ratio * ratio * 255 + 0.5);
    }
    store<u8>(blurred + i, <u8>q);
  }
}

// @ts-ignore: decorator
@inline function dodge4(g: v128, b: v128): v128 {
  const sum = f32x4.add(f32x4.convert_i32x4_u(g), f32x4.splat(DODGE_BIAS));
  const ratio = f32x4.min(f32x4.div(sum, f32x4.convert_i32x4_u(b)), f32x4.splat(1));
  return i32x4.trunc_sat_f32x4_s(f32x4.add(f32x4.mul(f32x4.mul(ratio, ratio), f32x4.splat(255)), f32x4.splat(0.5)));
}

/**
 * out = drawing · wash / 255 on red, green and blue, where the wash is the colour lightened toward
 * white paper: 255 − (255 − colour) · WASH / 256. Alpha from src.
 */
function washDrawing(src: usize, drawing: usize, out: usize, count: usize): void {
  const white = i16x8.splat(255);
  const wash = i16x8.splat(<i16>WASH);
  const round = i16x8.splat(128);
  let i: usize = 0;
  for (; i + 4 <= count; i += 4) {
    const d = v128.load32_zero(drawing + i);
    const lines = i8x16.shuffle(d, d, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3);
    const px = v128.load(src + (i << 2));
    const lo = washed(i16x8.extend_low_i8x16_u(px), i16x8.extend_low_i8x16_u(lines), white, wash, round);
    const hi = washed(i16x8.extend_high_i8x16_u(px), i16x8.extend_high_i8x16_u(lines), white, wash, round);
    v128.store(out + (i << 2), v128.bitselect(px, i8x16.narrow_i16x8_u(lo, hi), alphaMask()));
  }
  for (; i < count; i++) {
    const line = <u32>load<u8>(drawing + i);
    const p = load<u32>(src + (i << 2));
    let q = p & 0xff000000;
    for (let c: u32 = 0; c < 24; c += 8) {
      const w = 255 - (((255 - ((p >> c) & 0xff)) * WASH + 128) >> 8);
      const x = line * w + 128;
      q |= ((x + (x >> 8)) >> 8) << c;
    }
    store<u32>(out + (i << 2), q);
  }
}

/** Eight lanes of drawing · wash / 255, rounded (the exact division by 255 in 16-bit lanes). */
// @ts-ignore: decorator
@inline function washed(colour: v128, line: v128, white: v128, wash: v128, round: v128): v128 {
  const w = i16x8.sub(white, i16x8.shr_u(i16x8.add(i16x8.mul(i16x8.sub(white, colour), wash), round), 8));
  const x = i16x8.add(i16x8.mul(line, w), round);
  return i16x8.shr_u(i16x8.add(x, i16x8.shr_u(x, 8)), 8);
}
