// Small hostile files whose headers ask for far more work or memory than their bytes hold, built
// from a header and one tiny stream, for the decoders' tests and the benchmark of their refusals.
import zlib from 'node:zlib';
import { buildTiff, LONG, SHORT } from './format-builders.ts';

const i32 = (v: number): number[] => Array.from(new Uint8Array(Int32Array.of(v).buffer));
const u64 = (v: number): number[] => Array.from(new Uint8Array(BigUint64Array.of(BigInt(v)).buffer));
const text = (s: string): number[] => [...Array.from(s, (c) => c.charCodeAt(0)), 0];

/**
 * A ZIP-compressed scanline OpenEXR of `width` × `height` with `channels` half channels whose
 * chunk table points every entry at one chunk of 16 lines of zeros. `apart` gives each entry its
 * own copy of that chunk instead, which is what a real file of the same size holds.
 */
export function exrSharedChunks(width: number, height: number, channels: number, apart = false, names?: string[]): Uint8Array {
  const bytes: number[] = [0x76, 0x2f, 0x31, 0x01, 2, 0, 0, 0];
  const attribute = (name: string, type: string, value: number[]): void => void bytes.push(...text(name), ...text(type), ...i32(value.length), ...value);
  const channelNames = names ?? Array.from({ length: channels }, (_, i) => `c${String(i).padStart(4, '0')}`);
  attribute('channels', 'chlist', [...channelNames.flatMap((name) => [...text(name), ...i32(1), 0, 0, 0, 0, ...i32(1), ...i32(1)]), 0]);
  attribute('compression', 'compression', [3]);
  attribute('dataWindow', 'box2i', [0, 0, width - 1, height - 1].flatMap(i32));
  attribute('displayWindow', 'box2i', [0, 0, width - 1, height - 1].flatMap(i32));
  attribute('lineOrder', 'lineOrder', [0]);
  bytes.push(0);
  const lines = 16;
  const chunks = Math.ceil(height / lines);
  // Zeros after the byte predictor are 128s, and the other lines' chunks hold the same values.
  const packed = Array.from(zlib.deflateSync(new Uint8Array(lines * width * channelNames.length * 2).fill(128)));
  const firstAt = bytes.length + chunks * 8;
  const chunkAt = (i: number): number => firstAt + (apart ? i * (8 + packed.length) : 0);
  for (let i = 0; i < chunks; i++) bytes.push(...u64(chunkAt(i)));
  for (let i = 0; i < (apart ? chunks : 1); i++) bytes.push(...i32(i * lines), ...i32(packed.length), ...packed);
  return Uint8Array.from(bytes);
}

/** A deflated TIFF of `width` × `height` whose strips (one row each) all share one stream of zero rows. */
export function tiffSharedStrips(width: number, height: number, samples: number, bits: 8 | 16): Uint8Array {
  const row = zlib.deflateSync(new Uint8Array((width * samples * bits) / 8));
  const file = buildTiff({
    tags: [
      [256, LONG, [width]],
      [257, LONG, [height]],
      [258, SHORT, Array(samples).fill(bits)],
      [259, SHORT, [8]],
      [262, SHORT, [samples >= 3 ? 2 : 1]],
      [277, SHORT, [samples]],
      [278, LONG, [1]],
    ],
    blocks: [row, ...Array.from({ length: height - 1 }, () => new Uint8Array(0))],
  });
  return pointAllAtFirst(file, 273, 279);
}

/** A deflated gray TIFF one pixel wide whose tiles of `tile` × `tile` all share one stream. */
export function tiffSharedTiles(height: number, tile: number): Uint8Array {
  const stream = zlib.deflateSync(new Uint8Array(tile * tile));
  const down = Math.ceil(height / tile);
  const file = buildTiff({
    tags: [
      [256, LONG, [1]],
      [257, LONG, [height]],
      [258, SHORT, [8]],
      [259, SHORT, [8]],
      [262, SHORT, [1]],
      [322, LONG, [tile]],
      [323, LONG, [tile]],
    ],
    blocks: [stream, ...Array.from({ length: down - 1 }, () => new Uint8Array(0))],
    tiled: true,
  });
  return pointAllAtFirst(file, 324, 325);
}

// buildTiff lays the blocks out one after another; here every entry gets the first block's
// offset and byte count, as a bomb's table has them.
function pointAllAtFirst(file: Uint8Array, offsetTag: number, countTag: number): Uint8Array {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const ifd = view.getUint32(4, true);
  const entries = view.getUint16(ifd, true);
  const table = (tag: number): { at: number; count: number } => {
    for (let i = 0; i < entries; i++) {
      const e = ifd + 2 + i * 12;
      if (view.getUint16(e, true) === tag) {
        const count = view.getUint32(e + 4, true);
        return { at: count > 1 ? view.getUint32(e + 8, true) : e + 8, count };
      }
    }
    throw new Error(`tag ${tag} not written`);
  };
  for (const tag of [offsetTag, countTag]) {
    const { at, count } = table(tag);
    const first = view.getUint32(at, true);
    for (let i = 1; i < count; i++) view.setUint32(at + i * 4, first, true);
  }
  return file;
}

/**
 * A gray progressive JPEG of `width` × `height` whose `scans` AC scans (of coefficients 1 to
 * `last`) skip every block with end-of-band runs, a few bytes each, after one DC scan of zeros.
 */
export function jpegSkippingScans(width: number, height: number, scans: number, last = 63): Uint8Array {
  const out: number[] = [0xff, 0xd8];
  const segment = (marker: number, data: number[]): void => void out.push(0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data);
  segment(0xdb, [0, ...Array(64).fill(1)]);
  segment(0xc2, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  // One code of one bit in each table: DC category 0, and AC EOB14 (a run of 2^14 plus 14 bits).
  const oneCode = (cls: number, symbol: number): number[] => [cls << 4, 1, ...Array(15).fill(0), symbol];
  segment(0xc4, [...oneCode(0, 0x00), ...oneCode(1, 0xe0)]);
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  // DC: one 0 bit per block, so all-zero bytes.
  segment(0xda, [1, 1, 0x00, 0, 0, 0]);
  out.push(...Array(Math.ceil(blocks / 8)).fill(0));
  // AC: "0" then 14 bits 10101010101010 = a run of 16384 + 10922 blocks; the pattern never makes
  // 0xff, and the zeros that pad the last byte are runs nobody reads.
  const runs = Math.ceil(blocks / 27306);
  const bits = '010101010101010'.repeat(runs);
  const acData: number[] = [];
  for (let i = 0; i < bits.length; i += 8) acData.push(parseInt(bits.slice(i, i + 8).padEnd(8, '0'), 2));
  for (let s = 0; s < scans; s++) {
    segment(0xda, [1, 1, 0x00, 1, last, 0]);
    out.push(...acData);
  }
  out.push(0xff, 0xd9);
  return Uint8Array.from(out);
}
