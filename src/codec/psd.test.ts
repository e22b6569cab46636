/*
 * Decodes Photoshop files and compares the flattened composite with pixels computed from formulas,
 * or with the shared 3 × 2 sample. The fixtures on disk cover the colour modes, depths and the PSB
 * layout, while the transparent document is written by ag-psd during the test. Damaged files are
 * made by cutting or overwriting bytes of one good fixture, and each must end in a CodecError.
 */
import { readFileSync } from 'node:fs';
import { writePsdUint8Array, type Psd } from 'ag-psd';
import { beforeAll, describe, expect, it } from 'vitest';
import { sampleRgba } from '../../test/support/sample-pixels.ts';
import { CodecError } from './codec-error.ts';
import { installPsdReader, psdCodec } from './psd.ts';

// Has to finish before the first decode, which throws a plain Error, not a CodecError, while no
// reader is loaded.
beforeAll(installPsdReader);

const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(`../../test/fixtures/formats/${name}`, import.meta.url)));
/**
 * Evaluates a formula over 32 × 16 pixels, row by row, and flattens rows and pixels into one list
 * of 2048 channel values.
 */
const picture = (formula: (x: number, y: number) => number[]): number[] =>
  Array.from({ length: 16 }, (_, y) => Array.from({ length: 32 }, (_, x) => formula(x, y))).flat(2);
/**
 * Red and green stay below 256 (31 × 8 = 248, 15 × 16 = 240); blue is wrapped by the mask, as in
 * 31 × 15 × 3 = 1395, which gives 115.
 */
const opaquePattern = (x: number, y: number): number[] => [x * 8, y * 16, (x * y * 3) & 255, 255];
/**
 * Blocks of 8 × 4 pixels, so the picture has just 16 colours and fits a palette.
 */
const blocks = (x: number, y: number): number[] => [(x >> 3) * 60, (y >> 2) * 70, (x >> 3) % 2 ? 200 : 10, 255];
/**
 * The gray value peaks at 31 × 8 + 7 = 255, so it never overflows a byte.
 */
const ramp = (x: number, y: number): number[] => [0, 0, 0].map(() => x * 8 + (y >> 1)).concat(255);

/** A document whose composite is the 3 × 2 sample, written by ag-psd (raw composite, with a layer). */
function samplePsd(): Uint8Array {
  // A plain object with the fields of ImageData, cast because that class belongs to browsers.
  const imageData = { width: 3, height: 2, data: new Uint8ClampedArray(sampleRgba()), colorSpace: 'srgb' } as ImageData;
  const psd: Psd = { width: 3, height: 2, imageData, children: [{ name: 'Layer', imageData }] };
  return writePsdUint8Array(psd);
}

describe('psdCodec', () => {
  it.each([
    ['8-bit RGB, RLE composite', 'pattern-rgb.psd', opaquePattern, 'rgb'],
    ['16-bit RGB', 'pattern-rgb16.psd', opaquePattern, 'rgb'],
    ['a large-document (PSB) file', 'pattern-rgb.psb', opaquePattern, 'rgb'],
    ['grayscale', 'gray-ramp.psd', ramp, 'gray'],
    ['indexed colour', 'blocks-indexed.psd', blocks, 'palette'],
  ])('decodes the composite of %s', (_, name, formula, kind) => {
    const bytes = fixture(name);
    expect(psdCodec.sniff(bytes)).toBe(true);
    expect(psdCodec.header(bytes)).toEqual({ width: 32, height: 16 });
    const image = psdCodec.decode(bytes);
    expect(image.kind).toBe(kind);
    expect(Array.from(image.data)).toEqual(picture(formula));
  });

  it('keeps the composite alpha of a transparent document', () => {
    const image = psdCodec.decode(samplePsd());
    expect(image.kind).toBe('rgba');
    const expected = Array.from(sampleRgba());
    // Photoshop stores transparent composites matted with white; undoing the matte may move a value by one.
    expect(Array.from(image.data).every((v, i) => Math.abs(v - expected[i]) <= 1)).toBe(true);
    // Alpha gets no tolerance, unlike the colours. The single 128 is what makes the kind 'rgba'.
    expect(Array.from(image.data.filter((_, i) => i % 4 === 3))).toEqual([255, 255, 255, 255, 255, 128]);
  });

  it.each([
    ['cut inside the composite', fixture('pattern-rgb.psd').subarray(0, 2000)],
    ['cut inside the header', fixture('pattern-rgb.psd').subarray(0, 30)],
    ['with an unknown version', (() => { const b = fixture('pattern-rgb.psd').slice(); b[5] = 7; return b; })()],
    ['with an unknown colour mode', (() => { const b = fixture('pattern-rgb.psd').slice(); b[25] = 11; return b; })()],
    ['with its section lengths garbled', (() => { const b = fixture('pattern-rgb.psd').slice(); b.fill(0xff, 26, 34); return b; })()],
  ])('refuses a file %s', (_, bytes) => {
    // Byte 5 is the low byte of the version and byte 25 that of the colour mode, while bytes 26 to
    // 33 cover the colour mode data's length and the four bytes after it. readHeader itself
    // accepts any mode.
    expect(() => psdCodec.decode(bytes)).toThrow(CodecError);
  });

  it('reports the declared size from the header alone, for the size guard', () => {
    const bytes = fixture('pattern-rgb.psd').slice();
    // Height is stored at offset 14 and width at 18, both big-endian 32-bit values.
    bytes.set([0, 1, 0x86, 0xa0, 0, 1, 0x86, 0xa0], 14); // 100000 × 100000
    expect(psdCodec.header(bytes)).toEqual({ width: 100000, height: 100000 });
  });
});
