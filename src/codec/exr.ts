// OpenEXR: single-part scanline and tiled files (level 0 of tiled ones), half, float and uint channels,
// uncompressed or RLE, ZIPS, ZIP, PIZ and PXR24. Values are linear; each is clamped to 0–1 and scaled by 255.
import { CodecError, fileText } from './codec-error.ts';
import { ByteReader, checkDimensions, startsWith } from './byte-reader.ts';
import { halfToByte, unitToByte } from './half-float.ts';
import { decompressPiz } from './exr-piz.ts';
import { checkWorkingMemory } from './pixel-limit.ts';
import { zlibBackend } from './zlib-backend.ts';
import type { ColourKind, DecodedImage, FormatCodec, FormatHeader } from './types.ts';

const MAGIC = [0x76, 0x2f, 0x31, 0x01];
const FLAG_TILED = 0x200;
const FLAG_NON_IMAGE = 0x800;
const FLAG_MULTIPART = 0x1000;

const PIXEL_UINT = 0;
const PIXEL_HALF = 1;
const PIXEL_FLOAT = 2;

const COMPRESSION_NAMES = ['NONE', 'RLE', 'ZIPS', 'ZIP', 'PIZ', 'PXR24', 'B44', 'B44A', 'DWAA', 'DWAB'];
/** Scanlines per chunk for each compression. */
const LINES_PER_CHUNK = [1, 1, 1, 16, 32, 16, 32, 32, 32, 256];
const SUPPORTED_COMPRESSIONS = new Set([0, 1, 2, 3, 4, 5]);
/** Multi-layer renders carry a few hundred channels at most; every channel is decompressed, used or not. */
const MAX_CHANNELS = 1024;

interface ExrChannel {
  name: string;
  type: number;
  xSampling: number;
  ySampling: number;
}

interface ExrHeader {
  channels: ExrChannel[];
  compression: number;
  xMin: number;
  yMin: number;
  width: number;
  height: number;
  tiled: { width: number; height: number; levelMode: number; roundUp: boolean } | null;
  /** Where the chunk offset table starts. */
  tableOffset: number;
}

/** Bytes per sample of a pixel type. */
function sampleBytes(type: number): number {
  return type === PIXEL_HALF ? 2 : 4;
}

