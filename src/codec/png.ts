// PNG decoding: every colour type and bit depth (1, 2, 4, 8, 16), palettes, tRNS transparency and
// Adam7 interlacing, to 8-bit RGBA. Checks the CRC of every chunk it reads.
import { CodecError, fileText } from './codec-error.ts';
import { crc32 } from './checksums.ts';
import { applyOrientation, exifOrientation, orientedSize } from './orientation.ts';
import { PNG_SIGNATURE } from './png-file.ts';
import type { ColourKind, DecodedImage, FormatCodec, FormatHeader } from './types.ts';
import { zlibBackend } from './zlib-backend.ts';

/**
 * Bytes around a chunk's data: 4 of length, 4 of type and 4 of CRC.
 */
const CHUNK_OVERHEAD = 12;
const MAX_DIMENSION = 0x7fffffff;
/**
 * The keys also serve as the list of known colour types: readHeader refuses a type without an
 * entry here.
 */
const DEPTHS_BY_COLOUR_TYPE: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
/**
 * Samples per pixel; a palette pixel is a single index.
 */
const CHANNELS_BY_COLOUR_TYPE: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Adam7 passes: first column, first row, column step, row step.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;
/**
 * A plain picture is treated as one pass with steps of 1, so decode needs no separate path for it.
 */
const WHOLE_PICTURE = [[0, 0, 1, 1]] as const;

interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlaced: boolean;
}

/**
 * The `never` return type lets callers use this as a guard or after `??` and still have their
 * values narrowed.
 */
function fail(message: string): never {
  throw new CodecError(`Invalid PNG: ${message}`);
}

function sniff(bytes: Uint8Array): boolean {
  if (bytes.length < PNG_SIGNATURE.length) return false;
  for (let i = 0; i < PNG_SIGNATURE.length; i++) if (bytes[i] !== PNG_SIGNATURE[i]) return false;
  return true;
}

