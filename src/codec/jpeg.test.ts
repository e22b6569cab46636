/*
 * Exercises JPEG encoding and decoding through the codec's public functions. Generated pictures
 * are encoded and decoded again, and the results are compared within a tolerance because the
 * format is lossy. Fixture files cover codings such as progressive, restart intervals, CMYK and
 * gray. The failure cases start from one encoded picture and cut it or change single header
 * fields, leaving the shared bytes untouched.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CodecError, decodeImage, encodeJpeg, readHeader, type RgbaImage } from './index.ts';
import { withOrientation } from '../../test/support/format-builders.ts';

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url)));

/**
 * Red grows with x, green with y, and blue follows a sine wave between 28 and 228. Fractions are
 * cut when stored in the byte array: x = 32 of 64 gives 127.5, kept as 127.
 */
function gradient(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set([(x * 255) / width, (y * 255) / height, 128 + 100 * Math.sin((x + y) / 9), 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

const RED = [220, 30, 30];
const GREEN = [30, 200, 40];
const BLUE = [40, 50, 210];
const WHITE = [250, 250, 250];

/** A picture of four flat quadrants (rows of colours), each `qw` × `qh` pixels. */
function quadrants(layout: number[][][], qw: number, qh: number): RgbaImage {
  const width = qw * 2;
  const height = qh * 2;
  const data = new Uint8Array(width * height * 4);
  // The unary plus turns each comparison into 0 or 1, which picks the row and then the column of
  // `layout`.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([...layout[+(y >= qh)][+(x >= qw)], 255], (y * width + x) * 4);
  return { width, height, data };
}

/** The colours at the centres of the four quadrants, as rows. */
function quadrantColours(image: RgbaImage): number[][][] {
  const at = (x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)];
  // Points at one quarter and three quarters of each side, well away from the colour edges where
  // lossy coding blurs. A 32 × 16 picture is sampled at x 8 and 24, y 4 and 12.
  const [x0, x1, y0, y1] = [image.width >> 2, (image.width * 3) >> 2, image.height >> 2, (image.height * 3) >> 2];
  return [
    [at(x0, y0), at(x1, y0)],
    [at(x0, y1), at(x1, y1)],
  ];
}

function expectColoursNear(actual: number[][][], expected: number[][][], tolerance: number): void {
  actual.flat(2).forEach((v, i) => expect(Math.abs(v - expected.flat(2)[i])).toBeLessThanOrEqual(tolerance));
}

/** The quantization tables of a JPEG as written (zigzag order), by table index. */
function quantTables(jpeg: Uint8Array): number[][] {
  const tables: number[][] = [];
  // Starts after the two bytes of the start-of-image marker and hops from segment to segment.
  for (let at = 2; at < jpeg.length; ) {
    const marker = jpeg[at + 1];
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    // Entropy-coded data follows this segment and has no lengths to hop by, so the walk must stop
    // here.
    if (marker === 0xda) break;
    // One segment may hold several tables, each taking 65 bytes: one for precision and index (the
    // index in the low four bits), then 64 one-byte entries.
    if (marker === 0xdb) for (let i = at + 4; i < at + 2 + length; i += 65) tables[jpeg[i] & 15] = [...jpeg.subarray(i + 1, i + 65)];
    // The stored length counts its own two bytes but not the two of the marker.
    at += 2 + length;
  }
  return tables;
}

describe('encodeJpeg', () => {
  it('keeps the size and comes back close to the source', () => {
    // 17 × 9 and 1 × 1 do not fill whole 8 × 8 blocks, so they also test the padding at the right
    // and bottom edges.
    for (const [w, h] of [
      [64, 48],
      [17, 9],
      [1, 1],
    ]) {
      const source = gradient(w, h);
      const decoded = decodeImage(encodeJpeg(source));
      expect([decoded.width, decoded.height, decoded.kind]).toEqual([w, h, 'rgb']);
      let total = 0;
      for (let i = 0; i < source.data.length; i++) {
        // Alpha must be exactly 255 and stays out of the error sum, which is why the average below
        // divides by three channels.
        if (i % 4 === 3) expect(decoded.data[i]).toBe(255);
        else total += Math.abs(decoded.data[i] - source.data[i]);
      }
      expect(total / (w * h * 3)).toBeLessThan(4);
    }
  });

  it('scales the IJG tables by quality as libjpeg does', () => {
    const image = gradient(16, 16);
    // Quality 50 means a scale of 100%, so the base tables appear unchanged, in zigzag order.
    const [luma50, chroma50] = quantTables(encodeJpeg(image, 50));
    expect(luma50.slice(0, 6)).toEqual([16, 11, 12, 14, 12, 10]);
    expect(chroma50.slice(0, 3)).toEqual([17, 18, 18]);
    const [luma85] = quantTables(encodeJpeg(image, 85));
    // scale 30%: floor((16 × 30 + 50) / 100) = 5, floor((11 × 30 + 50) / 100) = 3
    expect(luma85.slice(0, 2)).toEqual([5, 3]);
    // At quality 100 the scale is 0%, which would round entries down to 0; they are raised to 1,
    // the smallest usable divisor.
    expect(quantTables(encodeJpeg(image, 100))[0].every((v) => v === 1)).toBe(true);
    expect(encodeJpeg(gradient(64, 64), 30).length).toBeLessThan(encodeJpeg(gradient(64, 64), 95).length);
  });

  it('refuses shapes a JPEG cannot hold', () => {
    // The buffer has the right length (70000 × 4), so only the width is at fault: JPEG stores
    // sizes in 16 bits, up to 65535. The second case has a valid size but 10 bytes instead of 64.
    expect(() => encodeJpeg({ width: 70000, height: 1, data: new Uint8Array(280000) })).toThrow(CodecError);
    expect(() => encodeJpeg({ width: 4, height: 4, data: new Uint8Array(10) })).toThrow(CodecError);
  });
});

describe('JPEG decoding', () => {
  const source = [
    [RED, GREEN],
    [BLUE, WHITE],
  ];

  it.each([
    ['quad-progressive.jpg', 'rgb'],
    ['quad-restart.jpg', 'rgb'],
    ['quad-cmyk.jpg', 'rgb'],
  ])('reads %s (made by libjpeg and ImageMagick from a four-colour picture)', (name, kind) => {
    const decoded = decodeImage(fixture(name));
    expect([decoded.width, decoded.height, decoded.kind]).toEqual([16, 16, kind]);
    expectColoursNear(quadrantColours(decoded), source, 16);
  });

  it('reads a grayscale JPEG as gray', () => {
    const decoded = decodeImage(fixture('quad-gray.jpg'));
    expect(decoded.kind).toBe('gray');
    // Gray output repeats one value in R, G and B, so each expected colour is its luma three
    // times. RED gives 65.78 + 17.61 + 3.42, rounded to 87.
    const luma = source.map((row) => row.map(([r, g, b]) => Array(3).fill(Math.round(0.299 * r + 0.587 * g + 0.114 * b))));
    expectColoursNear(quadrantColours(decoded), luma, 6);
  });

  const R = RED;
  const G = GREEN;
  const B = BLUE;
  const W = WHITE;
  // Each layout shows where the stored quadrants R G / B W end up. Orientation 6 turns them
  // clockwise, giving B R / W G.
  it.each([
    [1, [[R, G], [B, W]]],
    [2, [[G, R], [W, B]]],
    [3, [[W, B], [G, R]]],
    [4, [[B, W], [R, G]]],
    [5, [[R, B], [G, W]]],
    [6, [[B, R], [W, G]]],
    [7, [[W, G], [B, R]]],
    [8, [[G, W], [R, B]]],
  ])('turns orientation %i upright', (orientation, expected) => {
    const jpeg = withOrientation(encodeJpeg(quadrants(source, 16, 8), 95), orientation);
    const decoded = decodeImage(jpeg);
    // Orientations 5 to 8 swap the axes; the stored picture is 32 × 16, not square, so a forgotten
    // swap shows.
    const size = orientation >= 5 ? [16, 32] : [32, 16];
    expect([decoded.width, decoded.height]).toEqual(size);
    expect(readHeader(jpeg)).toEqual({ format: 'jpeg', width: size[0], height: size[1] });
    expectColoursNear(quadrantColours(decoded), expected, 12);
  });

  const valid = encodeJpeg(gradient(32, 32));
  // Offset of the 0xFF before the first 0xC0 byte. From there the marker code is at +1, the
  // precision at +4 and the height at +5 and +6, which the patches below rely on.
  const sof = valid.indexOf(0xc0, 2) - 1;
  const patched = (at: number, value: number) => Uint8Array.from(valid, (b, i) => (i === at ? value : b));
  it.each([
    ['a file cut inside the image data', valid.subarray(0, valid.length - 200), /cut short|truncated/],
    ['a file cut inside its headers', valid.subarray(0, 100), /truncated|no frame/],
    ['lossless coding', patched(sof + 1, 0xc3), /lossless/],
    ['arithmetic coding', patched(sof + 1, 0xc9), /arithmetic/],
    ['12-bit precision', patched(sof + 4, 12), /precision/],
    ['a zero height', Uint8Array.from(valid, (b, i) => (i === sof + 5 || i === sof + 6 ? 0 : b)), /bad size/],
  ])('refuses %s with a CodecError', (_, bytes, message) => {
    // Decoded twice because one matcher checks the error's class and the other its message.
    expect(() => decodeImage(bytes)).toThrow(CodecError);
    expect(() => decodeImage(bytes)).toThrow(message);
  });
});
