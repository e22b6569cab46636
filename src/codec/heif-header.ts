// The HEIF container (ISO base media file format) that AVIF and HEIC pictures share: which of the two
// a file is, from its brands and its primary picture's coding, and the size that picture is shown at.
// Only the boxes of the header are read; the coded picture is left to a decoder.
import { ByteReader, checkDimensions } from './byte-reader.ts';
import { CodecError } from './codec-error.ts';
import type { FormatHeader } from './types.ts';

type HeifFormat = 'avif' | 'heic';

interface Box {
  type: string;
  /** Where the box's contents begin (after its size and type) and end. */
  start: number;
  end: number;
}

const AVIF_BRANDS = new Set(['avif', 'avis']);
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx']);
// Brands of the container alone: the primary picture's coding tells the format.
const HEIF_BRANDS = new Set(['mif1', 'msf1', 'miaf']);
const LARGEST_FTYP = 4096;

/** The boxes between `from` and `to`, in order; a box whose size does not fit is corrupt. */
function boxes(r: ByteReader, from: number, to: number): Box[] {
  const list: Box[] = [];
  for (let at = from; at + 8 <= to; ) {
    let size = r.u32(at);
    const type = r.ascii(at + 4, 4);
    let start = at + 8;
    if (size === 1) {
      size = r.u64(at + 8);
      start += 8;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < start - at || at + size > to) throw new CodecError(`Corrupt ${r.label} file: the ${JSON.stringify(type)} box does not fit`);
    list.push({ type, start, end: at + size });
    at += size;
  }
  return list;
}

function child(r: ByteReader, parent: Box, type: string, fullBox = false): Box | undefined {
  return boxes(r, parent.start + (fullBox ? 4 : 0), parent.end).find((b) => b.type === type);
}

/** The file type box's brands, major brand first; none when the file does not open with one. */
function brands(bytes: Uint8Array): string[] {
  if (bytes.length < 16 || String.fromCharCode(...bytes.subarray(4, 8)) !== 'ftyp') return [];
  const size = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (size < 16 || size > LARGEST_FTYP || size > bytes.length) return [];
  const list = [String.fromCharCode(...bytes.subarray(8, 12))];
  for (let at = 16; at + 4 <= size; at += 4) list.push(String.fromCharCode(...bytes.subarray(at, at + 4)));
  return list;
}

/** What the brands alone say: AVIF, HEIC, a HEIF whose coding decides, or no HEIF at all. */
function brandFormat(bytes: Uint8Array): HeifFormat | 'heif' | undefined {
  const list = brands(bytes);
  if (list.some((b) => AVIF_BRANDS.has(b))) return 'avif';
  if (list.some((b) => HEIC_BRANDS.has(b))) return 'heic';
  if (list.some((b) => HEIF_BRANDS.has(b))) return 'heif';
  return undefined;
}

interface PrimaryPicture {
  /** The coding of the primary item ("av01", "hvc1", "grid", …). */
  itemType: string;
  width: number;
  height: number;
  /** Quarter turns anticlockwise that the picture is shown with. */
  quarterTurns: number;
}

/** The primary picture: its coding, its coded size and its turn, from the meta box. */
function primaryPicture(bytes: Uint8Array, label: string): PrimaryPicture {
  const r = new ByteReader(bytes, label, false);
  const meta = boxes(r, 0, bytes.length).find((b) => b.type === 'meta');
  if (!meta) throw new CodecError(`Corrupt ${label} file: no meta box`);
  const pitm = child(r, meta, 'pitm', true);
  if (!pitm) throw new CodecError(`Corrupt ${label} file: no primary picture`);
  const primary = r.u8(pitm.start) === 0 ? r.u16(pitm.start + 4) : r.u32(pitm.start + 4);
  const iprp = child(r, meta, 'iprp', true);
  const ipco = iprp && child(r, iprp, 'ipco');
  const ipma = iprp && child(r, iprp, 'ipma');
  if (!ipco || !ipma) throw new CodecError(`Corrupt ${label} file: no picture properties`);
  const properties = boxes(r, ipco.start, ipco.end);
  const associated = propertiesOf(r, ipma, primary).map((index) => properties[index - 1]);
  const ispe = associated.find((p) => p?.type === 'ispe');
  if (!ispe) throw new CodecError(`Corrupt ${label} file: the primary picture has no size`);
  const irot = associated.find((p) => p?.type === 'irot');
  return {
    itemType: itemType(r, meta, primary),
    width: r.u32(ispe.start + 4),
    height: r.u32(ispe.start + 8),
    quarterTurns: irot ? r.u8(irot.start) & 3 : 0,
  };
}

/** The property indices (from 1) associated with `item` in the item property association box. */
function propertiesOf(r: ByteReader, ipma: Box, item: number): number[] {
  const version = r.u8(ipma.start);
  const wideIndex = (r.u32(ipma.start) & 1) === 1;
  const count = r.u32(ipma.start + 4);
  let at = ipma.start + 8;
  for (let i = 0; i < count && at < ipma.end; i++) {
    const id = version < 1 ? r.u16(at) : r.u32(at);
    at += version < 1 ? 2 : 4;
    const associations = r.u8(at++);
    const indices: number[] = [];
    for (let j = 0; j < associations; j++) {
      indices.push(wideIndex ? r.u16(at) & 0x7fff : r.u8(at) & 0x7f);
      at += wideIndex ? 2 : 1;
    }
    if (id === item) return indices;
  }
  return [];
}

/** The item type of `item` from the item information box; empty when it is not listed. */
function itemType(r: ByteReader, meta: Box, item: number): string {
  const iinf = child(r, meta, 'iinf', true);
  if (!iinf) return '';
  const countSize = r.u8(iinf.start) === 0 ? 2 : 4;
  for (const infe of boxes(r, iinf.start + 4 + countSize, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const version = r.u8(infe.start);
    if (version < 2) continue;
    const idSize = version === 2 ? 2 : 4;
    const id = idSize === 2 ? r.u16(infe.start + 4) : r.u32(infe.start + 4);
    if (id === item) return r.ascii(infe.start + 4 + idSize + 2, 4);
  }
  return '';
}

/** AVIF or HEIC for a HEIF file, from its brands and, for a plain HEIF, its primary picture's coding. */
export function heifFormat(bytes: Uint8Array): HeifFormat | undefined {
  const format = brandFormat(bytes);
  if (format !== 'heif') return format;
  try {
    return primaryPicture(bytes, 'HEIF').itemType === 'av01' ? 'avif' : 'heic';
  } catch {
    return 'heic';
  }
}

/** The size the primary picture is shown at: its coded size, turned. */
function shownSize(bytes: Uint8Array, label: string): { width: number; height: number } {
  const { width, height, quarterTurns } = primaryPicture(bytes, label);
  checkDimensions(label, width, height);
  return quarterTurns % 2 === 1 ? { width: height, height: width } : { width, height };
}

export const avifHeader: FormatHeader = {
  format: 'avif',
  sniff: (bytes) => heifFormat(bytes) === 'avif',
  header: (bytes) => shownSize(bytes, 'AVIF'),
};

export const heicHeader: FormatHeader = {
  format: 'heic',
  sniff: (bytes) => heifFormat(bytes) === 'heic',
  header: (bytes) => shownSize(bytes, 'HEIC'),
};
