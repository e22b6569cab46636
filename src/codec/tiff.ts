// TIFF: the first image of the file, in strips or tiles, chunky or planar; 1/2/4/8/16-bit integer and
// 32-bit float samples; gray, RGB, palette and CMYK, with alpha from an extra sample.
import { CodecError } from './codec-error.ts';
import { ByteReader, checkDimensions } from './byte-reader.ts';
import { unitToByte } from './half-float.ts';
import { applyOrientation, exifOrientation, orientedSize } from './orientation.ts';
import { checkWorkingMemory } from './pixel-limit.ts';
import { COMPRESSION_NONE, decompress } from './tiff-compression.ts';
import type { ColourKind, DecodedImage, FormatCodec, FormatHeader } from './types.ts';

const TAG = {
  width: 256,
  height: 257,
  bitsPerSample: 258,
  compression: 259,
  photometric: 262,
  stripOffsets: 273,
  samplesPerPixel: 277,
  rowsPerStrip: 278,
  stripByteCounts: 279,
  planarConfig: 284,
  predictor: 317,
  colorMap: 320,
  tileWidth: 322,
  tileLength: 323,
  tileOffsets: 324,
  tileByteCounts: 325,
  extraSamples: 338,
  sampleFormat: 339,
} as const;

const PHOTOMETRIC_WHITE_IS_ZERO = 0;
const PHOTOMETRIC_BLACK_IS_ZERO = 1;
const PHOTOMETRIC_RGB = 2;
const PHOTOMETRIC_PALETTE = 3;
const PHOTOMETRIC_CMYK = 5;

const SAMPLE_FORMAT_FLOAT = 3;
const PREDICTOR_HORIZONTAL = 2;
const EXTRA_ASSOCIATED_ALPHA = 1;
const EXTRA_UNASSOCIATED_ALPHA = 2;

/**
 * Strips or tiles that reuse one stream may expand to this many times the file, no more: beyond
 * what LZW, the most compact of TIFF's compressions, reaches on its own (about 2 700 to 1).
 */
const MAX_SHARED_EXPANSION = 4096;

/** Bytes per value of each field type (1 BYTE … 12 DOUBLE). */
const TYPE_SIZES = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8];

interface Ifd {
  r: ByteReader;
  entries: Map<number, { type: number; count: number; at: number }>;
}

function sniff(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 8 &&
    ((bytes[0] === 0x49 && bytes[1] === 0x49 && bytes[2] === 42 && bytes[3] === 0) ||
      (bytes[0] === 0x4d && bytes[1] === 0x4d && bytes[2] === 0 && bytes[3] === 42))
  );
}

/** The first image file directory; tag values are read on demand, after checking they lie inside the file. */
function readIfd(bytes: Uint8Array): Ifd {
  if (!sniff(bytes)) throw new CodecError('Not a TIFF file');
  const r = new ByteReader(bytes, 'TIFF', bytes[0] === 0x49);
  const at = r.u32(4);
  const count = r.u16(at);
  r.need(at + 2, count * 12, 'image directory');
  const entries: Ifd['entries'] = new Map();
  for (let i = 0; i < count; i++) {
    const e = at + 2 + i * 12;
    const type = r.u16(e + 2);
    const valueCount = r.u32(e + 4);
    const size = TYPE_SIZES[type] ?? 0;
    if (size === 0) continue; // unknown field types are skipped, as readers must
    const inline = size * valueCount <= 4;
    entries.set(r.u16(e), { type, count: valueCount, at: inline ? e + 8 : r.u32(e + 8) });
  }
  return { r, entries };
}

/** All integer values of `tag`, or `fallback` when the tag is absent. */
function values(ifd: Ifd, tag: number, fallback: number[] | null = null): number[] {
  const entry = ifd.entries.get(tag);
  if (!entry) {
    if (fallback) return fallback;
    throw new CodecError(`Corrupt TIFF file: tag ${tag} is missing`);
  }
  const { r } = ifd;
  const size = TYPE_SIZES[entry.type];
  r.need(entry.at, size * entry.count, `tag ${tag}`);
  const out = new Array<number>(entry.count);
  for (let i = 0; i < entry.count; i++) {
    const at = entry.at + i * size;
    switch (entry.type) {
      case 3:
        out[i] = r.u16(at);
        break;
      case 4:
        out[i] = r.u32(at);
        break;
      case 8:
        out[i] = r.i16(at);
        break;
      case 9:
        out[i] = r.i32(at);
        break;
      case 1:
      case 7:
        out[i] = r.bytes[at];
        break;
      default:
        throw new CodecError(`Corrupt TIFF file: tag ${tag} has an unexpected type`);
    }
  }
  return out;
}

