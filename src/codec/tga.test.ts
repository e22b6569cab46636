/*
 * Builds small TGA files in memory and runs them through sniff, header and decode, comparing the
 * kind and the RGBA bytes exactly. The table stores the same 3 × 2 sample picture in many layouts,
 * so pixel order, channel order, colour maps and run-length packets must lead back to nearly the
 * same expected bytes. The remaining tests cover indices outside the map, oversized runs,
 * truncated data and headers that sniff has to turn down.
 */
import { describe, expect, it } from 'vitest';
import { grayRgba, sampleRgba, SAMPLE_GRAYS, SAMPLE_PIXELS } from '../../test/support/sample-pixels.ts';
import { CodecError } from './codec-error.ts';
import { buildTga, type TgaLayout } from '../../test/support/format-builders.ts';
import { tgaCodec } from './tga.ts';

/**
 * Descriptor bit for rows stored from the top. A layout without it is read bottom row first.
 */
const TOP = 0x20;
const RIGHT = 0x10;
const bgr = (p: readonly number[]): number[] => [p[2], p[1], p[0]];
const bgra = (p: readonly number[]): number[] => [p[2], p[1], p[0], p[3]];
const topDown = SAMPLE_PIXELS;
/**
 * The samples are two rows of three pixels, so swapping the halves swaps the rows and leaves the
 * order within each row alone.
 */
const bottomUp = [...SAMPLE_PIXELS.slice(3), ...SAMPLE_PIXELS.slice(0, 3)];
const rightToLeft = [2, 1, 0, 5, 4, 3].map((i) => SAMPLE_PIXELS[i]);
/**
 * Packs five bits per channel with the alpha bit on top, low byte first. Opaque red [255, 0, 0]
 * becomes 0xfc00 and is stored as 0x00, 0xfc.
 */
const argb1555 = (p: readonly number[], alphaBit: number): number[] => {
  const v = (alphaBit << 15) | ((p[0] >> 3) << 10) | ((p[1] >> 3) << 5) | (p[2] >> 3);
  return [v & 0xff, v >> 8];
};
/**
 * What a channel is worth after a trip through five bits: 128 keeps 16, and 16 × 255 / 31 = 131.6
 * rounds to 132. The decoder must reach the same number with its own integer rounding.
 */
const five = (v: number): number => Math.round(((v >> 3) * 255) / 31);
/**
 * A single alpha bit cannot hold partial transparency, so every alpha below 255 is expected back
 * as 0.
 */
const reduced = Uint8Array.from(SAMPLE_PIXELS.flatMap(([r, g, b, a]) => [five(r), five(g), five(b), a === 255 ? 255 : 0]));

