// Decode time of a 4000 × 3000 picture in every format that can hold one, beside JPEG and PNG from
// the core codec, in one run. Each file is written here (our own small writers, or the format's
// library where one is at hand), then decoded through decodeImage with the pixel cache cleared.
import zlib from 'node:zlib';
import { writePsdUint8Array } from 'ag-psd';
import { GifWriter } from 'omggif';
import { initCodecs } from '../src/codec/codec-init.node.ts';
import { decodeImage, encodeJpeg, encodePng, type RgbaImage } from '../src/codec/index.ts';
import { median, photograph } from './support.ts';
import { encodeWebp } from './webp-encoder.ts';

/**
 * The pictures are all this size, 12 million pixels, which keeps the size and speed columns
 * comparable between formats.
 */
const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 5;

/**
 * Sums the lengths first so the result is allocated once, then copies the parts in order. File
 * offsets computed by the callers rely on nothing being inserted between parts.
 */
function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function bmp24(img: RgbaImage): Uint8Array {
  // BMP rows are padded to a multiple of four bytes: a width of 5 needs 15 bytes and takes 16. The
  // padding stays zero because the array starts zeroed.
  const stride = Math.ceil((img.width * 3) / 4) * 4;
  // 54 bytes cover the 14-byte file header and the 40-byte info header. Header fields that are not
  // written stay zero, which for the compression field means uncompressed.
  const out = new Uint8Array(54 + stride * img.height);
  const v = new DataView(out.buffer);
  out.set([0x42, 0x4d]);
  v.setUint32(2, out.length, true);
  v.setUint32(10, 54, true);
  v.setUint32(14, 40, true);
  v.setInt32(18, img.width, true);
  v.setInt32(22, img.height, true);
  v.setUint16(26, 1, true);
  v.setUint16(28, 24, true);
  for (let y = 0; y < img.height; y++) {
    // A positive height in the header means rows are stored bottom-up, so picture row 0 goes into
    // the last row of the file. Pixels are written blue, green, red, and alpha is dropped.
    const row = 54 + (img.height - 1 - y) * stride;
    for (let x = 0; x < img.width; x++) {
      const i = (y * img.width + x) * 4;
      out[row + x * 3] = img.data[i + 2];
      out[row + x * 3 + 1] = img.data[i + 1];
      out[row + x * 3 + 2] = img.data[i];
    }
  }
  return out;
}

/** 32-bit TGA, top-down, run-length packets (runs of equal pixels, otherwise raw packets). */
function tgaRle(img: RgbaImage): Uint8Array {
  // Viewing each pixel as one 32-bit number lets a single comparison cover all four channels. This
  // copies the whole underlying buffer, so img.data must start at its beginning and fill it.
  const px = new Uint32Array(img.data.buffer.slice(0));
  // Worst case is a one-byte packet header for every four-byte pixel, hence five bytes per pixel
  // after the 18-byte header.
  const out = new Uint8Array(18 + px.length * 5);
  // Type 10 is run-length true colour. The last byte, 0x28, combines the top-down flag (0x20) with
  // 8 alpha bits, so rows can be written in picture order.
  out.set([0, 0, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, img.width & 0xff, img.width >> 8, img.height & 0xff, img.height >> 8, 32, 0x28]);
  let o = 18;
  const put = (p: number): void => {
    const i = p * 4;
    out[o++] = img.data[i + 2];
    out[o++] = img.data[i + 1];
    out[o++] = img.data[i];
    out[o++] = img.data[i + 3];
  };
  for (let p = 0; p < px.length; ) {
    let run = 1;
    // A packet holds at most 128 pixels because its length is stored minus one in seven bits. Runs
    // may cross row ends, since the picture is scanned as one sequence.
    while (run < 128 && p + run < px.length && px[p + run] === px[p]) run++;
    if (run > 1) {
      out[o++] = 0x80 | (run - 1);
      put(p);
      p += run;
    } else {
      let n = 1;
      // The raw packet stops once two neighbours match, but the first of that pair is already in
      // it. A B B B becomes a raw packet A B followed by a run of two B.
      while (n < 128 && p + n < px.length && px[p + n] !== px[p + n - 1]) n++;
      out[o++] = n - 1;
      for (let i = 0; i < n; i++) put(p + i);
      p += n;
    }
  }
  return out.slice(0, o);
}

