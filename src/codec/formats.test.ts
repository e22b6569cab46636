// Every format beyond JPEG and PNG through the codec's front door: detection from the bytes, the
// header check and the size guard, which must refuse a huge declared size before any decoding.
import { readFileSync } from 'node:fs';
import zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBmp, buildGif, buildIco, buildPvr, buildTga, buildTiff, iconDib, LONG, SHORT } from '../../test/support/format-builders.ts';
import { sampleRgba } from '../../test/support/sample-pixels.ts';
import { initCodecs } from './codec-init.node.ts';
import { decodeImage, detectFormat, encodePng, readHeader, type ImageFormat } from './index.ts';

const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(`../../test/fixtures/formats/${name}`, import.meta.url)));
const text = (s: string): Uint8Array => new TextEncoder().encode(s);
/**
 * One 8-bit greyscale strip with 6 bytes of data, which fills only a 3 × 2 picture. Larger
 * arguments change just the declared size, so a huge TIFF costs no memory to build.
 */
const tiff = (width: number, height: number): Uint8Array =>
  buildTiff({ tags: [[256, LONG, [width]], [257, LONG, [height]], [258, SHORT, [8]], [262, SHORT, [1]]], blocks: [new Uint8Array(6)] });

/** `bytes` with the 32-bit values at `at` and `at + 4` set (big-endian unless told). */
function patched(bytes: Uint8Array, at: number, values: [number, number], littleEndian = false): Uint8Array {
  // The copy leaves the caller's bytes alone and has a buffer of its own starting at offset 0, so
  // `at` means the same in the view as in the array.
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  view.setUint32(at, values[0], littleEndian);
  view.setUint32(at + 4, values[1], littleEndian);
  return out;
}

/** Offset just after `text` in `bytes`. */
function after(bytes: Uint8Array, text: string): number {
  const codes = Array.from(text, (c) => c.charCodeAt(0));
  // Reading past the end gives undefined, which equals no character code, so a partial match at
  // the tail fails without a bounds check.
  for (let i = 0; i < bytes.length; i++) if (codes.every((c, j) => bytes[i + j] === c)) return i + codes.length;
  throw new Error(`${text} not found`);
}

/**
 * A small PNG whose IHDR claims 30000 × 30000, or 900 million pixels; width and height sit at
 * bytes 16 and 20.
 */
function hugePng(): Uint8Array {
  const png = encodePng({ width: 3, height: 2, data: sampleRgba() }).slice();
  const view = new DataView(png.buffer);
  view.setUint32(16, 30000);
  view.setUint32(20, 30000);
  // The checksum covers the chunk type and its 13 data bytes, 12 to 28. It is renewed so that the
  // declared size, not a bad checksum, is what gets the file refused.
  view.setUint32(29, zlib.crc32(png.subarray(12, 29)));
  return png;
}

describe('the codec with every other format', () => {
  beforeAll(initCodecs);

  // Each sample is a 3 × 2 picture except the fixtures, which are 32 × 16.
  const samples: Array<[ImageFormat, Uint8Array, number]> = [
    ['gif', buildGif(3, 2, [{ x: 0, y: 0, width: 3, height: 2, indices: [0, 1, 2, 3, 4, 5] }]), 3],
    ['webp', fixture('pattern-lossless.webp'), 32],
    ['tiff', tiff(3, 2), 3],
    ['psd', fixture('pattern-rgb.psd'), 32],
    ['exr', fixture('pattern-zip.exr'), 32],
    ['bmp', buildBmp({ width: 3, height: 2, bitCount: 24, pixels: new Array(24).fill(9) }), 3],
    ['ico', buildIco([{ data: iconDib(3, 2, 32, new Array(6).fill([1, 2, 3, 255]), []), declared: [3, 2] }]), 3],
    ['pvr', buildPvr({ channels: 'rgba', bits: [8, 8, 8, 8], pixels: new Array(24).fill(7) }), 3],
    ['pnm', text('P2 3 2 9 1 2 3 4 5 6'), 3],
    ['tga', buildTga({ imageType: 2, depth: 24, pixels: new Array(18).fill(5) }), 3],
  ];

  it.each(samples)('recognises and decodes %s', (format, bytes, width) => {
    // Detection takes the first family that accepts the bytes, so this also fails when one earlier
    // in the order claims another's sample.
    expect(detectFormat(bytes)).toBe(format);
    expect(readHeader(bytes)).toMatchObject({ format, width });
    const image = decodeImage(bytes);
    expect(image.width).toBe(width);
    expect(image.data.length).toBe(image.width * image.height * 4);
  });

  // Most entries declare 20000 × 20000, 400 million pixels, with little or no pixel data behind
  // it. The WebP canvas fields are 24 bits and hold the size less one, so all ones means
  // 16,777,216 a side. An ICO directory can't declare more than 256, written as 0, so there the
  // huge size comes from the embedded PNG.
  const huge: Array<[ImageFormat, Uint8Array]> = [
    ['gif', (() => { const b = buildGif(3, 2, [{ x: 0, y: 0, width: 3, height: 2, indices: [0, 1, 2, 3, 4, 5] }]); b.set([0xff, 0xff, 0xff, 0xff], 6); return b; })()],
    ['webp', (() => { const b = fixture('blocks-animated.webp').slice(); b.fill(0xff, 24, 30); return b; })()],
    ['tiff', tiff(20000, 20000)],
    ['psd', patched(fixture('pattern-rgb.psd'), 14, [20000, 20000])],
    // dataWindow is xMin, yMin, xMax, yMax after the attribute's 4-byte size.
    ['exr', (() => { const b = fixture('pattern-zip.exr'); return patched(b, after(b, 'dataWindow\0box2i\0') + 4 + 8, [19999, 19999], true); })()],
    ['bmp', buildBmp({ width: 20000, height: 20000, bitCount: 24, pixels: [] })],
    ['ico', buildIco([{ data: hugePng(), declared: [0, 0] }])],
    ['pvr', buildPvr({ channels: 'rgba', bits: [8, 8, 8, 8], width: 20000, height: 20000, pixels: [] })],
    ['pnm', text('P6 20000 20000 255\n')],
    ['tga', buildTga({ imageType: 2, depth: 24, width: 65535, height: 65535, pixels: [] })],
  ];

  it.each(huge)('refuses a %s whose header declares more than the pixel limit, before decoding', (format, bytes) => {
    expect(detectFormat(bytes)).toBe(format);
    // The message matters: many of these files lack their pixel data, so a bare toThrow would also
    // pass if a decoder had started and found them truncated.
    expect(() => decodeImage(bytes)).toThrow(/more than the limit/);
  });
});
