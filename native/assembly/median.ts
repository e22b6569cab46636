// The median filter: every red, green and blue value becomes the median of its channel over the
// k × k window (borders replicated); alpha is kept. A 3 × 3 window is done with a branch-free
// min/max selection network on sixteen bytes at once; larger windows slide a histogram per channel
// along each row (Huang's method): k values leave and k enter per step, and the median moves by the
// counts that crossed it.
import { RGBA, checkCall, finish, newResult, takeScratch, releaseScratch, clampIndex, alphaMask } from './pixels';

/** Largest window the export accepts. */
const MAX_WINDOW: i32 = 255;
/** Bytes per channel histogram: 256 u16 counts (a window of up to 255 × 255 values fits). */
const HISTOGRAM_BYTES: usize = 512;

// @ts-ignore: decorator
@inline function minU8(a: v128, b: v128): v128 { return i8x16.min_u(a, b); }
// @ts-ignore: decorator
@inline function maxU8(a: v128, b: v128): v128 { return i8x16.max_u(a, b); }
/** Median of three, lane by lane. */
// @ts-ignore: decorator
@inline function median3(a: v128, b: v128, c: v128): v128 {
  return maxU8(minU8(a, b), minU8(maxU8(a, b), c));
}

/**
 * 3 × 3 median. Each output row first sorts its three source rows column by column into low, middle
 * and high rows; the median of the window is then the median of (largest low, median middle, smallest
 * high) over the three neighbouring columns.
 */
function median3x3(src: usize, dst: usize, width: i32, height: i32): bool {
  const rowBytes: usize = <usize>width << 2;
  const sortedBytes = rowBytes + 32; // a pixel of border either side, plus room for the last vector
  const scratch = takeScratch(3 * sortedBytes + 32);
  if (scratch == 0) return false;
  const low = scratch + 4;
  const middle = low + sortedBytes;
  const high = middle + sortedBytes;
  const tail = high + sortedBytes;
  const mask = alphaMask();
  for (let y = 0; y < height; y++) {
    const a = src + <usize>clampIndex(y - 1, height) * rowBytes;
    const b = src + <usize>y * rowBytes;
    const c = src + <usize>clampIndex(y + 1, height) * rowBytes;
    let i: usize = 0;
    for (; i + 16 <= rowBytes; i += 16) {
      const va = v128.load(a + i);
      const vb = v128.load(b + i);
      const vc = v128.load(c + i);
      const s1 = minU8(va, vb);
      const s2 = maxU8(va, vb);
      v128.store(low + i, minU8(s1, vc));
      const t = maxU8(s1, vc);
      v128.store(middle + i, minU8(s2, t));
      v128.store(high + i, maxU8(s2, t));
    }
    for (; i < rowBytes; i++) {
      const va = load<u8>(a + i);
      const vb = load<u8>(b + i);
      const vc = load<u8>(c + i);
      const s1 = min(va, vb);
      const s2 = max(va, vb);
      const t = max(s1, vc);
      store<u8>(low + i, min(s1, vc));
      store<u8>(middle + i, min(s2, t));
      store<u8>(high + i, max(s2, t));
    }
    const last = rowBytes - 4;
    store<u32>(low - 4, load<u32>(low));
    store<u32>(middle - 4, load<u32>(middle));
    store<u32>(high - 4, load<u32>(high));
    store<u32>(low + rowBytes, load<u32>(low + last));
    store<u32>(middle + rowBytes, load<u32>(middle + last));
    store<u32>(high + rowBytes, load<u32>(high + last));
    const out = dst + <usize>y * rowBytes;
    for (i = 0; i < rowBytes; i += 16) {
      const lo = maxU8(maxU8(v128.load(low + i - 4), v128.load(low + i)), v128.load(low + i + 4));
      const hi = minU8(minU8(v128.load(high + i - 4), v128.load(high + i)), v128.load(high + i + 4));
      const mid = median3(v128.load(middle + i - 4), v128.load(middle + i), v128.load(middle + i + 4));
      const m = median3(lo, mid, hi);
      if (i + 16 <= rowBytes) {
        v128.store(out + i, v128.bitselect(v128.load(b + i), m, mask));
      } else {
        v128.store(tail, m);
        for (let j: usize = 0; i + j < rowBytes; j++) {
          store<u8>(out + i + j, (j & 3) == 3 ? load<u8>(b + i + j) : load<u8>(tail + j));
        }
      }
    }
  }
  releaseScratch(scratch);
  return true;
}

/** Adds `delta` (±1) to the count of `value` and returns 1 when the value lies below `median`. */
// @ts-ignore: decorator
@inline function count(histogram: usize, value: u32, delta: i32, median: u32): i32 {
  const at = histogram + (<usize>value << 1);
  store<u16>(at, <u16>(<i32>load<u16>(at) + delta));
  return value < median ? 1 : 0;
}

/**
 * Moves a channel's median to the value whose counts straddle `rank`, given how many values lie below
 * the old one. Returns the new median; `below` comes back through the cell at `belowAt`.
 */
