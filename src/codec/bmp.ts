// Windows bitmaps: 1/2/4/8-bit palette, 16/24/32-bit with or without bit fields, RLE4 and RLE8,
// bottom-up and top-down. The bitmap inside an icon (no file header, doubled height, AND mask) reuses it.
import { CodecError } from './codec-error.ts';
import { ByteReader, checkDimensions, startsWith } from './byte-reader.ts';
import type { ColourKind, DecodedImage, FormatCodec, FormatHeader } from './types.ts';

const FILE_HEADER_SIZE = 14;
const CORE_HEADER_SIZE = 12;
/** The DIB header sizes real files use: core, info, V2, V3, OS/2 v2, V4, V5. */
const HEADER_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

const BI_RGB = 0;
const BI_RLE8 = 1;
const BI_RLE4 = 2;
const BI_BITFIELDS = 3;
const BI_ALPHABITFIELDS = 6;

interface DibHeader {
  width: number;
  height: number;
  topDown: boolean;
  bitCount: number;
  compression: number;
  /** RGBA entries, always 256 long: indices past the file's palette give opaque black. */
  palette: Uint8Array;
  masks: [number, number, number, number] | null;
}

interface Channel {
  mask: number;
  shift: number;
  max: number;
}

function channel(mask: number): Channel {
  if (mask === 0) return { mask: 0, shift: 0, max: 0 };
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  return { mask, shift, max: mask >>> shift };
}

/** Reads the DIB header at `offset` (`icon`: the height covers the colour image and its AND mask). */
function readDibHeader(r: ByteReader, offset: number, icon: boolean): DibHeader & { paletteEnd: number } {
  const size = r.u32(offset);
  let width: number, rawHeight: number, bitCount: number, compression = BI_RGB, colorsUsed = 0;
  if (size === CORE_HEADER_SIZE) {
    width = r.u16(offset + 4);
    rawHeight = r.i16(offset + 6);
    bitCount = r.u16(offset + 10);
  } else if (HEADER_SIZES.has(size)) {
    width = r.i32(offset + 4);
    rawHeight = r.i32(offset + 8);
    bitCount = r.u16(offset + 14);
    compression = r.u32(offset + 16);
    colorsUsed = r.u32(offset + 32);
  } else {
    throw new CodecError(`Corrupt BMP file: unknown header size ${size}`);
  }
  const topDown = rawHeight < 0;
  let height = Math.abs(rawHeight);
  if (icon) height = Math.floor(height / 2);
  checkDimensions('BMP', width, height);

  const rle = compression === BI_RLE8 || compression === BI_RLE4;
  const fields = compression === BI_BITFIELDS || compression === BI_ALPHABITFIELDS;
  if (compression === BI_RLE8 && bitCount !== 8) throw new CodecError('Corrupt BMP file: RLE8 needs 8 bits per pixel');
  if (compression === BI_RLE4 && bitCount !== 4) throw new CodecError('Corrupt BMP file: RLE4 needs 4 bits per pixel');
  if (fields && bitCount !== 16 && bitCount !== 32) throw new CodecError('Corrupt BMP file: bit fields need 16 or 32 bits per pixel');
  if (!rle && !fields && compression !== BI_RGB) throw new CodecError(`Unsupported BMP compression ${compression}`);
  if (![1, 2, 4, 8, 16, 24, 32].includes(bitCount)) throw new CodecError(`Unsupported BMP bit depth ${bitCount}`);
  if (rle && topDown) throw new CodecError('Corrupt BMP file: a compressed bitmap cannot be top-down');

  let paletteStart = offset + size;
  let masks: DibHeader['masks'] = null;
  if (fields) {
    if (size >= 52) {
      masks = [r.u32(offset + 40), r.u32(offset + 44), r.u32(offset + 48), size >= 56 ? r.u32(offset + 52) : 0];
    } else {
      // A 40-byte header keeps its masks right after it.
      const count = compression === BI_ALPHABITFIELDS ? 4 : 3;
      masks = [r.u32(paletteStart), r.u32(paletteStart + 4), r.u32(paletteStart + 8), count === 4 ? r.u32(paletteStart + 12) : 0];
      paletteStart += count * 4;
    }
  } else if (bitCount === 16) {
    masks = [0x7c00, 0x03e0, 0x001f, 0];
  }

  const palette = new Uint8Array(256 * 4);
  for (let i = 0; i < 256; i++) palette[i * 4 + 3] = 255;
  let paletteEnd = paletteStart;
  if (bitCount <= 8) {
    const entrySize = size === CORE_HEADER_SIZE ? 3 : 4;
    const maxEntries = 1 << bitCount;
    const declared = colorsUsed === 0 || colorsUsed > maxEntries ? maxEntries : colorsUsed;
    // Damaged files often claim more entries than they hold; read what is there.
    const entries = Math.min(declared, Math.max(0, Math.floor((r.length - paletteStart) / entrySize)));
    for (let i = 0; i < entries; i++) {
      const at = paletteStart + i * entrySize;
      palette[i * 4] = r.bytes[at + 2];
      palette[i * 4 + 1] = r.bytes[at + 1];
      palette[i * 4 + 2] = r.bytes[at];
    }
    paletteEnd = paletteStart + declared * entrySize;
  }
  return { width, height, topDown, bitCount, compression, palette, masks, paletteEnd };
}