function ppm(img: RgbaImage): Uint8Array {
  const header = new TextEncoder().encode(`P6\n${img.width} ${img.height}\n255\n`);
  const out = new Uint8Array(header.length + img.width * img.height * 3);
  out.set(header);
  for (let p = 0, o = header.length; p < img.width * img.height; p++, o += 3) out.set(img.data.subarray(p * 4, p * 4 + 3), o);
  return out;
}

/**
 * Writes a 52-byte PVR version 3 header followed by the pixels unchanged. The format field holds
 * the channel letters "rgba" and then their bit counts, and height comes before width.
 */
function pvrRgba8888(img: RgbaImage): Uint8Array {
  const out = new Uint8Array(52 + img.data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, 0x03525650, true);
  out.set([0x72, 0x67, 0x62, 0x61, 8, 8, 8, 8], 8);
  v.setUint32(24, img.height, true);
  v.setUint32(28, img.width, true);
  // Depth, surface, face and mip level counts are all 1: a single flat picture without smaller
  // levels.
  for (const at of [32, 36, 40, 44]) v.setUint32(at, 1, true);
  out.set(img.data, 52);
  return out;
}

/** TIFF LZW encoder: a hash table of (prefix, byte) pairs, early change, clear at 4093 entries. */
function lzw(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length * 2 + 16);
  let o = 0;
  let buffer = 0;
  let count = 0;
  let width = 9;
  const put = (code: number): void => {
    // Codes are packed from the highest bit down. At most 7 bits are left over from the previous
    // call, so with a 12-bit code the buffer holds 19 bits and never overflows 32-bit shifts.
    buffer = (buffer << width) | code;
    count += width;
    while (count >= 8) {
      out[o++] = (buffer >>> (count - 8)) & 0xff;
      count -= 8;
    }
    buffer &= (1 << count) - 1;
  };
  // The key indexes the table directly, so there are no collisions. Prefixes stay below 4096,
  // which makes 20 bits enough for prefix and byte together.
  const table = new Int32Array(1 << 20).fill(-1); // key (prefix << 8 | byte) → code
  // Codes 0 to 255 are the single bytes, 256 clears the table and 257 ends the data, so new
  // entries start at 258. The stream opens with a clear code.
  let next = 258;
  put(256);
  let current = data[0];
  for (let i = 1; i < data.length; i++) {
    const key = (current << 8) | data[i];
    const found = table[key];
    if (found >= 0) {
      current = found;
      continue;
    }
    put(current);
    table[key] = next++;
    // Early change: once entry 511 is added, next is 512 and the following code already takes 10
    // bits. This must stay after the increment, or the decoder would read codes at a different
    // width.
    if (next >= 1 << width && width < 12) width++;
    if (next >= 4093) {
      // The clear code has to go out at the old width, before width returns to 9. Table, next and
      // width are then reset together, as the decoder does on reading it.
      put(256);
      table.fill(-1);
      next = 258;
      width = 9;
    }
    current = data[i];
  }
  put(current);
  put(257);
  // Pads the last partial byte with zero bits on the right, matching the high-bit-first packing.
  if (count > 0) out[o++] = (buffer << (8 - count)) & 0xff;
  return out.slice(0, o);
}