// @ts-ignore: decorator
@inline function settle(histogram: usize, median: u32, belowAt: usize, rank: i32): u32 {
  let below = load<i32>(belowAt);
  while (below > rank) {
    median--;
    below -= <i32>load<u16>(histogram + (<usize>median << 1));
  }
  let here = <i32>load<u16>(histogram + (<usize>median << 1));
  while (below + here <= rank) {
    below += here;
    median++;
    here = <i32>load<u16>(histogram + (<usize>median << 1));
  }
  store<i32>(belowAt, below);
  return median;
}

/** Median over a k × k window (k odd, ≥ 5 in practice) with a sliding histogram per channel. */
function medianSliding(src: usize, dst: usize, width: i32, height: i32, k: i32): bool {
  const r = k >> 1;
  const rank = (k * k) >> 1;
  const rowBytes: usize = <usize>width << 2;
  // Three histograms, three "below" counters, and the k row addresses of the window.
  const scratch = takeScratch(3 * HISTOGRAM_BYTES + 16 + (<usize>k << 2));
  if (scratch == 0) return false;
  const hr = scratch;
  const hg = hr + HISTOGRAM_BYTES;
  const hb = hg + HISTOGRAM_BYTES;
  const below = hb + HISTOGRAM_BYTES;
  const rows = below + 16;
  for (let y = 0; y < height; y++) {
    for (let j = 0; j < k; j++) store<u32>(rows + (<usize>j << 2), <u32>(src + <usize>clampIndex(y - r + j, height) * rowBytes));
    memory.fill(hr, 0, 3 * HISTOGRAM_BYTES);
    for (let j = 0; j < k; j++) {
      const row = <usize>load<u32>(rows + (<usize>j << 2));
      for (let dx = -r; dx <= r; dx++) {
        const p = load<u32>(row + (<usize>clampIndex(dx, width) << 2));
        count(hr, p & 0xff, 1, 0);
        count(hg, (p >> 8) & 0xff, 1, 0);
        count(hb, (p >> 16) & 0xff, 1, 0);
      }
    }
    store<i32>(below, 0);
    store<i32>(below, 0, 4);
    store<i32>(below, 0, 8);
    let mr = settle(hr, 0, below, rank);
    let mg = settle(hg, 0, below + 4, rank);
    let mb = settle(hb, 0, below + 8, rank);
    const out = dst + <usize>y * rowBytes;
    const centre = src + <usize>y * rowBytes;
    for (let x = 0; x < width; x++) {
      if (x > 0) {
        const leaving: usize = <usize>clampIndex(x - r - 1, width) << 2;
        const entering: usize = <usize>clampIndex(x + r, width) << 2;
        let dr = 0, dg = 0, db = 0;
        for (let j = 0; j < k; j++) {
          const row = <usize>load<u32>(rows + (<usize>j << 2));
          const gone = load<u32>(row + leaving);
          const come = load<u32>(row + entering);
          if (gone == come) continue;
          dr += count(hr, come & 0xff, 1, mr) - count(hr, gone & 0xff, -1, mr);
          dg += count(hg, (come >> 8) & 0xff, 1, mg) - count(hg, (gone >> 8) & 0xff, -1, mg);
          db += count(hb, (come >> 16) & 0xff, 1, mb) - count(hb, (gone >> 16) & 0xff, -1, mb);
        }
        store<i32>(below, load<i32>(below) + dr);
        store<i32>(below, load<i32>(below, 4) + dg, 4);
        store<i32>(below, load<i32>(below, 8) + db, 8);
        mr = settle(hr, mr, below, rank);
        mg = settle(hg, mg, below + 4, rank);
        mb = settle(hb, mb, below + 8, rank);
      }
      const at: usize = <usize>x << 2;
      store<u32>(out + at, (load<u32>(centre + at) & 0xff000000) | mr | (mg << 8) | (mb << 16));
    }
  }
  releaseScratch(scratch);
  return true;
}

/**
 * Exact per-channel median over a ksize × ksize window (borders replicated) into dst (not src);
 * even sizes take the next odd one, 1 copies. Alpha is kept. False when scratch memory cannot be had.
 */
export function medianFilter(src: usize, dst: usize, width: i32, height: i32, ksize: i32): bool {
  const k = ksize | 1;
  if (k == 1) {
    memory.copy(dst, src, <usize>width * height * RGBA);
    return true;
  }
  return k == 3 ? median3x3(src, dst, width, height) : medianSliding(src, dst, width, height, k);
}

/** "apply_median_blur": median filter with window `ksize` (1 to 255; even sizes take the next odd one). */
export function applyMedianBlur(src: usize, width: i32, height: i32, ksize: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0 || ksize < 1 || ksize > MAX_WINDOW) return 0;
  const out = newResult(bytes);
  if (out == 0) return 0;
  if (!medianFilter(src, out, width, height, ksize)) {
    releaseScratch(out);
    return 0;
  }
  return finish(out, bytes, lenPtr);
}