function value(ifd: Ifd, tag: number, fallback?: number): number {
  const list = values(ifd, tag, fallback === undefined ? null : [fallback]);
  if (list.length === 0) throw new CodecError(`Corrupt TIFF file: tag ${tag} has no value`);
  return list[0];
}

function readSize(ifd: Ifd): { width: number; height: number } {
  const width = value(ifd, TAG.width);
  const height = value(ifd, TAG.height);
  checkDimensions('TIFF', width, height);
  return { width, height };
}

interface Layout {
  width: number;
  height: number;
  bits: number;
  samples: number;
  planar: boolean;
  float: boolean;
  photometric: number;
  compression: number;
  predictor: number;
  alpha: 'none' | 'associated' | 'unassociated';
  /** Which sample holds alpha, or -1. */
  alphaIndex: number;
  /** The samples the picture is made from (colour, then alpha); later extra samples are read past. */
  used: number;
  colorMap: number[] | null;
}

function readLayout(ifd: Ifd): Layout {
  const { width, height } = readSize(ifd);
  const samples = value(ifd, TAG.samplesPerPixel, 1);
  const bitList = values(ifd, TAG.bitsPerSample, [1]);
  if (bitList.length === 0) throw new CodecError(`Corrupt TIFF file: tag ${TAG.bitsPerSample} has no value`);
  const bits = bitList[0];
  if (samples < 1 || samples > 16) throw new CodecError(`Unsupported TIFF sample count ${samples}`);
  if (bitList.some((b) => b !== bits)) throw new CodecError('Unsupported TIFF: samples of different bit depths');
  const float = value(ifd, TAG.sampleFormat, 1) === SAMPLE_FORMAT_FLOAT;
  if (float ? bits !== 32 : ![1, 2, 4, 8, 16].includes(bits)) throw new CodecError(`Unsupported TIFF bit depth ${bits}${float ? ' float' : ''}`);
  const photometric = value(ifd, TAG.photometric, samples >= 3 ? PHOTOMETRIC_RGB : PHOTOMETRIC_BLACK_IS_ZERO);
  const colourSamples = photometric === PHOTOMETRIC_RGB ? 3 : photometric === PHOTOMETRIC_CMYK ? 4 : 1;
  if (![PHOTOMETRIC_WHITE_IS_ZERO, PHOTOMETRIC_BLACK_IS_ZERO, PHOTOMETRIC_RGB, PHOTOMETRIC_PALETTE, PHOTOMETRIC_CMYK].includes(photometric)) {
    throw new CodecError(`Unsupported TIFF colour space (photometric ${photometric})`);
  }
  if (samples < colourSamples) throw new CodecError('Corrupt TIFF file: too few samples for its colour space');
  const predictor = value(ifd, TAG.predictor, 1);
  if (predictor !== 1 && predictor !== PREDICTOR_HORIZONTAL) throw new CodecError(`Unsupported TIFF predictor ${predictor}`);
  if (predictor === PREDICTOR_HORIZONTAL && bits !== 8 && bits !== 16) throw new CodecError('Unsupported TIFF: predictor on this bit depth');

  const extra = samples > colourSamples ? (values(ifd, TAG.extraSamples, [0])[0] ?? 0) : -1;
  const alpha = extra === EXTRA_ASSOCIATED_ALPHA ? 'associated' : extra === EXTRA_UNASSOCIATED_ALPHA ? 'unassociated' : 'none';

  let colorMap: number[] | null = null;
  if (photometric === PHOTOMETRIC_PALETTE) {
    if (bits > 8) throw new CodecError('Unsupported TIFF: palette of more than 8 bits');
    colorMap = values(ifd, TAG.colorMap);
    if (colorMap.length < 3 << bits) throw new CodecError('Corrupt TIFF file: colour map too short');
    // Some writers store 8-bit map entries instead of 16-bit ones.
    const wide = colorMap.some((v) => v > 255);
    colorMap = colorMap.map((v) => (wide ? Math.round(v / 257) : v));
  }
  return {
    width,
    height,
    bits,
    samples,
    planar: value(ifd, TAG.planarConfig, 1) === 2,
    float,
    photometric,
    compression: value(ifd, TAG.compression, COMPRESSION_NONE),
    predictor,
    alpha,
    alphaIndex: alpha === 'none' ? -1 : colourSamples,
    used: colourSamples + (alpha === 'none' ? 0 : 1),
    colorMap,
  };
}

