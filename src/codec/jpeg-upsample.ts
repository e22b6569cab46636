// Bringing subsampled JPEG components to full size: libjpeg's "fancy" triangle filter for the
// common 2 × 1 and 2 × 2 cases, replication for any other ratio.
import type { JpegComponent } from './jpeg-decoder.ts';

export interface Plane {
  data: Uint8Array;
  stride: number;
}

/** The component's samples at `width` × `height`, sharing its plane when it is not subsampled. */
export function fullSizePlane(c: JpegComponent, width: number, height: number, maxH: number, maxV: number): Plane {
  if (c.h === maxH && c.v === maxV) return { data: c.plane, stride: c.stride };
  const out = new Uint8Array(width * height);
  if (maxH === 2 * c.h && (maxV === c.v || maxV === 2 * c.v)) fancy(c, width, height, maxV === 2 * c.v, out);
  else replicate(c, width, height, maxH, maxV, out);
  return { data: out, stride: width };
}

function replicate(c: JpegComponent, width: number, height: number, maxH: number, maxV: number, out: Uint8Array): void {
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * c.h) / maxH);
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * c.v) / maxV) * c.stride;
    for (let x = 0, o = y * width; x < width; x++, o++) out[o] = c.plane[row + columns[x]];
  }
}

// Each output sample weighs the nearer input sample 3 and the farther 1, in each direction that
// is subsampled; edge samples are repeated beyond the picture.
function fancy(c: JpegComponent, width: number, height: number, vertical: boolean, out: Uint8Array): void {
  const p = c.plane;
  const inWidth = Math.ceil(width / 2);
  const lastRow = c.height - 1;
  const sums = new Int32Array(inWidth);
  for (let y = 0; y < height; y++) {
    const cy = vertical ? y >> 1 : y;
    const near = Math.min(cy, lastRow) * c.stride;
    if (vertical) {
      const other = Math.max(0, Math.min(lastRow, y & 1 ? cy + 1 : cy - 1)) * c.stride;
      for (let x = 0; x < inWidth; x++) sums[x] = 3 * p[near + x] + p[other + x];
    } else {
      for (let x = 0; x < inWidth; x++) sums[x] = 4 * p[near + x];
    }
    // With only one direction subsampled the sums are 4× the sample, so both cases round the same way.
    const o = y * width;
    if (inWidth === 1) {
      out[o] = (sums[0] * 4 + 8) >> 4;
      if (width > 1) out[o + 1] = (sums[0] * 4 + 7) >> 4;
      continue;
    }
    out[o] = (sums[0] * 4 + 8) >> 4;
    out[o + 1] = (sums[0] * 3 + sums[1] + 7) >> 4;
    for (let x = 1; x < inWidth - 1; x++) {
      out[o + 2 * x] = (sums[x] * 3 + sums[x - 1] + 8) >> 4;
      out[o + 2 * x + 1] = (sums[x] * 3 + sums[x + 1] + 7) >> 4;
    }
    const x = inWidth - 1;
    out[o + 2 * x] = (sums[x] * 3 + sums[x - 1] + 8) >> 4;
    if (2 * x + 1 < width) out[o + 2 * x + 1] = (sums[x] * 4 + 7) >> 4;
  }
}
