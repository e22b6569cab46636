// GIF: the first frame over a transparent screen. The size is the logical screen, widened to hold
// the first frame when a broken file declares a smaller screen (as browsers do). Our own reader:
// omggif, the library we tried first, loops forever on LZW codes that point past the table.
import { CodecError } from './codec-error.ts';
import { ByteReader, startsWith } from './byte-reader.ts';
import type { DecodedImage, FormatCodec, FormatHeader } from './types.ts';

const SIGNATURES = ['GIF87a', 'GIF89a'].map((s) => Array.from(s, (c) => c.charCodeAt(0)));
const SCREEN_DESCRIPTOR = 6;
const IMAGE_SEPARATOR = 0x2c;
const EXTENSION = 0x21;
const GRAPHIC_CONTROL = 0xf9;
const TRAILER = 0x3b;
const MAX_CODE_BITS = 12;
const TABLE_SIZE = 1 << MAX_CODE_BITS;

interface FirstFrame {
  width: number;
  height: number;
  frame: { x: number; y: number; width: number; height: number; interlaced: boolean };
  /** RGB triples. */
  palette: Uint8Array | null;
  transparentIndex: number;
  /** Offset of the LZW minimum code size byte. */
  dataAt: number;
}

function sniff(bytes: Uint8Array): boolean {
  return SIGNATURES.some((signature) => startsWith(bytes, signature));
}

/** Skips a chain of sub-blocks starting at `at`; returns the offset after the terminator. */
function skipSubBlocks(r: ByteReader, at: number): number {
  for (let size = r.u8(at); size !== 0; size = r.u8(at)) at += size + 1;
  return at + 1;
}

/** Walks the blocks up to the first image: its placement, palette and transparency. */
function readFirstFrame(bytes: Uint8Array): FirstFrame {
  if (!sniff(bytes)) throw new CodecError('Not a GIF file');
  const r = new ByteReader(bytes, 'GIF', true);
  const screenWidth = r.u16(SCREEN_DESCRIPTOR);
  const screenHeight = r.u16(SCREEN_DESCRIPTOR + 2);
  const flags = r.u8(SCREEN_DESCRIPTOR + 4);
  let at = SCREEN_DESCRIPTOR + 7;
  let palette: Uint8Array | null = null;
  if (flags & 0x80) {
    palette = r.slice(at, 3 << ((flags & 7) + 1), 'global colour table');
    at += palette.length;
  }
  let transparentIndex = -1;
  for (;;) {
    const block = r.u8(at);
    if (block === IMAGE_SEPARATOR) {
      const frame = { x: r.u16(at + 1), y: r.u16(at + 3), width: r.u16(at + 5), height: r.u16(at + 7), interlaced: (r.u8(at + 9) & 0x40) !== 0 };
      const local = r.u8(at + 9);
      at += 10;
      if (local & 0x80) {
        palette = r.slice(at, 3 << ((local & 7) + 1), 'local colour table');
        at += palette.length;
      }
      const width = Math.max(screenWidth, frame.x + frame.width);
      const height = Math.max(screenHeight, frame.y + frame.height);
      if (width === 0 || height === 0) throw new CodecError('Corrupt GIF file: the first frame is empty');
      return { width, height, frame, palette, transparentIndex, dataAt: at };
    }
    if (block === EXTENSION) {
      if (r.u8(at + 1) === GRAPHIC_CONTROL && r.u8(at + 2) >= 4) {
        transparentIndex = r.u8(at + 3) & 1 ? r.u8(at + 6) : -1;
      }
      at = skipSubBlocks(r, at + 2);
    } else if (block === TRAILER) {
      throw new CodecError('Corrupt GIF file: it holds no image');
    } else {
      throw new CodecError(`Corrupt GIF file: unknown block 0x${block.toString(16)}`);
    }
  }
}

/** The frame's LZW data from its sub-blocks, joined. */
function lzwData(r: ByteReader, at: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let size = r.u8(at); size !== 0; size = r.u8(at)) {
    parts.push(r.slice(at + 1, size, 'image data'));
    total += size;
    at += size + 1;
  }
  const out = new Uint8Array(total);
  let o = 0;
  for (const part of parts) {
    out.set(part, o);
    o += part.length;
  }
  return out;
}