/** One block of pixel data (a strip or a tile) and where it lands in the image. */
interface Block {
  offset: number;
  byteCount: number;
  plane: number;
  x: number;
  y: number;
  width: number;
  rows: number;
}

function blocks(ifd: Ifd, l: Layout): Block[] {
  const planes = l.planar ? l.samples : 1;
  const list: Block[] = [];
  if (ifd.entries.has(TAG.tileWidth)) {
    const tw = value(ifd, TAG.tileWidth);
    const th = value(ifd, TAG.tileLength);
    // A tile may overhang the picture, but not by so much that decoding it would take unbounded memory.
    if (tw < 1 || th < 1 || tw > Math.max(2 * l.width, 4096) || th > Math.max(2 * l.height, 4096)) {
      throw new CodecError(`Corrupt TIFF file: tile size ${tw} × ${th} does not fit the picture`);
    }
    const across = Math.ceil(l.width / tw);
    const down = Math.ceil(l.height / th);
    const needed = across * down * planes;
    const offsets = values(ifd, TAG.tileOffsets);
    const counts = values(ifd, TAG.tileByteCounts);
    if (offsets.length < needed || counts.length < needed) throw new CodecError('Corrupt TIFF file: too few tiles');
    for (let i = 0; i < needed; i++) {
      const plane = Math.floor(i / (across * down));
      const t = i % (across * down);
      list.push({ offset: offsets[i], byteCount: counts[i], plane, x: (t % across) * tw, y: Math.floor(t / across) * th, width: tw, rows: th });
    }
    return list;
  }
  const rowsPerStrip = Math.min(value(ifd, TAG.rowsPerStrip, l.height) || l.height, l.height);
  const perPlane = Math.ceil(l.height / rowsPerStrip);
  const offsets = values(ifd, TAG.stripOffsets);
  const needed = perPlane * planes;
  if (offsets.length < needed) throw new CodecError('Corrupt TIFF file: too few strips');
  // Uncompressed files may leave out the byte counts; the strip's own size serves then.
  const counts = ifd.entries.has(TAG.stripByteCounts) ? values(ifd, TAG.stripByteCounts) : null;
  if (counts && counts.length < needed) throw new CodecError('Corrupt TIFF file: too few strip byte counts');
  for (let i = 0; i < needed; i++) {
    const s = i % perPlane;
    const rows = Math.min(rowsPerStrip, l.height - s * rowsPerStrip);
    const byteCount = counts ? counts[i] : rows * rowBytes(l, l.width);
    list.push({ offset: offsets[i], byteCount, plane: Math.floor(i / perPlane), x: 0, y: s * rowsPerStrip, width: l.width, rows });
  }
  return list;
}

/** Bytes of one row of `width` pixels in one plane (planar) or all samples (chunky). */
function rowBytes(l: Layout, width: number): number {
  return Math.ceil((width * (l.planar ? 1 : l.samples) * l.bits) / 8);
}

/** Undoes horizontal differencing on each row of a decoded block. */
function undoPredictor(l: Layout, data: Uint8Array, width: number, rows: number, littleEndian: boolean): void {
  const stride = rowBytes(l, width);
  const step = l.planar ? 1 : l.samples;
  if (l.bits === 8) {
    for (let y = 0; y < rows; y++) {
      const start = y * stride;
      for (let i = start + step; i < start + width * step; i++) data[i] = (data[i] + data[i - step]) & 0xff;
    }
    return;
  }
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let y = 0; y < rows; y++) {
    const start = y * stride;
    for (let i = step; i < width * step; i++) {
      const at = start + i * 2;
      view.setUint16(at, (view.getUint16(at, littleEndian) + view.getUint16(at - step * 2, littleEndian)) & 0xffff, littleEndian);
    }
  }
}

