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
