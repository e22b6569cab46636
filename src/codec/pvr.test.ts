/*
 * Assembles PVR files with buildPvr and compares the decoded RGBA with values computed here
 * independently of the decoder. The helpers reduce the shared sample pixels to the precision of a
 * packed format, pack them into words, and work out what the decoder should scale them back to.
 * One table drives the successful formats through sniff and decode, a second lists files that must
 * be refused together with the expected message, and a last test reads only the header.
 */
import { describe, expect, it } from 'vitest';
import { grayRgba, sampleRgba, SAMPLE_GRAYS, SAMPLE_PIXELS } from '../../test/support/sample-pixels.ts';
import { CodecError } from './codec-error.ts';
import { buildPvr, type PvrLayout } from '../../test/support/format-builders.ts';
import { pvrCodec } from './pvr.ts';

/**
 * Low byte first, for values up to 65535: 0x3c00 becomes 0x00, 0x3c.
 */
const le16 = (v: number): number[] => [v & 0xff, v >> 8];
/**
 * Keeps the top n bits of an 8-bit value: 200 in 5 bits is 200 >> 3 = 25.
 */
const bits = (v: number, n: number): number => v >> (8 - n);
/**
 * Stretches the reduced value back over 0 to 255, so precision lost in packing is part of the
 * expectation: 200 in 5 bits is 25, and 25 × 255 / 31 rounds to 206.
 */
const scale = (v: number, n: number): number => Math.round((bits(v, n) * 255) / ((1 << n) - 1));
// Packed formats: one little-endian word per pixel, the first channel in the highest bits.
const packed = (n: readonly number[]): number[] =>
  SAMPLE_PIXELS.flatMap((p) => {
    let word = 0;
    // Each step pushes the earlier channels up, so for 5, 6, 5 red ends in bits 11 to 15, green in
    // 5 to 10 and blue in 0 to 4.
    n.forEach((b, i) => (word = (word << b) | bits(p[i], b)));
    // Writes two bytes, so the bit counts passed in have to add up to 16.
    return le16(word);
  });
/**
 * A fourth count of 0 means the format has no alpha, for which the decoder fills in 255.
 */
const expectedPacked = (n: readonly number[]): Uint8Array =>
  Uint8Array.from(SAMPLE_PIXELS.flatMap((p) => [scale(p[0], n[0]), scale(p[1], n[1]), scale(p[2], n[2]), n[3] ? scale(p[3], n[3]) : 255]));
/**
 * Knows only the half-float patterns the table uses: 1, 0, 0.5 and 2, with anything else encoded
 * as -1. The values 2 and -1 lie outside 0 to 1 and so exercise the clamping.
 */
const half = (x: number): number[] => le16(x === 1 ? 0x3c00 : x === 0 ? 0 : x === 0.5 ? 0x3800 : x === 2 ? 0x4000 : 0xbc00);

