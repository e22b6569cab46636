// Writers of small BMP, TGA, PVR, TIFF, GIF and ICO files for decoder tests and the fuzz test:
// every field is set from a layout record, so a test can make exactly the variant it needs.
import { GifWriter } from 'omggif';
import { SAMPLE_PIXELS } from './sample-pixels.ts';

export interface BmpLayout {
  width: number;
  height: number; // negative: top-down
  bitCount: number;
  compression?: number;
  headerSize?: 12 | 40 | 124;
  palette?: number[][]; // [r, g, b]
  masks?: [number, number, number, number];
  /** Pixel bytes as stored, rows already padded and in file order. */
  pixels: number[];
}

/** Writes a bitmap file: file header, DIB header (core, info or V5), bit fields or palette, pixels. */
export function buildBmp(layout: BmpLayout): Uint8Array {
  const headerSize = layout.headerSize ?? 40;
  const palette = layout.palette ?? [];
  const entrySize = headerSize === 12 ? 3 : 4;
  const maskBytes = headerSize === 40 && layout.masks ? 12 : 0;
  const pixelOffset = 14 + headerSize + maskBytes + palette.length * entrySize;
  const out = new Uint8Array(pixelOffset + layout.pixels.length);
  const v = new DataView(out.buffer);
  out.set([0x42, 0x4d]);
  v.setUint32(2, out.length, true);
  v.setUint32(10, pixelOffset, true);
  v.setUint32(14, headerSize, true);
  if (headerSize === 12) {
    v.setUint16(18, layout.width, true);
    v.setInt16(20, layout.height, true);
    v.setUint16(22, 1, true);
    v.setUint16(24, layout.bitCount, true);
  } else {
    v.setInt32(18, layout.width, true);
    v.setInt32(22, layout.height, true);
    v.setUint16(26, 1, true);
    v.setUint16(28, layout.bitCount, true);
    v.setUint32(30, layout.compression ?? 0, true);
    v.setUint32(46, palette.length, true);
    if (layout.masks) {
      const at = headerSize === 40 ? 54 : 54;
      layout.masks.slice(0, headerSize === 40 ? 3 : 4).forEach((m, i) => v.setUint32(at + i * 4, m, true));
    }
  }
  const paletteAt = 14 + headerSize + maskBytes;
  palette.forEach(([r, g, b], i) => out.set(entrySize === 3 ? [b, g, r] : [b, g, r, 0], paletteAt + i * entrySize));
  out.set(layout.pixels, pixelOffset);
  return out;
}

export interface TgaLayout {
  imageType: number; // 1, 2, 3 (+8 for RLE)
  depth: number;
  width?: number;
  height?: number;
  descriptor?: number;
  id?: number[];
  map?: { first: number; depth: number; entries: number[] };
  pixels: number[];
}

export function buildTga(layout: TgaLayout): Uint8Array {
  const id = layout.id ?? [];
  const map = layout.map?.entries ?? [];
  const out = new Uint8Array(18 + id.length + map.length + layout.pixels.length);
  const v = new DataView(out.buffer);
  out[0] = id.length;
  out[1] = layout.map ? 1 : 0;
  out[2] = layout.imageType;
  if (layout.map) {
    v.setUint16(3, layout.map.first, true);
    v.setUint16(5, layout.map.entries.length / Math.ceil(layout.map.depth / 8), true);
    out[7] = layout.map.depth;
  }
  v.setUint16(12, layout.width ?? 3, true);
  v.setUint16(14, layout.height ?? 2, true);
  out[16] = layout.depth;
  out[17] = layout.descriptor ?? 0;
  out.set([...id, ...map, ...layout.pixels], 18);
  return out;
}

/** A version 3 header: channel names and bit counts make the pixel format; `compressed` uses an enum instead. */
export interface PvrLayout {
  channels: string;
  bits: number[];
  channelType?: number;
  width?: number;
  height?: number;
  meta?: number;
  pixels: number[];
  compressed?: number;
  bigEndian?: boolean;
}

