import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { sampleRgba, SAMPLE_PIXELS } from '../../test/support/sample-pixels.ts';
import { CodecError } from './codec-error.ts';
import { icoCodec } from './ico.ts';
import { encodePng } from './index.ts';

/** An icon's bitmap: DIB header with doubled height, BGRA or palette pixels bottom-up, then the AND mask. */
function iconDib(width: number, height: number, bitCount: 8 | 32, pixels: number[][], mask: number[]): Uint8Array {
  const palette = bitCount === 8 ? pixels : [];
  const stride = Math.ceil((width * bitCount) / 32) * 4;
  const maskStride = Math.ceil(width / 32) * 4;
  const out = new Uint8Array(40 + palette.length * 4 + stride * height + maskStride * height);
  const v = new DataView(out.buffer);
  v.setUint32(0, 40, true);
  v.setInt32(4, width, true);
  v.setInt32(8, height * 2, true);
  v.setUint16(12, 1, true);
  v.setUint16(14, bitCount, true);
  v.setUint32(32, palette.length, true);
  palette.forEach(([r, g, b], i) => out.set([b, g, r, 0], 40 + i * 4));
  const pixelsAt = 40 + palette.length * 4;
  for (let row = 0; row < height; row++) {
    const y = height - 1 - row;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const at = pixelsAt + row * stride;
      if (bitCount === 8) out[at + x] = i;
      else out.set([pixels[i][2], pixels[i][1], pixels[i][0], pixels[i][3]], at + x * 4);
      if (mask[i]) out[pixelsAt + stride * height + row * maskStride + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return out;
}

/** The icon directory and its entries' data; `declared` is what the directory says about each entry. */
function buildIco(entries: Array<{ data: Uint8Array; declared: [number, number] }>, type = 1): Uint8Array {
  const size = 6 + entries.length * 16 + entries.reduce((n, e) => n + e.data.length, 0);
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  v.setUint16(2, type, true);
  v.setUint16(4, entries.length, true);
  let at = 6 + entries.length * 16;
  entries.forEach((e, i) => {
    const d = 6 + i * 16;
    out[d] = e.declared[0] & 0xff;
    out[d + 1] = e.declared[1] & 0xff;
    v.setUint16(d + 4, 1, true);
    v.setUint16(d + 6, 32, true);
    v.setUint32(d + 8, e.data.length, true);
    v.setUint32(d + 12, at, true);
    out.set(e.data, at);
    at += e.data.length;
  });
  return out;
}

const pixels = SAMPLE_PIXELS.map((p) => [...p]);
const small = iconDib(1, 1, 32, [[9, 9, 9, 255]], [0]);

describe('icoCodec', () => {
  it('picks the largest entry and reads a 32-bit bitmap with its own alpha', () => {
    const bytes = buildIco([{ data: small, declared: [1, 1] }, { data: iconDib(3, 2, 32, pixels, [1, 1, 1, 1, 1, 1]), declared: [3, 2] }]);
    expect(icoCodec.sniff(bytes)).toBe(true);
    expect(icoCodec.header(bytes)).toEqual({ width: 3, height: 2 });
    // The alpha channel wins over the AND mask, which would hide everything.
    expect(Array.from(icoCodec.decode(bytes).data)).toEqual(Array.from(sampleRgba()));
  });

  it('applies the AND mask of a palette bitmap', () => {
    const bytes = buildIco([{ data: iconDib(3, 2, 8, pixels, [0, 1, 0, 0, 0, 1]), declared: [3, 2] }]);
    const image = icoCodec.decode(bytes);
    const expected = Array.from(sampleRgba(true));
    expected[7] = 0;
    expected[23] = 0;
    expect(image.kind).toBe('rgba');
    expect(Array.from(image.data)).toEqual(expected);
  });

  it('decodes a PNG entry with the PNG decoder, and sizes entries by their own headers', () => {
    const png = encodePng({ width: 3, height: 2, data: sampleRgba() });
    // The directory claims 255 × 255 for the bitmap and 1 × 1 for the PNG; the headers say otherwise.
    const bytes = buildIco([{ data: iconDib(2, 1, 32, [[1, 2, 3, 255], [4, 5, 6, 255]], [0, 0]), declared: [255, 255] }, { data: png, declared: [1, 1] }], 2);
    expect(icoCodec.header(bytes)).toEqual({ width: 3, height: 2 });
    const image = icoCodec.decode(bytes);
    expect(Array.from(image.data)).toEqual(Array.from(sampleRgba()));
  });

  it('skips an entry that points past the end of the file', () => {
    const bytes = buildIco([{ data: small, declared: [1, 1] }, { data: iconDib(3, 2, 32, pixels, []), declared: [3, 2] }]);
    new DataView(bytes.buffer).setUint32(6 + 16 + 12, 1 << 24, true);
    expect(icoCodec.header(bytes)).toEqual({ width: 1, height: 1 });
  });

  it.each([
    ['no readable entry', (() => { const b = buildIco([{ data: small, declared: [1, 1] }]); b[6 + 16] = 0; b[6 + 16 + 14] = 99; return b; })()],
    ['a truncated bitmap entry', buildIco([{ data: iconDib(3, 2, 32, pixels, []).subarray(0, 50), declared: [3, 2] }])],
    ['a truncated PNG entry', buildIco([{ data: encodePng({ width: 3, height: 2, data: sampleRgba() }).subarray(0, 40), declared: [3, 2] }])],
  ])('refuses an icon with %s', (_, bytes) => {
    expect(() => icoCodec.decode(bytes)).toThrow(CodecError);
  });

  it('reports a PNG entry that declares a huge size, so the guard sees it', () => {
    const png = encodePng({ width: 3, height: 2, data: sampleRgba() }).slice();
    const view = new DataView(png.buffer);
    view.setUint32(16, 100000);
    view.setUint32(20, 100000);
    view.setUint32(29, zlib.crc32(png.subarray(12, 29))); // IHDR's CRC, so only the size is wrong
    expect(icoCodec.header(buildIco([{ data: png, declared: [0, 0] }]))).toEqual({ width: 100000, height: 100000 });
  });
});
