// The TIFF compressions we read, each into an output of the size the strip or tile must have, so a
// stream that would expand further is cut off there instead of taking memory.
import { CodecError } from './codec-error.ts';
import { zlibBackend } from './zlib-backend.ts';

export const COMPRESSION_NONE = 1;
export const COMPRESSION_LZW = 5;
export const COMPRESSION_JPEG = 7;
export const COMPRESSION_DEFLATE = 8;
export const COMPRESSION_DEFLATE_OLD = 32946;
export const COMPRESSION_PACKBITS = 32773;

const LZW_CLEAR = 256;
const LZW_END = 257;
const LZW_FIRST = 258;
const LZW_TABLE = 4096;

/** Decompresses one strip or tile into `out`; returns how many bytes were produced (less when data is short). */
export function decompress(compression: number, src: Uint8Array, out: Uint8Array): number {
  switch (compression) {
    case COMPRESSION_NONE: {
      const n = Math.min(src.length, out.length);
      out.set(src.subarray(0, n));
      return n;
    }
    case COMPRESSION_LZW:
      return lzw(src, out);
    case COMPRESSION_PACKBITS:
      return packBits(src, out);
    case COMPRESSION_DEFLATE:
    case COMPRESSION_DEFLATE_OLD: {
      let inflated: Uint8Array;
      try {
        inflated = zlibBackend().inflate(src, out.length);
      } catch (error) {
        throw new CodecError(`Corrupt TIFF file: deflate data is damaged (${error instanceof Error ? error.message : String(error)})`);
      }
      out.set(inflated);
      return inflated.length;
    }
    case COMPRESSION_JPEG:
      throw new CodecError('Unsupported TIFF compression: JPEG');
    default:
      throw new CodecError(`Unsupported TIFF compression ${compression}`);
  }
}

/** PackBits runs: n ≥ 0 copies n + 1 bytes, n < 0 repeats the next byte 1 − n times, −128 is padding. */
function packBits(src: Uint8Array, out: Uint8Array): number {
  let p = 0;
  let o = 0;
  while (p < src.length && o < out.length) {
    const n = (src[p++] << 24) >> 24;
    if (n >= 0) {
      const count = Math.min(n + 1, src.length - p, out.length - o);
      out.set(src.subarray(p, p + count), o);
      p += n + 1;
      o += count;
    } else if (n !== -128) {
      if (p >= src.length) break;
      const count = Math.min(1 - n, out.length - o);
      out.fill(src[p++], o, o + count);
      o += count;
    }
  }
  return o;
}

/** TIFF's LZW: codes of 9 to 12 bits, most significant bit first, widening one code early. */
function lzw(src: Uint8Array, out: Uint8Array): number {
  const prefix = new Uint16Array(LZW_TABLE);
  const suffix = new Uint8Array(LZW_TABLE);
  const first = new Uint8Array(LZW_TABLE);
  const length = new Uint16Array(LZW_TABLE);
  for (let i = 0; i < 256; i++) {
    suffix[i] = first[i] = i;
    length[i] = 1;
  }
  const end = out.length;
  let next = LZW_FIRST;
  let width = 9;
  let bitBuffer = 0;
  let bitCount = 0;
  let p = 0;
  let o = 0;
  let previous = -1;

  while (o < end) {
    while (bitCount < width) {
      if (p >= src.length) return o; // data cut short
      bitBuffer = ((bitBuffer << 8) | src[p++]) & 0xffffff;
      bitCount += 8;
    }
    const code = (bitBuffer >>> (bitCount - width)) & ((1 << width) - 1);
    bitCount -= width;

    if (code === LZW_END) break;
    if (code === LZW_CLEAR) {
      next = LZW_FIRST;
      width = 9;
      previous = -1;
      continue;
    }
    if (previous < 0) {
      if (code > 255) throw new CodecError('Corrupt TIFF file: LZW data starts with an undefined code');
      out[o++] = code;
      previous = code;
      continue;
    }
    // The string to write: the code's own, or for the code being defined right now (KwKwK) the
    // previous string plus its own first byte.
    const known = code < next;
    if (!known && code !== next) throw new CodecError('Corrupt TIFF file: LZW code out of range');
    const head = known ? first[code] : first[previous];
    let c = known ? code : previous;
    const n = length[c];
    if (!known && o + n < end) out[o + n] = head;
    // Written backwards from the string's end, clipped to the output.
    for (let i = n - 1; i >= 0; i--) {
      if (o + i < end) out[o + i] = suffix[c];
      c = prefix[c];
    }
    o = Math.min(o + n + (known ? 0 : 1), end);
    if (next < LZW_TABLE) {
      prefix[next] = previous;
      suffix[next] = head;
      first[next] = first[previous];
      length[next] = length[previous] + 1;
      next++;
      if (next >= (1 << width) - 1 && width < 12) width++;
    }
    previous = code;
  }
  return o;
}