export function buildPvr(options: PvrLayout): Uint8Array {
  const meta = options.meta ?? 0;
  const out = new Uint8Array(52 + meta + options.pixels.length);
  const v = new DataView(out.buffer);
  const le = !options.bigEndian;
  v.setUint32(0, 0x03525650, le);
  if (options.compressed !== undefined) {
    v.setUint32(8, options.compressed, le);
  } else {
    for (let i = 0; i < options.channels.length; i++) {
      out[le ? 8 + i : 11 - i] = options.channels.charCodeAt(i);
      out[le ? 12 + i : 15 - i] = options.bits[i];
    }
  }
  v.setUint32(20, options.channelType ?? 0, le);
  v.setUint32(24, options.height ?? 2, le);
  v.setUint32(28, options.width ?? 3, le);
  v.setUint32(32, 1, le);
  v.setUint32(36, 1, le);
  v.setUint32(40, 1, le);
  v.setUint32(44, 1, le);
  v.setUint32(48, meta, le);
  out.set(options.pixels, 52 + meta);
  return out;
}

export const SHORT = 3;
export const LONG = 4;

export interface TiffLayout {
  bigEndian?: boolean;
  tags: Array<[number, number, number[]]>;
  /** Strip or tile data, in order; offsets and byte counts are filled in (tags 273/279 or 324/325). */
  blocks: Uint8Array[];
  tiled?: boolean;
}

/** Writes a TIFF: header, the pixel blocks, then one directory whose long values follow it. */
export function buildTiff(layout: TiffLayout): Uint8Array {
  const le = !layout.bigEndian;
  const dataSize = layout.blocks.reduce((n, b) => n + b.length, 0);
  const offsets: number[] = [];
  let at = 8;
  for (const b of layout.blocks) {
    offsets.push(at);
    at += b.length;
  }
  const [offsetTag, countTag] = layout.tiled ? [324, 325] : [273, 279];
  const tags = [...layout.tags, [offsetTag, LONG, offsets], [countTag, LONG, layout.blocks.map((b) => b.length)]] as Array<[number, number, number[]]>;
  tags.sort((a, b) => a[0] - b[0]);
  const ifdAt = 8 + dataSize + (dataSize & 1);
  const extraAt = ifdAt + 2 + tags.length * 12 + 4;
  const extraSize = tags.reduce((n, [, type, v]) => n + (v.length * (type === SHORT ? 2 : 4) > 4 ? v.length * (type === SHORT ? 2 : 4) : 0), 0);
  const out = new Uint8Array(extraAt + extraSize);
  const view = new DataView(out.buffer);
  out.set(le ? [0x49, 0x49, 42, 0] : [0x4d, 0x4d, 0, 42]);
  view.setUint32(4, ifdAt, le);
  let p = 8;
  for (const b of layout.blocks) {
    out.set(b, p);
    p += b.length;
  }
  view.setUint16(ifdAt, tags.length, le);
  let extra = extraAt;
  tags.forEach(([tag, type, values], i) => {
    const e = ifdAt + 2 + i * 12;
    const size = type === SHORT ? 2 : 4;
    view.setUint16(e, tag, le);
    view.setUint16(e + 2, type, le);
    view.setUint32(e + 4, values.length, le);
    let target = e + 8;
    if (values.length * size > 4) {
      view.setUint32(e + 8, extra, le);
      target = extra;
      extra += values.length * size;
    }
    values.forEach((v, j) => (size === 2 ? view.setUint16(target + j * 2, v, le) : view.setUint32(target + j * 4, v, le)));
  });
  return out;
}

/** A real TIFF LZW encoder (MSB first, early change), to test the decoder's string codes and width changes. */
export function lzwEncode(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  let buffer = 0;
  let count = 0;
  let width = 9;
  const put = (code: number): void => {
    buffer = (buffer << width) | code;
    count += width;
    while (count >= 8) {
      out.push((buffer >>> (count - 8)) & 0xff);
      count -= 8;
    }
    buffer &= (1 << count) - 1;
  };
  let table = new Map<string, number>();
  let next = 258;
  put(256);
  let current = '';
  for (const byte of data) {
    const candidate = current + String.fromCharCode(byte);
    if (current === '' || table.has(candidate) || candidate.length === 1) {
      current = candidate;
      continue;
    }
    put(current.length === 1 ? current.charCodeAt(0) : table.get(current)!);
    table.set(candidate, next++);
    // The decoder adds each entry one code later, so it widens at 2^n − 1 while we widen at 2^n.
    if (next >= 1 << width && width < 12) width++;
    if (next >= 4093) {
      put(256);
      table = new Map();
      next = 258;
      width = 9;
    }
    current = String.fromCharCode(byte);
  }
  if (current) put(current.length === 1 ? current.charCodeAt(0) : table.get(current)!);
  put(257);
  if (count > 0) out.push((buffer << (8 - count)) & 0xff);
  return Uint8Array.from(out);
}

