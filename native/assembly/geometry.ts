// Rotation and mirroring. Quarter turns and mirrors move pixels exactly (4 × 4 pixel tiles are
// transposed in SIMD registers); any other angle is resampled bilinearly into the bounding box of
// the turned picture, with transparent corners.
import { checkCall, finish, newResult, rgbaBytes } from './pixels';

/** Lane order that reverses the four pixels of a vector. */
// @ts-ignore: decorator
@inline function reversePixels(v: v128): v128 {
  return v128.shuffle<u32>(v, v, 3, 2, 1, 0);
}

/** Writes the pixels of one row in reverse order. */
function reverseRow(from: usize, to: usize, width: i32): void {
  const end = from + (<usize>width << 2);
  let x = 0;
  for (; x + 4 <= width; x += 4) {
    v128.store(to + (<usize>x << 2), reversePixels(v128.load(end - (<usize>(x + 4) << 2))));
  }
  for (; x < width; x++) store<u32>(to + (<usize>x << 2), load<u32>(end - (<usize>(x + 1) << 2)));
}

/** Mirror left to right. */
function mirrorLeftRight(src: usize, dst: usize, width: i32, height: i32): void {
  const rowBytes: usize = <usize>width << 2;
  for (let y = 0; y < height; y++) reverseRow(src + <usize>y * rowBytes, dst + <usize>y * rowBytes, width);
}

/** Mirror top to bottom. */
function mirrorTopBottom(src: usize, dst: usize, width: i32, height: i32): void {
  const rowBytes: usize = <usize>width << 2;
  for (let y = 0; y < height; y++) memory.copy(dst + <usize>(height - 1 - y) * rowBytes, src + <usize>y * rowBytes, rowBytes);
}

/** Half turn: every row reversed into the mirrored row. */
function halfTurn(src: usize, dst: usize, width: i32, height: i32): void {
  const rowBytes: usize = <usize>width << 2;
  for (let y = 0; y < height; y++) reverseRow(src + <usize>y * rowBytes, dst + <usize>(height - 1 - y) * rowBytes, width);
}

/**
 * Quarter turn, clockwise or not, into a height × width picture. Source rows are taken sixteen at a time
 * so each output row receives a whole cache line per step.
 */
function quarterTurn(src: usize, dst: usize, width: i32, height: i32, clockwise: bool): void {
  const srcRow: usize = <usize>width << 2;
  const dstRow: usize = <usize>height << 2;
  const fullW = width & ~3;
  const fullH = height & ~3;
  for (let y0 = 0; y0 < fullH; y0 += 16) {
    const yEnd = min(y0 + 16, fullH);
    for (let x0 = 0; x0 < fullW; x0 += 4) {
      for (let y = y0; y < yEnd; y += 4) {
        const at = src + <usize>y * srcRow + (<usize>x0 << 2);
        let r0 = v128.load(at);
        let r1 = v128.load(at + srcRow);
        let r2 = v128.load(at + 2 * srcRow);
        let r3 = v128.load(at + 3 * srcRow);
        if (clockwise) {
          // Clockwise, a source column lands bottom-up in its output row.
          const t0 = r0; r0 = r3; r3 = t0;
          const t1 = r1; r1 = r2; r2 = t1;
        }
        const a = v128.shuffle<u32>(r0, r1, 0, 4, 1, 5);
        const b = v128.shuffle<u32>(r2, r3, 0, 4, 1, 5);
        const c = v128.shuffle<u32>(r0, r1, 2, 6, 3, 7);
        const d = v128.shuffle<u32>(r2, r3, 2, 6, 3, 7);
        const c0 = v128.shuffle<u32>(a, b, 0, 1, 4, 5);
        const c1 = v128.shuffle<u32>(a, b, 2, 3, 6, 7);
        const c2 = v128.shuffle<u32>(c, d, 0, 1, 4, 5);
        const c3 = v128.shuffle<u32>(c, d, 2, 3, 6, 7);
        if (clockwise) {
          const out = dst + <usize>x0 * dstRow + (<usize>(height - 4 - y) << 2);
          v128.store(out, c0);
          v128.store(out + dstRow, c1);
          v128.store(out + 2 * dstRow, c2);
          v128.store(out + 3 * dstRow, c3);
        } else {
          const out = dst + <usize>(width - 1 - x0) * dstRow + (<usize>y << 2);
          v128.store(out, c0);
          v128.store(out - dstRow, c1);
          v128.store(out - 2 * dstRow, c2);
          v128.store(out - 3 * dstRow, c3);
        }
      }
    }
  }
  // The columns and rows left over by the tiles, one pixel at a time.
  for (let y = 0; y < height; y++) {
    const xStart = y < fullH ? fullW : 0;
    for (let x = xStart; x < width; x++) {
      const p = load<u32>(src + <usize>y * srcRow + (<usize>x << 2));
      const at = clockwise
        ? <usize>x * dstRow + (<usize>(height - 1 - y) << 2)
        : <usize>(width - 1 - x) * dstRow + (<usize>y << 2);
      store<u32>(dst + at, p);
    }
  }
}

