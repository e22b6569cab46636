/*
 * Checks that the EXIF orientation is parsed correctly and honoured by the PNG, TIFF and WebP
 * decoders. Small builders make files that differ only in their orientation data, and the decoded
 * pixels are compared with the stored picture turned by `applyOrientation`. Because that function
 * also supplies the expected values, one test spells out a quarter turn by hand to pin its
 * direction. Header sizes are checked along with the pixels, since both must describe the upright
 * picture.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { initCodecs } from './codec-init.node.ts';
import { decodeImage, readHeader, type DecodedImage } from './index.ts';
import { applyOrientation, exifOrientation } from './orientation.ts';
import { buildTiff, SHORT } from '../../test/support/format-builders.ts';
import { buildPng, chunk, concatBytes, readChunks } from '../../test/support/png-builder.ts';

// A 3 × 2 picture whose six pixels differ, so every turn and mirror gives a different result.
const W = 3;
const H = 2;
/**
 * Only red varies, so the red channel alone tells which pixel went where: 10 20 30 above 40 50 60.
 */
const SAMPLES = [10, 0, 0, 20, 0, 0, 30, 0, 0, 40, 0, 0, 50, 0, 0, 60, 0, 0];

/** An EXIF block holding only the orientation tag; `type` lets a test break the tag. */
function exifBlock(orientation: number, options: { bigEndian?: boolean; header?: boolean; type?: number } = {}): Uint8Array {
  const le = !options.bigEndian;
  // 8 bytes of TIFF header, 2 for the entry count, 12 for the single entry and 4 for the offset of
  // the next directory, left at zero to end the chain.
  const tiff = new Uint8Array(26);
  const view = new DataView(tiff.buffer);
  // The byte-order mark, II or MM, followed by the number 42 in that same order.
  tiff.set(le ? [0x49, 0x49, 42, 0] : [0x4d, 0x4d, 0, 42]);
  // The directory starts right after the header, at offset 8.
  view.setUint32(4, 8, le);
  view.setUint16(8, 1, le);
  view.setUint16(10, 274, le);
  view.setUint16(12, options.type ?? SHORT, le);
  view.setUint32(14, 1, le);
  // A SHORT fills the first two of the entry's four value bytes in either byte order; the other
  // two stay zero.
  view.setUint16(18, orientation, le);
  // The optional prefix is "Exif" and two zero bytes, as JPEG files carry it; TIFF offsets count
  // from after it.
  return options.header ? concatBytes([Uint8Array.of(0x45, 0x78, 0x69, 0x66, 0, 0), tiff]) : tiff;
}

/** The PNG of the sample picture with an eXIf chunk before or after its pixel data. */
function pngWith(exif: Uint8Array, where: 'beforeIdat' | 'afterIdat'): Uint8Array {
  const plain = buildPng({ width: W, height: H, colourType: 2, depth: 8, samples: SAMPLES });
  const parts = readChunks(plain).flatMap(({ type, data }) => {
    const own = chunk(type, data);
    // The new chunk goes directly beside the pixel data, so the reader meets the orientation
    // either before or after the pixels.
    if (type === 'IDAT') return where === 'beforeIdat' ? [chunk('eXIf', exif), own] : [own, chunk('eXIf', exif)];
    return [own];
  });
  // The 8-byte PNG signature is not a chunk, so it is copied from the plain file.
  return concatBytes([plain.subarray(0, 8), ...parts]);
}

function tiffWith(orientation: number, bigEndian = false): Uint8Array {
  return buildTiff({
    bigEndian,
    tags: [
      [256, SHORT, [W]],
      [257, SHORT, [H]],
      [258, SHORT, [8, 8, 8]],
      [259, SHORT, [1]],
      [262, SHORT, [2]],
      [274, SHORT, [orientation]],
      [277, SHORT, [3]],
      [278, SHORT, [H]],
    ],
    blocks: [Uint8Array.from(SAMPLES)],
  });
}

const lossless = (): Uint8Array => new Uint8Array(readFileSync(new URL('../../test/fixtures/formats/pattern-lossless.webp', import.meta.url)));

/** The simple-format WebP fixture rewritten as an extended file with an EXIF chunk. */
function webpWith(exif: Uint8Array): Uint8Array {
  const simple = lossless();
  // Skips the 12-byte RIFF header (RIFF, size, WEBP) and keeps the image chunk as it is.
  const bitstream = simple.subarray(12);
  // An 8-byte chunk header and the 10-byte VP8X payload, whose size is written at offset 4.
  const vp8x = new Uint8Array(18);
  const view = new DataView(vp8x.buffer);
  vp8x.set([0x56, 0x50, 0x38, 0x58]);
  view.setUint32(4, 10, true);
  vp8x[8] = 0x10 | 0x08; // alpha, EXIF
  vp8x.set([31, 0, 0, 15, 0, 0], 12); // 32 × 16, stored less one
  // RIFF chunks take an even number of bytes, so an odd payload gets one zero byte. The size field
  // below still holds the unpadded length: 27 bytes are stored as 28 but declared as 27.
  const exifChunk = new Uint8Array(8 + exif.length + (exif.length & 1));
  exifChunk.set([0x45, 0x58, 0x49, 0x46]);
  new DataView(exifChunk.buffer).setUint32(4, exif.length, true);
  exifChunk.set(exif, 8);
  const body = concatBytes([Uint8Array.of(0x57, 0x45, 0x42, 0x50), vp8x, bitstream, exifChunk]);
  const head = new Uint8Array(8);
  head.set([0x52, 0x49, 0x46, 0x46]);
  // The RIFF size counts what follows the field itself, starting with the WEBP tag.
  new DataView(head.buffer).setUint32(4, body.length, true);
  return concatBytes([head, body]);
}