function readHeader(bytes: Uint8Array): ExrHeader {
  if (!startsWith(bytes, MAGIC)) throw new CodecError('Not an OpenEXR file');
  const r = new ByteReader(bytes, 'OpenEXR', true);
  const flags = r.u32(4);
  if (flags & FLAG_MULTIPART) throw new CodecError('Unsupported OpenEXR: multi-part files');
  if (flags & FLAG_NON_IMAGE) throw new CodecError('Unsupported OpenEXR: deep data');

  const readString = (at: number): [string, number] => {
    let end = at;
    while (end < bytes.length && bytes[end] !== 0 && end - at < 256) end++;
    if (end >= bytes.length || bytes[end] !== 0) throw new CodecError('Corrupt OpenEXR file: header text is not terminated');
    return [r.ascii(at, end - at), end + 1];
  };

  const attributes = new Map<string, { type: string; at: number; size: number }>();
  let at = 8;
  for (;;) {
    if (r.u8(at) === 0) {
      at++;
      break;
    }
    const [name, afterName] = readString(at);
    const [type, afterType] = readString(afterName);
    const size = r.i32(afterType);
    if (size < 0) throw new CodecError('Corrupt OpenEXR file: negative attribute size');
    r.need(afterType + 4, size, `attribute ${fileText(name)}`);
    attributes.set(name, { type, at: afterType + 4, size });
    at = afterType + 4 + size;
  }

  const attribute = (name: string, type: string): { at: number; size: number } => {
    const a = attributes.get(name);
    if (!a || a.type !== type) throw new CodecError(`Corrupt OpenEXR file: attribute ${fileText(name)} is missing`);
    return a;
  };

  const channelList = attribute('channels', 'chlist');
  const channels: ExrChannel[] = [];
  let c = channelList.at;
  const end = channelList.at + channelList.size;
  while (c < end && bytes[c] !== 0) {
    const [name, after] = readString(c);
    const type = r.i32(after);
    const xSampling = r.i32(after + 8);
    const ySampling = r.i32(after + 12);
    if (type !== PIXEL_UINT && type !== PIXEL_HALF && type !== PIXEL_FLOAT) throw new CodecError(`Corrupt OpenEXR file: channel ${fileText(name)} has an unknown pixel type`);
    if (xSampling < 1 || ySampling < 1) throw new CodecError(`Corrupt OpenEXR file: channel ${fileText(name)} has bad sampling`);
    channels.push({ name, type, xSampling, ySampling });
    if (channels.length > MAX_CHANNELS) throw new CodecError(`Unsupported OpenEXR: more than ${MAX_CHANNELS} channels`);
    c = after + 16;
  }
  if (channels.length === 0) throw new CodecError('Corrupt OpenEXR file: no channels');

  const compression = r.u8(attribute('compression', 'compression').at);
  const window = attribute('dataWindow', 'box2i').at;
  const xMin = r.i32(window);
  const yMin = r.i32(window + 4);
  const width = r.i32(window + 8) - xMin + 1;
  const height = r.i32(window + 12) - yMin + 1;
  checkDimensions('OpenEXR', width, height);

  let tiled: ExrHeader['tiled'] = null;
  if (flags & FLAG_TILED) {
    const t = attribute('tiles', 'tiledesc').at;
    const mode = r.u8(t + 8);
    tiled = { width: r.u32(t), height: r.u32(t + 4), levelMode: mode & 0x0f, roundUp: (mode & 0xf0) !== 0 };
    if (tiled.width < 1 || tiled.height < 1 || tiled.levelMode > 2) throw new CodecError('Corrupt OpenEXR file: bad tile description');
  }
  return { channels, compression, xMin, yMin, width, height, tiled, tableOffset: at };
}

/** Samples a channel holds on `count` consecutive lines or columns starting at `start`. */
function sampledCount(start: number, count: number, sampling: number): number {
  const first = Math.ceil(start / sampling) * sampling;
  const last = start + count - 1;
  return last < first ? 0 : Math.floor((last - first) / sampling) + 1;
}

/** For each channel, the bytes of an RGBA pixel it sets: R → [0], Y → [0, 1, 2], an unused channel → []. */
type Targets = number[][];

/** Converts the uncompressed bytes of one chunk (lines × channels layout) straight into RGBA bytes. */
function scatterChunk(h: ExrHeader, raw: Uint8Array, x0: number, y0: number, w: number, rows: number, targets: Targets, out: Uint8Array): void {
  const view = new DataView(raw.buffer, raw.byteOffset, raw.byteLength);
  let at = 0;
  for (let line = 0; line < rows; line++) {
    const y = y0 + line;
    for (let ci = 0; ci < h.channels.length; ci++) {
      const ch = h.channels[ci];
      if ((h.yMin + y) % ch.ySampling !== 0) continue;
      const count = sampledCount(h.xMin + x0, w, ch.xSampling);
      const size = sampleBytes(ch.type);
      if (at + count * size > raw.length) throw new CodecError('Corrupt OpenEXR file: a chunk holds too little pixel data');
      const slots = targets[ci];
      if (slots.length === 0) {
        at += count * size;
        continue;
      }
      const read = (i: number): number =>
        ch.type === PIXEL_HALF ? halfToByte(raw[i] | (raw[i + 1] << 8)) : unitToByte(ch.type === PIXEL_FLOAT ? view.getFloat32(i, true) : view.getUint32(i, true));
      if (ch.xSampling === 1 && ch.ySampling === 1) {
        const start = (y * h.width + x0) * 4;
        if (ch.type === PIXEL_HALF) {
          // The bulk of real files: half samples to bytes through a table, one loop per target byte.
          for (const slot of slots) {
            for (let i = 0, a = at, o = start + slot; i < count; i++, a += 2, o += 4) out[o] = halfToByte(raw[a] | (raw[a + 1] << 8));
          }
        } else {
          for (let i = 0, a = at, o = start; i < count; i++, a += size, o += 4) {
            const v = read(a);
            for (const slot of slots) out[o + slot] = v;
          }
        }
        at += count * size;
        continue;
      }
      // A subsampled channel's sample covers xSampling × ySampling pixels.
      const firstX = Math.ceil((h.xMin + x0) / ch.xSampling) * ch.xSampling - h.xMin;
      for (let i = 0; i < count; i++, at += size) {
        const v = read(at);
        const x = firstX + i * ch.xSampling;
        for (let dy = 0; dy < ch.ySampling && y + dy < h.height; dy++) {
          for (let dx = 0; dx < ch.xSampling && x + dx < h.width; dx++) {
            const o = ((y + dy) * h.width + x + dx) * 4;
            for (const slot of slots) out[o + slot] = v;
          }
        }
      }
    }
  }
}