/** RGB TIFF in strips of 16 rows, uncompressed, LZW or Deflate with the horizontal predictor. */
export function tiffRgb(img: RgbaImage, compression: 1 | 5 | 8): Uint8Array {
  const rowsPerStrip = 16;
  const strips: Uint8Array[] = [];
  for (let y0 = 0; y0 < img.height; y0 += rowsPerStrip) {
    const rows = Math.min(rowsPerStrip, img.height - y0);
    const raw = new Uint8Array(rows * img.width * 3);
    for (let p = 0; p < rows * img.width; p++) raw.set(img.data.subarray((y0 * img.width + p) * 4, (y0 * img.width + p) * 4 + 3), p * 3);
    if (compression !== 1) {
      for (let r = 0; r < rows; r++) {
        const s = r * img.width * 3;
        // Runs from right to left so that each byte subtracts its neighbour's original value, not
        // one already replaced. Red values 10, 12, 9 become 10, 2, 253. The first pixel of each
        // row is kept as it is.
        for (let i = img.width * 3 - 1; i >= 3; i--) raw[s + i] = (raw[s + i] - raw[s + i - 3]) & 0xff;
      }
    }
    strips.push(compression === 1 ? raw : compression === 5 ? lzw(raw) : zlib.deflateSync(raw, { level: 6 }));
  }
  // Strips sit directly behind the 8-byte header, so their offsets are known before the directory
  // is built.
  const offsets: number[] = [];
  let at = 8;
  for (const s of strips) {
    offsets.push(at);
    at += s.length;
  }
  // Entries are tag, type (3 is 16-bit, 4 is 32-bit) and values, and TIFF wants them in ascending
  // tag order. Tag 317 announces the predictor, so it is present exactly when the rows were
  // differenced.
  const tags: Array<[number, number, number[]]> = [
    [256, 4, [img.width]],
    [257, 4, [img.height]],
    [258, 3, [8, 8, 8]],
    [259, 3, [compression]],
    [262, 3, [2]],
    [273, 4, offsets],
    [277, 3, [3]],
    [278, 4, [rowsPerStrip]],
    [279, 4, strips.map((s) => s.length)],
    ...(compression === 1 ? [] : [[317, 3, [2]] as [number, number, number[]]]),
  ];
  // The directory must begin on an even offset, so an odd end of the strips gets one padding byte.
  const ifdAt = at + (at & 1);
  // File offset for values that do not fit inside an entry. It starts after the 2-byte count, the
  // 12-byte entries and the 4-byte link to a next directory, which stays zero.
  let extra = ifdAt + 2 + tags.length * 12 + 4;
  const ifd = new Uint8Array(extra - ifdAt + tags.reduce((n, [, type, v]) => n + (v.length * (type === 3 ? 2 : 4) > 4 ? v.length * 4 : 0), 0));
  const view = new DataView(ifd.buffer);
  view.setUint16(0, tags.length, true);
  tags.forEach(([tag, type, values], i) => {
    const e = 2 + i * 12;
    const size = type === 3 ? 2 : 4;
    view.setUint16(e, tag, true);
    view.setUint16(e + 2, type, true);
    view.setUint32(e + 4, values.length, true);
    let target = e + 8;
    // Up to four bytes of values live in the entry itself; longer lists move behind the directory.
    // The three 16-bit sample sizes take 6 bytes, so they move and get 12 reserved. The entry
    // stores a file offset, while target is relative to the directory.
    if (values.length * size > 4) {
      view.setUint32(e + 8, extra, true);
      target = extra - ifdAt;
      extra += values.length * 4;
    }
    values.forEach((v, j) => (size === 2 ? view.setUint16(target + j * 2, v, true) : view.setUint32(target + j * 4, v, true)));
  });
  const header = new Uint8Array(8);
  header.set([0x49, 0x49, 42, 0]);
  new DataView(header.buffer).setUint32(4, ifdAt, true);
  return concat([header, ...strips, new Uint8Array(ifdAt - at), ifd]);
}

