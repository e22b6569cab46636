/*
 * Writes small TIFF files with buildTiff and checks what tiffCodec makes of them: sniff, the size
 * from the header, the kind and the exact RGBA bytes. The table runs one 3 × 2 picture through
 * different byte orders, sample depths, compressions, predictors and strip, plane or tile layouts,
 * with helpers preparing the stored form and the expected result. Later tests exercise a long LZW
 * stream, unsupported or damaged input, and directory fields overwritten in a finished file.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { grayRgba, sampleRgba, SAMPLE_GRAYS, SAMPLE_PIXELS } from '../../test/support/sample-pixels.ts';
import { CodecError } from './codec-error.ts';
import { buildTiff, LONG, lzwEncode, packBits, SHORT, type TiffLayout } from '../../test/support/format-builders.ts';
import { tiffCodec } from './tiff.ts';

/** Horizontal differencing of 8-bit rows of `channels` samples per pixel. */
function difference8(data: Uint8Array, width: number, channels: number): Uint8Array {
  const out = data.slice();
  const stride = width * channels;
  // Each sample becomes its distance from the same channel one pixel to the left, modulo 256, so 0
  // after 255 is stored as 1. Reading from data and writing to out keeps the originals available,
  // and the first pixel of each row stays as it is because the predictor restarts there.
  for (let r = 0; r < data.length / stride; r++) for (let i = stride - 1; i >= channels; i--) out[r * stride + i] = (data[r * stride + i] - data[r * stride + i - channels]) & 0xff;
  return out;
}

/**
 * The shared directory of a 3 × 2 picture held in one strip of two rows. Cases that need another
 * strip height or tiles filter out tag 278 first, so that it is not present twice. The bit depth
 * is listed once per sample, and 258 has to stay third because the oversized-count test overwrites
 * the third entry.
 */
const base = (samples: number, photometric: number, bits = 8, compression = 1): Array<[number, number, number[]]> => [
  [256, LONG, [3]],
  [257, LONG, [2]],
  [258, SHORT, new Array(samples).fill(bits)],
  [259, SHORT, [compression]],
  [262, SHORT, [photometric]],
  [277, SHORT, [samples]],
  [278, LONG, [2]],
];

const rgb = Uint8Array.from(SAMPLE_PIXELS.flatMap(([r, g, b]) => [r, g, b]));
const rgba = sampleRgba();
/**
 * Rounding here is what makes the trip lossy: 200 at alpha 128 is stored as 100, and 100 × 255 /
 * 128 comes back as 199. That is why the premultiplied case has an expected array of its own
 * instead of the original samples.
 */
const premultiply = (c: number, a: number): number => Math.round((c * a) / 255);
const premultiplied = Uint8Array.from(SAMPLE_PIXELS.flatMap(([r, g, b, a]) => [premultiply(r, a), premultiply(g, a), premultiply(b, a), a]));
// Straight colour back from premultiplied bytes loses a little where alpha is low.
const unpremultiplied = premultiplied.map((v, i) => (i % 4 === 3 ? v : Math.round((v * 255) / premultiplied[i - (i % 4) + 3])));
const grays = Uint8Array.from(SAMPLE_GRAYS);
/**
 * Splits 16-bit values high byte first, for the big-endian file: 51 × 257 = 13107 is 0x3333 and
 * becomes 0x33, 0x33.
 */
const be16 = (values: ArrayLike<number>): Uint8Array => Uint8Array.from(Array.from(values).flatMap((v) => [v >> 8, v & 0xff]));
/**
 * TIFF keeps a colour map as all reds, then all greens, then all blues, in 16-bit values, hence
 * the offsets of one and two times `entries`. Multiplying by 257 stretches 255 to 65535. The entry
 * count must be 2 to the power of the sample depth, 256 for 8 bits and 16 for 4; unused entries
 * stay black.
 */
const colorMap = (entries: number): number[] => {
  const map = new Array(3 * entries).fill(0);
  SAMPLE_PIXELS.forEach(([r, g, b], i) => {
    map[i] = r * 257;
    map[entries + i] = g * 257;
    map[2 * entries + i] = b * 257;
  });
  return map;
};

