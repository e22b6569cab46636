// The median filter: every red, green and blue value becomes the median of its channel over the
// k × k window (borders replicated); alpha is kept. 3 × 3 and 5 × 5 windows are done with branch-free
// min/max selection networks on sixteen bytes at once; larger windows slide a histogram per channel
// along each row (Huang's method): k values leave and k enter per step, and the median moves by the
// counts that crossed it.
import {
  RGBA, checkCall, finish, newResult, takeScratch, releaseScratch, clampIndex, alphaMask, packRgb, unpackRgb,
} from './pixels';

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

/** Smallest of three, lane by lane. */
// @ts-ignore: decorator
@inline function lowOf(a: v128, b: v128, c: v128): v128 { return minU8(minU8(a, b), c); }
/** Largest of three, lane by lane. */
// @ts-ignore: decorator
@inline function highOf(a: v128, b: v128, c: v128): v128 { return maxU8(maxU8(a, b), c); }

/**
 * 3 × 3 median: the median of (largest column minimum, median of column medians, smallest column
 * maximum) over the three columns of the window, each column's three values sorted in registers. The
 * row's first and last pixels stand in for their missing neighbours, through a padded copy of each
 * source row's ends.
 */
function median3x3(src: usize, dst: usize, width: i32, height: i32): bool {
  const rowBytes: usize = <usize>width << 2;
  // Copies of three rows' bytes around an edge vector (24 each, in 32), and the vector written.
  const scratch = takeScratch(128);
  if (scratch == 0) return false;
  const mask = alphaMask();
  for (let y = 0; y < height; y++) {
    const a = src + <usize>clampIndex(y - 1, height) * rowBytes;
    const b = src + <usize>y * rowBytes;
    const c = src + <usize>clampIndex(y + 1, height) * rowBytes;
    const out = dst + <usize>y * rowBytes;
    edgeVector(a, b, c, out, rowBytes, 0, scratch, mask);
    // Vectors clear of both ends read their neighbours straight from the rows.
    let i: usize = 16;
    for (; i + 20 <= rowBytes; i += 16) {
      v128.store(out + i, v128.bitselect(v128.load(b + i), median3x3At(a + i, b + i, c + i), mask));
    }
    for (; i < rowBytes; i += 16) edgeVector(a, b, c, out, rowBytes, i, scratch, mask);
  }
  releaseScratch(scratch);
  return true;
}

/** The 3 × 3 median of the sixteen bytes at a, b, c (rows above, at and below), their neighbours 4 bytes either side. */
// @ts-ignore: decorator
@inline function median3x3At(a: usize, b: usize, c: usize): v128 {
  const al = v128.load(a - 4), am = v128.load(a), ar = v128.load(a + 4);
  const bl = v128.load(b - 4), bm = v128.load(b), br = v128.load(b + 4);
  const cl = v128.load(c - 4), cm = v128.load(c), cr = v128.load(c + 4);
  const lo = maxU8(maxU8(lowOf(al, bl, cl), lowOf(am, bm, cm)), lowOf(ar, br, cr));
  const hi = minU8(minU8(highOf(al, bl, cl), highOf(am, bm, cm)), highOf(ar, br, cr));
  const mid = median3(median3(al, bl, cl), median3(am, bm, cm), median3(ar, br, cr));
  return median3(lo, mid, hi);
}

/**
 * One vector of the output row from byte `start`, through copies of the three rows' bytes around it
 * in which the row's edge pixels stand in for the missing neighbours; only the row's own bytes are written.
 */
function edgeVector(a: usize, b: usize, c: usize, out: usize, rowBytes: usize, start: usize, scratch: usize, mask: v128): void {
  const span: usize = 32;
  for (let r: usize = 0; r < 3; r++) {
    const row = r == 0 ? a : r == 1 ? b : c;
    const copy = scratch + r * span + 4;
    for (let k: i32 = -4; k < 20; k += 4) {
      const at = <i32>start + k;
      store<u32>(copy + <usize>k, load<u32>(row + <usize>min(max(at, 0), <i32>rowBytes - 4)));
    }
  }
  const centre = scratch + span + 4;
  const m = v128.bitselect(v128.load(centre), median3x3At(scratch + 4, centre, scratch + 2 * span + 4), mask);
  v128.store(scratch + 3 * span, m);
  memory.copy(out + start, scratch + 3 * span, min<usize>(16, rowBytes - start));
}

