/*
 * Checks the piecewise PNG path against the whole-picture one. Checksums of two parts are combined
 * and compared with the checksum of the joined bytes. Piece counts are pinned for four sizes, and
 * pictures sent through cutPng, deflatePngPiece and joinPng must inflate and decode as expected.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readChunks } from '../../test/support/png-builder.ts';
import { idatOf, photo, sameBytes } from '../../test/support/png-checks.ts';
import { adler32, adler32Combine, crc32, crc32Combine } from './checksums.ts';
import { cutPng, decodeImage, deflatePngPiece, encodePng, joinPng, pngPieceCount, type PngInput } from './index.ts';

/** The PNG written in `count` pieces, each deflated apart, then joined. */
function inPieces(image: PngInput, count: number): Uint8Array {
  const { layout, pieces } = cutPng(image, count);
  expect(pieces).toHaveLength(count);
  return joinPng(layout, pieces.map(deflatePngPiece));
}

describe('checksums', () => {
  it('combines CRC-32 and Adler-32 of pieces into those of the whole', () => {
    const whole = photo(97, 31).data;
    // The cuts 0 and whole.length leave one side empty, so combining with an empty piece is
    // covered too.
    for (const cut of [0, 1, 1000, 5552, whole.length - 1, whole.length]) {
      const [a, b] = [whole.subarray(0, cut), whole.subarray(cut)];
      expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(zlib.crc32(whole));
      expect(adler32Combine(adler32(a), adler32(b), b.length)).toBe(adler32(whole));
    }
    // The second argument carries on from the checksum of earlier bytes.
    expect(crc32(whole, crc32(Uint8Array.of(1, 2)))).toBe(zlib.crc32(whole, zlib.crc32(Uint8Array.of(1, 2))));
    // zlib's Adler-32 of "Wikipedia"
    expect(adler32(new TextEncoder().encode('Wikipedia'))).toBe(0x11e60398);
  });
});

describe('pngPieceCount', () => {
  // The count follows from the picture alone: a machine with more cores writes the same bytes.
  it.each([
    ['a small picture: one piece', 40, 30, 1],
    ['about a megabyte of filtered bytes per piece', 1500, 700, 5],
    ['a 12 MP photograph: at most 14', 4000, 3000, 14],
    ['at most one piece per row', 350_000, 3, 3],
  ])('%s', (_, width, height, expected) => {
    // 1500 × 700 gives 700 × 6001 = 4,200,700 filtered bytes, just over four times 1 << 20, hence
    // 5.
    expect(pngPieceCount(width, height, 4)).toBe(expected);
  });
});

describe('cutPng and joinPng', () => {
  it('write palette and gray pictures in pieces that inflate to what encodePng filters', () => {
    const width = 1200;
    const height = 1000;
    const indices = Uint8Array.from({ length: width * height }, (_, i) => (i >> 7) % 3);
    const palette = Uint8Array.of(0, 0, 0, 255, 255, 0, 0, 255, 0, 0, 255, 128);
    const png = inPieces({ width, height, indices, palette }, 3);
    expect(readChunks(png).map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);
    // Pixel 641 has index (641 >> 7) % 3 = 2, whose palette alpha is 128.
    expect(decodeImage(png).data[(5 * 128 + 1) * 4 + 3]).toBe(128);
    const gray = { ...photo(1500, 800), kind: 'gray' as const };
    const grayPng = inPieces(gray, 4);
    // Compares inflated bytes, since deflating in pieces may compress differently.
    expect(sameBytes(zlib.inflateSync(idatOf(grayPng)), zlib.inflateSync(idatOf(encodePng(gray))))).toBe(true);
  });
});
