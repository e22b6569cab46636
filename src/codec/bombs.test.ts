// Small files that ask for far more work or memory than they hold: each is refused from its
// header or table, before the work starts, while files of the same shape that are real still decode.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTiff, LONG, SHORT } from '../../test/support/format-builders.ts';
import { exrSharedChunks, jpegSkippingScans, tiffSharedStrips, tiffSharedTiles } from '../../test/support/bombs.ts';
import { initCodecs } from './codec-init.node.ts';
import { CodecError, DEFAULT_PIXEL_LIMIT, decodeImage, forgetPixels, setPixelLimit } from './index.ts';

// Only a safety net against a hang: the benchmark measures how fast the refusals are.
const SAFETY_NET_MS = 10_000;

function refusal(bytes: Uint8Array): unknown {
  forgetPixels(bytes);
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
    forgetPixels(bytes);
    const image = decodeImage(bytes);
    expect([image.width, image.height]).toEqual([width, height]);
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