/** Decodes exactly `out.length` palette indices; codes arrive least significant bit first. */
function decodeLzw(minCodeSize: number, src: Uint8Array, out: Uint8Array): void {
  if (minCodeSize < 1 || minCodeSize >= MAX_CODE_BITS) throw new CodecError(`Corrupt GIF file: LZW code size ${minCodeSize}`);
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const prefix = new Uint16Array(TABLE_SIZE);
  const suffix = new Uint8Array(TABLE_SIZE);
  const first = new Uint8Array(TABLE_SIZE);
  const length = new Uint16Array(TABLE_SIZE);
  for (let i = 0; i < clear; i++) {
    suffix[i] = first[i] = i;
    length[i] = 1;
  }
  let next = clear + 2;
  let size = minCodeSize + 1;
  let bits = 0;
  let count = 0;
  let p = 0;
  let o = 0;
  let previous = -1;

  /** Writes the string of `code` at o, dropping what falls past the frame. */
  const emit = (code: number): void => {
    const n = length[code];
    for (let i = n - 1; i >= 0; i--) {
      if (o + i < out.length) out[o + i] = suffix[code];
      code = prefix[code];
    }
    o += n;
  };

  while (o < out.length) {
    while (count < size) {
      if (p >= src.length) throw new CodecError('Truncated GIF file: image data ends early');
      bits |= src[p++] << count;
      count += 8;
    }
    const code = bits & ((1 << size) - 1);
    bits >>>= size;
    count -= size;

    if (code === clear) {
      next = clear + 2;
      size = minCodeSize + 1;
      previous = -1;
      continue;
    }
    if (code === end) break;
    if (previous < 0) {
      if (code >= clear) throw new CodecError('Corrupt GIF file: LZW data starts with an undefined code');
      emit(code);
      previous = code;
      continue;
    }
    let head: number;
    if (code < next) {
      emit(code);
      head = first[code];
    } else if (code === next && next < TABLE_SIZE) {
      head = first[previous];
      emit(previous);
      if (o < out.length) out[o] = head;
      o++;
    } else {
      throw new CodecError('Corrupt GIF file: LZW code out of range');
    }
    // A full table stays as it is until the next clear code.
    if (next < TABLE_SIZE) {
      prefix[next] = previous;
      suffix[next] = head;
      first[next] = first[previous];
      length[next] = length[previous] + 1;
      next++;
      if (next === 1 << size && size < MAX_CODE_BITS) size++;
    }
    previous = code;
  }
  if (o < out.length) throw new CodecError('Truncated GIF file: image data ends early');
}

/** Source row → frame row, for interlaced frames (passes every 8th, 8th from 4, 4th from 2, 2nd from 1). */
function interlacedRows(height: number): Uint32Array {
  const rows = new Uint32Array(height);
  let i = 0;
  for (const [start, step] of [[0, 8], [4, 8], [2, 4], [1, 2]]) for (let y = start; y < height; y += step) rows[i++] = y;
  return rows;
}

function decode(bytes: Uint8Array): DecodedImage {
  const f = readFirstFrame(bytes);
  const r = new ByteReader(bytes, 'GIF', true);
  if (!f.palette) throw new CodecError('Corrupt GIF file: no colour table');
  const { frame, palette, width, height } = f;
  const indices = new Uint8Array(frame.width * frame.height);
  decodeLzw(r.u8(f.dataAt), lzwData(r, f.dataAt + 1), indices);

  const data = new Uint8Array(width * height * 4);
  const rows = frame.interlaced ? interlacedRows(frame.height) : null;
  const colours = palette.length / 3;
  for (let row = 0; row < frame.height; row++) {
    const y = frame.y + (rows ? rows[row] : row);
    for (let col = 0; col < frame.width; col++) {
      const index = indices[row * frame.width + col];
      if (index === f.transparentIndex) continue;
      const o = (y * width + frame.x + col) * 4;
      if (index < colours) {
        data[o] = palette[index * 3];
        data[o + 1] = palette[index * 3 + 1];
        data[o + 2] = palette[index * 3 + 2];
      } // an index past the palette is opaque black
      data[o + 3] = 255;
    }
  }
  return { width, height, data, kind: 'palette' };
}

export const gifHeader: FormatHeader = {
  format: 'gif',
  sniff,
  header(bytes) {
    const { width, height } = readFirstFrame(bytes);
    return { width, height };
  },
};

export const gifCodec: FormatCodec = {
  ...gifHeader,
  decode,
};
