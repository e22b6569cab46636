// PowerVR textures (version 3 header): the first surface of the top mip level, in any uncompressed
// pixel format whose channels are r, g, b, a, l or i (RGBA8888, RGB888, RGB565, RGBA4444, RGBA5551, L8, LA88, …).
import { CodecError, fileText } from './codec-error.ts';
import { ByteReader, checkDimensions, startsWith } from './byte-reader.ts';
import { halfToFloat, unitToByte } from './half-float.ts';
import type { ColourKind, DecodedImage, FormatCodec, FormatHeader } from './types.ts';

const HEADER_SIZE = 52;
const MAGIC_LE = [0x50, 0x56, 0x52, 0x03]; // "PVR\x03" written little-endian
const MAGIC_BE = [0x03, 0x52, 0x56, 0x50];

// Channel types: normalised and plain unsigned integers read alike; floats are clamped to 0–1.
const UNSIGNED_TYPES = new Set([0, 2, 4, 6, 8, 10]);
const FLOAT_TYPES = new Set([12, 13]);

interface PvrChannel {
  name: string;
  bits: number;
}

interface PvrHeader {
  littleEndian: boolean;
  width: number;
  height: number;
  channels: PvrChannel[];
  float: boolean;
  dataOffset: number;
}

function readHeader(bytes: Uint8Array): PvrHeader {
  const littleEndian = startsWith(bytes, MAGIC_LE);
  if (!littleEndian && !startsWith(bytes, MAGIC_BE)) throw new CodecError('Not a PVR file');
  const r = new ByteReader(bytes, 'PVR', littleEndian);
  r.need(0, HEADER_SIZE, 'header');
  const formatLow = r.u32(8);
  const formatHigh = r.u32(12);
  if (formatHigh === 0) throw new CodecError(`Unsupported PVR pixel format ${formatLow} (compressed textures are not read)`);
  const channelType = r.u32(20);
  const height = r.u32(24);
  const width = r.u32(28);
  checkDimensions('PVR', width, height);
  const metaDataSize = r.u32(48);

  // The pixel format names up to four channels (one letter each) and gives each one's bit count.
  const channels: PvrChannel[] = [];
  for (let i = 0; i < 4; i++) {
    const code = (formatLow >>> (8 * i)) & 0xff;
    const bits = (formatHigh >>> (8 * i)) & 0xff;
    if (code === 0 && bits === 0) continue;
    const name = String.fromCharCode(code);
    if (!'rgbali'.includes(name) || bits === 0 || bits > 32) throw new CodecError(`Unsupported PVR channel ${fileText(name)} of ${bits} bits`);
    channels.push({ name, bits });
  }
  if (channels.length === 0) throw new CodecError('Corrupt PVR file: the pixel format has no channels');
  const float = FLOAT_TYPES.has(channelType);
  if (!float && !UNSIGNED_TYPES.has(channelType)) throw new CodecError(`Unsupported PVR channel type ${channelType}`);
  if (float && channels.some((c) => c.bits !== 16 && c.bits !== 32)) throw new CodecError('Unsupported PVR float format');
  const totalBits = channels.reduce((n, c) => n + c.bits, 0);
  const byteAligned = channels.every((c) => c.bits % 8 === 0);
  if (!byteAligned && totalBits !== 8 && totalBits !== 16 && totalBits !== 32) throw new CodecError(`Unsupported PVR packed format of ${totalBits} bits`);
  return { littleEndian, width, height, channels, float, dataOffset: HEADER_SIZE + metaDataSize };
}

/** Reads one pixel's channel values as 0–255, in channel order. */
type PixelReader = (at: number, values: Uint8Array) => void;