function rowStride(width: number, bitCount: number): number {
  return Math.floor((width * bitCount + 31) / 32) * 4;
}

/** Row `y` of the output (top to bottom) is source row `sourceRow(y)`. */
function outputRow(header: DibHeader, sourceRow: number): number {
  return header.topDown ? sourceRow : header.height - 1 - sourceRow;
}

function decodePalette(r: ByteReader, at: number, h: DibHeader, out: Uint8Array): void {
  const { width, height, bitCount, palette } = h;
  const stride = rowStride(width, bitCount);
  r.need(at, stride * (height - 1) + Math.ceil((width * bitCount) / 8), 'pixel data');
  const src = r.bytes;
  const perByte = 8 / bitCount;
  const mask = (1 << bitCount) - 1;
  for (let row = 0; row < height; row++) {
    const s = at + row * stride;
    let o = outputRow(h, row) * width * 4;
    for (let x = 0; x < width; x++, o += 4) {
      const index = bitCount === 8 ? src[s + x] : (src[s + Math.floor(x / perByte)] >> (8 - bitCount * ((x % perByte) + 1))) & mask;
      out[o] = palette[index * 4];
      out[o + 1] = palette[index * 4 + 1];
      out[o + 2] = palette[index * 4 + 2];
      out[o + 3] = 255;
    }
  }
}

/** Scales a field value of `c.max` full scale to 0–255. */
function fieldTable(c: Channel): Uint8Array | null {
  if (c.max === 0 || c.max > 0xffff) return null;
  const table = new Uint8Array(c.max + 1);
  for (let v = 0; v <= c.max; v++) table[v] = Math.round((v * 255) / c.max);
  return table;
}

/** 16- and 32-bit pixels; returns whether any pixel carried alpha. */
function decodeDirect(r: ByteReader, at: number, h: DibHeader, out: Uint8Array): boolean {
  const { width, height, bitCount } = h;
  const stride = rowStride(width, bitCount);
  const bytesPerPixel = bitCount / 8;
  r.need(at, stride * (height - 1) + width * bytesPerPixel, 'pixel data');
  const src = r.bytes;

  if (bitCount === 24 || (bitCount === 32 && !h.masks)) {
    let alphaSeen = false;
    for (let row = 0; row < height; row++) {
      let s = at + row * stride;
      let o = outputRow(h, row) * width * 4;
      for (let x = 0; x < width; x++, s += bytesPerPixel, o += 4) {
        out[o] = src[s + 2];
        out[o + 1] = src[s + 1];
        out[o + 2] = src[s];
        const a = bitCount === 32 ? src[s + 3] : 255;
        out[o + 3] = a;
        if (a !== 0) alphaSeen = true;
      }
    }
    // A 32-bit BI_RGB bitmap whose fourth bytes are all zero is opaque, not invisible.
    if (bitCount === 32 && !alphaSeen) for (let i = 3; i < out.length; i += 4) out[i] = 255;
    return bitCount === 32 && alphaSeen;
  }

  const [rc, gc, bc, ac] = h.masks!.map(channel);
  const tables = [rc, gc, bc, ac].map(fieldTable);
  const pick = (pixel: number, c: Channel, table: Uint8Array | null): number =>
    table ? table[(pixel & c.mask) >>> c.shift] : c.max === 0 ? 0 : Math.round((((pixel & c.mask) >>> c.shift) * 255) / c.max);
  const view = new DataView(src.buffer, src.byteOffset, src.byteLength);
  for (let row = 0; row < height; row++) {
    let s = at + row * stride;
    let o = outputRow(h, row) * width * 4;
    for (let x = 0; x < width; x++, s += bytesPerPixel, o += 4) {
      const pixel = bitCount === 16 ? view.getUint16(s, true) : view.getUint32(s, true);
      out[o] = pick(pixel, rc, tables[0]);
      out[o + 1] = pick(pixel, gc, tables[1]);
      out[o + 2] = pick(pixel, bc, tables[2]);
      out[o + 3] = ac.max === 0 ? 255 : pick(pixel, ac, tables[3]);
    }
  }
  return ac.max !== 0;
}