/** Uncompressed byte size of a chunk of `rows` lines of width `w` starting at (x0, y0). */
function chunkSize(h: ExrHeader, x0: number, y0: number, w: number, rows: number): number {
  let size = 0;
  for (const ch of h.channels) {
    const lines = sampledCount(h.yMin + y0, rows, ch.ySampling);
    size += lines * sampledCount(h.xMin + x0, w, ch.xSampling) * sampleBytes(ch.type);
  }
  return size;
}

/**
 * Undoes the byte predictor and the two-half interleave shared by RLE and ZIP, in one pass: the
 * first half of the running sum gives the even bytes, the second half the odd ones.
 */
function unpredict(tmp: Uint8Array, out: Uint8Array): void {
  const n = Math.min(tmp.length, out.length);
  const half = (n + 1) >> 1;
  if (n === 0) return;
  let value = tmp[0];
  out[0] = value;
  for (let i = 1; i < half; i++) {
    value = (value + tmp[i] - 128) & 0xff;
    out[2 * i] = value;
  }
  for (let i = half, o = 1; i < n; i++, o += 2) {
    value = (value + tmp[i] - 128) & 0xff;
    out[o] = value;
  }
}

function rleDecode(src: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let p = 0;
  let o = 0;
  while (p < src.length && o < size) {
    const n = (src[p++] << 24) >> 24;
    if (n < 0) {
      const count = Math.min(-n, src.length - p, size - o);
      out.set(src.subarray(p, p + count), o);
      p += -n;
      o += count;
    } else {
      if (p >= src.length) break;
      const count = Math.min(n + 1, size - o);
      out.fill(src[p++], o, o + count);
      o += count;
    }
  }
  if (o !== size) throw new CodecError('Corrupt OpenEXR file: RLE data is too short');
  return out;
}

function inflate(src: Uint8Array, size: number): Uint8Array {
  let out: Uint8Array;
  try {
    out = zlibBackend().inflate(src, size);
  } catch (error) {
    throw new CodecError(`Corrupt OpenEXR file: compressed data is damaged (${error instanceof Error ? error.message : String(error)})`);
  }
  if (out.length !== size) throw new CodecError('Corrupt OpenEXR file: compressed data is too short');
  return out;
}