/** Bytes a block decompresses to. */
function blockSize(l: Layout, block: Block): number {
  return rowBytes(l, block.width) * block.rows;
}

/**
 * Throws before anything is decoded when the buffers or the expanded data would pass the limit, or
 * when blocks that share their bytes expand a small file into far more than it could hold.
 */
function checkWork(l: Layout, list: Block[], fileLength: number): void {
  const planeBytes = rowBytes(l, l.width) * l.height * (l.planar ? l.samples : 1);
  const sampleBytes = l.bits === 8 && !l.planar ? 0 : l.width * l.height * l.used;
  const largestBlock = list.reduce((n, b) => (isDirect(l, b) ? n : Math.max(n, blockSize(l, b))), 0);
  checkWorkingMemory('TIFF', planeBytes + sampleBytes + largestBlock);
  const expanded = list.reduce((n, b) => n + blockSize(l, b), 0);
  checkWorkingMemory('TIFF', expanded);
  const streams = new Set(list.map((b) => b.offset));
  if (streams.size < list.length && expanded > MAX_SHARED_EXPANSION * fileLength) {
    throw new CodecError(`Corrupt TIFF file: ${list.length} strips or tiles reuse the same compressed data`);
  }
}

/** Full-width blocks inside the picture (strips) decompress straight into their plane. */
function isDirect(l: Layout, block: Block): boolean {
  return block.x === 0 && block.width === l.width && block.y + block.rows <= l.height;
}

/** Decodes every block into one buffer per plane, rows of rowBytes(l, width) each. */
function readPlanes(ifd: Ifd, l: Layout): Uint8Array[] {
  const stride = rowBytes(l, l.width);
  const src = ifd.r.bytes;
  const list = blocks(ifd, l);
  checkWork(l, list, src.length);
  const planes = Array.from({ length: l.planar ? l.samples : 1 }, () => new Uint8Array(stride * l.height));
  for (const block of list) {
    const blockStride = rowBytes(l, block.width);
    const size = blockSize(l, block);
    const start = Math.min(block.offset, src.length);
    const data = src.subarray(start, Math.min(src.length, start + block.byteCount));
    const plane = planes[block.plane];
    // Full-width blocks inside the picture (strips) decompress straight into the plane; tiles go
    // through a buffer of their own.
    const direct = isDirect(l, block);
    const target = direct ? plane.subarray(block.y * stride, block.y * stride + size) : new Uint8Array(size);
    if (decompress(l.compression, data, target) < size) throw new CodecError('Truncated TIFF file: a strip or tile holds too little data');
    if (l.predictor === PREDICTOR_HORIZONTAL) undoPredictor(l, target, block.width, block.rows, ifd.r.littleEndian);
    if (direct) continue;
    // Copy the part of the tile that lies inside the picture.
    const bitOffset = block.x * (l.planar ? 1 : l.samples) * l.bits;
    if (bitOffset % 8 !== 0) throw new CodecError('Unsupported TIFF: tiles that do not start on a byte');
    const copyBytes = Math.min(blockStride, stride - bitOffset / 8);
    for (let y = 0; y < block.rows && block.y + y < l.height; y++) {
      plane.set(target.subarray(y * blockStride, y * blockStride + copyBytes), (block.y + y) * stride + bitOffset / 8);
    }
  }
  return planes;
}

/**
 * The samples the picture uses as one byte each, pixel by pixel (`stride` per pixel): scaled to
 * 0–255, except palette indices, which stay as they are. 8-bit chunky data is used as it is.
 */
