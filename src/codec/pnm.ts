// Netpbm pictures: P1–P3 (text) and P4–P6 (binary) bitmaps, graymaps and pixmaps, maxval up to 65535.
import { CodecError } from './codec-error.ts';
import { checkDimensions } from './byte-reader.ts';
import type { ColourKind, DecodedImage, FormatCodec, FormatHeader } from './types.ts';

/**
 * Keeps a binary sample within two bytes and the scale table within 65536 entries.
 */
const MAX_MAXVAL = 65535;

/**
 * What both decoders need to find and interpret the raster. For the bitmap variants 1 and 4 maxval
 * is set to 1, since their headers carry none.
 */
interface PnmHeader {
  variant: number; // 1–6
  width: number;
  height: number;
  maxval: number;
  /** Where the raster starts. */
  dataOffset: number;
}

/**
 * Accepts space and the codes 9 to 13 (tab, line feed, vertical tab, form feed, carriage return).
 * An index past the end yields undefined, which fails the comparisons and so counts as no space.
 */
function isSpace(byte: number): boolean {
  return byte === 0x20 || (byte >= 0x09 && byte <= 0x0d);
}

function isDigit(byte: number): boolean {
  return byte >= 0x30 && byte <= 0x39;
}

/** Reads whitespace-separated decimal numbers, skipping `#` comments, as the text variants and every header do. */
class TokenReader {
  /**
   * The position is public because readHeader takes it over, after the last header number, as the
   * start of the raster.
   */
  constructor(
    private readonly bytes: Uint8Array,
    public at: number,
  ) {}

  /**
   * A comment is skipped up to its line end, and the line end itself then goes as whitespace in
   * the next round. The loop repeats so that several comments and blank lines in a row are passed.
   */
  private skipSpaceAndComments(): void {
    const b = this.bytes;
    while (this.at < b.length) {
      if (isSpace(b[this.at])) this.at++;
      else if (b[this.at] === 0x23) while (this.at < b.length && b[this.at] !== 0x0a && b[this.at] !== 0x0d) this.at++;
      else break;
    }
  }

  /**
   * Leaves the position on the first byte after the digits without consuming it. readHeader relies
   * on this to check the single whitespace byte in front of a binary raster.
   */
  number(what: string): number {
    this.skipSpaceAndComments();
    const b = this.bytes;
    if (this.at >= b.length) throw new CodecError(`Truncated PNM file: ${what} missing`);
    if (!isDigit(b[this.at])) throw new CodecError(`Corrupt PNM file: ${what} is not a number`);
    let value = 0;
    while (this.at < b.length && isDigit(b[this.at])) {
      value = value * 10 + (b[this.at] - 0x30);
      // Tested after each digit, so a very long run of digits stops early and the values returned
      // are exact integers.
      if (value > Number.MAX_SAFE_INTEGER / 10) throw new CodecError(`Corrupt PNM file: ${what} is too large`);
      this.at++;
    }
    return value;
  }

  /** One P1 pixel: a single 0 or 1, which need not be separated from the next. */
  bit(): number {
    // Only one byte is taken per call, so "101" gives three pixels, while number() would read it
    // as one hundred and one.
    this.skipSpaceAndComments();
    const byte = this.bytes[this.at++];
    if (byte === 0x30) return 0;
    if (byte === 0x31) return 1;
    // Reading past the end gives undefined, which has to be told apart from a wrong character to
    // report truncation.
    if (byte === undefined) throw new CodecError('Truncated PNM file: pixel data ends early');
    throw new CodecError('Corrupt PNM file: a P1 pixel is neither 0 nor 1');
  }
}

/**
 * Reads the fields in their fixed file order and throws on the first bad one. Nothing here depends
 * on the amount of pixel data, so it also serves callers that want only the size.
 */
function readHeader(bytes: Uint8Array): PnmHeader {
  if (!sniff(bytes)) throw new CodecError('Not a PNM file');
  // The signature's second byte is an ASCII digit: 0x35, "5", gives 5. The sniff above has already
  // limited it to 1 to 6.
  const variant = bytes[1] - 0x30;
  const tokens = new TokenReader(bytes, 2);
  const width = tokens.number('width');
  const height = tokens.number('height');
  checkDimensions('PNM', width, height);
  const maxval = variant === 1 || variant === 4 ? 1 : tokens.number('maxval');
  // The lower bound also keeps scaleTable from dividing by zero.
  if (maxval < 1 || maxval > MAX_MAXVAL) throw new CodecError(`Corrupt PNM file: maxval ${maxval} is outside 1–65535`);
  // Binary rasters start after exactly one whitespace byte; text rasters after any amount.
  let dataOffset = tokens.at;
  if (variant >= 4) {
    // Skipping more than one byte would eat pixels, because a sample may have the same value as a
    // whitespace code.
    if (dataOffset >= bytes.length || !isSpace(bytes[dataOffset])) throw new CodecError('Truncated PNM file: no pixel data');
    dataOffset++;
  }
  return { variant, width, height, maxval, dataOffset };
}

