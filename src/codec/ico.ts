// Windows icons and cursors: the largest entry, whether it is stored as a bitmap or as a PNG.
// Sizes come from each entry's own header, not the directory, which caps them at 256 and may disagree.
import { CodecError } from './codec-error.ts';
import { ByteReader, startsWith } from './byte-reader.ts';
import { decodeDib, dibSize } from './bmp.ts';
import { pngCodec, pngHeader } from './png.ts';
import type { DecodedImage, FormatCodec, FormatHeader } from './types.ts';

const DIRECTORY_HEADER = 6;
const ENTRY_SIZE = 16;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface IconEntry {
  /** The entry's own bytes: a PNG file or a DIB without file header. */
  data: Uint8Array;
  png: boolean;
  width: number;
  height: number;
  bitCount: number;
}

function sniff(bytes: Uint8Array): boolean {
  if (bytes.length < DIRECTORY_HEADER + ENTRY_SIZE) return false;
  const type = bytes[2];
  const count = bytes[4] | (bytes[5] << 8);
  return bytes[0] === 0 && bytes[1] === 0 && (type === 1 || type === 2) && bytes[3] === 0 && count > 0 && bytes[9] === 0;
}

/** The entry's size and depth from its own header; null when the entry is unreadable. */
function readEntry(r: ByteReader, index: number): IconEntry | null {
  const at = DIRECTORY_HEADER + index * ENTRY_SIZE;
  if (at + ENTRY_SIZE > r.length) return null;
  const size = r.u32(at + 8);
  const offset = r.u32(at + 12);
  if (offset >= r.length || size === 0) return null;
  const data = r.bytes.subarray(offset, Math.min(r.length, offset + size));
  try {
    if (startsWith(data, PNG_SIGNATURE)) {
      const { width, height } = pngHeader.header(data);
      // Bit depth × channels of a PNG entry counts as its depth; 32 covers any RGBA PNG.
      return { data, png: true, width, height, bitCount: 32 };
    }
    const { width, height } = dibSize(data, 0, true);
    const bitCount = new ByteReader(data, 'ICO', true).u16(14);
    return { data, png: false, width, height, bitCount };
  } catch (error) {
    if (error instanceof CodecError) return null;
    throw error;
  }
}

/** The entry with the most pixels, then the deepest colour. */
function largestEntry(bytes: Uint8Array): IconEntry {
  if (!sniff(bytes)) throw new CodecError('Not an ICO file');
  const r = new ByteReader(bytes, 'ICO', true);
  const count = r.u16(4);
  let best: IconEntry | null = null;
  for (let i = 0; i < count; i++) {
    const entry = readEntry(r, i);
    if (!entry) continue;
    const area = entry.width * entry.height;
    const bestArea = best ? best.width * best.height : -1;
    if (area > bestArea || (area === bestArea && entry.bitCount > best!.bitCount)) best = entry;
  }
  if (!best) throw new CodecError('Corrupt ICO file: no readable image in the directory');
  return best;
}

export const icoHeader: FormatHeader = {
  format: 'ico',
  sniff,
  header(bytes) {
    const { width, height } = largestEntry(bytes);
    return { width, height };
  },
};

export const icoCodec: FormatCodec = {
  ...icoHeader,
  decode(bytes): DecodedImage {
    const entry = largestEntry(bytes);
    if (entry.png) return pngCodec.decode(entry.data);
    const { width, height, data, kind } = decodeDib(entry.data, 0, null, true);
    return { width, height, data, kind };
  },
};
