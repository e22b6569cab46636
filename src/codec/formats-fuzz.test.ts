// Mutated small files of every format beyond JPEG and PNG, through decodeImage: each must give a
// well-formed picture or one of the codec's own refusals, never another exception, a hang or a huge
// allocation. Inputs that once broke a decoder are kept in test/fixtures/fuzz and replayed first.
import { readdirSync, readFileSync } from 'node:fs';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBmp, buildGif, buildIco, buildPvr, buildTga, buildTiff, iconDib, LONG, lzwEncode, packBits, SHORT } from '../../test/support/format-builders.ts';
import { SAMPLE_PIXELS } from '../../test/support/sample-pixels.ts';
import { initCodecs } from './codec-init.node.ts';
import { CodecError, DEFAULT_PIXEL_LIMIT, decodeImage, encodePng, setPixelLimit } from './index.ts';
import { mutate, random } from '../../test/support/mutate.ts';

/**
 * Mixed with a hash of each source's name to seed that source's mutants, so adding or reordering
 * sources leaves the mutants of the others as they were.
 */
const SEED = 0x5eed_f0f7;
const MUTANTS_PER_SOURCE = 300;
/**
 * The loop looks at the clock only before each mutant, so a slow source ends with fewer than
 * MUTANTS_PER_SOURCE tries, and a decode already under way runs to its end.
 */
const TIME_BUDGET_MS = 20_000;
const formatsDir = new URL('../../test/fixtures/formats/', import.meta.url);
const fuzzDir = new URL('../../test/fixtures/fuzz/', import.meta.url);

/**
 * A wrong data length fails inside the try, so its assertion error lands in the catch and fails
 * again there, because it is not a CodecError. Both outcomes therefore go through the same two
 * checks.
 */
function check(bytes: Uint8Array): void {
  try {
    const image = decodeImage(bytes);
    expect(image.data.length).toBe(image.width * image.height * 4);
  } catch (error) {
    expect(error).toBeInstanceOf(CodecError);
    // decodeImage wraps anything a decoder throws besides CodecError in this text: a mutant must not reach it.
    expect(String(error)).not.toMatch(/Could not decode the/);
  }
}

/** A 12 × 8 picture with every channel varying, opaque and with alpha. */
const W = 12;
const H = 8;
/**
 * The mask wraps each channel into a byte, negative values too: pixel 13 gives 17, 131, 216, 255,
 * and the blue of pixel 95 is 255 - 285 = -30, stored as 226. Every fifth pixel, from pixel 0, has
 * alpha 90.
 */
const pixel = (i: number): number[] => [(i * 21) & 255, (i * 7 + 40) & 255, (255 - i * 3) & 255, i % 5 === 0 ? 90 : 255];
/**
 * Values 0 to 5, so a row of 12 holds the run twice. The GIF source makes index 5 transparent.
 */
const indices = Array.from({ length: W * H }, (_, i) => i % 6);
const rgbRows = Array.from({ length: W * H }, (_, i) => pixel(i).slice(0, 3)).flat();
const rgbaBytes = Uint8Array.from(Array.from({ length: W * H }, (_, i) => pixel(i)).flat());
const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(name, formatsDir)));
/**
 * Pads a BMP row to a multiple of 4 bytes. The outer remainder turns a padding of 4 into 0: 9
 * bytes gain 3 zeros, while the 36-byte rows used here gain none.
 */
const pad4 = (row: number[]): number[] => [...row, ...new Array((4 - (row.length % 4)) % 4).fill(0)];
/**
 * Tag 278 sets 4 rows per strip, so the 8 rows need exactly two blocks. It has to stay last,
 * because the tiled source drops it with slice(0, 6) and adds tile sizes instead.
 */
const tiffTags = (samples: number, photometric: number, compression: number): Array<[number, number, number[]]> => [
  [256, LONG, [W]],
  [257, LONG, [H]],
  [258, SHORT, new Array(samples).fill(8)],
  [259, SHORT, [compression]],
  [262, SHORT, [photometric]],
  [277, SHORT, [samples]],
  [278, LONG, [4]],
];

