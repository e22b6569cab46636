// Small files that ask for far more work or memory than they hold: each is refused from its
// header or table, before the work starts, while files of the same shape that are real still decode.
import jpegJs from 'jpeg-js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTiff, LONG, SHORT } from '../../test/support/format-builders.ts';
import { exrSharedChunks, jpegSkippingScans, tiffSharedStrips, tiffSharedTiles } from '../../test/support/bombs.ts';
import { initCodecs } from './codec-init.node.ts';
import { CodecError, DEFAULT_PIXEL_LIMIT, decodeImage, setPixelLimit } from './index.ts';

// Only a safety net against a hang: the benchmark measures how fast the refusals are.
const SAFETY_NET_MS = 10_000;

function refusal(bytes: Uint8Array): unknown {
  try {
    decodeImage(bytes);
  } catch (error) {
    return error;
  }
  return undefined;
}

beforeAll(initCodecs);
afterEach(() => setPixelLimit(DEFAULT_PIXEL_LIMIT));

describe('decoders refuse bombs before the work', () => {
  it.each([
    ['an OpenEXR whose chunk table repeats one chunk', () => exrSharedChunks(4000, 4000, 4), /chunk table entries repeat or overlap/],
    ['an OpenEXR of 4000 × 4000 with 100 channels', () => exrSharedChunks(4000, 4000, 100, true), /needs 3200 MB to decode, more than the limit of 1200 MB/],
    ['an OpenEXR with more channels than any real file', () => exrSharedChunks(16, 16, 1025, true), /more than 1024 channels/],
    ['a TIFF of 10 000 × 10 000 with 16 samples of 16 bits in shared strips', () => tiffSharedStrips(10_000, 10_000, 16, 16), /needs 3500 MB to decode, more than the limit of 1200 MB/],
    ['a TIFF whose 3 000 strips share one stream', () => tiffSharedStrips(30_000, 3000, 3, 8), /3000 strips or tiles reuse the same compressed data/],
    ['a TIFF one pixel wide with 4096 × 4096 tiles', () => tiffSharedTiles(4096 * 128, 4096), /needs 2148 MB to decode/],
    ['a progressive JPEG of 2 000 scans that skip every block', () => jpegSkippingScans(10_000, 2000, 2000, 1), /more than 100 scans/],
  ])('%s', { timeout: SAFETY_NET_MS }, (_, build, reason) => {
    const error = refusal(build());
    expect(error).toBeInstanceOf(CodecError);
    expect(String(error)).toMatch(reason);
  });

  it('refuses a progressive JPEG whose few scans revisit every coefficient too often', { timeout: SAFETY_NET_MS }, () => {
    // 90 scans of the full band are within the scan count but nine times what the finest script needs.
    expect(String(refusal(jpegSkippingScans(2000, 2000, 90)))).toMatch(/revisit the coefficients/);
  });
});

describe('files of the same shapes that real writers make still decode', () => {
  it.each([
    ['an OpenEXR whose chunks each have their own bytes', () => exrSharedChunks(64, 48, 3, true, ['B', 'G', 'R']), 64, 48],
    ['a TIFF whose few blank strips share one stream', () => tiffSharedStrips(64, 48, 3, 8), 64, 48],
    ['a progressive JPEG with as many scans as libjpeg writes', () => jpegSkippingScans(40, 24, 9), 40, 24],
  ])('%s', (_, build, width, height) => {
    const bytes = build();
    const image = decodeImage(bytes);
    expect([image.width, image.height]).toEqual([width, height]);
  });
});

