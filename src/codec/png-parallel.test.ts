/*
 * Checks the checksum-combining functions and the parallel PNG encoder against independent
 * references: Node's zlib and the single-threaded encoder. Pictures come from a deterministic
 * generator, so a failure repeats with the same bytes. Encoder output is compared after inflating,
 * because deflating in pieces may compress differently while the filtered scanlines must still
 * match.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readChunks } from '../../test/support/png-builder.ts';
import { adler32, adler32Combine, crc32, crc32Combine } from './checksums.ts';
import { decodeImage, encodePng, encodePngParallel, forgetPixels, type RgbaImage } from './index.ts';

// Smooth gradients with a little deterministic noise, like a photograph.
function photo(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let p = 0; p < width * height; p++) {
    // The product can exceed 2^53 and be rounded, but doubles round identically on every run, so
    // the sequence stays repeatable.
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = (seed >>> 28) - 8;
    const x = p % width;
    const y = Math.floor(p / width);
    // Noise runs from -8 to 7, and the byte array wraps out-of-range values: at x = 0, noise -8
    // stores 248.
    data[p * 4] = (x * 255) / width + noise;
    data[p * 4 + 1] = (y * 255) / height + noise;
    data[p * 4 + 2] = 128 + noise * 3;
    data[p * 4 + 3] = 200 + (x % 50);
  }
  return { width, height, data };
}

// Byte-for-byte comparison without the cost of a deep equality on megabytes.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Offset and length matter because either argument may be a subarray of a larger buffer.
  return Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));
}

function idatOf(png: Uint8Array): Uint8Array {
  const idats = readChunks(png).filter((c) => c.type === 'IDAT');
  expect(idats).toHaveLength(1);
  return idats[0].data;
}

describe('checksums', () => {
  it('combines CRC-32 and Adler-32 of pieces into those of the whole', () => {
    const whole = photo(97, 31).data;
    // Cuts at 0 and at the full length make one side empty, which combining must leave without
    // effect.
    for (const cut of [0, 1, 1000, 5552, whole.length - 1, whole.length]) {
      const [a, b] = [whole.subarray(0, cut), whole.subarray(cut)];
      expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(zlib.crc32(whole));
      expect(adler32Combine(adler32(a), adler32(b), b.length)).toBe(adler32(whole));
    }
    expect(crc32(whole, crc32(Uint8Array.of(1, 2)))).toBe(zlib.crc32(whole, zlib.crc32(Uint8Array.of(1, 2))));
    // zlib's Adler-32 of "Wikipedia"
    expect(adler32(new TextEncoder().encode('Wikipedia'))).toBe(0x11e60398);
  });
});

describe('encodePngParallel', () => {
  // The piece count also depends on size: 60 × 6000 gives 6000 × 241 = 1,446,000 filtered bytes,
  // so two pieces despite the maximum of 8, with a 136-row dictionary.
  it.each([
    ['a wide picture', 1500, 700, 4],
    ['a narrow picture (dictionaries span many rows)', 60, 6000, 8],
    ['more pieces than rows allow', 800, 3, 8],
  ])('writes %s as one IDAT that inflates to the same filtered bytes as encodePng', async (_, width, height, maxPieces) => {
    const image = photo(width, height);
    const parallel = await encodePngParallel(image, { maxPieces });
    const single = encodePng(image);
    const idat = idatOf(parallel);
    expect([idat[0], idat[1]]).toEqual([0x78, 0x9c]);
    // Node's zlib checks the combined Adler-32 at the end of the stream.
    expect(sameBytes(zlib.inflateSync(idat), zlib.inflateSync(idatOf(single)))).toBe(true);
    expect(readChunks(parallel).map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // 33 bytes are the 8-byte signature plus the 25-byte IHDR chunk.
    expect(parallel.subarray(0, 33)).toEqual(single.subarray(0, 33));
    // Drops any remembered pixels, so a cached copy cannot satisfy the comparison.
    forgetPixels(parallel);
    expect(sameBytes(decodeImage(parallel).data, image.data)).toBe(true);
  });

  it('gives a small picture the single-threaded encoding', async () => {
    const image = photo(40, 30);
    expect(sameBytes(await encodePngParallel(image), encodePng(image))).toBe(true);
  });

  it('encodes palette and gray pictures in pieces too', async () => {
    const width = 1200;
    const height = 1000;
    const indices = Uint8Array.from({ length: width * height }, (_, i) => (i >> 7) % 3);
    const palette = Uint8Array.of(0, 0, 0, 255, 255, 0, 0, 255, 0, 0, 255, 128);
    const png = await encodePngParallel({ width, height, indices, palette }, { maxPieces: 3 });
    expect(readChunks(png).map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);
    forgetPixels(png);
    // Pixel 641 has index (641 >> 7) % 3 = 2, the entry with alpha 128.
    expect(decodeImage(png).data[(5 * 128 + 1) * 4 + 3]).toBe(128);
    const gray = photo(1500, 800);
    const grayPng = await encodePngParallel({ ...gray, kind: 'gray' }, { maxPieces: 4 });
    expect(sameBytes(zlib.inflateSync(idatOf(grayPng)), zlib.inflateSync(idatOf(encodePng({ ...gray, kind: 'gray' }))))).toBe(true);
  });
});