function pixelReader(r: ByteReader, h: PvrHeader): { bytesPerPixel: number; read: PixelReader } {
  const { channels, float } = h;
  const totalBits = channels.reduce((n, c) => n + c.bits, 0);
  const bytesPerPixel = totalBits / 8;
  if (channels.every((c) => c.bits % 8 === 0)) {
    // Byte-aligned channels lie one after another, each in the file's byte order.
    const offsets: number[] = [];
    let at = 0;
    for (const c of channels) {
      offsets.push(at);
      at += c.bits / 8;
    }
    const readOne = (c: PvrChannel, at: number): number => {
      if (float) return unitToByte(c.bits === 16 ? halfToFloat(r.u16(at)) : r.f32(at));
      if (c.bits === 8) return r.bytes[at];
      if (c.bits === 16) return Math.round(r.u16(at) / 257);
      if (c.bits === 32) return Math.round((r.u32(at) / 0xffffffff) * 255);
      return r.bytes[at + (r.littleEndian ? c.bits / 8 - 1 : 0)]; // 24 bits: the top byte
    };
    return { bytesPerPixel, read: (p, values) => channels.forEach((c, i) => (values[i] = readOne(c, p + offsets[i]))) };
  }
  // Packed formats (565, 4444, 5551, …) are one integer with the first channel in the highest bits.
  return {
    bytesPerPixel,
    read: (p, values) => {
      const word = totalBits === 8 ? r.bytes[p] : totalBits === 16 ? r.u16(p) : r.u32(p);
      let shift = totalBits;
      channels.forEach((c, i) => {
        shift -= c.bits;
        const max = 2 ** c.bits - 1;
        values[i] = Math.round((((word >>> shift) & max) * 255) / max);
      });
    },
  };
}

function decode(bytes: Uint8Array): DecodedImage {
  const h = readHeader(bytes);
  const r = new ByteReader(bytes, 'PVR', h.littleEndian);
  const { width, height, channels } = h;
  const { bytesPerPixel, read } = pixelReader(r, h);
  r.need(h.dataOffset, width * height * bytesPerPixel, 'pixel data');
  const out = new Uint8Array(width * height * 4);
  const names = channels.map((c) => c.name);
  const [ri, gi, bi, ai, li, ii] = ['r', 'g', 'b', 'a', 'l', 'i'].map((name) => names.indexOf(name));
  const gray = li >= 0 ? li : ii;
  // For each output byte R, G, B, A: the channel that fills it, or -1 (colour 0, alpha 255).
  const sources = [ri >= 0 ? ri : gray, gi >= 0 ? gi : gray, bi >= 0 ? bi : gray, ai >= 0 ? ai : ii];
  const pixels = width * height;
  if (!h.float && channels.every((c) => c.bits === 8)) {
    // Bytes straight from the file, the common case (RGBA8888, RGB888, L8, LA88).
    const src = r.bytes;
    for (let p = 0, at = h.dataOffset, o = 0; p < pixels; p++, at += bytesPerPixel, o += 4) {
      out[o] = sources[0] >= 0 ? src[at + sources[0]] : 0;
      out[o + 1] = sources[1] >= 0 ? src[at + sources[1]] : 0;
      out[o + 2] = sources[2] >= 0 ? src[at + sources[2]] : 0;
      out[o + 3] = sources[3] >= 0 ? src[at + sources[3]] : 255;
    }
  } else {
    const values = new Uint8Array(4);
    for (let p = 0, at = h.dataOffset, o = 0; p < pixels; p++, at += bytesPerPixel, o += 4) {
      read(at, values);
      out[o] = sources[0] >= 0 ? values[sources[0]] : 0;
      out[o + 1] = sources[1] >= 0 ? values[sources[1]] : 0;
      out[o + 2] = sources[2] >= 0 ? values[sources[2]] : 0;
      out[o + 3] = sources[3] >= 0 ? values[sources[3]] : 255;
    }
  }
  const hasAlpha = ai >= 0 || ii >= 0;
  const isGray = ri < 0 && gi < 0 && bi < 0;
  const kind: ColourKind = isGray ? (hasAlpha ? 'grayAlpha' : 'gray') : hasAlpha ? 'rgba' : 'rgb';
  return { width, height, data: out, kind };
}

export const pvrHeader: FormatHeader = {
  format: 'pvr',
  sniff: (bytes) => startsWith(bytes, MAGIC_LE) || startsWith(bytes, MAGIC_BE),
  header(bytes) {
    const { width, height } = readHeader(bytes);
    return { width, height };
  },
};

export const pvrCodec: FormatCodec = {
  ...pvrHeader,
  decode,
};