/** Bilinear sample at (sx, sy) in pixel-centre coordinates; outside the picture counts as transparent. */
function sampleBilinear(src: usize, width: i32, height: i32, sx: f64, sy: f64): u32 {
  const fx0 = Math.floor(sx);
  const fy0 = Math.floor(sy);
  const x0 = <i32>fx0;
  const y0 = <i32>fy0;
  const fx = sx - fx0;
  const fy = sy - fy0;
  // Colour is interpolated weighted by alpha, so transparent neighbours do not darken the edges.
  let r = 0.0, g = 0.0, b = 0.0, a = 0.0;
  for (let j = 0; j < 2; j++) {
    const y = y0 + j;
    if (y < 0 || y >= height) continue;
    const wy = j == 0 ? 1.0 - fy : fy;
    for (let i = 0; i < 2; i++) {
      const x = x0 + i;
      if (x < 0 || x >= width) continue;
      const w = wy * (i == 0 ? 1.0 - fx : fx);
      const p = load<u32>(src + ((<usize>y * width + x) << 2));
      const wa = w * <f64>(p >> 24);
      r += wa * <f64>(p & 0xff);
      g += wa * <f64>((p >> 8) & 0xff);
      b += wa * <f64>((p >> 16) & 0xff);
      a += wa;
    }
  }
  if (a <= 0) return 0;
  const alpha = <u32>min(<i32>Math.round(a), 255);
  if (alpha == 0) return 0;
  return <u32>Math.round(r / a) | (<u32>Math.round(g / a) << 8) | (<u32>Math.round(b / a) << 16) | (alpha << 24);
}

/** Side of the bounding box of a turned picture, in whole pixels (a hair of rounding tolerated). */
function boundingSide(along: f64, across: f64): i32 {
  return max(1, <i32>Math.ceil(along + across - 1e-6));
}

/**
 * "apply_rotate": turns the picture by `angle` degrees, positive clockwise. Multiples of 90° move
 * pixels exactly; other angles resample bilinearly into the turned bounding box, corners transparent.
 * Writes the new width and height into their cells.
 */
export function applyRotate(
  src: usize, width: i32, height: i32, angle: f32, widthPtr: usize, heightPtr: usize, lenPtr: usize,
): usize {
  if (widthPtr == 0 || heightPtr == 0) return 0;
  store<i32>(widthPtr, 0);
  store<i32>(heightPtr, 0);
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0 || !isFinite(angle)) return 0;
  const degrees = <f64>angle % 360.0;
  let outW = width;
  let outH = height;
  const quarter = degrees % 90.0 == 0;
  const turns = quarter ? ((<i32>(degrees / 90.0)) % 4 + 4) % 4 : 0;
  const radians = degrees * (Math.PI / 180.0);
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  if (quarter) {
    if (turns & 1) {
      outW = height;
      outH = width;
    }
  } else {
    outW = boundingSide(<f64>width * Math.abs(cos), <f64>height * Math.abs(sin));
    outH = boundingSide(<f64>width * Math.abs(sin), <f64>height * Math.abs(cos));
  }
  const outBytes = rgbaBytes(outW, outH);
  if (outBytes == 0) return 0;
  const out = newResult(outBytes);
  if (out == 0) return 0;
  if (!quarter) {
    turnAnyAngle(src, width, height, out, outW, outH, cos, sin);
  } else if (turns == 0) {
    memory.copy(out, src, <usize>bytes);
  } else if (turns == 2) {
    halfTurn(src, out, width, height);
  } else {
    quarterTurn(src, out, width, height, turns == 1);
  }
  store<i32>(widthPtr, outW);
  store<i32>(heightPtr, outH);
  return finish(out, outBytes, lenPtr);
}

/**
 * Bilinear blend of a 2 × 2 block whose four pixels share one alpha, with the fractions fx, fy in 256ths:
 * each row is blended exactly in u16 lanes, then the two rows in i32 lanes, rounded once.
 */
