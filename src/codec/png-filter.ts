// PNG scanline filtering as our encoder writes it: filter type 4 (Paeth) on every scanline, or
// type 0 (none) for palette pictures.

export const FILTER_NONE = 0;
export const FILTER_PAETH = 4;
export type ScanlineFilter = typeof FILTER_NONE | typeof FILTER_PAETH;

/**
 * Filters rows `fromRow` to `toRow` (exclusive) of `packed` (rows of `rowBytes` bytes, `bpp` bytes
 * per pixel) into `out` at `outAt`, each scanline prefixed with its filter byte. The row before
 * `fromRow` is the Paeth "up" row; at row 0 there is none, which Paeth treats as zeros.
 * Yields the offset just past the last byte written.
 */
export function filterScanlines(
  packed: Uint8Array,
  rowBytes: number,
  bpp: number,
  fromRow: number,
  toRow: number,
  filter: ScanlineFilter,
  out: Uint8Array,
  outAt: number,
): number {
  let o = outAt;
  for (let row = fromRow; row < toRow; row++) {
    const cur = row * rowBytes;
    out[o++] = filter;
    if (filter === FILTER_NONE) {
      out.set(packed.subarray(cur, cur + rowBytes), o);
    } else if (row === 0) {
      paethFirstRow(packed, cur, rowBytes, bpp, out, o);
    } else {
      paethRow(packed, cur, cur - rowBytes, rowBytes, bpp, out, o);
    }
    o += rowBytes;
  }
  return o;
}

// With no row above, Paeth always predicts from the left neighbour.
function paethFirstRow(p: Uint8Array, cur: number, rowBytes: number, bpp: number, out: Uint8Array, o: number): void {
  for (let i = 0; i < bpp; i++) out[o + i] = p[cur + i];
  for (let i = bpp; i < rowBytes; i++) out[o + i] = (p[cur + i] - p[cur + i - bpp]) & 0xff;
}

function paethRow(p: Uint8Array, cur: number, up: number, rowBytes: number, bpp: number, out: Uint8Array, o: number): void {
  // The first pixel has no left neighbour, so Paeth predicts from the byte above.
  for (let i = 0; i < bpp; i++) out[o + i] = (p[cur + i] - p[up + i]) & 0xff;
  for (let i = bpp; i < rowBytes; i++) {
    const a = p[cur + i - bpp];
    const b = p[up + i];
    const c = p[up + i - bpp];
    const pa = Math.abs(b - c);
    const pb = Math.abs(a - c);
    const pc = Math.abs(a + b - c - c);
    const predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    out[o + i] = (p[cur + i] - predicted) & 0xff;
  }
}
