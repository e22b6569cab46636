/*
 * Builds small BMP files in memory, decodes them and compares the RGBA result byte for byte with
 * the same six sample pixels, laid out 3 × 2. The helpers turn those pixels into the stored forms
 * of the format, and also work out the colours expected where 16-bit storage loses precision.
 * Further cases cover skipped pixels, bad palette indices, refused files and reading the size
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { sampleRgba, SAMPLE_PIXELS } from '../../test/support/sample-pixels.ts';
import { buildBmp, type BmpLayout } from '../../test/support/format-builders.ts';
import { bmpCodec } from './bmp.ts';
import { CodecError } from './codec-error.ts';

const rows = (...r: number[][]): number[] => r.flat();
/**
 * BMP rows are filled up to a multiple of four bytes: a 9-byte row gets 3 zeros. The outer
 * remainder keeps a row that already fits from getting 4 more.
 */
const pad = (row: number[]): number[] => [...row, ...new Array((4 - (row.length % 4)) % 4).fill(0)];
const opaque = sampleRgba(true);
const withAlpha = sampleRgba();
// Palette index i is sample pixel i; bottom row first in bottom-up files.
const palette = SAMPLE_PIXELS.map(([r, g, b]) => [r, g, b]);
/**
 * BMP stores blue first, so the sample's red and blue change places.
 */
const bgr = (p: readonly number[]): number[] => [p[2], p[1], p[0]];
const bgra = (p: readonly number[]): number[] => [p[2], p[1], p[0], p[3]];
/**
 * The low byte comes first; the high byte is not masked, so `v` must fit in 16 bits.
 */
const le16 = (v: number): number[] => [v & 0xff, v >> 8];
/**
 * The lowest bits of each channel are dropped, which is why the 16-bit cases expect `reduced`
 * colours and not the sample's own.
 */
const rgb555 = (p: readonly number[]): number => ((p[0] >> 3) << 10) | ((p[1] >> 3) << 5) | (p[2] >> 3);
const rgb565 = (p: readonly number[]): number => ((p[0] >> 3) << 11) | ((p[1] >> 2) << 5) | (p[2] >> 3);
/**
 * Gives the 8-bit value a channel has after being cut to `bits` and stretched back: 200 in 5 bits
 * is 25, and 25 × 255 / 31 rounds to 206. The largest stored value comes back as 255.
 */
const scale = (v: number, bits: number): number => Math.round(((v >> (8 - bits)) * 255) / ((1 << bits) - 1));
const reduced = (bitsR: number, bitsG: number, bitsB: number): Uint8Array =>
  Uint8Array.from(SAMPLE_PIXELS.flatMap(([r, g, b]) => [scale(r, bitsR), scale(g, bitsG), scale(b, bitsB), 255]));
/**
 * The first three pixels are the top row and the last three the bottom row.
 */
const [p0, p1, p2, p3, p4, p5] = SAMPLE_PIXELS;