/** Sorts five vectors lane by lane (an optimal 9-exchange network). */
// @ts-ignore: decorator
@inline function sortFiveInto(a: v128, b: v128, c: v128, d: v128, e: v128, out: usize, stride: usize): void {
  let t = a;
  a = minU8(t, b); b = maxU8(t, b);
  t = d; d = minU8(t, e); e = maxU8(t, e);
  t = c; c = minU8(t, e); e = maxU8(t, e);
  t = c; c = minU8(t, d); d = maxU8(t, d);
  t = a; a = minU8(t, d); d = maxU8(t, d);
  t = a; a = minU8(t, c); c = maxU8(t, c);
  t = b; b = minU8(t, e); e = maxU8(t, e);
  t = b; b = minU8(t, d); d = maxU8(t, d);
  t = b; b = minU8(t, c); c = maxU8(t, c);
  v128.store(out, a);
  v128.store(out + stride, b);
  v128.store(out + 2 * stride, c);
  v128.store(out + 3 * stride, d);
  v128.store(out + 4 * stride, e);
}

/**
 * 5 × 5 median. Source rows are packed to red, green and blue (alpha is put back as each row is
 * written) and kept in a ring of five. Each output row first sorts its five source rows column by
 * column into rows s0 … s4 (smallest to largest), and every two neighbouring sorted columns are
 * merged into ten rows, once for the two windows that share them. The window's median is then
 * selected from the merged pairs of its first and middle two columns and its sorted last column by a
 * network that comes from Batcher's odd-even merge with every exchange removed whose outcome the
 * sorted inputs already fix or that cannot reach the middle output: 26 + 72 min/max steps for 16
 * bytes, against 134 from the five sorted columns alone.
 */
function median5x5(src: usize, dst: usize, width: i32, height: i32): bool {
  const rowBytes: usize = <usize>width << 2;
  const packedBytes: usize = <usize>width * 3;
  const ringBytes = packedBytes + 16;        // room for the last vector
  const sortedBytes = packedBytes + 48;      // two pixels of border either side, plus room for the last vector
  const pairBytes = sortedBytes;             // merged pairs from two pixels before the row to past its end
  const scratch = takeScratch(5 * <u64>ringBytes + 5 * <u64>sortedBytes + 10 * <u64>pairBytes + <u64>ringBytes + 16);
  if (scratch == 0) return false;
  const ring = scratch;
  const s0 = ring + 5 * ringBytes + 8;
  const pairs = s0 + 5 * sortedBytes + 8;
  const out = pairs - 8 + 10 * pairBytes;
  let nextRow = 0; // next source row to pack into the ring
  for (let y = 0; y < height; y++) {
    const last = min(y + 2, height - 1);
    for (; nextRow <= last; nextRow++) packRgb(src + <usize>nextRow * rowBytes, ring + <usize>(nextRow % 5) * ringBytes, width);
    const r0 = ring + <usize>(clampIndex(y - 2, height) % 5) * ringBytes;
    const r1 = ring + <usize>(clampIndex(y - 1, height) % 5) * ringBytes;
    const r2 = ring + <usize>(y % 5) * ringBytes;
    const r3 = ring + <usize>(clampIndex(y + 1, height) % 5) * ringBytes;
    const r4 = ring + <usize>(clampIndex(y + 2, height) % 5) * ringBytes;
    // The ring rows have room past their end, so the last vector may read beyond the row's bytes.
    for (let i: usize = 0; i < packedBytes; i += 16) {
      sortFiveInto(v128.load(r0 + i), v128.load(r1 + i), v128.load(r2 + i), v128.load(r3 + i), v128.load(r4 + i),
        s0 + i, sortedBytes);
    }
    for (let r: usize = 0; r < 5; r++) {
      const row = s0 + r * sortedBytes;
      const firstRg = load<u16>(row);
      const firstB = load<u8>(row, 2);
      const lastAt = row + packedBytes - 3;
      const lastRg = load<u16>(lastAt);
      const lastB = load<u8>(lastAt, 2);
      for (let k: usize = 1; k <= 2; k++) {
        store<u16>(row - 3 * k, firstRg);
        store<u8>(row - 3 * k, firstB, 2);
        store<u16>(lastAt + 3 * k, lastRg);
        store<u8>(lastAt + 3 * k, lastB, 2);
      }
    }
    // The pairs start two pixels before the row, where the first windows' first two columns are.
    mergePairs(s0 - 6, sortedBytes, pairs - 6, pairBytes, packedBytes + 6);
    for (let i: usize = 0; i < packedBytes; i += 16) v128.store(out + i, medianOfPairs(s0, sortedBytes, pairs, pairBytes, i));
    unpackRgb(out, src + <usize>y * rowBytes, dst + <usize>y * rowBytes, width);
  }
  releaseScratch(scratch);
  return true;
}