describe('tiffCodec', () => {
  // Rows start on a byte boundary, so the 4-bit indices 0, 1, 2 are stored as 0x01, 0x20 with half
  // a byte of padding. The 16-bit gray rows restart their differences, which is why 153 appears
  // whole in the middle. In the tile a row is 16 × 3 = 48 bytes, so the second picture row sits at
  // offset 48 and the rest is filler to be cropped. CMYK black of 128 leaves 255 − 128 = 127 in
  // each channel.
  const cases: Array<{ name: string; layout: TiffLayout; expected: Uint8Array; kind: string }> = [
    { name: 'RGB, uncompressed, little-endian', layout: { tags: base(3, 2), blocks: [rgb] }, expected: sampleRgba(true), kind: 'rgb' },
    {
      name: 'RGB, big-endian, one strip per row',
      layout: { bigEndian: true, tags: [...base(3, 2).filter(([t]) => t !== 278), [278, SHORT, [1]]], blocks: [rgb.subarray(0, 9), rgb.subarray(9)] },
      expected: sampleRgba(true),
      kind: 'rgb',
    },
    {
      name: 'RGBA (unassociated alpha), LZW with the horizontal predictor',
      layout: { tags: [...base(4, 2, 8, 5), [317, SHORT, [2]], [338, SHORT, [2]]], blocks: [lzwEncode(difference8(rgba, 3, 4))] },
      expected: rgba,
      kind: 'rgba',
    },
    { name: 'RGBA with premultiplied alpha, back to straight colour', layout: { tags: [...base(4, 2), [338, SHORT, [1]]], blocks: [premultiplied] }, expected: unpremultiplied, kind: 'rgba' },
    { name: 'gray, PackBits', layout: { tags: base(1, 1, 8, 32773), blocks: [packBits(Uint8Array.of(0, 0, 0, 51, 102, 153))] }, expected: grayRgba([0, 0, 0, 51, 102, 153]), kind: 'gray' },
    { name: 'gray, white is zero', layout: { tags: base(1, 0), blocks: [grays.map((v) => 255 - v)] }, expected: grayRgba(), kind: 'gray' },
    { name: '1-bit black and white, rows start on a byte', layout: { tags: base(1, 1, 1), blocks: [Uint8Array.of(0b1010_0000, 0b0100_0000)] }, expected: grayRgba([255, 0, 255, 0, 255, 0]), kind: 'gray' },
    {
      name: '16-bit gray, big-endian, Deflate with the predictor',
      layout: {
        bigEndian: true,
        tags: [...base(1, 1, 16, 8), [317, SHORT, [2]]],
        // Rows 0 51 102 and 153 204 255 (× 257), each stored as its first value and differences.
        blocks: [zlib.deflateSync(be16([0, 51, 51, 153, 51, 51].map((v) => v * 257)))],
      },
      expected: grayRgba(),
      kind: 'gray',
    },
    {
      name: '16-bit RGBA, little-endian, old-style Deflate code',
      layout: { tags: [...base(4, 2, 16, 32946), [338, SHORT, [2]]], blocks: [zlib.deflateSync(Uint8Array.from(Array.from(rgba).flatMap((v) => [(v * 257) & 0xff, (v * 257) >> 8])))] },
      expected: rgba,
      kind: 'rgba',
    },
    { name: '8-bit palette', layout: { tags: [...base(1, 3), [320, SHORT, colorMap(256)]], blocks: [Uint8Array.of(0, 1, 2, 3, 4, 5)] }, expected: sampleRgba(true), kind: 'palette' },
    { name: '4-bit palette', layout: { tags: [...base(1, 3, 4), [320, SHORT, colorMap(16)]], blocks: [Uint8Array.of(0x01, 0x20, 0x34, 0x50)] }, expected: sampleRgba(true), kind: 'palette' },
    {
      name: 'planar RGB (one plane per sample)',
      layout: { tags: [...base(3, 2), [284, SHORT, [2]]], blocks: [0, 1, 2].map((c) => Uint8Array.from(SAMPLE_PIXELS.map((p) => p[c]))) },
      expected: sampleRgba(true),
      kind: 'rgb',
    },
    {
      name: 'tiled RGB, tiles larger than the picture, Deflate',
      layout: {
        tiled: true,
        tags: [...base(3, 2, 8, 8).filter(([t]) => t !== 278), [322, SHORT, [16]], [323, SHORT, [16]]],
        blocks: [zlib.deflateSync((() => { const t = new Uint8Array(16 * 16 * 3); t.set(rgb.subarray(0, 9), 0); t.set(rgb.subarray(9), 48); return t; })())],
      },
      expected: sampleRgba(true),
      kind: 'rgb',
    },
    {
      name: 'CMYK',
      layout: { tags: base(4, 5), blocks: [Uint8Array.of(0, 255, 255, 0, 255, 0, 255, 0, 255, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 0, 0, 0, 128)] },
      expected: Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255, 127, 127, 127, 255]),
      kind: 'rgb',
    },
    {
      name: '32-bit float gray, clamped to 0–1',
      layout: { tags: [...base(1, 1, 32), [339, SHORT, [3]]], blocks: [new Uint8Array(Float32Array.of(0, 0.2, 0.4, 0.6, 1.5, -1).buffer)] },
      expected: grayRgba([0, 51, 102, 153, 255, 0]),
      kind: 'gray',
    },
  ];

  it.each(cases)('decodes $name', ({ layout, expected, kind }) => {
    const bytes = buildTiff(layout);
    expect(tiffCodec.sniff(bytes)).toBe(true);
    // Every layout in the table describes the same size, so it can be written out here instead of
    // being carried by each case.
    expect(tiffCodec.header(bytes)).toEqual({ width: 3, height: 2 });
    const image = tiffCodec.decode(bytes);
    expect(image.kind).toBe(kind);
    expect(Array.from(image.data)).toEqual(Array.from(expected));
  });

  it('decodes LZW data long enough to widen codes to 12 bits and clear the table', () => {
    const width = 256;
    const height = 64;
    // The step of 7 runs through all 256 byte values, and the extra 13 every 512 pixels shifts the
    // pattern, so the encoder keeps meeting new strings and fills its table.
    const gray = Uint8Array.from({ length: width * height }, (_, i) => (i * 7 + (i >> 9) * 13) & 0xff);
    // Tags 277 and 278 are not in this list, leaving the decoder to assume one sample per pixel
    // and a single strip for the whole height.
    const bytes = buildTiff({ tags: [[256, LONG, [width]], [257, LONG, [height]], [258, SHORT, [8]], [259, SHORT, [5]], [262, SHORT, [1]]], blocks: [lzwEncode(gray)] });
    const image = tiffCodec.decode(bytes);
    // Compares the red bytes only, one in four, which for gray carry the stored value.
    expect(Array.from(image.data.filter((_, i) => i % 4 === 0))).toEqual(Array.from(gray));
  });

  // The patterns tie each refusal to its own cause, so an unrelated error does not pass. Three
  // 0xff bytes begin with the nine-bit code 511, which is undefined before any string has been
  // added. The Deflate bytes have a valid two-byte zlib header followed by a reserved block type.
  // The tile of 2^20 by 2^20 pixels would need 3 TiB at three bytes each, so it must be refused
  // before a buffer is made.
  it.each([
    ['JPEG compression', buildTiff({ tags: base(3, 2, 8, 7), blocks: [rgb] }), /JPEG/],
    ['a missing width', buildTiff({ tags: base(3, 2).filter(([t]) => t !== 256), blocks: [rgb] }), /tag 256/],
    ['LZW data that starts with an undefined code', buildTiff({ tags: base(3, 2, 8, 5), blocks: [Uint8Array.of(0xff, 0xff, 0xff)] }), /LZW/],
    ['damaged Deflate data', buildTiff({ tags: base(3, 2, 8, 8), blocks: [Uint8Array.of(0x78, 0x9c, 0xff, 0xff, 0xff)] }), /deflate/],
    ['a palette picture without colour map', buildTiff({ tags: base(1, 3), blocks: [Uint8Array.of(0, 1, 2, 3, 4, 5)] }), /tag 320/],
    ['a tile far larger than the picture', buildTiff({ tiled: true, tags: [...base(3, 2), [322, LONG, [1 << 20]], [323, LONG, [1 << 20]]], blocks: [rgb] }), /tile size/],
    ['12-bit samples', buildTiff({ tags: base(3, 2, 12), blocks: [rgb] }), /bit depth/],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => tiffCodec.decode(bytes)).toThrow(CodecError);
    expect(() => tiffCodec.decode(bytes)).toThrow(message);
  });

  it('refuses a strip offset past the end and a tag count past the end of the file', () => {
    const bytes = buildTiff({ tags: base(3, 2), blocks: [rgb] });
    // Reading from offset 0 of the buffer assumes that buildTiff returns an array that spans its
    // buffer from the start.
    const view = new DataView(bytes.buffer);
    const ifd = view.getUint32(4, true);
    const entries = view.getUint16(ifd, true);
    for (let i = 0; i < entries; i++) {
      // A directory is a two-byte count followed by 12-byte entries: tag at 0, type at 2, value
      // count at 4, and the value or its offset at 8.
      const e = ifd + 2 + i * 12;
      // With a single strip, tag 273 holds the offset itself in the entry, so overwriting those
      // four bytes sends the decoder to 1 GiB in a tiny file.
      if (view.getUint16(e, true) === 273) view.setUint32(e + 8, 1 << 30, true);
    }
    expect(() => tiffCodec.decode(bytes)).toThrow(/Truncated TIFF/);
    const huge = buildTiff({ tags: base(3, 2), blocks: [rgb] });
    const hv = new DataView(huge.buffer);
    // ifd can be reused because this file is built from the same tags and blocks as the first. The
    // count has to be measured against the file length before the values are read.
    hv.setUint32(ifd + 2 + 2 * 12 + 4, 0x7fffffff, true); // the third tag, BitsPerSample, claims two billion values
    expect(() => tiffCodec.decode(huge)).toThrow(/Truncated TIFF/);
  });

  it('reports a huge declared size from the header alone, for the size guard', () => {
    // 200000 × 200000 is 40 billion pixels, 160 GB as RGBA. With no pixel data supplied either,
    // header must neither allocate for the picture nor go looking for its strips.
    const bytes = buildTiff({ tags: base(3, 2).map(([t, ty, v]) => (t === 256 || t === 257 ? [t, ty, [200000]] : [t, ty, v])), blocks: [] });
    expect(tiffCodec.header(bytes)).toEqual({ width: 200000, height: 200000 });
  });
});