/**
 * Also runs while the tests are being collected, before beforeAll has awaited initCodecs, so
 * whatever it calls, encodePng included, has to work without that step.
 */
function sources(): Array<[string, Uint8Array]> {
  const text = (s: string): Uint8Array => new TextEncoder().encode(s);
  const rgba = Uint8Array.from(rgbaBytes);
  // The striped TIFFs cut the picture after 4 rows of 12 pixels: W * 12 = 144 bytes at three
  // samples, W * 16 = 192 at four and W * 4 = 48 at one. The single 16 × 16 tile covers the whole
  // picture. In the RLE TGA, 0x83 starts a run of 4 equal pixels, so 24 packets fill the 96
  // pixels.
  return [
    ['GIF', buildGif(W, H, [{ x: 0, y: 0, width: W, height: H, indices, transparent: 5 }, { x: 2, y: 2, width: 4, height: 4, indices: indices.slice(0, 16) }])],
    ['lossless WebP', fixture('pattern-lossless.webp')],
    ['lossy WebP with alpha', fixture('pattern-lossy-alpha.webp')],
    ['animated WebP', fixture('pattern-animated-lossy.webp')],
    ['uncompressed TIFF', buildTiff({ tags: tiffTags(3, 2, 1), blocks: [Uint8Array.from(rgbRows.slice(0, W * 12)), Uint8Array.from(rgbRows.slice(W * 12))] })],
    ['LZW TIFF with predictor', buildTiff({ tags: [...tiffTags(4, 2, 5), [317, SHORT, [2]], [338, SHORT, [2]]], blocks: [lzwEncode(rgba.subarray(0, W * 16)), lzwEncode(rgba.subarray(W * 16))] })],
    ['PackBits TIFF', buildTiff({ tags: tiffTags(1, 1, 32773), blocks: [packBits(Uint8Array.from(indices.slice(0, W * 4))), packBits(Uint8Array.from(indices.slice(W * 4)))] })],
    ['tiled Deflate TIFF', buildTiff({ tiled: true, tags: [...tiffTags(3, 2, 8).slice(0, 6), [322, SHORT, [16]], [323, SHORT, [16]]], blocks: [zlib.deflateSync(new Uint8Array(16 * 16 * 3).fill(77))] })],
    ['RGB PSD', fixture('pattern-rgb.psd')],
    ['16-bit PSD', fixture('pattern-rgb16.psd')],
    ['PIZ OpenEXR', fixture('pattern-piz.exr')],
    ['ZIP OpenEXR', fixture('pattern-zip.exr')],
    ['PXR24 OpenEXR', fixture('pattern-pxr24.exr')],
    ['tiled RLE OpenEXR', fixture('blocks-tiled-rle.exr')],
    ['24-bit BMP', buildBmp({ width: W, height: H, bitCount: 24, pixels: Array.from({ length: H }, (_, y) => pad4(rgbRows.slice(y * W * 3, (y + 1) * W * 3))).flat() })],
    ['RLE8 BMP', buildBmp({ width: W, height: H, bitCount: 8, compression: 1, palette: SAMPLE_PIXELS.map((p) => [...p.slice(0, 3)]), pixels: [...Array.from({ length: H }, (_, y) => [4, y % 6, 0, 6, 1, 2, 3, 4, 5, 0, 4, 2, 0, 0]).flat(), 0, 1] })],
    ['32-bit bit-field BMP', buildBmp({ width: W, height: -H, bitCount: 32, compression: 3, headerSize: 124, masks: [0xff0000, 0xff00, 0xff, 0xff000000], pixels: Array.from(rgba) })],
    ['RLE TGA with alpha', buildTga({ imageType: 10, depth: 32, width: W, height: H, descriptor: 0x28, pixels: Array.from({ length: W * H / 4 }, (_, i) => [0x83, ...pixel(i)]).flat() })],
    ['colour-mapped TGA', buildTga({ imageType: 1, depth: 8, width: W, height: H, map: { first: 0, depth: 24, entries: SAMPLE_PIXELS.flatMap(([r, g, b]) => [b, g, r]) }, pixels: indices })],
    ['ICO with a bitmap and a PNG entry', buildIco([{ data: iconDib(4, 4, 8, SAMPLE_PIXELS.map((p) => [...p]), new Array(16).fill(0).map((_, i) => i % 3)), declared: [4, 4] }, { data: encodePng({ width: W, height: H, data: rgba }), declared: [W, H] }])],
    ['RGBA8888 PVR', buildPvr({ channels: 'rgba', bits: [8, 8, 8, 8], width: W, height: H, meta: 8, pixels: Array.from(rgba) })],
    ['RGB565 PVR', buildPvr({ channels: 'rgb', bits: [5, 6, 5], width: W, height: H, pixels: Array.from({ length: W * H * 2 }, (_, i) => (i * 37) & 255) })],
    ['P6 PPM', Uint8Array.from([...text(`P6 ${W} ${H} 255\n`), ...rgbRows])],
    ['16-bit P5 PGM', Uint8Array.from([...text(`P5\n${W} ${H}\n65535\n`), ...indices.flatMap((v) => [v * 40, v])])],
    ['P3 PPM', text(`P3\n# comment\n${W} ${H}\n255\n${rgbRows.join(' ')}\n`)],
  ];
}