// @ts-ignore: decorator
@inline function blendBlock(at: usize, rowBytes: usize, fx: i32, fy: i32): u32 {
  const spread: i64 = 0x0001000100010001;
  const across = i64x2.replace_lane(i64x2.splat(<i64>(256 - fx) * spread), 1, <i64>fx * spread);
  const top = i16x8.mul(i16x8.extend_low_i8x16_u(v128.load64_zero(at)), across);
  const bottom = i16x8.mul(i16x8.extend_low_i8x16_u(v128.load64_zero(at + rowBytes)), across);
  const upper = i16x8.add(top, v128.shuffle<i64>(top, top, 1, 0));
  const lower = i16x8.add(bottom, v128.shuffle<i64>(bottom, bottom, 1, 0));
  const sum = i32x4.add(
    i32x4.extmul_low_i16x8_u(upper, i16x8.splat(<i16>(256 - fy))),
    i32x4.extmul_low_i16x8_u(lower, i16x8.splat(<i16>fy)),
  );
  const level = i32x4.shr_u(i32x4.add(sum, i32x4.splat(32768)), 16);
  const narrow = i16x8.narrow_i32x4_u(level, level);
  return i32x4.extract_lane(i8x16.narrow_i16x8_u(narrow, narrow), 0);
}

/** Fixed-point scale of source positions along a row: 32 fractional bits. */
const POSITION_ONE: f64 = 4294967296.0;

/**
 * Fills the out picture by sampling the source at each output pixel's centre, turned back. Along a row
 * the source position moves by (cos θ, −sin θ), stepped in 32.32 fixed point from an exact start;
 * blocks inside the picture with one alpha take the integer path, the rest (edges, mixed alpha) the
 * alpha-weighted one.
 */
function turnAnyAngle(src: usize, width: i32, height: i32, out: usize, outW: i32, outH: i32, cos: f64, sin: f64): void {
  const rowBytes: usize = <usize>width << 2;
  const cx = <f64>outW * 0.5;
  const cy = <f64>outH * 0.5;
  const sx0 = <f64>width * 0.5 - 0.5;
  const sy0 = <f64>height * 0.5 - 0.5;
  const stepX = <i64>Math.round(cos * POSITION_ONE);
  const stepY = <i64>Math.round(-sin * POSITION_ONE);
  for (let y = 0; y < outH; y++) {
    const dy = <f64>y + 0.5 - cy;
    const dx = 0.5 - cx;
    // A clockwise turn by θ (y pointing down) maps (u, v) to (u cos θ − v sin θ, u sin θ + v cos θ).
    let fx = <i64>Math.round((dx * cos + dy * sin + sx0) * POSITION_ONE);
    let fy = <i64>Math.round((dy * cos - dx * sin + sy0) * POSITION_ONE);
    const row = out + (<usize>y * outW << 2);
    for (let x = 0; x < outW; x++, fx += stepX, fy += stepY) {
      const x0 = <i32>(fx >> 32);
      const y0 = <i32>(fy >> 32);
      let p: u32 = 0;
      if (x0 >= 0 && y0 >= 0 && x0 < width - 1 && y0 < height - 1) {
        const at = src + <usize>y0 * rowBytes + (<usize>x0 << 2);
        const a = load<u32>(at) >> 24;
        const sameAlpha = a == load<u32>(at, 4) >> 24 && a == load<u32>(at + rowBytes) >> 24 && a == load<u32>(at + rowBytes, 4) >> 24;
        if (sameAlpha) {
          // The fractions in 256ths, rounded: 0 … 256.
          p = a == 0 ? 0 : blendBlock(at, rowBytes, <i32>(((fx & 0xffffffff) + 0x800000) >> 24), <i32>(((fy & 0xffffffff) + 0x800000) >> 24));
        } else {
          p = sampleBilinear(src, width, height, <f64>fx / POSITION_ONE, <f64>fy / POSITION_ONE);
        }
      } else if (x0 >= -1 && y0 >= -1 && x0 < width && y0 < height) {
        p = sampleBilinear(src, width, height, <f64>fx / POSITION_ONE, <f64>fy / POSITION_ONE);
      }
      store<u32>(row + (<usize>x << 2), p);
    }
  }
}

/** Mirror directions of "apply_flip". */
const LEFT_RIGHT: i32 = 0;
const TOP_BOTTOM: i32 = 1;

/** "apply_flip": mirror left to right (0) or top to bottom (1); any other direction fails. */
export function applyFlip(src: usize, width: i32, height: i32, direction: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0 || (direction != LEFT_RIGHT && direction != TOP_BOTTOM)) return 0;
  const out = newResult(bytes);
  if (out == 0) return 0;
  if (direction == LEFT_RIGHT) mirrorLeftRight(src, out, width, height);
  else mirrorTopBottom(src, out, width, height);
  return finish(out, bytes, lenPtr);
}