/** GIF with a 6 × 6 × 6 colour cube palette. */
function gif(img: RgbaImage): Uint8Array {
  // Entry 36r + 6g + b holds the colour with levels r, g, b from 0 to 5, each times 51. Entries
  // 216 to 255 are black filler to reach 256.
  const palette = Array.from({ length: 256 }, (_, i) => (i < 216 ? (((i / 36) | 0) * 51 << 16) | ((((i / 6) | 0) % 6) * 51 << 8) | ((i % 6) * 51) : 0));
  const indices = new Uint8Array(img.width * img.height);
  for (let p = 0; p < indices.length; p++) {
    // Rounds to the nearest cube level: 200 / 51 is 3.92, so level 4, shown as 204. No dithering
    // is done and alpha is ignored.
    const q = (v: number): number => Math.round(img.data[p * 4 + v] / 51);
    indices[p] = q(0) * 36 + q(1) * 6 + q(2);
  }
  const buf = new Uint8Array(indices.length * 2);
  const writer = new GifWriter(buf, img.width, img.height, { palette });
  writer.addFrame(0, 0, img.width, img.height, indices as unknown as number[]); // omggif reads any indexable array
  return buf.slice(0, writer.end());
}

function psd(img: RgbaImage): Uint8Array {
  // Hands the library its own copy of the pixels. As in tgaRle, img.data has to span its whole
  // buffer.
  const imageData = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data.buffer.slice(0)), colorSpace: 'srgb' } as ImageData;
  return writePsdUint8Array({ width: img.width, height: img.height, imageData });
}

/** Half-float RGBA OpenEXR with ZIP compression (16-line chunks), values v / 255. */
export function exrZip(img: RgbaImage): Uint8Array {
  // Half-float bits for all 256 byte values, computed once so the pixel loop only looks them up.
  const halves = new Uint16Array(256);
  for (let v = 0; v < 256; v++) {
    const f = v / 255;
    // Zero has no logarithm, and its half-float pattern is the 0 already in the table.
    if (f === 0) continue;
    const e = Math.floor(Math.log2(f));
    // Exponent biased by 15, then a 10-bit fraction. For 128, f is about 0.502, e is -1 and the
    // fraction rounds to 4, giving 14 × 1024 + 4 = 14340. The smallest exponent is -8, so no
    // subnormal values arise.
    halves[v] = ((e + 15) << 10) | Math.round((f / 2 ** e - 1) * 1024);
  }
  const text = (s: string): number[] => [...Array.from(s, (c) => c.charCodeAt(0)), 0];
  const i32 = (v: number): number[] => Array.from(new Uint8Array(Int32Array.of(v).buffer));
  const header: number[] = [0x76, 0x2f, 0x31, 0x01, 2, 0, 0, 0];
  const attribute = (name: string, type: string, value: number[]): void => void header.push(...text(name), ...text(type), ...i32(value.length), ...value);
  // Each channel gives its name, pixel type 1 (half), four bytes left zero and a sampling step of
  // 1 in both directions. A zero byte ends the list, and the names are in alphabetical order.
  attribute('channels', 'chlist', [...['A', 'B', 'G', 'R'].flatMap((c) => [...text(c), ...i32(1), 0, 0, 0, 0, ...i32(1), ...i32(1)]), 0]);
  attribute('compression', 'compression', [3]);
  attribute('dataWindow', 'box2i', [0, 0, img.width - 1, img.height - 1].flatMap(i32));
  attribute('displayWindow', 'box2i', [0, 0, img.width - 1, img.height - 1].flatMap(i32));
  attribute('lineOrder', 'lineOrder', [0]);
  header.push(0);
  const chunks: Uint8Array[] = [];
  // Must match the order of the channel list above. Within a row, all values of one channel come
  // before the next channel's.
  const channelOrder = [3, 2, 1, 0]; // A, B, G, R
  for (let y0 = 0; y0 < img.height; y0 += 16) {
    const rows = Math.min(16, img.height - y0);
    const raw = new Uint8Array(rows * img.width * 8);
    let o = 0;
    for (let r = 0; r < rows; r++) {
      for (const c of channelOrder) {
        for (let x = 0; x < img.width; x++, o += 2) {
          const h = halves[img.data[((y0 + r) * img.width + x) * 4 + c]];
          raw[o] = h & 0xff;
          raw[o + 1] = h >> 8;
        }
      }
    }
    const half = (raw.length + 1) >> 1;
    const split = new Uint8Array(raw.length);
    // Gathers the even-positioned (low) bytes in the first half and the high bytes in the second,
    // since similar bytes side by side deflate better.
    for (let i = 0; i < raw.length; i++) split[(i & 1 ? half : 0) + (i >> 1)] = raw[i];
    // Stores differences shifted by 128, so 10 followed by 12 becomes 10, 130. Going backwards
    // keeps the left neighbour unmodified until it has been used.
    for (let i = split.length - 1; i > 0; i--) split[i] = (split[i] - split[i - 1] + 128) & 0xff;
    const packed = zlib.deflateSync(split, { level: 6 });
    const chunk = new Uint8Array(8 + packed.length);
    new DataView(chunk.buffer).setInt32(0, y0, true);
    new DataView(chunk.buffer).setInt32(4, packed.length, true);
    chunk.set(packed, 8);
    chunks.push(chunk);
  }
  const table = new Uint8Array(chunks.length * 8);
  // Chunk offsets count from the start of the file, so the first one lies behind both the header
  // and this table.
  let offset = header.length + table.length;
  chunks.forEach((c, i) => {
    new DataView(table.buffer).setBigUint64(i * 8, BigInt(offset), true);
    offset += c.length;
  });
  return concat([Uint8Array.from(header), table, ...chunks]);
}

