/*
 * Checks the OpenEXR decoder against files from disk and against small files assembled byte by
 * byte in memory. Fixture pictures are computed again from a formula, so the expected pixels need
 * no second image file. The in-memory writer lays out header, offset table and one chunk per line,
 * which gives the tests exact control over channel names, types and values. The refusal and header
 * tests damage or edit such files at computed byte positions, so they depend on the writer's
 * layout.
 */
import { readFileSync } from 'node:fs';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CodecError } from './codec-error.ts';
import { exrCodec } from './exr.ts';

const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(`../../test/fixtures/formats/${name}`, import.meta.url)));
/**
 * Over 32 × 16 pixels each formula stays within 0–255, so clamping never hides a decoding error.
 */
const pattern = (x: number, y: number): number[] => [x * 8, y * 16, (x * y * 3) & 255, 255 - x * 2 - y * 3];
const blocks = (x: number, y: number): number[] => [(x >> 3) * 60, (y >> 2) * 70, (x >> 3) % 2 ? 200 : 10, 255];
const picture = (formula: (x: number, y: number) => number[]): number[] =>
  Array.from({ length: 16 }, (_, y) => Array.from({ length: 32 }, (_, x) => formula(x, y))).flat(2);

const HALF = 1;
const FLOAT = 2;
const UINT = 0;

interface ExrChannelLayout {
  name: string;
  type: number;
  /** Values row by row. */
  values: number[];
}

/** Writes a single-part scanline file, uncompressed (0) or ZIPS (2), with the channels sorted by name as the format requires. */
function buildExr(width: number, height: number, channels: ExrChannelLayout[], compression = 0): Uint8Array {
  // Sorts a copy, leaving the caller's array alone. The header list and the samples of each line
  // both follow this order, as the decoder walks the lines in header order.
  channels = [...channels].sort((a, b) => (a.name < b.name ? -1 : 1));
  const bytes: number[] = [0x76, 0x2f, 0x31, 0x01, 2, 0, 0, 0];
  const text = (s: string): number[] => [...Array.from(s, (c) => c.charCodeAt(0)), 0];
  // Typed arrays give the host's byte order, so the files come out right only on a little-endian
  // machine.
  const i32 = (v: number): number[] => Array.from(new Uint8Array(Int32Array.of(v).buffer));
  const attribute = (name: string, type: string, value: number[]): void => void bytes.push(...text(name), ...text(type), ...i32(value.length), ...value);
  // After its name a channel takes 16 bytes: type, four bytes the decoder skips, then x and y
  // sampling of 1. The last 0 ends the list.
  attribute('channels', 'chlist', [...channels.flatMap((c) => [...text(c.name), ...i32(c.type), 0, 0, 0, 0, ...i32(1), ...i32(1)]), 0]);
  attribute('compression', 'compression', [compression]);
  // The window's corners are inclusive: width 3 is stored as 0 to 2, and the decoder adds the 1
  // back.
  attribute('dataWindow', 'box2i', [0, 0, width - 1, height - 1].flatMap(i32));
  attribute('displayWindow', 'box2i', [0, 0, width - 1, height - 1].flatMap(i32));
  attribute('lineOrder', 'lineOrder', [0]);
  // An empty attribute name ends the header; the offset table must start at the very next byte.
  bytes.push(0);
  const sample = (type: number, v: number): number[] => {
    if (type === HALF) return Array.from(new Uint8Array(Uint16Array.of(toHalf(v)).buffer));
    if (type === FLOAT) return Array.from(new Uint8Array(Float32Array.of(v).buffer));
    return Array.from(new Uint8Array(Uint32Array.of(v).buffer));
  };
  const lines = Array.from({ length: height }, (_, y) => channels.flatMap((c) => c.values.slice(y * width, (y + 1) * width).flatMap((v) => sample(c.type, v))));
  const chunks = lines.map((line) => (compression === 2 ? Array.from(zipsPack(Uint8Array.from(line))) : line));
  // The first chunk follows the table of one 8-byte entry per line. Each later offset adds the
  // chunk's data and its 8 bytes of line number and size.
  let offset = bytes.length + height * 8;
  for (const chunk of chunks) {
    bytes.push(...Array.from(new Uint8Array(BigUint64Array.of(BigInt(offset)).buffer)));
    offset += 8 + chunk.length;
  }
  chunks.forEach((chunk, y) => bytes.push(...i32(y), ...i32(chunk.length), ...chunk));
  return Uint8Array.from(bytes);
}

