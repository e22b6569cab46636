/*
 * The suite runs small pictures through the codec's public functions and checks both results and
 * refusals. Valid 4 × 4 input comes from the PNG builder and from the codec's own JPEG encoder,
 * while two helpers assemble headers by hand that declare huge sizes with no pixels behind them.
 * The pixel limit is shared module state, so the tests that lower it depend on the hook that
 * restores the default after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildPng, chunk, concatBytes } from '../../test/support/png-builder.ts';
import {
  CodecError,
  DEFAULT_PIXEL_LIMIT,
  decodeImage,
  detectFormat,
  encodeJpeg,
  pixelLimit,
  readHeader,
  setPixelLimit,
} from './index.ts';

/**
 * 48 samples are 4 × 4 pixels of three channels, and the largest, 47 · 5 = 235, still fits 8 bits.
 */
const png4x4 = () => buildPng({ width: 4, height: 4, colourType: 2, depth: 8, samples: Array.from({ length: 48 }, (_, i) => i * 5) });
const jpeg4x4 = () => encodeJpeg({ width: 4, height: 4, data: new Uint8Array(64).fill(90) });

/** A PNG whose header declares `width` × `height` but that carries no pixel data at all. */
function hugePngHeader(width: number, height: number): Uint8Array {
  const ihdr = new Uint8Array(13);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG requires.
  new DataView(ihdr.buffer).setUint32(0, width);
  new DataView(ihdr.buffer).setUint32(4, height);
  // Bytes 8 to 12 follow the two sizes: depth 8, colour type 6 (RGBA), then compression, filter
  // and interlace all 0.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return concatBytes([Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), chunk('IHDR', ihdr), chunk('IDAT', Uint8Array.of(0x78, 0x9c))]);
}

/** A baseline JPEG frame header declaring `width` × `height` and nothing after it. */
function hugeJpegHeader(width: number, height: number): Uint8Array {
  // The segment length 11 counts its own two bytes, one precision byte, four size bytes, the
  // component count and three bytes for that single component.
  return Uint8Array.of(0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0);
}

// Without this a limit of 15 would leak into later tests and make even a 4 × 4 picture fail.
afterEach(() => setPixelLimit(DEFAULT_PIXEL_LIMIT));

describe('format detection and headers', () => {
  it('recognises JPEG and PNG from their bytes and nothing else', () => {
    expect(detectFormat(png4x4())).toBe('png');
    expect(detectFormat(jpeg4x4())).toBe('jpeg');
    expect(detectFormat(new TextEncoder().encode('not a picture'))).toBeNull();
    expect(detectFormat(new Uint8Array(0))).toBeNull();
  });

  it('reads the size from the header', () => {
    expect(readHeader(png4x4())).toEqual({ format: 'png', width: 4, height: 4 });
    expect(readHeader(jpeg4x4())).toEqual({ format: 'jpeg', width: 4, height: 4 });
  });

  it.each([
    ['empty bytes', new Uint8Array(0), /Unrecognised image format/],
    ['text', new TextEncoder().encode('GIF? no, text'), /Unrecognised image format/],
    ['a PNG signature alone', png4x4().subarray(0, 8), /Invalid PNG/],
    ['a JPEG cut after its start marker', jpeg4x4().subarray(0, 4), /Invalid JPEG/],
  ])('refuses %s in both readHeader and decodeImage', (_, bytes, message) => {
    expect(() => readHeader(bytes)).toThrow(CodecError);
    expect(() => readHeader(bytes)).toThrow(message);
    expect(() => decodeImage(bytes)).toThrow(message);
  });
});

describe('the pixel limit', () => {
  it('defaults to 100 megapixels and can be set', () => {
    expect(pixelLimit()).toBe(100_000_000);
    setPixelLimit(15);
    expect(pixelLimit()).toBe(15);
    expect(() => setPixelLimit(0)).toThrow(RangeError);
  });

  it('refuses a declared size over the limit from the header, before any pixel memory is taken', () => {
    // 60000 × 60000 RGBA would need 14.4 GB: only a refusal that comes first can pass this quickly.
    for (const bytes of [hugePngHeader(60000, 60000), hugeJpegHeader(60000, 60000)]) {
      expect(() => readHeader(bytes)).toThrow(/60000 × 60000 pixels, more than the limit of 100000000 pixels/);
      expect(() => decodeImage(bytes)).toThrow(CodecError);
      expect(() => decodeImage(bytes)).toThrow(/more than the limit/);
    }
  });

  it('applies a lowered limit to every format', () => {
    setPixelLimit(15);
    for (const bytes of [png4x4(), jpeg4x4()]) {
      expect(() => readHeader(bytes)).toThrow('The picture is 4 × 4 pixels, more than the limit of 15 pixels');
      expect(() => decodeImage(bytes)).toThrow(CodecError);
    }
    // The limit is inclusive: 4 × 4 = 16 pixels pass at 16 and were refused at 15.
    setPixelLimit(16);
    expect(decodeImage(png4x4()).width).toBe(4);
  });
});