/**
 * JPEG and PNG names are left to fuzz.test.ts, which replays the same folder. Any other extension
 * is picked up here without further registration.
 */
function keptInputs(): Array<[string, Uint8Array]> {
  return readdirSync(fuzzDir)
    .filter((name) => !/\.(jpe?g|png)$/i.test(name))
    .map((name) => [name, new Uint8Array(readFileSync(new URL(name, fuzzDir)))]);
}

describe('decoding damaged files of every other format', () => {
  // Mutated headers may declare large sizes; a low limit keeps every attempt small and quick.
  beforeAll(async () => {
    await initCodecs();
    // 1 << 20 is 1,048,576 pixels, or 4 MiB of RGBA for a picture right at the limit.
    setPixelLimit(1 << 20);
  });
  // The limit stays set after a test ends, so it is put back for whatever runs next in the same
  // process.
  afterAll(() => setPixelLimit(DEFAULT_PIXEL_LIMIT));

  // The mutant test accepts a CodecError, so a source that was refused from the start would pass
  // it while exercising almost nothing. This test rules that out.
  it('decodes every unmutated source', () => {
    for (const [, bytes] of sources()) expect(() => decodeImage(bytes)).not.toThrow();
  });

  it.each(keptInputs())('gives a picture or a CodecError for the kept input %s', (_, bytes) => check(bytes));

  it.each(sources())('gives a picture or a CodecError for every mutant of a %s', (name, source) => {
    // Hashes the name as h * 31 + c, so 'GIF' gives 71, 2274, then 70564. Math.imul keeps the
    // product within 32 bits for long names.
    const rand = random(SEED ^ [...name].reduce((h, c) => Math.imul(h, 31) + c.charCodeAt(0), 0));
    const started = Date.now();
    for (let i = 0; i < MUTANTS_PER_SOURCE && Date.now() - started < TIME_BUDGET_MS; i++) {
      // Each mutant starts from the source, not from the previous mutant, but the generator runs
      // on between them. Reproducing mutant i means drawing the ones before it as well.
      const mutant = mutate(source, rand);
      try {
        check(mutant);
      } catch (failure) {
        // The seed printed is the shared one; together with the name it gives the source's own
        // seed. The cause keeps the original assertion and its stack.
        throw new Error(`mutant ${i} of the ${name} (seed ${SEED}) failed: ${String(failure)}`, { cause: failure });
      }
    }
  });
});