/** The ZIP family's packing: split into even and odd bytes, byte differences plus 128, then deflate. */
function zipsPack(raw: Uint8Array): Uint8Array {
  // Rounds up so that an odd length leaves its extra byte in the even half: 5 bytes put 0, 2, 4
  // first, then 1, 3.
  const half = (raw.length + 1) >> 1;
  const split = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) split[(i & 1 ? half : 0) + (i >> 1)] = raw[i];
  // Differences are taken from the split bytes, not from earlier results. 10 followed by 12 stores
  // 130, and the decoder gets back 10 + 130 - 128 = 12.
  const diff = split.map((v, i) => (i === 0 ? v : (v - split[i - 1] + 128) & 0xff));
  return zlib.deflateSync(diff);
}

/**
 * Takes zero or a value in the range of normal halves. For 0.25, e is -2, so the exponent field is
 * 13 and the fraction 0, giving 0x3400.
 */
function toHalf(v: number): number {
  if (v === 0) return 0;
  const sign = v < 0 ? 0x8000 : 0;
  const a = Math.abs(v);
  const e = Math.floor(Math.log2(a));
  return sign | ((e + 15) << 10) | Math.round((a / 2 ** e - 1) * 1024);
}

function findText(bytes: Uint8Array, text: string): number {
  const codes = Array.from(text, (c) => c.charCodeAt(0));
  for (let i = 0; i < bytes.length; i++) if (codes.every((c, j) => bytes[i + j] === c)) return i;
  throw new Error(`${text} not found`);
}