describe('a first AC scan steps over end-of-band runs', () => {
  // A 64 × 8 gray progressive JPEG, one row of 8 blocks, restarts every 3 blocks. Its AC scan
  // starts a run of 4 blocks in block 0 that the restart after block 2 must cut short, so block 3
  // keeps its coefficient; a run of 2 from block 4 skips block 5; block 6 has a coefficient too.
  function restartedScans(): Uint8Array {
    const out: number[] = [0xff, 0xd8];
    const segment = (marker: number, data: number[]): void => void out.push(0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data);
    segment(0xdb, [0, ...Array(64).fill(100)]);
    segment(0xc2, [8, 0, 8, 0, 64, 1, 1, 0x11, 0]);
    // DC: codes 00 and 01 for categories 0 and 1. AC: 00, 01, 10 and 110 for EOB, (run 0, size 1), EOB1, EOB2.
    segment(0xc4, [0x00, 0, 2, ...Array(14).fill(0), 0x00, 0x01, 0x10, 0, 3, 1, ...Array(13).fill(0), 0x00, 0x01, 0x10, 0x20]);
    segment(0xdd, [0, 3]);
    segment(0xda, [1, 1, 0x00, 0, 0, 0]);
    out.push(0b00000011, 0xff, 0xd0, 0b00000011, 0xff, 0xd1, 0b00001111);
    segment(0xda, [1, 1, 0x00, 1, 63, 0]);
    // block 0: EOB2 + "01" (a run of 4); block 3: +1 at k = 1, EOB; block 4: EOB1 + "1" (a run of 2); block 6: +1, EOB; block 7: EOB.
    out.push(0b11001111, 0xff, 0xd0, 0b01100101, 0xff, 0xd1, 0b01100001);
    out.push(0xff, 0xd9);
    return Uint8Array.from(out);
  }

  it('gives the pixels a reference decoder gives, block for block across restarts', () => {
    const bytes = restartedScans();
    const ours = decodeImage(bytes);
    const reference = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
    const column = (data: ArrayLike<number>, block: number): number[] => Array.from({ length: 8 }, (_, x) => data[(block * 8 + x) * 4]);
    const flat = Array(8).fill(128);
    for (let block = 0; block < 8; block++) {
      for (let x = 0; x < 8; x++) expect(Math.abs(column(ours.data, block)[x] - column(reference.data, block)[x])).toBeLessThanOrEqual(1);
    }
    expect([0, 1, 2, 4, 5, 7].map((block) => column(ours.data, block))).toEqual(Array(6).fill(flat));
    expect(column(ours.data, 3)).not.toEqual(flat);
    expect(column(ours.data, 6)).toEqual(column(ours.data, 3));
  });
});

describe('the pixel limit counts a decoder’s working memory', () => {
  // 1000 × 1000 pixels pass a limit of 1 000 000; their samples, not their count, decide.
  const tiff = (samples: number, bits: 8 | 16): Uint8Array =>
    buildTiff({
      tags: [
        [256, LONG, [1000]],
        [257, LONG, [1000]],
        [258, SHORT, Array(samples).fill(bits)],
        [262, SHORT, [samples >= 3 ? 2 : 1]],
        [277, SHORT, [samples]],
      ],
      blocks: [new Uint8Array((1000 * 1000 * samples * bits) / 8)],
    });

  it.each([
    [4, 8, true],
    [4, 16, true],
    [8, 16, false],
    [16, 8, false],
  ] as const)('%i samples of %i bits at the limit: decoded %s', (samples, bits, decodes) => {
    setPixelLimit(1000 * 1000);
    const error = refusal(tiff(samples, bits));
    if (decodes) expect(error).toBeUndefined();
    else expect(String(error)).toMatch(/The TIFF picture needs \d+ MB to decode, more than the limit of 12 MB/);
  });

  // A PSD header over an RLE composite whose rows are all empty: the memory check comes first.
  const psd = (depth: number): Uint8Array => {
    const rows = 3 * 1000;
    const out = new Uint8Array(26 + 12 + 2 + rows * 2);
    const v = new DataView(out.buffer);
    out.set([0x38, 0x42, 0x50, 0x53]);
    v.setUint16(4, 1);
    v.setUint16(12, 3);
    v.setUint32(14, 1000);
    v.setUint32(18, 1000);
    v.setUint16(22, depth);
    v.setUint16(24, 3);
    v.setUint16(38, 1);
    return out;
  };

  it.each([
    [16, false],
    [32, true],
  ])('a PSD composite of %i bits at the limit: refused for its memory %s', (depth, refused) => {
    setPixelLimit(1000 * 1000);
    const error = String(refusal(psd(depth)));
    expect(/The PSD picture needs 16 MB to decode, more than the limit of 12 MB/.test(error)).toBe(refused);
  });
});

