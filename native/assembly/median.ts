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
 * column into rows s0 … s4 (smallest to largest); the window's median is then selected from its five
 * sorted columns by a network that comes from Batcher's odd-even merge sort with every exchange
 * removed whose outcome sorted columns already fix or that cannot reach the middle output: 134
 * min/max steps for 16 bytes.
 */
function median5x5(src: usize, dst: usize, width: i32, height: i32): bool {
  const rowBytes: usize = <usize>width << 2;
  const packedBytes: usize = <usize>width * 3;
  const ringBytes = packedBytes + 16;        // room for the last vector
  const sortedBytes = packedBytes + 48;      // two pixels of border either side, plus room for the last vector
  const scratch = takeScratch(5 * <u64>ringBytes + 5 * <u64>sortedBytes + <u64>ringBytes + 16);
  if (scratch == 0) return false;
  const ring = scratch;
  const s0 = ring + 5 * ringBytes + 8;
  const out = s0 + 5 * sortedBytes;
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
    for (let i: usize = 0; i < packedBytes; i += 16) {
      v128.store(out + i, median25(s0, s0 + sortedBytes, s0 + 2 * sortedBytes, s0 + 3 * sortedBytes, s0 + 4 * sortedBytes, i));
    }
    unpackRgb(out, src + <usize>y * rowBytes, dst + <usize>y * rowBytes, width);
  }
  releaseScratch(scratch);
  return true;
}