/** RLE4/RLE8; pixels the stream skips stay transparent. */
function decodeRle(r: ByteReader, at: number, end: number, h: DibHeader, out: Uint8Array): void {
  const { width, height, palette, bitCount } = h;
  const src = r.bytes;
  const stop = Math.min(end, src.length);
  let p = at;
  let x = 0;
  let row = 0;
  const put = (index: number): void => {
    if (x < width && row < height) {
      const o = (outputRow(h, row) * width + x) * 4;
      out[o] = palette[index * 4];
      out[o + 1] = palette[index * 4 + 1];
      out[o + 2] = palette[index * 4 + 2];
      out[o + 3] = 255;
    }
    x++;
  };
  while (row < height) {
    if (p + 2 > stop) throw new CodecError('Truncated BMP file: compressed pixel data ends early');
    const count = src[p];
    const value = src[p + 1];
    p += 2;
    if (count > 0) {
      // Writes past the row's end are dropped (put ignores them): damaged runs cannot reach other rows.
      for (let i = 0; i < count; i++) put(bitCount === 8 ? value : i % 2 === 0 ? value >> 4 : value & 15);
    } else if (value === 0) {
      x = 0;
      row++;
    } else if (value === 1) {
      return;
    } else if (value === 2) {
      if (p + 2 > stop) throw new CodecError('Truncated BMP file: compressed pixel data ends early');
      x += src[p];
      row += src[p + 1];
      p += 2;
    } else {
      const n = value;
      const byteCount = bitCount === 8 ? n : Math.ceil(n / 2);
      if (p + byteCount > stop) throw new CodecError('Truncated BMP file: compressed pixel data ends early');
      for (let i = 0; i < n; i++) put(bitCount === 8 ? src[p + i] : i % 2 === 0 ? src[p + (i >> 1)] >> 4 : src[p + (i >> 1)] & 15);
      p += byteCount + (byteCount & 1);
    }
  }
}

export interface DibImage extends DecodedImage {
  /** True when the image had an alpha channel of its own (so an icon's AND mask is not needed). */
  hasAlpha: boolean;
}

/**
 * Decodes a device-independent bitmap whose header starts at `offset`. `pixelOffset` is where the pixels
 * start (from a file header), or null when they follow the palette directly, as in icons. `icon` halves
 * the height and applies the AND mask that follows the colour pixels.
 */
export function decodeDib(bytes: Uint8Array, offset: number, pixelOffset: number | null, icon: boolean): DibImage {
  const r = new ByteReader(bytes, 'BMP', true);
  const h = readDibHeader(r, offset, icon);
  const at = pixelOffset ?? h.paletteEnd;
  const out = new Uint8Array(h.width * h.height * 4);
  let hasAlpha = false;
  let kind: ColourKind;
  if (h.compression === BI_RLE8 || h.compression === BI_RLE4) {
    decodeRle(r, at, bytes.length, h, out);
    kind = 'palette';
  } else if (h.bitCount <= 8) {
    decodePalette(r, at, h, out);
    kind = 'palette';
  } else {
    hasAlpha = decodeDirect(r, at, h, out);
    kind = hasAlpha ? 'rgba' : 'rgb';
  }
  if (icon && !hasAlpha) {
    applyAndMask(r, at + rowStride(h.width, h.bitCount) * h.height, h, out);
    kind = 'rgba';
  }
  return { width: h.width, height: h.height, data: out, kind, hasAlpha };
}

/** An icon's 1-bit mask: set bits are transparent. A missing mask leaves the icon opaque. */
function applyAndMask(r: ByteReader, at: number, h: DibHeader, out: Uint8Array): void {
  const stride = rowStride(h.width, 1);
  if (at + stride * h.height > r.length) return;
  for (let row = 0; row < h.height; row++) {
    const s = at + row * stride;
    const o = outputRow(h, row) * h.width * 4;
    for (let x = 0; x < h.width; x++) if ((r.bytes[s + (x >> 3)] >> (7 - (x & 7))) & 1) out[o + x * 4 + 3] = 0;
  }
}

/** Width and height of the DIB at `offset`, from its header alone. */
export function dibSize(bytes: Uint8Array, offset: number, icon: boolean): { width: number; height: number } {
  const { width, height } = readDibHeader(new ByteReader(bytes, 'BMP', true), offset, icon);
  return { width, height };
}

function sniff(bytes: Uint8Array): boolean {
  // "BM", then a DIB header size that a real bitmap can have.
  if (!startsWith(bytes, [0x42, 0x4d]) || bytes.length < 18) return false;
  const size = bytes[14] | (bytes[15] << 8) | (bytes[16] << 16) | (bytes[17] << 24);
  return HEADER_SIZES.has(size);
}

function pixelOffset(bytes: Uint8Array): number {
  return new ByteReader(bytes, 'BMP', true).u32(10);
}

export const bmpHeader: FormatHeader = {
  format: 'bmp',
  sniff,
  header(bytes) {
    if (!sniff(bytes)) throw new CodecError('Not a BMP file');
    return dibSize(bytes, FILE_HEADER_SIZE, false);
  },
};

export const bmpCodec: FormatCodec = {
  ...bmpHeader,
  decode(bytes) {
    if (!sniff(bytes)) throw new CodecError('Not a BMP file');
    const { width, height, data, kind } = decodeDib(bytes, FILE_HEADER_SIZE, pixelOffset(bytes), false);
    return { width, height, data, kind };
  },
};
