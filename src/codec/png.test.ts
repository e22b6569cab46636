/*
 * Tests the PNG codec from both ends. Encoder tests take the written file apart with readChunks
 * and zlib, checking chunk order, header fields and filter bytes before decoding it back. Decoder
 * tests build files with buildPng, so depths, filters and interlacing that these encoder tests
 * don't produce are covered as well. Broken files are assembled chunk by chunk from the parts of
 * one valid picture, and each must be refused with a CodecError whose message names the fault.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildPng, chunk, concatBytes, readChunks, type PngLayout } from '../../test/support/png-builder.ts';
import { CodecError, decodeImage, encodePng, readHeader, type PngInput } from './index.ts';

// A 4 × 4 picture with distinct, exactly known values in every channel.
function sample4x4(): Uint8Array {
  const data = new Uint8Array(64);
  // Pixel 5, for example, is (80, 190, 185, 55). Every third pixel is opaque and the others have
  // alpha p * 11, so a swapped channel or a lost alpha shows up.
  for (let p = 0; p < 16; p++) data.set([p * 16, 255 - p * 13, (p * 37) % 256, p % 3 === 0 ? 255 : p * 11], p * 4);
  return data;
}

function decodeFresh(bytes: Uint8Array) {
  return decodeImage(bytes);
}

function filteredBytes(png: Uint8Array): Uint8Array {
  const idat = readChunks(png).filter((c) => c.type === 'IDAT');
  // Inflates the first IDAT alone, so it suits files that hold their whole stream in one chunk.
  return new Uint8Array(zlib.inflateSync(idat[0].data));
}

describe('encodePng', () => {
  // Copies each pixel's red into green and blue and keeps its alpha, because the gray kinds need
  // equal colour channels to survive the round trip.
  const gray = sample4x4().map((v, i) => (i % 4 === 3 ? v : sample4x4()[i - (i % 4)]));
  const cases: Array<{ name: string; input: PngInput; colourType: number; expected: Uint8Array }> = [
    { name: 'rgba', input: { width: 4, height: 4, data: sample4x4() }, colourType: 6, expected: sample4x4() },
    {
      name: 'rgb',
      input: { width: 4, height: 4, data: sample4x4(), kind: 'rgb' },
      colourType: 2,
      expected: sample4x4().map((v, i) => (i % 4 === 3 ? 255 : v)),
    },
    { name: 'gray', input: { width: 4, height: 4, data: gray, kind: 'gray' }, colourType: 0, expected: gray.map((v, i) => (i % 4 === 3 ? 255 : v)) },
    { name: 'grayAlpha', input: { width: 4, height: 4, data: gray, kind: 'grayAlpha' }, colourType: 4, expected: gray },
  ];

  it.each(cases)('writes $name pictures as colour type $colourType and decodes to the same pixels', ({ input, colourType, expected }) => {
    const png = encodePng(input);
    const chunks = readChunks(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // IHDR bytes 8 to 12 are depth, colour type, compression, filter method and interlacing.
    expect([...chunks[0].data.subarray(8)]).toEqual([8, colourType, 0, 0, 0]);
    const idat = chunks[1].data;
    expect([idat[0], idat[1]]).toEqual([0x78, 0x9c]);
    const bpp = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType]!;
    const filtered = filteredBytes(png);
    // Each of the 4 rows has one filter byte before its pixels: RGBA gives 4 × (1 + 16) = 68.
    expect(filtered.length).toBe(4 * (1 + 4 * bpp));
    // Filter type 4 is Paeth, expected on every row of these pictures.
    for (let row = 0; row < 4; row++) expect(filtered[row * (1 + 4 * bpp)]).toBe(4);
    const decoded = decodeFresh(png);
    expect([decoded.width, decoded.height]).toEqual([4, 4]);
    expect(decoded.data).toEqual(expected);
  });

  it('writes a palette picture with PLTE, tRNS only when needed, and filter type 0', () => {
    const opaque = encodePng({ width: 3, height: 2, indices: Uint8Array.of(0, 1, 2, 2, 1, 0), palette: Uint8Array.of(255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255) });
    expect(readChunks(opaque).map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    // Two rows, each a filter byte 0 followed by three indices.
    expect([...filteredBytes(opaque)]).toEqual([0, 0, 1, 2, 0, 2, 1, 0]);

    const translucent = encodePng({ width: 2, height: 1, indices: Uint8Array.of(1, 0), palette: Uint8Array.of(9, 9, 9, 255, 1, 2, 3, 100, 7, 7, 7, 255) });
    const chunks = readChunks(translucent);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);
    // The palette alphas are 255, 100, 255. The trailing opaque entry is left out, as a decoder
    // takes missing tRNS entries as 255.
    expect([...chunks[2].data]).toEqual([255, 100]);
    const decoded = decodeFresh(translucent);
    expect(decoded.kind).toBe('palette');
    expect([...decoded.data]).toEqual([1, 2, 3, 100, 9, 9, 9, 255]);
  });

  it('builds the palette from an RGBA picture of kind palette', () => {
    // The second colour is fully transparent, yet its 40, 50, 60 must come back unchanged.
    const data = Uint8Array.of(10, 20, 30, 255, 40, 50, 60, 0, 10, 20, 30, 255, 40, 50, 60, 0);
    const png = encodePng({ width: 2, height: 2, data, kind: 'palette' });
    expect(readChunks(png).map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);
    expect(decodeFresh(png).data).toEqual(data);
  });

  it('ignores bytes beyond width × height × 4 and refuses too few', () => {
    // These 26 bytes are enough for 2 × 2 pixels (16) but not for 3 × 3 (36).
    const data = new Uint8Array(4 * 4 + 10).fill(7);
    expect(decodeFresh(encodePng({ width: 2, height: 2, data })).data).toEqual(new Uint8Array(16).fill(7));
    expect(() => encodePng({ width: 3, height: 3, data })).toThrow(CodecError);
    expect(() => encodePng({ width: 0, height: 3, data })).toThrow(CodecError);
  });

  it('writes pixels that decode back exactly', () => {
    const input = { width: 4, height: 4, data: sample4x4() };
    expect(decodeImage(encodePng(input)).data).toEqual(input.data);
  });
});

describe('PNG decoding', () => {
  // The step 7 is odd and max + 1 is a power of two, so the low depths run through all their
  // values: 2-bit samples go 0, 3, 2, 1.
  const ramp = (count: number, max: number) => Array.from({ length: count }, (_, i) => (i * 7) % (max + 1));

  it.each([1, 2, 4, 8, 16] as const)('scales %i-bit gray to 8 bits, plain and interlaced', (depth) => {
    const max = (1 << depth) - 1;
    // At 9 × 5 each of the seven Adam7 passes has pixels, and 1-bit rows end partway through a
    // byte.
    const samples = ramp(9 * 5, max);
    const expected = samples.flatMap((v) => {
      const g = depth === 16 ? Math.round(v / 257) : Math.round((v * 255) / max);
      return [g, g, g, 255];
    });
    for (const interlaced of [false, true]) {
      const decoded = decodeFresh(buildPng({ width: 9, height: 5, colourType: 0, depth, samples, interlaced }));
      expect(decoded.kind).toBe('gray');
      expect([...decoded.data]).toEqual(expected);
    }
  });

  it('reads 16-bit RGBA rounded to 8 bits and every filter type the same', () => {
    const samples = [0, 257, 65535, 32896, 1000, 40000, 65535, 0, 128, 129, 60000, 65535];
    const expected = samples.map((v) => Math.round(v / 257));
    for (const filter of [0, 1, 2, 3, 4] as const) {
      const layout: PngLayout = { width: 3, height: 1, colourType: 6, depth: 16, samples, filter };
      expect([...decodeFresh(buildPng(layout)).data]).toEqual(expected);
      // The second row gives Up, Average and Paeth a row above to predict from. The spread copies
      // the samples before reverse() turns the shared array round in place.
      const twoRows: PngLayout = { ...layout, height: 2, samples: [...samples, ...samples.reverse()] };
      // Restores the order that reverse() changed; without this the next filter would encode a
      // reversed row and miss `expected`.
      samples.reverse();
      expect([...decodeFresh(buildPng(twoRows)).data]).toEqual([...expected, ...[...samples].reverse().map((v) => Math.round(v / 257))]);
    }
  });

  it('applies tRNS to gray, RGB and palette pictures', () => {
    // The gray key is one big-endian 16-bit sample, here 6, so just the second pixel turns
    // transparent.
    const gray = decodeFresh(buildPng({ width: 2, height: 1, colourType: 0, depth: 8, samples: [5, 6], transparency: [0, 6] }));
    expect(gray.kind).toBe('grayAlpha');
    expect([...gray.data]).toEqual([5, 5, 5, 255, 6, 6, 6, 0]);
    const rgb = decodeFresh(buildPng({ width: 2, height: 1, colourType: 2, depth: 8, samples: [1, 2, 3, 4, 5, 6], transparency: [0, 4, 0, 5, 0, 6] }));
    expect(rgb.kind).toBe('rgba');
    expect([...rgb.data]).toEqual([1, 2, 3, 255, 4, 5, 6, 0]);
    // One tRNS byte covers palette entry 0; entries 1 and 2 stay opaque.
    const indexed = decodeFresh(
      buildPng({ width: 3, height: 1, colourType: 3, depth: 2, samples: [2, 0, 1], palette: [[1, 1, 1], [2, 2, 2], [3, 3, 3]], transparency: [10] }),
    );
    expect(indexed.kind).toBe('palette');
    expect([...indexed.data]).toEqual([3, 3, 3, 255, 1, 1, 1, 10, 2, 2, 2, 255]);
  });

  it('reads an interlaced picture too small for some passes', () => {
    const samples = [1, 2, 3, 4, 5, 6];
    // At 3 × 2 passes 2, 3 and 5 are empty and have no scanlines; the others hold 1, 1, 1 and 3
    // pixels.
    const decoded = decodeFresh(buildPng({ width: 3, height: 2, colourType: 0, depth: 8, samples, interlaced: true }));
    expect([...decoded.data].filter((_, i) => i % 4 === 0)).toEqual(samples);
  });

  const valid = buildPng({ width: 2, height: 2, colourType: 2, depth: 8, samples: Array(12).fill(9) });
  const ihdr = readChunks(valid)[0].data;
  const idat = readChunks(valid)[1].data;
  const signature = valid.subarray(0, 8);
  // Byte 30 lies in the stored CRC of IHDR. Cutting 20 bytes removes the 12-byte IEND and the last
  // 8 of IDAT. The 2 × 2 RGB picture needs 2 × (1 + 6) = 14 filtered bytes, so 5 are too few,
  // while the filter case supplies all 14 and fails on its first byte.
  const refusals: Array<[string, Uint8Array, RegExp]> = [
    ['a damaged CRC', Uint8Array.from(valid, (b, i) => (i === 30 ? b ^ 1 : b)), /CRC/],
    ['a file cut inside IDAT', valid.subarray(0, valid.length - 20), /truncated/],
    ['a missing IDAT', concatBytes([signature, chunk('IHDR', ihdr), chunk('IEND', new Uint8Array(0))]), /no IDAT/],
    ['too little pixel data', concatBytes([signature, chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(new Uint8Array(5))), chunk('IEND', new Uint8Array(0))]), /truncated/],
    ['corrupt compressed data', concatBytes([signature, chunk('IHDR', ihdr), chunk('IDAT', Uint8Array.from(idat, (b, i) => (i > 1 ? 0xff : b)))]), /corrupt/],
    ['an unknown critical chunk', concatBytes([signature, chunk('IHDR', ihdr), chunk('ABCD', new Uint8Array(1)), chunk('IDAT', idat)]), /critical/],
    ['a palette picture without PLTE', buildPng({ width: 1, height: 1, colourType: 3, depth: 8, samples: [0] }), /PLTE/],
    ['a palette index past the palette', buildPng({ width: 2, height: 1, colourType: 3, depth: 8, samples: [0, 3], palette: [[0, 0, 0]] }), /palette index 3/],
    ['an unknown filter type', concatBytes([signature, chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0)))]), /filter type 7/],
  ];

  it.each(refusals)('refuses %s with a CodecError', (_, bytes, message) => {
    // The class and the message are checked by separate calls, as toThrow takes one of them at a
    // time.
    expect(() => decodeFresh(bytes)).toThrow(CodecError);
    expect(() => decodeFresh(bytes)).toThrow(message);
  });

  it('refuses bad headers in readHeader already', () => {
    const badDepth = Uint8Array.from(ihdr);
    badDepth[8] = 3;
    // The CRC is checked before the fields, so chunk() must store a matching one for the depth
    // message to be reached.
    expect(() => readHeader(concatBytes([signature, chunk('IHDR', badDepth)]))).toThrow(/bit depth 3/);
    const zeroWidth = Uint8Array.from(ihdr);
    zeroWidth.fill(0, 0, 4);
    expect(() => readHeader(concatBytes([signature, chunk('IHDR', zeroWidth)]))).toThrow(/bad size/);
    expect(() => readHeader(signature)).toThrow(/header/);
  });
});