/** Median of the 5 × 5 windows of sixteen packed bytes, from sorted column rows s0 … s4 (columns at −6 … 6 bytes). */
// @ts-ignore: decorator
@inline function median25(s0: usize, s1: usize, s2: usize, s3: usize, s4: usize, i: usize): v128 {
  const c0r4 = v128.load(s4 + i - 6);
  const c4r0 = v128.load(s0 + i + 6);
  const v1 = minU8(c0r4, c4r0);
  const v2 = maxU8(c0r4, c4r0);
  const c4r2 = v128.load(s2 + i + 6);
  const v3 = minU8(v2, c4r2);
  const v4 = maxU8(v2, c4r2);
  const c4r1 = v128.load(s1 + i + 6);
  const v5 = minU8(v3, c4r1);
  const v6 = maxU8(v3, c4r1);
  const c0r0 = v128.load(s0 + i - 6);
  const v7 = minU8(c0r0, v1);
  const v8 = maxU8(c0r0, v1);
  const c0r2 = v128.load(s2 + i - 6);
  const v9 = minU8(c0r2, v6);
  const v10 = maxU8(c0r2, v6);
  const v11 = minU8(v9, v8);
  const v12 = maxU8(v9, v8);
  const c0r1 = v128.load(s1 + i - 6);
  const v13 = minU8(c0r1, v5);
  const v14 = maxU8(c0r1, v5);
  const c0r3 = v128.load(s3 + i - 6);
  const v15 = minU8(c0r3, v14);
  const v16 = maxU8(c0r3, v14);
  const v17 = minU8(v13, v11);
  const v18 = maxU8(v13, v11);
  const v19 = minU8(v15, v12);
  const v20 = maxU8(v15, v12);
  const v21 = minU8(v16, v10);
  const v22 = maxU8(v16, v10);
  const c1r4 = v128.load(s4 + i - 3);
  const c4r3 = v128.load(s3 + i + 6);
  const v23 = minU8(c1r4, c4r3);
  const v24 = maxU8(c1r4, c4r3);
  const c4r4 = v128.load(s4 + i + 6);
  const v25 = minU8(v24, c4r4);
  const v26 = maxU8(v24, c4r4);
  const c1r0 = v128.load(s0 + i - 3);
  const v27 = minU8(c1r0, v23);
  const v28 = maxU8(c1r0, v23);
  const c1r2 = v128.load(s2 + i - 3);
  const v29 = minU8(c1r2, v28);
  const v30 = maxU8(c1r2, v28);
  const c1r1 = v128.load(s1 + i - 3);
  const v31 = minU8(c1r1, v25);
  const v32 = maxU8(c1r1, v25);
  const c1r3 = v128.load(s3 + i - 3);
  const v33 = minU8(c1r3, v32);
  const v34 = maxU8(c1r3, v32);
  const v35 = minU8(v31, v29);
  const v36 = maxU8(v31, v29);
  const v37 = minU8(v33, v30);
  const v38 = maxU8(v33, v30);
  const v39 = minU8(v7, v27);
  const v40 = maxU8(v7, v27);
  const v41 = minU8(v20, v38);
  const v42 = maxU8(v20, v38);
  const v43 = minU8(v41, v40);
  const v44 = maxU8(v41, v40);
  const v45 = minU8(v18, v36);
  const v46 = maxU8(v18, v36);
  const v47 = minU8(v22, v26);
  const v48 = maxU8(v22, v26);
  const v49 = minU8(v47, v46);
  const v50 = maxU8(v47, v46);
  const v51 = minU8(v45, v43);
  const v52 = maxU8(v45, v43);
  const v53 = minU8(v49, v44);
  const v54 = maxU8(v49, v44);
  const v55 = minU8(v50, v42);
  const v56 = maxU8(v50, v42);
  const v57 = minU8(v17, v35);
  const v58 = maxU8(v17, v35);
  const v59 = minU8(v21, v34);
  const v60 = maxU8(v21, v34);
  const v61 = minU8(v59, v58);
  const v62 = maxU8(v59, v58);
  const v63 = minU8(v19, v37);
  const v64 = maxU8(v19, v37);
  const v65 = minU8(v4, v64);
  const v66 = maxU8(v4, v64);
  const v67 = minU8(v63, v61);
  const v68 = maxU8(v63, v61);
  const v69 = minU8(v65, v62);
  const v70 = maxU8(v65, v62);
  const v71 = minU8(v66, v60);
  const v72 = maxU8(v66, v60);
  const v73 = minU8(v57, v51);
  const v74 = maxU8(v57, v51);
  const v75 = minU8(v67, v52);
  const v76 = maxU8(v67, v52);
  const v77 = minU8(v68, v53);
  const v78 = maxU8(v68, v53);
  const v79 = minU8(v69, v54);
  const v80 = maxU8(v69, v54);
  const v81 = minU8(v70, v55);
  const v82 = maxU8(v70, v55);
  const v83 = minU8(v71, v56);
  const v84 = maxU8(v71, v56);
  const v85 = minU8(v72, v48);
  const c2r0 = v128.load(s0 + i);
  const c3r0 = v128.load(s0 + i + 3);
  const v86 = minU8(c2r0, c3r0);
  const v87 = maxU8(c2r0, c3r0);
  const c2r4 = v128.load(s4 + i);
  const c3r4 = v128.load(s4 + i + 3);
  const v88 = minU8(c2r4, c3r4);
  const v89 = maxU8(c2r4, c3r4);
  const v90 = minU8(v88, v87);
  const v91 = maxU8(v88, v87);
  const c2r2 = v128.load(s2 + i);
  const c3r2 = v128.load(s2 + i + 3);
  const v92 = minU8(c2r2, c3r2);
  const v93 = maxU8(c2r2, c3r2);
  const v94 = minU8(v92, v90);
  const v95 = maxU8(v92, v90);
  const v96 = minU8(v93, v91);
  const v97 = maxU8(v93, v91);
  const c2r1 = v128.load(s1 + i);
  const c3r1 = v128.load(s1 + i + 3);
  const v98 = minU8(c2r1, c3r1);
  const v99 = maxU8(c2r1, c3r1);
  const c2r3 = v128.load(s3 + i);
  const c3r3 = v128.load(s3 + i + 3);
  const v100 = minU8(c2r3, c3r3);
  const v101 = maxU8(c2r3, c3r3);
  const v102 = minU8(v100, v99);
  const v103 = maxU8(v100, v99);
  const v104 = minU8(v98, v94);
  const v105 = maxU8(v98, v94);
  const v106 = minU8(v102, v95);
  const v107 = maxU8(v102, v95);
  const v108 = minU8(v103, v96);
  const v109 = maxU8(v103, v96);
  const v110 = minU8(v101, v97);
  const v111 = maxU8(v101, v97);
  const v112 = maxU8(v39, v86);
  const v113 = minU8(v80, v111);
  const v114 = maxU8(v113, v112);
  const v115 = maxU8(v76, v107);
  const v116 = minU8(v84, v115);
  const v117 = minU8(v116, v114);
  const v118 = maxU8(v74, v105);
  const v119 = minU8(v82, v118);
  const v120 = minU8(v78, v109);
  const v121 = maxU8(v120, v119);
  const v122 = maxU8(v121, v117);
  const v123 = maxU8(v73, v104);
  const v124 = minU8(v81, v89);
  const v125 = maxU8(v124, v123);
  const v126 = maxU8(v77, v108);
  const v127 = minU8(v85, v126);
  const v128 = minU8(v127, v125);
  const v129 = maxU8(v75, v106);
  const v130 = minU8(v83, v129);
  const v131 = minU8(v79, v110);
  const v132 = maxU8(v131, v130);
  const v133 = minU8(v132, v128);
  const v134 = maxU8(v133, v122);
  return v134;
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