function sniff(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0x50 && bytes[1] >= 0x31 && bytes[1] <= 0x36 && isSpace(bytes[2]);
}

/** Maps 0…maxval to 0…255, rounding; values above maxval saturate. */
function scaleTable(maxval: number): Uint8Array {
  const table = new Uint8Array(maxval > 255 ? 65536 : 256).fill(255);
  // With maxval 1000 a sample of 200 becomes 200 × 255 / 1000 = 51; with maxval 15 a sample of 3
  // becomes 51 as well.
  for (let v = 0; v <= maxval; v++) table[v] = Math.round((v * 255) / maxval);
  return table;
}

function decodeBits(header: PnmHeader, bytes: Uint8Array, out: Uint8Array): void {
  const { width, height, variant, dataOffset } = header;
  // Binary rows start on a byte boundary, so the width is rounded up to whole bytes: 3 pixels take
  // 1 byte, 9 take 2.
  const rowBytes = (width + 7) >> 3;
  // The text variant has no predictable length, so there a short raster is noticed by bit() when
  // it runs out.
  if (variant === 4 && bytes.length - dataOffset < rowBytes * height) throw new CodecError('Truncated PNM file: pixel data ends early');
  const tokens = new TokenReader(bytes, dataOffset);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The leftmost pixel sits in the highest bit: for x = 2 the byte is shifted right by 5, so
      // 0b1010_0000 yields 1.
      const bit = variant === 1 ? tokens.bit() : (bytes[dataOffset + y * rowBytes + (x >> 3)] >> (7 - (x & 7))) & 1;
      const value = bit ? 0 : 255; // 1 is black
      out[o] = out[o + 1] = out[o + 2] = value;
      out[o + 3] = 255;
      o += 4;
    }
  }
}

/**
 * Handles graymaps and pixmaps. Text and binary samples come through one `next` function, except
 * that 8-bit binary data with maxval 255 is copied without it.
 */
function decodeSamples(header: PnmHeader, bytes: Uint8Array, out: Uint8Array): void {
  const { width, height, variant, maxval, dataOffset } = header;
  const channels = variant === 2 || variant === 5 ? 1 : 3;
  const count = width * height * channels;
  const table = scaleTable(maxval);
  const wide = maxval > 255;
  // The text version ignores the index and just reads on, so samples must be requested once each
  // and in file order.
  let next: (i: number) => number;
  if (variant <= 3) {
    const tokens = new TokenReader(bytes, dataOffset);
    next = () => tokens.number('pixel data');
  } else {
    const sampleBytes = wide ? 2 : 1;
    // Checked before the loops because an index past the end would give undefined, which is stored
    // as 0 and would look like black.
    if (bytes.length - dataOffset < count * sampleBytes) throw new CodecError('Truncated PNM file: pixel data ends early');
    // Wide samples are big-endian: the bytes 3, 232 give 3 × 256 + 232 = 1000.
    next = wide ? (i) => (bytes[dataOffset + 2 * i] << 8) | bytes[dataOffset + 2 * i + 1] : (i) => bytes[dataOffset + i];
  }
  // With maxval 255 the scaling would return each byte unchanged, so the table is not needed.
  if (variant >= 4 && !wide && maxval === 255) {
    // The common case, bytes as they are.
    for (let p = 0, i = dataOffset, o = 0; p < width * height; p++, o += 4) {
      if (channels === 1) {
        out[o] = out[o + 1] = out[o + 2] = bytes[i++];
      } else {
        out[o] = bytes[i];
        out[o + 1] = bytes[i + 1];
        out[o + 2] = bytes[i + 2];
        i += 3;
      }
      out[o + 3] = 255;
    }
    return;
  }
  let i = 0;
  for (let p = 0, o = 0; p < width * height; p++, o += 4) {
    if (channels === 1) {
      out[o] = out[o + 1] = out[o + 2] = table[Math.min(next(i++), 65535)];
    } else {
      out[o] = table[Math.min(next(i++), 65535)];
      out[o + 1] = table[Math.min(next(i++), 65535)];
      out[o + 2] = table[Math.min(next(i++), 65535)];
    }
    out[o + 3] = 255;
  }
}

export const pnmHeader: FormatHeader = {
  format: 'pnm',
  sniff,
  // Throws for the same header faults as decode, since both go through readHeader.
  header(bytes) {
    const { width, height } = readHeader(bytes);
    return { width, height };
  },
};

export const pnmCodec: FormatCodec = {
  ...pnmHeader,
  decode(bytes): DecodedImage {
    const header = readHeader(bytes);
    // Four output bytes per pixel for every variant; the decoders set alpha to 255 throughout.
    const data = new Uint8Array(header.width * header.height * 4);
    if (header.variant === 1 || header.variant === 4) decodeBits(header, bytes, data);
    else decodeSamples(header, bytes, data);
    // Bitmaps count as gray too, because their output holds only 0 and 255 with equal channels.
    const kind: ColourKind = header.variant === 3 || header.variant === 6 ? 'rgb' : 'gray';
    return { width: header.width, height: header.height, data, kind };
  },
};