function byteSamples(l: Layout, planes: Uint8Array[], littleEndian: boolean): { data: Uint8Array; stride: number } {
  const { width, height, bits, used } = l;
  if (bits === 8 && !l.planar) return { data: planes[0], stride: l.samples };
  const out = new Uint8Array(width * height * used);
  const stride = rowBytes(l, width);
  const perPixel = l.planar ? 1 : l.samples;
  const max = (1 << bits) - 1;
  const scale = l.photometric !== PHOTOMETRIC_PALETTE;
  for (let s = 0; s < used; s++) {
    const plane = planes[l.planar ? s : 0];
    const view = new DataView(plane.buffer, plane.byteOffset, plane.byteLength);
    for (let y = 0; y < height; y++) {
      const row = y * stride;
      let o = y * width * used + s;
      for (let x = 0; x < width; x++, o += used) {
        const i = x * perPixel + (l.planar ? 0 : s);
        if (bits === 8) out[o] = plane[row + i];
        else if (bits === 16) out[o] = (view.getUint16(row + i * 2, littleEndian) * 255 + 32767) / 65535;
        else if (l.float) out[o] = unitToByte(view.getFloat32(row + i * 4, littleEndian));
        else {
          // 1, 2 and 4 bits: packed from the high bit down, rows start on a byte.
          const bit = i * bits;
          const v = (plane[row + (bit >> 3)] >> (8 - bits - (bit & 7))) & max;
          out[o] = scale ? Math.round((v * 255) / max) : v;
        }
      }
    }
  }
  return { data: out, stride: used };
}

function decode(bytes: Uint8Array): DecodedImage {
  const ifd = readIfd(bytes);
  const l = readLayout(ifd);
  const { data: src, stride: n } = byteSamples(l, readPlanes(ifd, l), ifd.r.littleEndian);
  const { width, height, photometric, alphaIndex } = l;
  const pixels = width * height;
  const out = new Uint8Array(pixels * 4);
  if (photometric === PHOTOMETRIC_RGB) {
    for (let p = 0, i = 0, o = 0; p < pixels; p++, i += n, o += 4) {
      out[o] = src[i];
      out[o + 1] = src[i + 1];
      out[o + 2] = src[i + 2];
    }
  } else if (photometric === PHOTOMETRIC_PALETTE) {
    const map = l.colorMap!;
    const entries = map.length / 3;
    for (let p = 0, i = 0, o = 0; p < pixels; p++, i += n, o += 4) {
      const index = src[i];
      out[o] = map[index];
      out[o + 1] = map[entries + index];
      out[o + 2] = map[2 * entries + index];
    }
  } else if (photometric === PHOTOMETRIC_CMYK) {
    for (let p = 0, i = 0, o = 0; p < pixels; p++, i += n, o += 4) {
      const k = 255 - src[i + 3];
      out[o] = ((255 - src[i]) * k + 127) / 255;
      out[o + 1] = ((255 - src[i + 1]) * k + 127) / 255;
      out[o + 2] = ((255 - src[i + 2]) * k + 127) / 255;
    }
  } else {
    const invert = photometric === PHOTOMETRIC_WHITE_IS_ZERO ? 255 : 0;
    for (let p = 0, i = 0, o = 0; p < pixels; p++, i += n, o += 4) out[o] = out[o + 1] = out[o + 2] = invert ? 255 - src[i] : src[i];
  }
  for (let p = 0, i = alphaIndex, o = 3; p < pixels; p++, i += n, o += 4) out[o] = alphaIndex >= 0 ? src[i] : 255;
  // Premultiplied colour goes back to straight colour, as the RGBA buffer holds it.
  if (l.alpha === 'associated') {
    for (let o = 0; o < out.length; o += 4) {
      const a = out[o + 3];
      if (a === 255) continue;
      for (let c = 0; c < 3; c++) out[o + c] = a === 0 ? 0 : Math.min(255, Math.round((out[o + c] * 255) / a));
    }
  }
  const gray = photometric === PHOTOMETRIC_WHITE_IS_ZERO || photometric === PHOTOMETRIC_BLACK_IS_ZERO;
  const kind: ColourKind = photometric === PHOTOMETRIC_PALETTE ? 'palette' : gray ? (alphaIndex >= 0 ? 'grayAlpha' : 'gray') : alphaIndex >= 0 ? 'rgba' : 'rgb';
  return applyOrientation({ width, height, data: out, kind }, orientationOf(bytes));
}

// A TIFF file is itself the block EXIF borrows its layout from, so tag 274 is read the same way.
function orientationOf(bytes: Uint8Array): number {
  return exifOrientation(bytes) ?? 1;
}

export const tiffHeader: FormatHeader = {
  format: 'tiff',
  sniff,
  header: (bytes) => {
    const { width, height } = readSize(readIfd(bytes));
    return orientedSize(width, height, orientationOf(bytes));
  },
};

export const tiffCodec: FormatCodec = {
  ...tiffHeader,
  decode,
};
