/*
 * Builds small PNM files in memory and compares what the codec returns with pixels known
 * beforehand. Each entry of the decoding table passes through sniff, header and decode in turn, so
 * detection, the size and the RGBA output are checked on the same bytes. The other tests cover
 * samples above maxval, files that must be refused with a CodecError, a header without any raster,
 * and signatures the codec must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { grayRgba, sampleRgba, SAMPLE_GRAYS, SAMPLE_PIXELS } from '../../test/support/sample-pixels.ts';
import { CodecError } from './codec-error.ts';
import { pnmCodec } from './pnm.ts';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
const join = (...parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/**
 * The samples without alpha, which PNM cannot store; the RGB cases therefore expect
 * sampleRgba(true).
 */
const rgbSamples = SAMPLE_PIXELS.flatMap(([r, g, b]) => [r, g, b]);
/**
 * Splits each value into high byte, then low byte, as PNM stores wide samples: 1000 becomes 3,
 * 232. Values must fit in 16 bits.
 */
const sixteen = (values: number[]): Uint8Array => Uint8Array.from(values.flatMap((v) => [v >> 8, v & 0xff]));

describe('pnmCodec', () => {
  // 1 is black in bitmaps; the 3 × 2 pattern is 1 0 1 / 0 1 0.
  const bitmapRgba = grayRgba([0, 255, 0, 255, 0, 255]);
  const cases: Array<{ name: string; bytes: Uint8Array; expected: Uint8Array; kind: string }> = [
    { name: 'P1 text bitmap, digits run together', bytes: text('P1\n# made by hand\n3 2\n101\n010\n'), expected: bitmapRgba, kind: 'gray' },
    { name: 'P4 binary bitmap, rows padded to a byte', bytes: join(text('P4 3 2\n'), Uint8Array.of(0b1010_0000, 0b0100_0000)), expected: bitmapRgba, kind: 'gray' },
    { name: 'P2 text graymap', bytes: text(`P2 3 2 255\n${SAMPLE_GRAYS.join(' ')}\n`), expected: grayRgba(), kind: 'gray' },
    { name: 'P5 binary graymap', bytes: join(text('P5\n3 2\n255\n'), Uint8Array.from(SAMPLE_GRAYS)), expected: grayRgba(), kind: 'gray' },
    { name: 'P3 text pixmap', bytes: text(`P3 3 2 255 ${rgbSamples.join(' ')}`), expected: sampleRgba(true), kind: 'rgb' },
    { name: 'P6 binary pixmap', bytes: join(text('P6 3 2 255\n'), Uint8Array.from(rgbSamples)), expected: sampleRgba(true), kind: 'rgb' },
    {
      name: 'P6 with maxval 65535 (two bytes per sample, big-endian)',
      bytes: join(text('P6 3 2 65535\n'), sixteen(rgbSamples.map((v) => v * 257))),
      expected: sampleRgba(true),
      kind: 'rgb',
    },
    {
      name: 'P5 with maxval 1000 scales to 0–255',
      bytes: join(text('P5 3 2 1000\n'), sixteen([0, 200, 400, 600, 800, 1000])),
      expected: grayRgba([0, 51, 102, 153, 204, 255]),
      kind: 'gray',
    },
    { name: 'P2 with maxval 15', bytes: text('P2 3 2 15 0 3 6 9 12 15'), expected: grayRgba([0, 51, 102, 153, 204, 255]), kind: 'gray' },
  ];

  // The size is fixed here, so each table entry has to describe a 3 × 2 picture.
  it.each(cases)('decodes $name', ({ bytes, expected, kind }) => {
    expect(pnmCodec.sniff(bytes)).toBe(true);
    expect(pnmCodec.header(bytes)).toEqual({ width: 3, height: 2 });
    const image = pnmCodec.decode(bytes);
    expect(image).toMatchObject({ width: 3, height: 2, kind });
    expect(Array.from(image.data)).toEqual(Array.from(expected));
  });

  it('saturates samples above maxval instead of wrapping', () => {
    // 250 lies above maxval 100 but inside the 256-entry scale table, where the entries past 100
    // hold 255.
    const image = pnmCodec.decode(text('P2 1 1 100 250'));
    expect(Array.from(image.data)).toEqual([255, 255, 255, 255]);
  });

  it.each([
    ['truncated binary raster', join(text('P6 3 2 255\n'), new Uint8Array(17)), /Truncated PNM/],
    ['truncated text raster', text('P3 3 2 255 1 2 3'), /Truncated PNM/],
    ['missing height', text('P5 3'), /Truncated PNM/],
    ['zero width', text('P5 0 2 255\n'), /invalid size/],
    ['maxval over 65535', text('P5 1 1 65536\n\0\0'), /maxval/],
    ['garbage instead of a number', text('P2 3 x 255'), /not a number/],
    ['P1 pixel that is not a bit', text('P1 2 1 12'), /neither 0 nor 1/],
  ])('refuses a %s', (_, bytes, message) => {
    // Decoding runs twice because one toThrow checks the error class and the other its message.
    // The binary raster in the first case has 17 bytes where 3 × 2 × 3 = 18 are needed.
    expect(() => pnmCodec.decode(bytes)).toThrow(CodecError);
    expect(() => pnmCodec.decode(bytes)).toThrow(message);
  });

  it('reports a huge declared size from the header alone, for the size guard', () => {
    // No pixel data follows, so this passes only while header never looks at the raster's length.
    expect(pnmCodec.header(text('P6 100000 100000 255\n'))).toEqual({ width: 100000, height: 100000 });
  });

  it('does not claim other formats', () => {
    // P7 differs from the accepted signatures only in its digit, which must be 1 to 6.
    expect(pnmCodec.sniff(text('P7\nWIDTH 1'))).toBe(false);
    expect(pnmCodec.sniff(Uint8Array.of(0x89, 0x50, 0x4e, 0x47))).toBe(false);
  });
});