/**
 * The ten values of two neighbouring sorted columns (at i and one pixel on), merged in order into rows
 * p0 … p9, for every place from 0 to `end`: Batcher's merge with the exchanges sorted columns already fix left out, 26 min/max steps.
 */
function mergePairs(s: usize, sortedBytes: usize, p: usize, pairBytes: usize, end: usize): void {
  const s0 = s + 0 * sortedBytes;
  const s1 = s + 1 * sortedBytes;
  const s2 = s + 2 * sortedBytes;
  const s3 = s + 3 * sortedBytes;
  const s4 = s + 4 * sortedBytes;
  const p0 = p + 0 * pairBytes;
  const p1 = p + 1 * pairBytes;
  const p2 = p + 2 * pairBytes;
  const p3 = p + 3 * pairBytes;
  const p4 = p + 4 * pairBytes;
  const p5 = p + 5 * pairBytes;
  const p6 = p + 6 * pairBytes;
  const p7 = p + 7 * pairBytes;
  const p8 = p + 8 * pairBytes;
  const p9 = p + 9 * pairBytes;
  for (let i: usize = 0; i < end; i += 16) {
    const x0 = v128.load(s0 + i);
    const x1 = v128.load(s1 + i);
    const x2 = v128.load(s2 + i);
    const x3 = v128.load(s3 + i);
    const x4 = v128.load(s4 + i);
    const y0 = v128.load(s0 + i + 3);
    const y1 = v128.load(s1 + i + 3);
    const y2 = v128.load(s2 + i + 3);
    const y3 = v128.load(s3 + i + 3);
    const y4 = v128.load(s4 + i + 3);
    const v1 = minU8(x0, y0);
    const v2 = maxU8(x0, y0);
    const v3 = minU8(x4, y4);
    const v4 = maxU8(x4, y4);
    const v5 = minU8(v2, v3);
    const v6 = maxU8(v2, v3);
    const v7 = minU8(x2, y2);
    const v8 = maxU8(x2, y2);
    const v9 = minU8(v5, v7);
    const v10 = maxU8(v5, v7);
    const v11 = minU8(v6, v8);
    const v12 = maxU8(v6, v8);
    const v13 = minU8(x1, y1);
    const v14 = maxU8(x1, y1);
    const v15 = minU8(x3, y3);
    const v16 = maxU8(x3, y3);
    const v17 = minU8(v14, v15);
    const v18 = maxU8(v14, v15);
    const v19 = minU8(v9, v13);
    const v20 = maxU8(v9, v13);
    const v21 = minU8(v10, v17);
    const v22 = maxU8(v10, v17);
    const v23 = minU8(v11, v18);
    const v24 = maxU8(v11, v18);
    const v25 = minU8(v12, v16);
    const v26 = maxU8(v12, v16);
    v128.store(p0 + i, v1);
    v128.store(p1 + i, v19);
    v128.store(p2 + i, v20);
    v128.store(p3 + i, v21);
    v128.store(p4 + i, v22);
    v128.store(p5 + i, v23);
    v128.store(p6 + i, v24);
    v128.store(p7 + i, v25);
    v128.store(p8 + i, v26);
    v128.store(p9 + i, v4);
  }
}

/**
 * Median of the 5 × 5 windows of sixteen packed bytes from the merged pairs of the window's first two
 * columns (two pixels back) and next two (here) and the sorted fifth column (two pixels on): a merge
 * network pruned to the middle output, 72 min/max steps.
 */
