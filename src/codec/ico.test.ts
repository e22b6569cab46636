/*
 * Builds small icons in memory and runs them through icoCodec's sniff, header and decode. Each
 * entry pairs its image bytes with the size the directory declares for it, so a test can make the
 * two disagree and show which one the codec believes.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { sampleRgba, SAMPLE_PIXELS } from '../../test/support/sample-pixels.ts';
import { CodecError } from './codec-error.ts';
import { buildIco, iconDib } from '../../test/support/format-builders.ts';
import { icoCodec } from './ico.ts';
import { encodePng } from './index.ts';

const pixels = SAMPLE_PIXELS.map((p) => [...p]);
const small = iconDib(1, 1, 32, [[9, 9, 9, 255]], [0]);

describe('icoCodec', () => {
  it('picks the largest entry and reads a 32-bit bitmap with its own alpha', () => {
    const bytes = buildIco([{ data: small, declared: [1, 1] }, { data: iconDib(3, 2, 32, pixels, [1, 1, 1, 1, 1, 1]), declared: [3, 2] }]);
    expect(icoCodec.sniff(bytes)).toBe(true);
    expect(icoCodec.header(bytes)).toEqual({ width: 3, height: 2 });
    // The alpha channel wins over the AND mask, which would hide everything.
    expect(Array.from(icoCodec.decode(bytes).data)).toEqual(Array.from(sampleRgba()));
  });

  it('applies the AND mask of a palette bitmap', () => {
    const bytes = buildIco([{ data: iconDib(3, 2, 8, pixels, [0, 1, 0, 0, 0, 1]), declared: [3, 2] }]);
    const image = icoCodec.decode(bytes);
    const expected = Array.from(sampleRgba(true));
    // Mask bits 1 and 5 are set, so those pixels lose their alpha, at bytes 1 × 4 + 3 = 7 and 5 ×
    // 4 + 3 = 23.
    expected[7] = 0;
    expected[23] = 0;
    expect(image.kind).toBe('rgba');
    expect(Array.from(image.data)).toEqual(expected);
  });

  it('decodes a PNG entry with the PNG decoder, and sizes entries by their own headers', () => {
    const png = encodePng({ width: 3, height: 2, data: sampleRgba() });
    // The directory claims 255 × 255 for the bitmap and 1 × 1 for the PNG; the headers say otherwise.
    const bytes = buildIco([{ data: iconDib(2, 1, 32, [[1, 2, 3, 255], [4, 5, 6, 255]], [0, 0]), declared: [255, 255] }, { data: png, declared: [1, 1] }], 2);
    expect(icoCodec.header(bytes)).toEqual({ width: 3, height: 2 });
    const image = icoCodec.decode(bytes);
    expect(Array.from(image.data)).toEqual(Array.from(sampleRgba()));
  });

  it('skips an entry that points past the end of the file', () => {
    const bytes = buildIco([{ data: small, declared: [1, 1] }, { data: iconDib(3, 2, 32, pixels, []), declared: [3, 2] }]);
    // Overwrites the second entry's offset field: past the 6-byte directory header and the 16-byte
    // first entry, then 12 bytes in. At 1 << 24 it lies beyond the file, so readEntry gives null
    // and the 1 × 1 entry is left.
    new DataView(bytes.buffer).setUint32(6 + 16 + 12, 1 << 24, true);
    expect(icoCodec.header(bytes)).toEqual({ width: 1, height: 1 });
  });

  // The first row spoils the header of the only bitmap, whose data follows the 22-byte directory:
  // its size field at 0 and its bit count at 14. The PNG cut at 40 bytes keeps its signature and
  // IHDR, which end at byte 33, but no whole chunk after them.
  it.each([
    ['no readable entry', (() => { const b = buildIco([{ data: small, declared: [1, 1] }]); b[6 + 16] = 0; b[6 + 16 + 14] = 99; return b; })()],
    ['a truncated bitmap entry', buildIco([{ data: iconDib(3, 2, 32, pixels, []).subarray(0, 50), declared: [3, 2] }])],
    ['a truncated PNG entry', buildIco([{ data: encodePng({ width: 3, height: 2, data: sampleRgba() }).subarray(0, 40), declared: [3, 2] }])],
  ])('refuses an icon with %s', (_, bytes) => {
    expect(() => icoCodec.decode(bytes)).toThrow(CodecError);
  });

  it('reports a PNG entry that declares a huge size, so the guard sees it', () => {
    // The copy has a buffer of its own, so offsets 16 and 20 in the view are the PNG's width and
    // height fields.
    const png = encodePng({ width: 3, height: 2, data: sampleRgba() }).slice();
    const view = new DataView(png.buffer);
    view.setUint32(16, 100000);
    view.setUint32(20, 100000);
    view.setUint32(29, zlib.crc32(png.subarray(12, 29))); // IHDR's CRC, so only the size is wrong
    expect(icoCodec.header(buildIco([{ data: png, declared: [0, 0] }]))).toEqual({ width: 100000, height: 100000 });
  });
});