/** PXR24: per line and channel, byte planes of 24-bit (float), 16-bit (half) or 32-bit (uint) differences. */
function pxr24Decode(h: ExrHeader, src: Uint8Array, x0: number, y0: number, w: number, rows: number, size: number): Uint8Array {
  // Floats lose their low byte, so the packed data is smaller than the chunk.
  let packedSize = 0;
  for (const ch of h.channels) {
    const n = sampledCount(h.yMin + y0, rows, ch.ySampling) * sampledCount(h.xMin + x0, w, ch.xSampling);
    packedSize += n * (ch.type === PIXEL_FLOAT ? 3 : sampleBytes(ch.type));
  }
  const packed = inflate(src, packedSize);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let p = 0;
  let o = 0;
  for (let line = 0; line < rows; line++) {
    for (const ch of h.channels) {
      if ((h.yMin + y0 + line) % ch.ySampling !== 0) continue;
      const n = sampledCount(h.xMin + x0, w, ch.xSampling);
      const planesCount = ch.type === PIXEL_FLOAT ? 3 : sampleBytes(ch.type);
      let acc = 0;
      for (let i = 0; i < n; i++) {
        let diff = 0;
        for (let b = 0; b < planesCount; b++) diff = (diff << 8) | packed[p + b * n + i];
        if (ch.type === PIXEL_HALF) {
          acc = (acc + diff) & 0xffff;
          view.setUint16(o, acc, true);
          o += 2;
        } else if (ch.type === PIXEL_FLOAT) {
          acc = (acc + diff) & 0xffffff;
          view.setUint32(o, acc << 8, true);
          o += 4;
        } else {
          acc = (acc + diff) >>> 0;
          view.setUint32(o, acc, true);
          o += 4;
        }
      }
      p += n * planesCount;
    }
  }
  return out;
}

function decompressChunk(h: ExrHeader, src: Uint8Array, x0: number, y0: number, w: number, rows: number): Uint8Array {
  const size = chunkSize(h, x0, y0, w, rows);
  // Data that would not shrink is stored as it is, whatever the compression.
  if (h.compression === 0 || src.length === size) {
    if (src.length < size) throw new CodecError('Corrupt OpenEXR file: a chunk holds too little pixel data');
    return src.subarray(0, size);
  }
  switch (h.compression) {
    case 1: {
      const out = new Uint8Array(size);
      unpredict(rleDecode(src, size), out);
      return out;
    }
    case 2:
    case 3: {
      const out = new Uint8Array(size);
      unpredict(inflate(src, size), out);
      return out;
    }
    case 4:
      return decompressPiz(
        src,
        size,
        rows,
        h.channels.map((ch) => ({
          samplesPerLine: sampledCount(h.xMin + x0, w, ch.xSampling),
          lines: sampledCount(h.yMin + y0, rows, ch.ySampling),
          words: sampleBytes(ch.type) / 2,
          onLine: (line: number) => (h.yMin + y0 + line) % ch.ySampling === 0,
        })),
      );
    case 5:
      return pxr24Decode(h, src, x0, y0, w, rows, size);
    default:
      throw new CodecError(`Unsupported OpenEXR compression ${COMPRESSION_NAMES[h.compression] ?? h.compression}`);
  }
}

/**
 * Throws unless every chunk has its own bytes: entries that repeat or overlap would let a small
 * file decompress the same data over and over. `headerSize` is the chunk's bytes before its data.
 */
function checkChunksApart(r: ByteReader, offsets: number[], headerSize: number): void {
  const order = [...offsets].sort((a, b) => a - b);
  for (let i = 0; i + 1 < order.length; i++) {
    const end = order[i] + headerSize + Math.max(0, r.i32(order[i] + headerSize - 4));
    if (end > order[i + 1]) throw new CodecError('Corrupt OpenEXR file: chunk table entries repeat or overlap');
  }
}

/** Bytes all chunks decompress to: every channel's samples over the data window. */
function decompressedSize(h: ExrHeader): number {
  return h.channels.reduce(
    (n, ch) => n + sampledCount(h.yMin, h.height, ch.ySampling) * sampledCount(h.xMin, h.width, ch.xSampling) * sampleBytes(ch.type),
    0,
  );
}

/** Number of level-0 tiles along one axis. */
function tileCount(size: number, tile: number): number {
  return Math.ceil(size / tile);
}