// @ts-ignore: decorator
@inline function medianOfPairs(s: usize, sortedBytes: usize, p: usize, pairBytes: usize, i: usize): v128 {
  const s0 = s + 0 * sortedBytes;
  const s1 = s + 1 * sortedBytes;
  const s2 = s + 2 * sortedBytes;
  const s3 = s + 3 * sortedBytes;
  const s4 = s + 4 * sortedBytes;
  const p0 = p + 0 * pairBytes;
  const p1 = p + 1 * pairBytes;
  const p2 = p + 2 * pairBytes;
  const p3 = p + 3 * pairBytes;
  const p4 = p + 4 * pairBytes;
  const p5 = p + 5 * pairBytes;
  const p6 = p + 6 * pairBytes;
  const p7 = p + 7 * pairBytes;
  const p8 = p + 8 * pairBytes;
  const p9 = p + 9 * pairBytes;
const a0 = v128.load(p0 + i - 6);
  const a1 = v128.load(p1 + i - 6);
  const a2 = v128.load(p2 + i - 6);
  const a3 = v128.load(p3 + i - 6);
  const a4 = v128.load(p4 + i - 6);
  const a5 = v128.load(p5 + i - 6);
  const a6 = v128.load(p6 + i - 6);
  const a7 = v128.load(p7 + i - 6);
  const a8 = v128.load(p8 + i - 6);
  const a9 = v128.load(p9 + i - 6);
  const b0 = v128.load(p0 + i);
  const b1 = v128.load(p1 + i);
  const b2 = v128.load(p2 + i);
  const b3 = v128.load(p3 + i);
  const b4 = v128.load(p4 + i);
  const b5 = v128.load(p5 + i);
  const b6 = v128.load(p6 + i);
  const b7 = v128.load(p7 + i);
  const b8 = v128.load(p8 + i);
  const b9 = v128.load(p9 + i);
  const c0 = v128.load(s0 + i + 6);
  const c1 = v128.load(s1 + i + 6);
  const c2 = v128.load(s2 + i + 6);
  const c3 = v128.load(s3 + i + 6);
  const c4 = v128.load(s4 + i + 6);
  const v1 = minU8(b0, c0);
  const v2 = maxU8(b0, c0);
  const v3 = minU8(b8, v2);
  const v4 = maxU8(b8, v2);
  const v5 = minU8(b4, c4);
  const v6 = maxU8(b4, c4);
  const v7 = minU8(v3, v5);
  const v8 = maxU8(v3, v5);
  const v9 = minU8(v4, v6);
  const v10 = maxU8(v4, v6);
  const v11 = minU8(b2, c2);
  const v12 = maxU8(b2, c2);
  const v13 = minU8(b6, v12);
  const v14 = maxU8(b6, v12);
  const v15 = minU8(v7, v11);
  const v16 = maxU8(v7, v11);
  const v17 = minU8(v8, v13);
  const v18 = maxU8(v8, v13);
  const v19 = minU8(v9, v14);
  const v20 = maxU8(v9, v14);
  const v21 = minU8(b1, c1);
  const v22 = maxU8(b1, c1);
  const v23 = minU8(b9, v22);
  const v24 = maxU8(b9, v22);
  const v25 = minU8(b5, v23);
  const v26 = maxU8(b5, v23);
  const v27 = minU8(b3, c3);
  const v28 = maxU8(b3, c3);
  const v29 = minU8(b7, v28);
  const v30 = maxU8(b7, v28);
  const v31 = minU8(v25, v27);
  const v32 = maxU8(v25, v27);
  const v33 = minU8(v26, v29);
  const v34 = maxU8(v26, v29);
  const v35 = minU8(v24, v30);
  const v36 = maxU8(v24, v30);
  const v37 = minU8(v15, v21);
  const v38 = maxU8(v15, v21);
  const v39 = minU8(v16, v31);
  const v40 = maxU8(v16, v31);
  const v41 = minU8(v17, v32);
  const v42 = maxU8(v17, v32);
  const v43 = minU8(v18, v33);
  const v44 = maxU8(v18, v33);
  const v45 = minU8(v19, v34);
  const v46 = maxU8(v19, v34);
  const v47 = minU8(v20, v35);
  const v48 = maxU8(v20, v35);
  const v49 = minU8(v10, v36);
  const v50 = maxU8(a0, v1);
  const v51 = minU8(a8, v44);
  const v52 = maxU8(v50, v51);
  const v53 = maxU8(a4, v40);
  const v54 = minU8(v48, v53);
  const v55 = minU8(v52, v54);
  const v56 = maxU8(a2, v38);
  const v57 = minU8(v46, v56);
  const v58 = minU8(a6, v42);
  const v59 = maxU8(v57, v58);
  const v60 = maxU8(v55, v59);
  const v61 = maxU8(a1, v37);
  const v62 = minU8(a9, v45);
  const v63 = maxU8(v61, v62);
  const v64 = maxU8(a5, v41);
  const v65 = minU8(v49, v64);
  const v66 = minU8(v63, v65);
  const v67 = maxU8(a3, v39);
  const v68 = minU8(v47, v67);
  const v69 = minU8(a7, v43);
  const v70 = maxU8(v68, v69);
  const v71 = minU8(v66, v70);
  const v72 = maxU8(v60, v71);
  return v72;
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
  if (k == 3) return median3x3(src, dst, width, height);
  if (k == 5) return median5x5(src, dst, width, height);
  return medianSliding(src, dst, width, height, k);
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