describe('bmpCodec', () => {
  // A negative height means the rows are stored top first; with a positive one the bottom row, p3
  // to p5, leads the data. `kind` records what the decoder found in the pixels, not just the
  // depth: 32-bit data counts as `rgba` when its fourth bytes hold alpha, but as `rgb` when they
  // are all zero. In the 4-bit case 0x34, 0x50 holds indices 3, 4 and 5, and the last half byte is
  // unused.
  const cases: Array<{ name: string; layout: BmpLayout; expected: Uint8Array; kind: string }> = [
    { name: '24-bit bottom-up', layout: { width: 3, height: 2, bitCount: 24, pixels: rows(pad([p3, p4, p5].flatMap(bgr)), pad([p0, p1, p2].flatMap(bgr))) }, expected: opaque, kind: 'rgb' },
    { name: '24-bit top-down', layout: { width: 3, height: -2, bitCount: 24, pixels: rows(pad([p0, p1, p2].flatMap(bgr)), pad([p3, p4, p5].flatMap(bgr))) }, expected: opaque, kind: 'rgb' },
    { name: '32-bit with alpha in the fourth byte', layout: { width: 3, height: -2, bitCount: 32, pixels: SAMPLE_PIXELS.flatMap(bgra) }, expected: withAlpha, kind: 'rgba' },
    {
      name: '32-bit whose fourth bytes are all zero (opaque)',
      layout: { width: 3, height: -2, bitCount: 32, pixels: SAMPLE_PIXELS.flatMap((p) => [...bgr(p), 0]) },
      expected: opaque,
      kind: 'rgb',
    },
    {
      name: '32-bit bit fields with an alpha mask (V5 header)',
      layout: { width: 3, height: -2, bitCount: 32, compression: 3, headerSize: 124, masks: [0xff000000, 0x00ff0000, 0x0000ff00, 0x000000ff], pixels: SAMPLE_PIXELS.flatMap(([r, g, b, a]) => [a, b, g, r]) },
      expected: withAlpha,
      kind: 'rgba',
    },
    { name: '16-bit default 5-5-5', layout: { width: 3, height: -2, bitCount: 16, pixels: rows(pad([p0, p1, p2].flatMap((p) => le16(rgb555(p)))), pad([p3, p4, p5].flatMap((p) => le16(rgb555(p))))) }, expected: reduced(5, 5, 5), kind: 'rgb' },
    {
      name: '16-bit 5-6-5 bit fields after a 40-byte header',
      layout: { width: 3, height: -2, bitCount: 16, compression: 3, masks: [0xf800, 0x07e0, 0x001f, 0], pixels: rows(pad([p0, p1, p2].flatMap((p) => le16(rgb565(p)))), pad([p3, p4, p5].flatMap((p) => le16(rgb565(p))))) },
      expected: reduced(5, 6, 5),
      kind: 'rgb',
    },
    { name: '8-bit palette', layout: { width: 3, height: -2, bitCount: 8, palette, pixels: rows(pad([0, 1, 2]), pad([3, 4, 5])) }, expected: opaque, kind: 'palette' },
    { name: '4-bit palette', layout: { width: 3, height: 2, bitCount: 4, palette, pixels: rows(pad([0x34, 0x50]), pad([0x01, 0x20])) }, expected: opaque, kind: 'palette' },
    {
      name: '1-bit palette',
      layout: { width: 3, height: -2, bitCount: 1, palette: [[0, 0, 0], [255, 255, 255]], pixels: rows(pad([0b1010_0000]), pad([0b0100_0000])) },
      expected: Uint8Array.from([255, 0, 255, 0, 255, 0].flatMap((v) => [v, v, v, 255])),
      kind: 'palette',
    },
    { name: 'OS/2 core header with a 3-byte palette', layout: { width: 3, height: 2, bitCount: 8, headerSize: 12, palette, pixels: rows(pad([3, 4, 5]), pad([0, 1, 2])) }, expected: opaque, kind: 'palette' },
    {
      name: 'RLE8 with runs, an absolute run and end markers',
      // Bottom row: absolute run of 3 indices (3, 4, 5), padded to a word; top row: run of 0, then 1, then 2.
      layout: { width: 3, height: 2, bitCount: 8, compression: 1, palette, pixels: [0, 3, 3, 4, 5, 0, 0, 0, 1, 0, 1, 1, 1, 2, 0, 1] },
      expected: opaque,
      kind: 'palette',
    },
    {
      name: 'RLE4 with a run of alternating indices',
      layout: { width: 3, height: 2, bitCount: 4, compression: 2, palette, pixels: [3, 0x34, 0, 0, 0, 3, 0x01, 0x20, 0, 0, 0, 1] },
      // The bottom run "3 × (3, 4)" gives 3, 4, 3: the last pixel repeats the first index.
      expected: Uint8Array.from([p0, p1, p2, p3, p4, p3].flatMap(([r, g, b]) => [r, g, b, 255])),
      kind: 'palette',
    },
  ];

  it.each(cases)('decodes $name', ({ layout, expected, kind }) => {
    const bytes = buildBmp(layout);
    expect(bmpCodec.sniff(bytes)).toBe(true);
    // The height is 2 for top-down files as well, since the sign tells only the row order.
    expect(bmpCodec.header(bytes)).toEqual({ width: 3, height: 2 });
    const image = bmpCodec.decode(bytes);
    expect(image.kind).toBe(kind);
    expect(Array.from(image.data)).toEqual(Array.from(expected));
  });

  it('leaves pixels that an RLE delta skips transparent', () => {
    // Delta (2, 0) then end of bitmap: the first two pixels of the bottom row are never written.
    const bytes = buildBmp({ width: 3, height: 1, bitCount: 8, compression: 1, palette, pixels: [0, 2, 2, 0, 1, 2, 0, 1] });
    // After the skip, one pixel of palette index 2 is written, which is blue and opaque. The two
    // skipped pixels keep alpha 0, unlike pixels with a bad index, which turn opaque black.
    expect(Array.from(bmpCodec.decode(bytes).data)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 255]);
  });

  it('gives opaque black for palette indices past the palette', () => {
    // The palette has one entry, so index 200 lies far past it; the three zeros only pad the row
    // to four bytes.
    const bytes = buildBmp({ width: 1, height: 1, bitCount: 8, palette: [[9, 9, 9]], pixels: [200, 0, 0, 0] });
    expect(Array.from(bmpCodec.decode(bytes).data)).toEqual([0, 0, 0, 255]);
  });

  // Each file breaks one rule. Three 24-bit pixels take 9 bytes, padded to 12, so two rows need 24
  // and 20 are too few. The RLE data fills one row and then stops without an end marker. Byte 14
  // is the low byte of the header size, just after the 14-byte file header, and 41 is no size the
  // decoder knows.
  it.each([
    ['truncated pixel rows', buildBmp({ width: 3, height: 2, bitCount: 24, pixels: new Array(20).fill(0) }), /Truncated BMP/],
    ['an RLE stream without end marker', buildBmp({ width: 3, height: 2, bitCount: 8, compression: 1, palette, pixels: [3, 1] }), /Truncated BMP/],
    ['an unknown header size', (() => { const b = buildBmp({ width: 1, height: 1, bitCount: 24, pixels: [0, 0, 0, 0] }); b[14] = 41; return b; })(), /Not a BMP/],
    ['a zero width', buildBmp({ width: 0, height: 1, bitCount: 24, pixels: [] }), /invalid size/],
    ['a 64-bit depth', buildBmp({ width: 1, height: 1, bitCount: 64, pixels: new Array(8).fill(0) }), /bit depth/],
    ['JPEG compression', buildBmp({ width: 1, height: 1, bitCount: 24, compression: 4, pixels: [0, 0, 0, 0] }), /compression/],
  ])('refuses %s', (_, bytes, message) => {
    // Decoding runs twice because one assertion checks the error's class and the other its
    // message.
    expect(() => bmpCodec.decode(bytes)).toThrow(CodecError);
    expect(() => bmpCodec.decode(bytes)).toThrow(message);
  });

  it('reports the declared size from the header alone, for the size guard', () => {
    // At 4 bytes a pixel this size would need 8 GB, and the file holds no pixel data, so `header`
    // must answer without allocating or reading rows. It also has to turn the negative height into
    // 40000.
    const bytes = buildBmp({ width: 50000, height: -40000, bitCount: 24, pixels: [] });
    expect(bmpCodec.header(bytes)).toEqual({ width: 50000, height: 40000 });
  });
});
