// What every operation shares: checking the picture's size, taking the result block, writing the
// length cell, and short-lived scratch memory. Pictures are RGBA, 4 bytes a pixel, rows top to
// bottom with no padding. An operation never keeps or frees its input block or its cells.
import { tryAlloc } from './memory';

/** Bytes in one RGBA pixel. */
export const RGBA: i32 = 4;

/** The largest result the bridge accepts, in bytes (2^30 − 1). */
export const MAX_RESULT_BYTES: i64 = 0x3fffffff;

/** Byte count of a width × height RGBA picture, or 0 when the size cannot work (≤ 0, or too many bytes). */
export function rgbaBytes(width: i32, height: i32): i32 {
  if (width <= 0 || height <= 0) return 0;
  const bytes = <i64>width * <i64>height * RGBA;
  return bytes > MAX_RESULT_BYTES ? 0 : <i32>bytes;
}

/**
 * Checks an operation's pointers and size; the picture's byte count, or 0 when the call cannot work.
 * Writes 0 into the length cell first, so a failure never leaves a stale length behind.
 */
export function checkCall(src: usize, width: i32, height: i32, lenPtr: usize): i32 {
  if (lenPtr == 0) return 0;
  store<i32>(lenPtr, 0);
  if (src == 0) return 0;
  return rgbaBytes(width, height);
}

/** Takes a result block of `bytes` bytes; 0 when memory cannot be had. Released by free_result. */
export function newResult(bytes: i32): usize {
  return bytes > 0 ? tryAlloc(<usize>bytes) : 0;
}

/** Reports a finished result: writes its byte count into the length cell and returns it (0 stays 0). */
export function finish(result: usize, bytes: i32, lenPtr: usize): usize {
  store<i32>(lenPtr, result != 0 ? bytes : 0);
  return result;
}

/**
 * Takes scratch memory for the length of one call; 0 when memory cannot be had. The size is 64-bit so
 * callers can reckon sizes of very wide or tall pictures without wrapping round to a small block.
 */
export function takeScratch(bytes: u64): usize {
  return bytes > <u64>MAX_RESULT_BYTES ? 0 : tryAlloc(<usize>bytes);
}

/** Gives back scratch memory (0 is ignored). */
export function releaseScratch(ptr: usize): void {
  if (ptr != 0) heap.free(ptr);
}

/** Red of the pixel packed as a little-endian u32 (bytes R, G, B, A in memory). */
// @ts-ignore: decorator
@inline export function red(p: u32): u32 { return p & 0xff; }
/** Green of a packed pixel. */
// @ts-ignore: decorator
@inline export function green(p: u32): u32 { return (p >> 8) & 0xff; }
/** Blue of a packed pixel. */
// @ts-ignore: decorator
@inline export function blue(p: u32): u32 { return (p >> 16) & 0xff; }
/** Alpha of a packed pixel. */
// @ts-ignore: decorator
@inline export function alpha(p: u32): u32 { return p >> 24; }
/** Packs four channel values (each 0–255) into a pixel. */
// @ts-ignore: decorator
@inline export function pack(r: u32, g: u32, b: u32, a: u32): u32 { return r | (g << 8) | (b << 16) | (a << 24); }

/** Clamps to 0–255. */
// @ts-ignore: decorator
@inline export function clampByte(v: i32): u32 { return <u32>min(max(v, 0), 255); }

/** Luminance (Rec. 601 weights, as image libraries make gray) of r, g, b, rounded: 0–255. */
// @ts-ignore: decorator
@inline export function luma(r: u32, g: u32, b: u32): u32 { return (r * 4899 + g * 9617 + b * 1868 + 8192) >> 14; }

/** Lanes with 0xff in every alpha byte of four RGBA pixels, for v128.bitselect. */
// @ts-ignore: decorator
@inline export function alphaMask(): v128 { return i32x4.splat(0xff000000); }

/** Replicated-border index: clamps i into 0 … n − 1. */
// @ts-ignore: decorator
@inline export function clampIndex(i: i32, n: i32): i32 { return min(max(i, 0), n - 1); }

/**
 * Writes the red, green and blue bytes of `width` RGBA pixels as 3 × width packed bytes, leaving alpha
 * out, for filters that work on every colour byte alike and keep alpha as it is: a quarter less work.
 */
export function packRgb(src: usize, dst: usize, width: i32): void {
  let x = 0;
  for (; x + 16 <= width; x += 16) {
    const s = src + (<usize>x << 2);
    const d = dst + <usize>x * 3;
    const a = v128.load(s);
    const b = v128.load(s, 16);
    const c = v128.load(s, 32);
    const e = v128.load(s, 48);
    v128.store(d, i8x16.shuffle(a, b, 0, 1, 2, 4, 5, 6, 8, 9, 10, 12, 13, 14, 16, 17, 18, 20));
    v128.store(d, i8x16.shuffle(b, c, 5, 6, 8, 9, 10, 12, 13, 14, 16, 17, 18, 20, 21, 22, 24, 25), 16);
    v128.store(d, i8x16.shuffle(c, e, 10, 12, 13, 14, 16, 17, 18, 20, 21, 22, 24, 25, 26, 28, 29, 30), 32);
  }
  for (; x < width; x++) {
    const p = load<u32>(src + (<usize>x << 2));
    const d = dst + <usize>x * 3;
    store<u16>(d, <u16>p);
    store<u8>(d, <u8>(p >> 16), 2);
  }
}

/** The reverse of packRgb: 3 × width packed bytes back to RGBA pixels, alpha taken from `alphaFrom`. */
export function unpackRgb(src: usize, alphaFrom: usize, dst: usize, width: i32): void {
  const mask = alphaMask();
  let x = 0;
  for (; x + 16 <= width; x += 16) {
    const s = src + <usize>x * 3;
    const o: usize = <usize>x << 2;
    const p = v128.load(s);
    const q = v128.load(s, 16);
    const r = v128.load(s, 32);
    const alpha = alphaFrom + o;
    const out = dst + o;
    // The alpha lanes of the shuffles are filled from anywhere; bitselect puts the picture's alpha there.
    v128.store(out, v128.bitselect(v128.load(alpha), i8x16.shuffle(p, p, 0, 1, 2, 0, 3, 4, 5, 0, 6, 7, 8, 0, 9, 10, 11, 0), mask));
    v128.store(out, v128.bitselect(v128.load(alpha, 16), i8x16.shuffle(p, q, 12, 13, 14, 0, 15, 16, 17, 0, 18, 19, 20, 0, 21, 22, 23, 0), mask), 16);
    v128.store(out, v128.bitselect(v128.load(alpha, 32), i8x16.shuffle(q, r, 8, 9, 10, 0, 11, 12, 13, 0, 14, 15, 16, 0, 17, 18, 19, 0), mask), 32);
    v128.store(out, v128.bitselect(v128.load(alpha, 48), i8x16.shuffle(r, r, 4, 5, 6, 0, 7, 8, 9, 0, 10, 11, 12, 0, 13, 14, 15, 0), mask), 48);
  }
  for (; x < width; x++) {
    const s = src + <usize>x * 3;
    const rgb = <u32>load<u16>(s) | (<u32>load<u8>(s, 2) << 16);
    store<u32>(dst + (<usize>x << 2), (load<u32>(alphaFrom + (<usize>x << 2)) & 0xff000000) | rgb);
  }
}