/** PackBits with repeat runs for repeated bytes and literal runs otherwise. */
export function packBits(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < data.length; ) {
    let run = 1;
    while (i + run < data.length && data[i + run] === data[i] && run < 128) run++;
    if (run > 1) {
      out.push(257 - run, data[i]);
      i += run;
    } else {
      let n = 1;
      while (i + n < data.length && n < 128 && data[i + n] !== data[i + n - 1]) n++;
      out.push(n - 1, ...data.subarray(i, i + n));
      i += n;
    }
  }
  return Uint8Array.from(out);
}

// GIF palettes are 24-bit integers; the sample's six colours fill the first six of eight entries.
export const GIF_PALETTE = [...SAMPLE_PIXELS.map(([r, g, b]) => (r << 16) | (g << 8) | b), 0x000000, 0x000000];

export interface GifFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  indices: number[];
  transparent?: number;
}

export function buildGif(width: number, height: number, frames: GifFrame[]): Uint8Array {
  const buf = new Uint8Array(4096);
  const writer = new GifWriter(buf, width, height, { palette: GIF_PALETTE });
  for (const f of frames) writer.addFrame(f.x, f.y, f.width, f.height, f.indices, f.transparent === undefined ? {} : { transparent: f.transparent });
  return buf.slice(0, writer.end());
}

/** Offset of the first image descriptor in a file written by GifWriter with a global palette of 8. */
export function firstDescriptor(bytes: Uint8Array): number {
  let at = 13 + 3 * 8;
  while (bytes[at] === 0x21) {
    at += 2;
    while (bytes[at] !== 0) at += bytes[at] + 1;
    at++;
  }
  return at;
}

/** An icon's bitmap: DIB header with doubled height, BGRA or palette pixels bottom-up, then the AND mask. */
export function iconDib(width: number, height: number, bitCount: 8 | 32, pixels: number[][], mask: number[]): Uint8Array {
  const palette = bitCount === 8 ? pixels : [];
  const stride = Math.ceil((width * bitCount) / 32) * 4;
  const maskStride = Math.ceil(width / 32) * 4;
  const out = new Uint8Array(40 + palette.length * 4 + stride * height + maskStride * height);
  const v = new DataView(out.buffer);
  v.setUint32(0, 40, true);
  v.setInt32(4, width, true);
  v.setInt32(8, height * 2, true);
  v.setUint16(12, 1, true);
  v.setUint16(14, bitCount, true);
  v.setUint32(32, palette.length, true);
  palette.forEach(([r, g, b], i) => out.set([b, g, r, 0], 40 + i * 4));
  const pixelsAt = 40 + palette.length * 4;
  for (let row = 0; row < height; row++) {
    const y = height - 1 - row;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const at = pixelsAt + row * stride;
      if (bitCount === 8) out[at + x] = i;
      else out.set([pixels[i][2], pixels[i][1], pixels[i][0], pixels[i][3]], at + x * 4);
      if (mask[i]) out[pixelsAt + stride * height + row * maskStride + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return out;
}

/** The icon directory and its entries' data; `declared` is what the directory says about each entry. */
export function buildIco(entries: Array<{ data: Uint8Array; declared: [number, number] }>, type = 1): Uint8Array {
  const size = 6 + entries.length * 16 + entries.reduce((n, e) => n + e.data.length, 0);
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  v.setUint16(2, type, true);
  v.setUint16(4, entries.length, true);
  let at = 6 + entries.length * 16;
  entries.forEach((e, i) => {
    const d = 6 + i * 16;
    out[d] = e.declared[0] & 0xff;
    out[d + 1] = e.declared[1] & 0xff;
    v.setUint16(d + 4, 1, true);
    v.setUint16(d + 6, 32, true);
    v.setUint32(d + 8, e.data.length, true);
    v.setUint32(d + 12, at, true);
    out.set(e.data, at);
    at += e.data.length;
  });
  return out;
}


/** The JPEG with an EXIF APP1 segment carrying `orientation` right after SOI (big-endian TIFF). */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  return Uint8Array.from([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}