function readChunks(bytes: Uint8Array, h: ExrHeader, targets: Targets, out: Uint8Array): void {
  if (!SUPPORTED_COMPRESSIONS.has(h.compression)) {
    throw new CodecError(`Unsupported OpenEXR compression ${COMPRESSION_NAMES[h.compression] ?? h.compression}`);
  }
  const r = new ByteReader(bytes, 'OpenEXR', true);
  const chunkRows = h.tiled ? h.tiled.height : LINES_PER_CHUNK[h.compression];
  const across = h.tiled ? tileCount(h.width, h.tiled.width) : 1;
  const chunks = h.tiled ? across * tileCount(h.height, h.tiled.height) : Math.ceil(h.height / chunkRows);
  // Level 0 comes first in the offset table, so its tiles are the first entries whatever the level mode.
  r.need(h.tableOffset, chunks * 8, 'chunk offset table');
  const offsets = Array.from({ length: chunks }, (_, i) => r.u64(h.tableOffset + i * 8));
  checkChunksApart(r, offsets, h.tiled ? 20 : 8);
  for (const offset of offsets) {
    let x0 = 0;
    let y0: number;
    let w = h.width;
    let dataAt: number;
    if (h.tiled) {
      const tx = r.i32(offset);
      const ty = r.i32(offset + 4);
      if (r.i32(offset + 8) !== 0 || r.i32(offset + 12) !== 0 || tx < 0 || ty < 0 || tx >= across || ty * h.tiled.height >= h.height) {
        throw new CodecError('Corrupt OpenEXR file: a tile lies outside the picture');
      }
      x0 = tx * h.tiled.width;
      y0 = ty * h.tiled.height;
      w = Math.min(h.tiled.width, h.width - x0);
      dataAt = offset + 16;
    } else {
      y0 = r.i32(offset) - h.yMin;
      if (y0 < 0 || y0 >= h.height || y0 % chunkRows !== 0) throw new CodecError('Corrupt OpenEXR file: a chunk lies outside the picture');
      dataAt = offset + 4;
    }
    const rows = Math.min(chunkRows, h.height - y0);
    const dataSize = r.i32(dataAt);
    const data = r.slice(dataAt + 4, Math.max(0, dataSize), 'chunk');
    scatterChunk(h, decompressChunk(h, data, x0, y0, w, rows), x0, y0, w, rows, targets, out);
  }
}

/** The channel called `name`, or one whose last name part is `name` ("diffuse.R"). */
function findChannel(channels: ExrChannel[], name: string): number {
  const exact = channels.findIndex((c) => c.name === name);
  return exact >= 0 ? exact : channels.findIndex((c) => c.name.endsWith(`.${name}`));
}

function decode(bytes: Uint8Array): DecodedImage {
  const h = readHeader(bytes);
  const [ri, gi, bi, ai, yi] = ['R', 'G', 'B', 'A', 'Y'].map((n) => findChannel(h.channels, n));
  const colour = ri >= 0 || gi >= 0 || bi >= 0;
  // Without colour channels the luminance, or else the first channel, gives a gray picture.
  const grayIndex = colour ? -1 : yi >= 0 ? yi : 0;
  const targets: Targets = h.channels.map((_, i) => {
    if (i === grayIndex) return [0, 1, 2];
    return [ri, gi, bi, ai].flatMap((index, slot) => (index === i ? [slot] : []));
  });
  checkWorkingMemory('OpenEXR', decompressedSize(h));
  const out = new Uint8Array(h.width * h.height * 4);
  if (ai < 0) for (let o = 3; o < out.length; o += 4) out[o] = 255;
  readChunks(bytes, h, targets, out);
  const kind: ColourKind = colour ? (ai >= 0 ? 'rgba' : 'rgb') : ai >= 0 ? 'grayAlpha' : 'gray';
  return { width: h.width, height: h.height, data: out, kind };
}

export const exrHeader: FormatHeader = {
  format: 'exr',
  sniff: (bytes) => startsWith(bytes, MAGIC),
  header(bytes) {
    const { width, height } = readHeader(bytes);
    return { width, height };
  },
};

export const exrCodec: FormatCodec = {
  ...exrHeader,
  decode,
};