describe('pvrCodec', () => {
  // Entries that give no width and height stand for the 3 × 2 sample. The pixels are raw file
  // bytes, already in the order and precision of the format named.
  const cases: Array<{ name: string; pvr: PvrLayout; expected: Uint8Array; kind: string }> = [
    { name: 'RGBA8888', pvr: { channels: 'rgba', bits: [8, 8, 8, 8], pixels: SAMPLE_PIXELS.flat() }, expected: sampleRgba(), kind: 'rgba' },
    { name: 'RGB888 after metadata', pvr: { channels: 'rgb', bits: [8, 8, 8], meta: 12, pixels: SAMPLE_PIXELS.flatMap(([r, g, b]) => [r, g, b]) }, expected: sampleRgba(true), kind: 'rgb' },
    { name: 'BGRA8888 (channel order from the format)', pvr: { channels: 'bgra', bits: [8, 8, 8, 8], pixels: SAMPLE_PIXELS.flatMap(([r, g, b, a]) => [b, g, r, a]) }, expected: sampleRgba(), kind: 'rgba' },
    { name: 'RGB565', pvr: { channels: 'rgb', bits: [5, 6, 5], pixels: packed([5, 6, 5]) }, expected: expectedPacked([5, 6, 5, 0]), kind: 'rgb' },
    { name: 'RGBA4444', pvr: { channels: 'rgba', bits: [4, 4, 4, 4], pixels: packed([4, 4, 4, 4]) }, expected: expectedPacked([4, 4, 4, 4]), kind: 'rgba' },
    { name: 'RGBA5551', pvr: { channels: 'rgba', bits: [5, 5, 5, 1], pixels: packed([5, 5, 5, 1]) }, expected: expectedPacked([5, 5, 5, 1]), kind: 'rgba' },
    { name: 'L8', pvr: { channels: 'l', bits: [8], pixels: SAMPLE_GRAYS }, expected: grayRgba(), kind: 'gray' },
    {
      name: 'LA88',
      pvr: { channels: 'la', bits: [8, 8], pixels: SAMPLE_GRAYS.flatMap((g, i) => [g, i * 40]) },
      expected: Uint8Array.from(SAMPLE_GRAYS.flatMap((g, i) => [g, g, g, i * 40])),
      kind: 'grayAlpha',
    },
    {
      name: 'RGBA 16-bit unsigned',
      pvr: { channels: 'rgba', bits: [16, 16, 16, 16], channelType: 4, pixels: SAMPLE_PIXELS.flat().flatMap((v) => le16(v * 257)) },
      expected: sampleRgba(),
      kind: 'rgba',
    },
    {
      name: 'RGBA half float, clamped to 0–1',
      pvr: { channels: 'rgba', bits: [16, 16, 16, 16], channelType: 12, width: 2, height: 1, pixels: [1, 0.5, 2, 1, -1, 0, 1, 0.5].flatMap(half) },
      expected: Uint8Array.from([255, 128, 255, 255, 0, 0, 255, 128]),
      kind: 'rgba',
    },
    { name: 'big-endian RGBA8888', pvr: { channels: 'rgba', bits: [8, 8, 8, 8], bigEndian: true, pixels: SAMPLE_PIXELS.flat() }, expected: sampleRgba(), kind: 'rgba' },
  ];

  it.each(cases)('decodes $name', ({ pvr, expected, kind }) => {
    const bytes = buildPvr(pvr);
    expect(pvrCodec.sniff(bytes)).toBe(true);
    const image = pvrCodec.decode(bytes);
    // The fallbacks must match the size buildPvr uses when the layout leaves it out.
    expect(image).toMatchObject({ width: pvr.width ?? 3, height: pvr.height ?? 2, kind });
    expect(Array.from(image.data)).toEqual(Array.from(expected));
  });

  it.each([
    ['a compressed texture (PVRTC)', buildPvr({ channels: '', bits: [], compressed: 3, pixels: new Array(32).fill(0) }), /compressed textures/],
    ['truncated pixels', buildPvr({ channels: 'rgba', bits: [8, 8, 8, 8], pixels: new Array(23).fill(0) }), /Truncated PVR/],
    ['a truncated header', buildPvr({ channels: 'rgba', bits: [8, 8, 8, 8], pixels: [] }).subarray(0, 40), /Truncated PVR/],
    ['signed channels', buildPvr({ channels: 'rgba', bits: [8, 8, 8, 8], channelType: 1, pixels: new Array(24).fill(0) }), /channel type/],
    ['an unknown channel name', buildPvr({ channels: 'rgbz', bits: [8, 8, 8, 8], pixels: new Array(24).fill(0) }), /channel "z"/],
    ['metadata that runs past the end', buildPvr({ channels: 'l', bits: [8], meta: 0, pixels: SAMPLE_GRAYS }).map((b, i) => (i === 48 ? 200 : b)), /Truncated PVR/],
  ])('refuses %s', (_, bytes, message) => {
    // The truncated cases stop at different checks: 23 bytes are one short of 3 × 2 × 4 = 24, 40
    // bytes do not hold the 52-byte header, and the altered byte 48 belongs to the metadata size,
    // which moves the start of the pixels past the end.
    expect(() => pvrCodec.decode(bytes)).toThrow(CodecError);
    expect(() => pvrCodec.decode(bytes)).toThrow(message);
  });

  it('reports a huge declared size from the header alone, for the size guard', () => {
    // The pixel list is empty, so the size must come back before anything checks that the pixel
    // data is present.
    expect(pvrCodec.header(buildPvr({ channels: 'rgba', bits: [8, 8, 8, 8], width: 100000, height: 100000, pixels: [] }))).toEqual({ width: 100000, height: 100000 });
  });
});