function readU32(bytes: Uint8Array, at: number): number {
  // The shift by 24 turns negative when the first byte is 0x80 or more; `>>> 0` brings it back to
  // 0 to 4294967295.
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

// The header is checked with the plain CRC-32: the interface thread's header check loads no zlib
// backend, and 13 bytes need no fast one.
function checkCrc(bytes: Uint8Array, at: number, length: number, type: string, crc: (data: Uint8Array) => number): void {
  // `at` is the chunk's start, and callers have already made sure the whole chunk is present. The
  // CRC covers type and data but not the length: for IHDR at 8 that is bytes 12 to 28, with the
  // stored value at 29.
  const stored = readU32(bytes, at + 8 + length);
  if (crc(bytes.subarray(at + 4, at + 8 + length)) !== stored) fail(`the ${fileText(type)} chunk's CRC does not match`);
}

function readHeader(bytes: Uint8Array): PngHeader {
  const at = PNG_SIGNATURE.length;
  // At least 8 + 12 + 13 = 33 bytes, so none of the reads below can run past the end.
  if (bytes.length < at + CHUNK_OVERHEAD + 13) fail('the file ends inside its header');
  if (readU32(bytes, at) !== 13 || chunkType(bytes, at + 4) !== 'IHDR') fail('the first chunk is not a 13-byte IHDR');
  checkCrc(bytes, at, 13, 'IHDR', crc32);
  const d = at + 8;
  const header: PngHeader = {
    width: readU32(bytes, d),
    height: readU32(bytes, d + 4),
    depth: bytes[d + 8],
    colourType: bytes[d + 9],
    interlaced: bytes[d + 12] === 1,
  };
  if (header.width < 1 || header.height < 1 || header.width > MAX_DIMENSION || header.height > MAX_DIMENSION) {
    fail(`bad size ${header.width} × ${header.height}`);
  }
  // An unknown colour type gives undefined here, so it has to be refused before `includes` is
  // called.
  const depths = DEPTHS_BY_COLOUR_TYPE[header.colourType];
  if (!depths) fail(`unknown colour type ${header.colourType}`);
  if (!depths.includes(header.depth)) fail(`bit depth ${header.depth} is not allowed with colour type ${header.colourType}`);
  if (bytes[d + 10] !== 0 || bytes[d + 11] !== 0) fail('unknown compression or filter method');
  if (bytes[d + 12] > 1) fail(`unknown interlace method ${bytes[d + 12]}`);
  return header;
}

interface Chunks {
  idat: Uint8Array;
  palette?: Uint8Array;
  transparency?: Uint8Array;
}

/**
 * Walks the chunk list once, from IHDR on, and keeps views of the data that decoding needs.
 * Repeated IDATs are collected in file order; a repeated PLTE or tRNS replaces the earlier one.
 */
function readChunks(bytes: Uint8Array): Chunks {
  const idatParts: Uint8Array[] = [];
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  let at = PNG_SIGNATURE.length;
  for (;;) {
    if (at === bytes.length) break; // no IEND: accepted when the pixel data is complete
    if (at + CHUNK_OVERHEAD > bytes.length) fail('the file is truncated');
    const length = readU32(bytes, at);
    const type = chunkType(bytes, at + 4);
    // Leaves room for the CRC too, so the data view and the checksum read below stay inside the
    // file.
    if (length > bytes.length - at - CHUNK_OVERHEAD) fail(`the file is truncated inside a ${fileText(type)} chunk`);
    const data = bytes.subarray(at + 8, at + 8 + length);
    // Bit 5 of the first letter is its lower-case bit: clear in `IDAT` (critical), set in `tRNS`
    // (may be ignored).
    const critical = (bytes[at + 4] & 0x20) === 0;
    // tRNS is optional by its name but changes pixels, so it is checked as well; other optional
    // chunks are skipped.
    if (critical || type === 'tRNS') checkCrc(bytes, at, length, type, zlibBackend().crc32);
    if (type === 'IEND') break;
    // One zlib stream may be split anywhere between IDATs, so the parts must be joined before
    // inflating.
    if (type === 'IDAT') idatParts.push(data);
    else if (type === 'PLTE') {
      // Three bytes per entry and at most 256 entries, hence 768.
      if (length % 3 !== 0 || length === 0 || length > 768) fail('bad PLTE length');
      palette = data;
    } else if (type === 'tRNS') transparency = data;
    else if (critical && type !== 'IHDR') fail(`unknown critical chunk ${fileText(type)}`);
    at += CHUNK_OVERHEAD + length;
  }
  if (idatParts.length === 0) fail('no IDAT chunk');
  return { idat: concat(idatParts), palette, transparency };
}

function concat(parts: Uint8Array[]): Uint8Array {
  // The usual single IDAT is passed on without a copy, so the result is then a view into the
  // file's bytes.
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

interface Pass {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  columns: number;
  rows: number;
}

/**
 * Rounding up counts a last partial step: width 9 in the second pass gives ceil((9 - 4) / 8) = 1
 * column. A picture that ends before a pass starts gives zero or less. Such passes are dropped, as
 * they have no bytes in the stream, not even filter bytes.
 */
function passesOf(header: PngHeader): Pass[] {
  const layout = header.interlaced ? ADAM7 : WHOLE_PICTURE;
  return layout
    .map(([x0, y0, dx, dy]) => ({
      x0,
      y0,
      dx,
      dy,
      columns: Math.ceil((header.width - x0) / dx),
      rows: Math.ceil((header.height - y0) / dy),
    }))
    .filter((p) => p.columns > 0 && p.rows > 0);
}

function rowBytesOf(header: PngHeader, columns: number): number {
  // Each row is padded to a whole byte: 9 columns of 1-bit gray take 2 bytes.
  return Math.ceil((columns * CHANNELS_BY_COLOUR_TYPE[header.colourType] * header.depth) / 8);
}

/** Reverses the scanline filters of one pass in place; `at` is the pass's first filter byte. */
function unfilterPass(buf: Uint8Array, at: number, rows: number, rowBytes: number, bpp: number): void {
  // Rows must go top to bottom and bytes left to right, since each prediction reads bytes that are
  // already restored.
  const stride = rowBytes + 1;
  for (let r = 0; r < rows; r++) {
    const start = at + r * stride;
    const filter = buf[start];
    const cur = start + 1;
    const up = cur - stride;
    // In a pass's first row the row above counts as zeros; `up` would point before the pass, so it
    // must not be read.
    const hasUp = r > 0;
    switch (filter) {
      case 0:
        break;
      case 1:
        // Starts at bpp because the first pixel has no left neighbour and is stored as it is.
        for (let i = bpp; i < rowBytes; i++) buf[cur + i] = (buf[cur + i] + buf[cur + i - bpp]) & 0xff;
        break;
      case 2:
        if (hasUp) for (let i = 0; i < rowBytes; i++) buf[cur + i] = (buf[cur + i] + buf[up + i]) & 0xff;
        break;
      case 3:
        if (hasUp) {
          for (let i = 0; i < bpp; i++) buf[cur + i] = (buf[cur + i] + (buf[up + i] >> 1)) & 0xff;
          // The sum is halved before it is cut to a byte: 200 and 101 predict 301 >> 1 = 150.
          for (let i = bpp; i < rowBytes; i++) buf[cur + i] = (buf[cur + i] + ((buf[cur + i - bpp] + buf[up + i]) >> 1)) & 0xff;
        } else {
          for (let i = bpp; i < rowBytes; i++) buf[cur + i] = (buf[cur + i] + (buf[cur + i - bpp] >> 1)) & 0xff;
        }
        break;
      case 4:
        if (hasUp) {
          // With nothing to the left, Paeth always comes down to the byte above.
          for (let i = 0; i < bpp; i++) buf[cur + i] = (buf[cur + i] + buf[up + i]) & 0xff;
          for (let i = bpp; i < rowBytes; i++) {
            const a = buf[cur + i - bpp];
            const b = buf[up + i];
            const c = buf[up + i - bpp];
            // Distances of a, b and c from a + b - c, simplified. For a = 100, b = 120, c = 110
            // they are 10, 10 and 0, so c is chosen. Ties must go to a, then b, or the bytes
            // differ from what the encoder predicted.
            const pa = Math.abs(b - c);
            const pb = Math.abs(a - c);
            const pc = Math.abs(a + b - c - c);
            buf[cur + i] = (buf[cur + i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
          }
        } else {
          // Paeth with no row above predicts from the left, as Sub does.
          for (let i = bpp; i < rowBytes; i++) buf[cur + i] = (buf[cur + i] + buf[cur + i - bpp]) & 0xff;
        }
        break;
      default:
        fail(`unknown filter type ${filter} on a scanline`);
    }
  }
}

/** Turns one pass's unfiltered scanlines into RGBA pixels of the output. */
type RowWriter = (buf: Uint8Array, at: number, columns: number, out: Uint8Array, o: number, step: number) => void;

function sixteenTo8(hi: number, lo: number): number {
  // Rounds v / 257 using integers alone: 128 gives 65535 >>> 16 = 0, 129 gives 65790 >>> 16 = 1,
  // and 65535 gives 255.
  return (((hi << 8) | lo) * 255 + 32895) >>> 16;
}

/**
 * Picks the loop once per picture, so colour type and depth aren't tested again for each pixel. In
 * the writers `at` is the first byte after the filter byte, `o` the output offset of the first
 * pixel and `step` the distance to the next, which is above 4 in most interlaced passes.
 */
function rowWriter(header: PngHeader, chunks: Chunks): RowWriter {
  const { depth, colourType } = header;
  const trns = chunks.transparency;
  if (colourType === 3) return paletteWriter(depth, chunks);
  if (colourType === 0) {
    const scale = 255 / ((1 << depth) - 1);
    // No sample can equal -1, so without a usable tRNS every pixel is opaque.
    const key = trns && trns.length >= 2 ? (trns[0] << 8) | trns[1] : -1;
    if (depth === 16) {
      return (buf, at, columns, out, o, step) => {
        for (let i = 0, s = at; i < columns; i++, s += 2, o += step) {
          const g = sixteenTo8(buf[s], buf[s + 1]);
          out[o] = out[o + 1] = out[o + 2] = g;
          // Compares the full 16 bits, as neighbouring values that round to the same gray must
          // stay opaque.
          out[o + 3] = ((buf[s] << 8) | buf[s + 1]) === key ? 0 : 255;
        }
      };
    }
    const mask = (1 << depth) - 1;
    return (buf, at, columns, out, o, step) => {
      for (let i = 0; i < columns; i++, o += step) {
        const bit = i * depth;
        // Samples are packed from the high bits down: at depth 2, pixel 1 starts at bit 2 and is
        // shifted by 8 - 2 - 2 = 4. The key is compared with this raw value, before scaling.
        const v = (buf[at + (bit >> 3)] >> (8 - depth - (bit & 7))) & mask;
        out[o] = out[o + 1] = out[o + 2] = Math.round(v * scale);
        out[o + 3] = v === key ? 0 : 255;
      }
    };
  }
  if (colourType === 2) {
    // One 16-bit key per channel; a pixel is transparent when all three match.
    const key = trns && trns.length >= 6 ? [(trns[0] << 8) | trns[1], (trns[2] << 8) | trns[3], (trns[4] << 8) | trns[5]] : null;
    if (depth === 16) {
      return (buf, at, columns, out, o, step) => {
        for (let i = 0, s = at; i < columns; i++, s += 6, o += step) {
          out[o] = sixteenTo8(buf[s], buf[s + 1]);
          out[o + 1] = sixteenTo8(buf[s + 2], buf[s + 3]);
          out[o + 2] = sixteenTo8(buf[s + 4], buf[s + 5]);
          const transparent =
            key !== null && ((buf[s] << 8) | buf[s + 1]) === key[0] && ((buf[s + 2] << 8) | buf[s + 3]) === key[1] && ((buf[s + 4] << 8) | buf[s + 5]) === key[2];
          out[o + 3] = transparent ? 0 : 255;
        }
      };
    }
    return (buf, at, columns, out, o, step) => {
      for (let i = 0, s = at; i < columns; i++, s += 3, o += step) {
        const r = (out[o] = buf[s]);
        const g = (out[o + 1] = buf[s + 1]);
        const b = (out[o + 2] = buf[s + 2]);
        out[o + 3] = key !== null && r === key[0] && g === key[1] && b === key[2] ? 0 : 255;
      }
    };
  }
  // Types 4 and 6 carry their own alpha, so tRNS is not consulted for them.
  if (colourType === 4) {
    if (depth === 16) {
      return (buf, at, columns, out, o, step) => {
        for (let i = 0, s = at; i < columns; i++, s += 4, o += step) {
          out[o] = out[o + 1] = out[o + 2] = sixteenTo8(buf[s], buf[s + 1]);
          out[o + 3] = sixteenTo8(buf[s + 2], buf[s + 3]);
        }
      };
    }
    return (buf, at, columns, out, o, step) => {
      for (let i = 0, s = at; i < columns; i++, s += 2, o += step) {
        out[o] = out[o + 1] = out[o + 2] = buf[s];
        out[o + 3] = buf[s + 1];
      }
    };
  }
  if (depth === 16) {
    return (buf, at, columns, out, o, step) => {
      for (let i = 0, s = at; i < columns; i++, s += 8, o += step) {
        out[o] = sixteenTo8(buf[s], buf[s + 1]);
        out[o + 1] = sixteenTo8(buf[s + 2], buf[s + 3]);
        out[o + 2] = sixteenTo8(buf[s + 4], buf[s + 5]);
        out[o + 3] = sixteenTo8(buf[s + 6], buf[s + 7]);
      }
    };
  }
  return (buf, at, columns, out, o, step) => {
    // Step 4 means adjacent output pixels in the same RGBA layout, so the row is copied whole;
    // wider steps leave gaps for other passes.
    if (step === 4) out.set(buf.subarray(at, at + columns * 4), o);
    else {
      for (let i = 0, s = at; i < columns; i++, s += 4, o += step) {
        out[o] = buf[s];
        out[o + 1] = buf[s + 1];
        out[o + 2] = buf[s + 2];
        out[o + 3] = buf[s + 3];
      }
    }
  };
}

function paletteWriter(depth: number, chunks: Chunks): RowWriter {
  const plte = chunks.palette ?? fail('a palette picture has no PLTE chunk');
  const entries = plte.length / 3;
  // Palette and alpha are merged into one RGBA table, so each pixel costs a single lookup.
  const colours = new Uint8Array(entries * 4);
  for (let e = 0; e < entries; e++) {
    colours[e * 4] = plte[e * 3];
    colours[e * 4 + 1] = plte[e * 3 + 1];
    colours[e * 4 + 2] = plte[e * 3 + 2];
    // tRNS may be shorter than the palette; the entries past its end are opaque.
    colours[e * 4 + 3] = chunks.transparency && e < chunks.transparency.length ? chunks.transparency[e] : 255;
  }
  const mask = (1 << depth) - 1;
  return (buf, at, columns, out, o, step) => {
    for (let i = 0; i < columns; i++, o += step) {
      const bit = i * depth;
      const index = depth === 8 ? buf[at + i] : (buf[at + (bit >> 3)] >> (8 - depth - (bit & 7))) & mask;
      // Without this check an index past the table would read undefined and be stored as 0.
      if (index >= entries) fail(`palette index ${index} is outside the palette of ${entries} entries`);
      const c = index * 4;
      out[o] = colours[c];
      out[o + 1] = colours[c + 1];
      out[o + 2] = colours[c + 2];
      out[o + 3] = colours[c + 3];
    }
  };
}

function kindOf(header: PngHeader, chunks: Chunks): ColourKind {
  // A transparent key adds alpha to gray and RGB, so their kind changes; the pixels are RGBA
  // either way.
  const keyed = chunks.transparency !== undefined;
  switch (header.colourType) {
    case 0:
      return keyed ? 'grayAlpha' : 'gray';
    case 2:
      return keyed ? 'rgba' : 'rgb';
    case 3:
      return 'palette';
    case 4:
      return 'grayAlpha';
    default:
      return 'rgba';
  }
}

// The orientation from an eXIf chunk, wherever it sits; 1 without one. Only chunk lengths are read,
// so this stays cheap for the header; a broken chunk list is left for the decoder to report.
function orientationOf(bytes: Uint8Array): number {
  for (let at = PNG_SIGNATURE.length; at + CHUNK_OVERHEAD <= bytes.length; ) {
    const length = readU32(bytes, at);
    const type = chunkType(bytes, at + 4);
    // Stops at a chunk that overruns the file instead of failing, giving orientation 1.
    if (type === 'IEND' || length > bytes.length - at - CHUNK_OVERHEAD) break;
    if (type === 'eXIf') return exifOrientation(bytes.subarray(at + 8, at + 8 + length)) ?? 1;
    at += CHUNK_OVERHEAD + length;
  }
  return 1;
}

function decode(bytes: Uint8Array): DecodedImage {
  const header = readHeader(bytes);
  const chunks = readChunks(bytes);
  const passes = passesOf(header);
  // Filters look back by whole bytes, at least one: 4-bit gray uses 1, 16-bit RGB 6.
  const bpp = Math.max(1, (CHANNELS_BY_COLOUR_TYPE[header.colourType] * header.depth) / 8);
  // The exact size of the filtered data. An interlaced 3 × 2 picture in 8-bit gray takes 2 + 2 + 2
  // + 4 = 10 bytes, a plain one 2 × 4 = 8.
  const expected = passes.reduce((n, p) => n + p.rows * (rowBytesOf(header, p.columns) + 1), 0);
  let raw: Uint8Array;
  try {
    raw = zlibBackend().inflate(chunks.idat, expected);
  } catch (error) {
    fail(`its compressed data is corrupt (${error instanceof Error ? error.message : String(error)})`);
  }
  if (raw.length < expected) fail('its pixel data is truncated');
  // Allocated after the length check, so a file with too little pixel data fails first.
  const out = new Uint8Array(header.width * header.height * 4);
  const write = rowWriter(header, chunks);
  let at = 0;
  for (const pass of passes) {
    const rowBytes = rowBytesOf(header, pass.columns);
    // Must come before the writer, which expects real samples. Filtering starts afresh in each
    // pass.
    unfilterPass(raw, at, pass.rows, rowBytes, bpp);
    for (let r = 0; r < pass.rows; r++) {
      // Row 1 of the fourth pass is picture row 4; at width 9 it starts at (4 × 9 + 2) × 4 = 152
      // and steps 16 bytes.
      const y = pass.y0 + r * pass.dy;
      write(raw, at + r * (rowBytes + 1) + 1, pass.columns, out, (y * header.width + pass.x0) * 4, pass.dx * 4);
    }
    at += pass.rows * (rowBytes + 1);
  }
  // The orientation is applied last, as the passes address pixels by their stored width.
  return applyOrientation({ width: header.width, height: header.height, data: out, kind: kindOf(header, chunks) }, orientationOf(bytes));
}

export const pngHeader: FormatHeader = {
  format: 'png',
  sniff,
  // Needs no inflating: it reads IHDR and walks the chunk lengths, then reports the size after
  // orientation.
  header: (bytes) => {
    const { width, height } = readHeader(bytes);
    return orientedSize(width, height, orientationOf(bytes));
  },
};

export const pngCodec: FormatCodec = {
  ...pngHeader,
  decode,
};