function pixels(image: DecodedImage): number[] {
  return Array.from(image.data);
}

// Hooks run after the describe bodies have been collected, so decoding done directly in a describe
// body, such as `stored` below, happens before this setup.
beforeAll(initCodecs);

describe('exifOrientation', () => {
  // Unusable blocks must give undefined rather than throw. The cut block ends at byte 16, inside
  // the entry that starts at byte 10, and type 4 is a LONG where a SHORT is required.
  it.each([
    ['a little-endian block', exifBlock(6), 6],
    ['a big-endian block', exifBlock(8, { bigEndian: true }), 8],
    ['a block behind the "Exif" header', exifBlock(3, { header: true }), 3],
    ['a value outside 1 to 8', exifBlock(9), undefined],
    ['a tag of the wrong type', exifBlock(6, { type: 4 }), undefined],
    ['a block cut inside its directory', exifBlock(6).subarray(0, 16), undefined],
    ['bytes that are no EXIF block', Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9), undefined],
  ])('reads %s', (_, block, expected) => {
    expect(exifOrientation(block)).toBe(expected);
  });
});

describe('the orientation tag of every format', () => {
  const stored = decodeImage(buildPng({ width: W, height: H, colourType: 2, depth: 8, samples: SAMPLES }));

  it('turns orientation 6 a quarter turn clockwise: the left column becomes the top row', () => {
    const turned = decodeImage(pngWith(exifBlock(6), 'beforeIdat'));
    expect([turned.width, turned.height]).toEqual([H, W]);
    // Index 0 of each group of four is red. Read row by row, the turned picture is 40 10, 50 20,
    // 60 30: the old left column, bottom first, is now the top row.
    const reds = pixels(turned).filter((_, i) => i % 4 === 0);
    expect(reds).toEqual([40, 10, 50, 20, 60, 30]);
  });

  const small: Array<[string, (o: number) => Uint8Array, string]> = [
    ['a PNG with eXIf before its pixel data', (o) => pngWith(exifBlock(o), 'beforeIdat'), 'png'],
    ['a PNG with eXIf after its pixel data', (o) => pngWith(exifBlock(o, { bigEndian: true }), 'afterIdat'), 'png'],
    ['a little-endian TIFF with tag 274', (o) => tiffWith(o), 'tiff'],
    ['a big-endian TIFF with tag 274', (o) => tiffWith(o, true), 'tiff'],
  ];
  // Four builders times four orientations make 16 cases. Orientation 3 keeps the 3 × 2 size while
  // 5, 6 and 8 swap it, so both kinds of header size are covered.
  it.each(small.flatMap(([name, build, format]) => [3, 5, 6, 8].map((o) => [name, o, build, format] as const)))(
    'applies it in %s (orientation %i), and the header reports the upright size',
    (_, orientation, build, format) => {
      const bytes = build(orientation);
      const expected = applyOrientation(stored, orientation);
      const decoded = decodeImage(bytes);
      expect([decoded.width, decoded.height, decoded.kind]).toEqual([expected.width, expected.height, 'rgb']);
      expect(pixels(decoded)).toEqual(pixels(expected));
      expect(readHeader(bytes)).toEqual({ format, width: expected.width, height: expected.height });
    },
  );

  it.each([
    ['the bare block', exifBlock(6)],
    ['the block behind the "Exif" header', exifBlock(6, { header: true })],
  ])('applies it in a WebP whose EXIF chunk holds %s', (_, exif) => {
    const bytes = webpWith(exif);
    // The unmodified fixture, decoded and then turned, is the reference; its 32 × 16 size becomes
    // 16 × 32.
    const expected = applyOrientation(decodeImage(lossless()), 6);
    const decoded = decodeImage(bytes);
    expect([decoded.width, decoded.height]).toEqual([16, 32]);
    expect(pixels(decoded)).toEqual(pixels(expected));
    expect(readHeader(bytes)).toEqual({ format: 'webp', width: 16, height: 32 });
  });

  // A bad tag must cost only the turn and not the picture: decoding still succeeds and gives the
  // stored size and pixels, just as with orientation 1.
  it.each([
    ['a PNG whose eXIf tag has the wrong type', pngWith(exifBlock(6, { type: 4 }), 'beforeIdat')],
    ['a PNG whose eXIf holds no EXIF block', pngWith(Uint8Array.of(1, 2, 3), 'beforeIdat')],
    ['a TIFF with orientation 9', tiffWith(9)],
    ['a TIFF with orientation 1', tiffWith(1)],
  ])('keeps the stored picture for %s', (_, bytes) => {
    const decoded = decodeImage(bytes);
    expect([decoded.width, decoded.height]).toEqual([W, H]);
    expect(pixels(decoded)).toEqual(pixels(stored));
  });
});
