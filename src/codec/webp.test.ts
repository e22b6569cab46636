/*
 * Checks the WebP codec against stored fixtures and against copies of them with a few bytes
 * changed. Expected pixels come from two formulas for lossless files and from stored RGBA dumps
 * for lossy ones, since lossy output can't be computed from a formula. The decoder lives in module
 * state, so the group that expects it to be missing has to run before the group whose beforeAll
 * installs it. Tests that alter a file find the chunk first, then patch fields at fixed distances
 * from it.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { CodecError } from './codec-error.ts';
import { initCodecs } from './codec-init.node.ts';
import { webpCodec } from './webp.ts';

const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(`../../test/fixtures/formats/${name}`, import.meta.url)));
/**
 * Builds 16 rows of 32 pixels; flat(2) removes the row and pixel levels, leaving 32 × 16 × 4 =
 * 2048 numbers in the order of the RGBA buffer.
 */
const picture = (formula: (x: number, y: number) => number[]): number[] =>
  Array.from({ length: 16 }, (_, y) => Array.from({ length: 32 }, (_, x) => formula(x, y))).flat(2);
/**
 * Alpha falls from 255 at the top left to 255 - 62 - 45 = 148 at the bottom right, so the picture
 * must be reported as 'rgba'.
 */
const pattern = (x: number, y: number): number[] => [x * 8, y * 16, (x * y * 3) & 255, 255 - x * 2 - y * 3];
const blocks = (x: number, y: number): number[] => [(x >> 3) * 60, (y >> 2) * 70, (x >> 3) % 2 ? 200 : 10, 255];

/**
 * Returns where the chunk's id starts, not its payload, so callers add 8 to skip the id and size.
 */
function findChunk(bytes: Uint8Array, id: string): number {
  for (let at = 12; at + 8 <= bytes.length; ) {
    if (String.fromCharCode(...bytes.subarray(at, at + 4)) === id) return at;
    // Addition binds tighter than &, so the size is rounded up to even: a 5-byte payload advances
    // by 8 + 6.
    at += 8 + (new DataView(bytes.buffer, bytes.byteOffset).getUint32(at + 4, true) + 1 & ~1);
  }
  throw new Error(`no ${id} chunk`);
}

describe('webpCodec before initCodecs()', () => {
  it('refuses with a clear error instead of failing inside the wasm glue', () => {
    expect(() => webpCodec.decode(fixture('pattern-lossless.webp'))).toThrow(/WebP decoder is not ready/);
  });
});

describe('webpCodec', () => {
  beforeAll(initCodecs);

  it.each([
    ['lossless with alpha, exactly', 'pattern-lossless.webp', picture(pattern), 'rgba'],
    ['lossy, as libwebp decodes it', 'pattern-lossy.webp', Array.from(fixture('pattern-lossy.dwebp.rgba')), 'rgb'],
    ['lossy with alpha, as libwebp decodes it', 'pattern-lossy-alpha.webp', Array.from(fixture('pattern-lossy-alpha.dwebp.rgba')), 'rgba'],
    ['the first frame of a lossless animation', 'blocks-animated.webp', picture(blocks), 'rgb'],
    ['the first frame of a lossy animation with alpha', 'pattern-animated-lossy.webp', Array.from(fixture('pattern-lossy-alpha.dwebp.rgba')), 'rgba'],
  ])('decodes %s', (_, name, expected, kind) => {
    const bytes = fixture(name);
    expect(webpCodec.sniff(bytes)).toBe(true);
    expect(webpCodec.header(bytes)).toEqual({ width: 32, height: 16 });
    const image = webpCodec.decode(bytes);
    expect(image.kind).toBe(kind);
    expect(Array.from(image.data)).toEqual(expected);
  });

  it('places a first frame with an offset on its canvas, the rest transparent', () => {
    const bytes = fixture('blocks-animated.webp').slice();
    const view = new DataView(bytes.buffer);
    const vp8x = findChunk(bytes, 'VP8X');
    // The canvas width is stored minus one, four bytes into the payload.
    view.setUint16(vp8x + 8 + 4, 40 - 1, true); // canvas 40 wide
    const frame = findChunk(bytes, 'ANMF');
    // 8 + 32 just fits the 40-pixel canvas, and leaves 8 × 4 = 32 transparent bytes at the start
    // of the row.
    bytes[frame + 8] = 4; // x offset 8 (stored halved)
    const image = webpCodec.decode(bytes);
    expect(image.width).toBe(40);
    const row0 = Array.from(image.data.subarray(0, 40 * 4));
    expect(row0.slice(0, 32)).toEqual(new Array(32).fill(0));
    expect(row0.slice(32, 40 * 4)).toEqual(picture(blocks).slice(0, 32 * 4));
  });

  it('refuses a first frame whose bitstream is larger than the canvas, before libwebp sizes buffers from it', () => {
    const bytes = fixture('blocks-animated.webp').slice();
    const frame = findChunk(bytes, 'ANMF');
    // The frame's own VP8L chunk follows its 16-byte header; its 14-bit width field becomes 16384.
    const vp8l = frame + 8 + 16;
    expect(String.fromCharCode(...bytes.subarray(vp8l, vp8l + 4))).toBe('VP8L');
    bytes[vp8l + 9] = 0xff;
    // OR keeps the top two bits, which already belong to the height.
    bytes[vp8l + 10] |= 0x3f;
    expect(() => webpCodec.decode(bytes)).toThrow(/does not fit the canvas/);
  });

  it.each([
    ['cut inside the bitstream', fixture('pattern-lossy.webp').subarray(0, 200)],
    ['with a damaged bitstream', (() => { const b = fixture('pattern-lossless.webp').slice(); b.fill(0xaa, 40, 120); return b; })()],
    ['with a bad VP8 start code', (() => { const b = fixture('pattern-lossy.webp').slice(); b[findChunk(b, 'VP8 ') + 11] = 0; return b; })()],
    ['with no image chunk', Uint8Array.of(...Array.from('RIFF', (c) => c.charCodeAt(0)), 4, 0, 0, 0, ...Array.from('WEBP', (c) => c.charCodeAt(0)))],
  ])('refuses a file %s', (_, bytes) => {
    expect(() => webpCodec.decode(bytes)).toThrow(CodecError);
  });

  it('reports the canvas size from the header alone, for the size guard', () => {
    const bytes = fixture('blocks-animated.webp').slice();
    const vp8x = findChunk(bytes, 'VP8X');
    // All ones is 16777215 in 24 bits, plus one gives 1 << 24.
    bytes.set([0xff, 0xff, 0xff, 0xff, 0xff, 0xff], vp8x + 8 + 4);
    expect(webpCodec.header(bytes)).toEqual({ width: 1 << 24, height: 1 << 24 });
  });
});