function decodeMedian(bytes: Uint8Array): number {
  const times: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const started = performance.now();
    decodeImage(bytes);
    if (round > 0) times.push(performance.now() - started); // the first round warms up
  }
  return median(times);
}

export async function run(): Promise<void> {
  await initCodecs();
  const image = photograph(WIDTH, HEIGHT, { alphaCorner: true });
  // The encoders are wrapped in functions so each file is made only when its turn comes, outside
  // the timed part.
  const cases: Array<[string, () => Uint8Array | Promise<Uint8Array>]> = [
    ['JPEG q85 (core)', () => encodeJpeg(image, 85)],
    ['PNG RGBA (core)', () => encodePng(image)],
    ['GIF 256 colours', () => gif(image)],
    ['WebP lossy q75', () => encodeWebp(image, { quality: 75 })],
    ['WebP lossless', () => encodeWebp(image, { lossless: 1, method: 0, quality: 0 })],
    ['TIFF RGB uncompressed', () => tiffRgb(image, 1)],
    ['TIFF RGB LZW + predictor', () => tiffRgb(image, 5)],
    ['TIFF RGB Deflate + predictor', () => tiffRgb(image, 8)],
    ['PSD RGBA, RLE composite', () => psd(image)],
    ['OpenEXR half RGBA, ZIP', () => exrZip(image)],
    ['BMP 24-bit', () => bmp24(image)],
    ['TGA 32-bit RLE', () => tgaRle(image)],
    ['PVR RGBA8888', () => pvrRgba8888(image)],
    ['PNM P6', () => ppm(image)],
  ];
  console.log(`Decode to RGBA, ${WIDTH} × ${HEIGHT}, median of ${ROUNDS} after one warm-up:`);
  console.log(`${'format'.padEnd(30)} ${'file MB'.padStart(8)} ${'decode ms'.padStart(10)} ${'MP/s'.padStart(7)}`);
  for (const [name, encode] of cases) {
    const bytes = await encode();
    const ms = decodeMedian(bytes);
    // Pixels / 1000 / milliseconds equals megapixels per second: 12,000,000 pixels in 60 ms give
    // 200.0. The rate uses the unrounded time.
    console.log(`${name.padEnd(30)} ${(bytes.length / 1e6).toFixed(1).padStart(8)} ${ms.toFixed(0).padStart(10)} ${((WIDTH * HEIGHT) / 1e3 / ms).toFixed(1).padStart(7)}`);
  }
}