describe('exrCodec', () => {
  it.each([
    ['ZIPS scanlines', 'pattern-zips.exr', pattern],
    ['ZIP blocks of 16 lines', 'pattern-zip.exr', pattern],
    ['PIZ (wavelet and Huffman)', 'pattern-piz.exr', pattern],
    ['tiled PIZ, 16 × 16 tiles', 'pattern-tiled-piz.exr', pattern],
    ['a mipmapped tiled file (level 0)', 'pattern-mipmap-zip.exr', pattern],
    ['tiled RLE', 'blocks-tiled-rle.exr', blocks],
  ])('decodes half-float RGBA with %s exactly', (_, name, formula) => {
    const bytes = fixture(name);
    expect(exrCodec.sniff(bytes)).toBe(true);
    expect(exrCodec.header(bytes)).toEqual({ width: 32, height: 16 });
    const image = exrCodec.decode(bytes);
    expect(image.kind).toBe('rgba');
    expect(Array.from(image.data)).toEqual(picture(formula));
  });

  it('decodes PXR24 within its 16-bit rounding of halves', () => {
    const image = exrCodec.decode(fixture('pattern-pxr24.exr'));
    const expected = picture(pattern);
    expect(Array.from(image.data).every((v, i) => Math.abs(v - expected[i]) <= 1)).toBe(true);
  });

  it('clamps linear values to 0–1 and scales by 255, for half, float and uint channels', () => {
    const values = [-0.5, 0, 0.25, 0.5, 1, 7];
    const bytes = buildExr(3, 2, [
      { name: 'R', type: HALF, values },
      { name: 'G', type: FLOAT, values },
      { name: 'B', type: UINT, values: [0, 0, 1, 2, 0, 1] },
    ]);
    const image = exrCodec.decode(bytes);
    expect(image.kind).toBe('rgb');
    // 0.25 × 255 = 63.75 rounds to 64 and 0.5 gives 128; -0.5 and 7 are clamped to 0 and 255.
    const expected = [0, 0, 64, 128, 255, 255];
    expect(Array.from(image.data)).toEqual(expected.flatMap((v, i) => [v, v, [0, 0, 255, 255, 0, 255][i], 255]));
  });

  it('reads a luminance-only file as gray, with its alpha', () => {
    const bytes = buildExr(2, 1, [
      { name: 'Y', type: HALF, values: [0.2, 1] },
      { name: 'A', type: HALF, values: [1, 0.5] },
    ], 2);
    const image = exrCodec.decode(bytes);
    expect(image.kind).toBe('grayAlpha');
    expect(Array.from(image.data)).toEqual([51, 51, 51, 255, 255, 255, 255, 128]);
  });

  // Capitals sort before small letters, so Z comes first in the line and the decoder must step
  // over its 4 bytes to reach the colours.
  it('finds colour channels inside a named layer and ignores other channels', () => {
    const bytes = buildExr(1, 1, [
      { name: 'beauty.R', type: FLOAT, values: [1] },
      { name: 'beauty.G', type: FLOAT, values: [0.5] },
      { name: 'beauty.B', type: FLOAT, values: [0] },
      { name: 'Z', type: FLOAT, values: [123] },
    ]);
    expect(Array.from(exrCodec.decode(bytes).data)).toEqual([255, 128, 0, 255]);
  });

  // Builds fresh bytes on each call, so a case that edits them in place cannot affect another.
  const valid = (): Uint8Array => buildExr(3, 2, [{ name: 'R', type: HALF, values: [0, 0, 0, 0, 0, 0] }]);
  // In the damaged ZIP case, the fifth byte from the end is the last one before zlib's 4-byte
  // checksum. Byte 5 holds the second flag byte, where 0x10 means 0x1000, the multi-part flag. The
  // compression value lies past 24 bytes of name and type and 4 of size.
  it.each([
    ['cut inside the pixel data', valid().subarray(0, valid().length - 3), /Truncated OpenEXR/],
    ['cut inside the header', valid().subarray(0, 40), /Truncated OpenEXR|not terminated/],
    // Two chunks of 8 + 6 bytes follow the two-entry offset table; the second entry points far away.
    ['with a chunk offset pointing far past the end', (() => { const b = valid(); new DataView(b.buffer).setUint32(b.length - 28 - 8, 1 << 30, true); return b; })(), /Truncated OpenEXR/],
    ['with damaged ZIP data', (() => { const b = buildExr(3, 2, [{ name: 'R', type: HALF, values: [0.1, 0.2, 0.3, 0.4, 0.5, 0.6] }], 2); b[b.length - 5] ^= 0xff; return b; })(), /OpenEXR/],
    ['multi-part', (() => { const b = valid(); b[5] |= 0x10; return b; })(), /multi-part/],
    ['with B44 compression', (() => { const b = valid(); b[findText(b, 'compression\0compression\0') + 24 + 4] = 6; return b; })(), /compression B44/],
  ])('refuses a file %s', (_, bytes, message) => {
    expect(() => exrCodec.decode(bytes)).toThrow(CodecError);
    expect(() => exrCodec.decode(bytes)).toThrow(message);
  });

  it('reports a huge data window from the header alone, for the size guard', () => {
    const bytes = buildExr(1, 1, [{ name: 'R', type: HALF, values: [0] }]);
    // Skips 17 bytes of name and type and 4 of size, to reach xMin; xMax and yMax follow at +8 and
    // +12.
    const box = findText(bytes, 'dataWindow\0box2i\0') + 17 + 4;
    new DataView(bytes.buffer).setInt32(box + 8, 99999, true);
    new DataView(bytes.buffer).setInt32(box + 12, 99999, true);
    expect(exrCodec.header(bytes)).toEqual({ width: 100000, height: 100000 });
  });
});