describe('tgaCodec', () => {
  // A layout without width and height means 3 × 2. In the run-length cases 0x81 repeats one pixel
  // twice and 0x03 introduces four literal pixels, which begin at the last pixel of the first row
  // and run on through the second. In the map starting at 10, stored value 10 selects entry 0.
  const cases: Array<{ name: string; layout: TgaLayout; expected: Uint8Array; kind: string }> = [
    { name: '24-bit raw, bottom-up', layout: { imageType: 2, depth: 24, pixels: bottomUp.flatMap(bgr) }, expected: sampleRgba(true), kind: 'rgb' },
    { name: '24-bit raw, top-down, with an image id', layout: { imageType: 2, depth: 24, descriptor: TOP, id: [1, 2, 3], pixels: topDown.flatMap(bgr) }, expected: sampleRgba(true), kind: 'rgb' },
    { name: '24-bit raw, right to left', layout: { imageType: 2, depth: 24, descriptor: TOP | RIGHT, pixels: rightToLeft.flatMap(bgr) }, expected: sampleRgba(true), kind: 'rgb' },
    { name: '32-bit raw with 8 alpha bits', layout: { imageType: 2, depth: 32, descriptor: TOP | 8, pixels: topDown.flatMap(bgra) }, expected: sampleRgba(), kind: 'rgba' },
    {
      name: '32-bit whose alpha bytes are all zero (opaque)',
      layout: { imageType: 2, depth: 32, descriptor: TOP, pixels: topDown.flatMap((p) => [...bgr(p), 0]) },
      expected: sampleRgba(true),
      kind: 'rgb',
    },
    { name: '16-bit with an alpha bit', layout: { imageType: 2, depth: 16, descriptor: TOP | 1, pixels: topDown.flatMap((p) => argb1555(p, p[3] === 255 ? 1 : 0)) }, expected: reduced, kind: 'rgba' },
    { name: '8-bit gray', layout: { imageType: 3, depth: 8, descriptor: TOP, pixels: SAMPLE_GRAYS }, expected: grayRgba(), kind: 'gray' },
    {
      name: '16-bit gray with alpha',
      layout: { imageType: 3, depth: 16, descriptor: TOP | 8, pixels: SAMPLE_GRAYS.flatMap((g, i) => [g, i === 5 ? 128 : 255]) },
      expected: Uint8Array.from(SAMPLE_GRAYS.flatMap((g, i) => [g, g, g, i === 5 ? 128 : 255])),
      kind: 'grayAlpha',
    },
    {
      name: 'colour-mapped with a 24-bit map starting at index 10',
      layout: { imageType: 1, depth: 8, descriptor: TOP, map: { first: 10, depth: 24, entries: SAMPLE_PIXELS.flatMap(bgr) }, pixels: [10, 11, 12, 13, 14, 15] },
      expected: sampleRgba(true),
      kind: 'palette',
    },
    {
      name: 'colour-mapped with a 32-bit map (alpha from the map)',
      layout: { imageType: 1, depth: 8, descriptor: TOP | 8, map: { first: 0, depth: 32, entries: SAMPLE_PIXELS.flatMap(bgra) }, pixels: [0, 1, 2, 3, 4, 5] },
      expected: sampleRgba(),
      kind: 'palette',
    },
    {
      name: 'RLE 24-bit: a run packet, then a raw packet crossing the row end',
      layout: { imageType: 10, depth: 24, width: 3, height: 2, descriptor: TOP, pixels: [0x81, ...bgr([9, 8, 7]), 0x03, ...[1, 2, 3, 4].flatMap((i) => bgr(SAMPLE_PIXELS[i + 1])) ] },
      expected: Uint8Array.from([[9, 8, 7], [9, 8, 7], ...SAMPLE_PIXELS.slice(2)].flatMap(([r, g, b]) => [r, g, b, 255])),
      kind: 'rgb',
    },
    { name: 'RLE gray', layout: { imageType: 11, depth: 8, descriptor: TOP, pixels: [0x82, 40, 0x02, 50, 60, 70] }, expected: grayRgba([40, 40, 40, 50, 60, 70]), kind: 'gray' },
  ];

  it.each(cases)('decodes $name', ({ layout, expected, kind }) => {
    const bytes = buildTga(layout);
    expect(tgaCodec.sniff(bytes)).toBe(true);
    // These defaults must agree with the size buildTga writes when a layout names none.
    const { width = 3, height = 2 } = layout;
    expect(tgaCodec.header(bytes)).toEqual({ width, height });
    const image = tgaCodec.decode(bytes);
    expect(image.kind).toBe(kind);
    expect(Array.from(image.data)).toEqual(Array.from(expected));
  });

  it('gives opaque black for indices outside the colour map', () => {
    // The map has one entry, so index 7 lies beyond it and the pixel must not pick up any bytes
    // from elsewhere.
    const bytes = buildTga({ imageType: 1, depth: 8, width: 1, height: 1, map: { first: 0, depth: 24, entries: [1, 2, 3] }, pixels: [7] });
    expect(Array.from(tgaCodec.decode(bytes).data)).toEqual([0, 0, 0, 255]);
  });

  it('stops a run that would overflow the picture at its last pixel', () => {
    // 0xff announces 128 repeats for a picture of two pixels. The count is clipped to the two
    // still to be written, and the file is accepted.
    const bytes = buildTga({ imageType: 11, depth: 8, width: 2, height: 1, pixels: [0xff, 77] });
    expect(Array.from(tgaCodec.decode(bytes).data)).toEqual([77, 77, 77, 255, 77, 77, 77, 255]);
  });

  // The raw case has 17 of the 18 bytes that 3 × 2 × 3 needs. The run-length one yields two of six
  // pixels before the input ends. Cutting the last file to 20 bytes leaves two of the map's three
  // bytes after the 18-byte header.
  it.each([
    ['truncated raw pixels', buildTga({ imageType: 2, depth: 24, pixels: new Array(17).fill(0) }), /Truncated TGA/],
    ['RLE data that ends early', buildTga({ imageType: 10, depth: 24, pixels: [0x81, 1, 2, 3] }), /Truncated TGA/],
    ['a truncated colour map', buildTga({ imageType: 1, depth: 8, map: { first: 0, depth: 24, entries: [1, 2, 3] }, pixels: [] }).subarray(0, 20), /Truncated TGA/],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => tgaCodec.decode(bytes)).toThrow(CodecError);
    expect(() => tgaCodec.decode(bytes)).toThrow(message);
  });

  // Sniffing reads the header alone, so empty pixel data does not matter here. The JPEG bytes are
  // long enough to be parsed and fail because the second byte, 0xd8, is no valid map type.
  it.each([
    ['zero width', buildTga({ imageType: 2, depth: 24, width: 0, pixels: [] })],
    ['an unknown image type', buildTga({ imageType: 4, depth: 24, pixels: [] })],
    ['a 24-bit gray image', buildTga({ imageType: 3, depth: 24, pixels: [] })],
    ['a colour-mapped image without a map', buildTga({ imageType: 1, depth: 8, pixels: [] })],
    ['a JPEG signature', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, ...new Array(20).fill(0))],
  ])('does not take %s for a TGA', (_, bytes) => {
    expect(tgaCodec.sniff(bytes)).toBe(false);
  });
});
