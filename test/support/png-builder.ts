// Builds PNG files of any colour type, bit depth and interlacing from sample values, for decoder
// tests. Scanlines use filter type 0 unless told otherwise; chunks get correct CRCs.
import zlib from 'node:zlib';

export interface PngLayout {
  width: number;
  height: number;
  colourType: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  /** Samples per pixel in channel order, row by row (palette indices for colour type 3). */
  samples: number[];
  interlaced?: boolean;
  /**
   * Each entry is one colour's bytes in PLTE order, [r, g, b]; the entries are flattened into the
   * chunk without a length check.
   */
  palette?: number[][];
  /**
   * Raw tRNS bytes, written as given: one alpha per palette entry for colour type 3, but two bytes
   * per sample, high byte first, for types 0 and 2.
   */
  transparency?: number[];
  /** Scanline filter for every row (the same sample bytes, filtered with it). */
  filter?: 0 | 1 | 2 | 3 | 4;
}

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;
/**
 * One row per pass, in pass order: first x, first y, x step, y step.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

export function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The CRC covers the type and the data but not the length field, hence the start at 4.
  view.setUint32(8 + data.length, zlib.crc32(out.subarray(4, 8 + data.length)));
  return out;
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Packs one scanline's samples, the leftmost in the highest bits. At depth 2, [1, 2, 3] becomes
 * 0x40 | 0x20 | 0x0c = 0x6c, and the unused low bits stay 0. Below depth 8 a value must fit its
 * depth, or it spills into its neighbour's bits.
 */
function packRow(values: number[], depth: number): Uint8Array {
  const out = new Uint8Array(Math.ceil((values.length * depth) / 8));
  values.forEach((v, i) => {
    if (depth === 16) {
      out[i * 2] = v >> 8;
      out[i * 2 + 1] = v & 0xff;
    } else if (depth === 8) out[i] = v;
    else {
      const bit = i * depth;
      out[bit >> 3] |= v << (8 - depth - (bit & 7));
    }
  });
  return out;
}

function filterRow(row: Uint8Array, prior: Uint8Array | null, bpp: number, filter: number): Uint8Array {
  const out = new Uint8Array(row.length + 1);
  out[0] = filter;
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prior ? prior[i] : 0;
    const c = prior && i >= bpp ? prior[i - bpp] : 0;
    const p = a + b - c;
    // Ties go to a, then b, then c, the order a decoder must share. With a = 10, b = 20, c = 15, p
    // is 15, so c wins at distance 0.
    const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
    const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
    // Differences wrap modulo 256: 3 - 10 is stored as 249.
    out[i + 1] = (row[i] - predicted) & 0xff;
  }
  return out;
}

/** The PNG file for `layout`. */
export function buildPng(layout: PngLayout): Uint8Array {
  const channels = CHANNELS[layout.colourType];
  // Filters look back by whole bytes, so pixels smaller than a byte still use a distance of 1.
  const bpp = Math.max(1, (channels * layout.depth) / 8);
  const passes = layout.interlaced ? ADAM7 : [[0, 0, 1, 1]];
  const lines: Uint8Array[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    // Each interlace pass is filtered as an image of its own, so its first row has no row above.
    let prior: Uint8Array | null = null;
    for (let y = y0; y < layout.height; y += dy) {
      const values: number[] = [];
      for (let x = x0; x < layout.width; x += dx) {
        const at = (y * layout.width + x) * channels;
        values.push(...layout.samples.slice(at, at + channels));
      }
      // A pass with no columns, such as the second at width 4, must not leave a lone filter byte
      // in the stream.
      if (values.length === 0) continue;
      const row = packRow(values, layout.depth);
      lines.push(filterRow(row, prior, bpp, layout.filter ?? 0));
      // Keeps the unfiltered bytes, since the next row is predicted from those.
      prior = row;
    }
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, layout.width);
  view.setUint32(4, layout.height);
  ihdr.set([layout.depth, layout.colourType, 0, 0, layout.interlaced ? 1 : 0], 8);
  const parts = [Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), chunk('IHDR', ihdr)];
  if (layout.palette) parts.push(chunk('PLTE', Uint8Array.from(layout.palette.flat())));
  if (layout.transparency) parts.push(chunk('tRNS', Uint8Array.from(layout.transparency)));
  parts.push(chunk('IDAT', new Uint8Array(zlib.deflateSync(concatBytes(lines)))), chunk('IEND', new Uint8Array(0)));
  return concatBytes(parts);
}

export interface PngChunkView {
  type: string;
  data: Uint8Array;
}

/** The chunks of a PNG file in order. */
export function readChunks(png: Uint8Array): PngChunkView[] {
  const chunks: PngChunkView[] = [];
  const view = new DataView(png.buffer, png.byteOffset, png.length);
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    // A view into `png`, not a copy; the CRC after it is skipped unchecked.
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}
