// Truevision TGA: raw and run-length, true-colour, gray and colour-mapped, with alpha and both origins.
// TGA has no signature, so sniffing checks that every header field holds a value a real file can have.
import { CodecError } from './codec-error.ts';
import { ByteReader, checkDimensions } from './byte-reader.ts';
import type { ColourKind, DecodedImage, FormatCodec, FormatHeader } from './types.ts';

const HEADER_SIZE = 18;
const TYPE_MAPPED = 1;
const TYPE_TRUE = 2;
const TYPE_GRAY = 3;
/**
 * Added to a base type for its run-length form: 10 is true-colour (2) with this bit set. Clearing
 * it lets the rest of the code deal with three types only.
 */
const RLE_BIT = 8;

/**
 * Values exactly as the file declares them, apart from the split image type and descriptor.
 * mapFirst is the pixel value that selects the map's first entry, and alphaBits is only a claim
 * that decode weighs against the pixels.
 */
interface TgaHeader {
  idLength: number;
  mapType: number;
  imageType: number; // without the RLE bit
  rle: boolean;
  mapFirst: number;
  mapLength: number;
  mapDepth: number;
  width: number;
  height: number;
  depth: number;
  alphaBits: number;
  rightToLeft: boolean;
  topDown: boolean;
}

/**
 * Returns null instead of throwing, because sniff uses it on files of any format. The checks also
 * establish what decode relies on, such as a mapped image having a map and depths being ones it
 * can unpack.
 */
function parse(bytes: Uint8Array): TgaHeader | null {
  if (bytes.length < HEADER_SIZE) return null;
  const r = new ByteReader(bytes, 'TGA', true);
  const mapType = bytes[1];
  const rawType = bytes[2];
  const imageType = rawType & ~RLE_BIT;
  const depth = bytes[16];
  const descriptor = bytes[17];
  const header: TgaHeader = {
    idLength: bytes[0],
    mapType,
    imageType,
    rle: (rawType & RLE_BIT) !== 0,
    mapFirst: r.u16(3),
    mapLength: r.u16(5),
    mapDepth: bytes[7],
    width: r.u16(12),
    height: r.u16(14),
    depth,
    alphaBits: descriptor & 0x0f,
    rightToLeft: (descriptor & 0x10) !== 0,
    topDown: (descriptor & 0x20) !== 0,
  };
  if (mapType > 1 || ![TYPE_MAPPED, TYPE_TRUE, TYPE_GRAY].includes(imageType) || (rawType & 0xf0) !== 0) return null;
  if ((descriptor & 0xc0) !== 0 || header.width === 0 || header.height === 0) return null;
  // Checked for every image type, since decode reads past a map even when the pixels do not use it
  // and needs a valid entry size for that.
  if (mapType === 1 && ![15, 16, 24, 32].includes(header.mapDepth)) return null;
  if (imageType === TYPE_MAPPED && (mapType !== 1 || (depth !== 8 && depth !== 16))) return null;
  if (imageType === TYPE_TRUE && ![15, 16, 24, 32].includes(depth)) return null;
  if (imageType === TYPE_GRAY && depth !== 8 && depth !== 16) return null;
  return header;
}

/**
 * The size limit is applied here and not in parse, so sniffing judges only whether the header is a
 * TGA's.
 */
function readHeader(bytes: Uint8Array): TgaHeader {
  const header = parse(bytes);
  if (!header) throw new CodecError('Not a TGA file');
  checkDimensions('TGA', header.width, header.height);
  return header;
}

/** One 15/16/24/32-bit colour (little-endian BGR(A)) at `at` into `out[o…o+3]`. */
function readColour(src: Uint8Array, at: number, depth: number, out: Uint8Array, o: number): void {
  if (depth === 15 || depth === 16) {
    const v = src[at] | (src[at + 1] << 8);
    // Adding 15 before dividing by 31 rounds to nearest once the byte array drops the fraction: 16
    // gives 4095 / 31 = 132.1, stored as 132, and 31 gives exactly 255.
    out[o] = (((v >> 10) & 31) * 255 + 15) / 31;
    out[o + 1] = (((v >> 5) & 31) * 255 + 15) / 31;
    out[o + 2] = ((v & 31) * 255 + 15) / 31;
    // 15-bit colours get alpha 0 here, which is not their final value: decode sets alpha to 255
    // for depths that cannot carry any.
    out[o + 3] = depth === 16 && (v & 0x8000) !== 0 ? 255 : 0;
  } else {
    out[o] = src[at + 2];
    out[o + 1] = src[at + 1];
    out[o + 2] = src[at];
    out[o + 3] = depth === 32 ? src[at + 3] : 255;
  }
}

/** The pixel bytes in file order, run-length packets expanded; never longer than the picture. */
function pixelBytes(r: ByteReader, at: number, h: TgaHeader): Uint8Array {
  // Rounds up to whole bytes, so 15-bit pixels take (15 + 7) >> 3 = 2.
  const bytesPerPixel = (h.depth + 7) >> 3;
  const size = h.width * h.height * bytesPerPixel;
  if (!h.rle) return r.slice(at, size, 'pixel data');
  const src = r.bytes;
  const out = new Uint8Array(size);
  let o = 0;
  let p = at;
  while (o < size) {
    if (p >= src.length) throw new CodecError('Truncated TGA file: compressed pixel data ends early');
    const packet = src[p++];
    // The low seven bits hold the count minus one. Clipping to the room left keeps a packet inside
    // the output; o moves in whole pixels, so the division is exact, and a count of at least 1
    // means the loop always advances.
    const count = Math.min((packet & 0x7f) + 1, (size - o) / bytesPerPixel);
    if (packet & 0x80) {
      // subarray would quietly return fewer bytes at the end of the input, so a short pixel has to
      // be caught before it is repeated.
      if (p + bytesPerPixel > src.length) throw new CodecError('Truncated TGA file: compressed pixel data ends early');
      const pixel = src.subarray(p, p + bytesPerPixel);
      for (let i = 0; i < count; i++, o += bytesPerPixel) out.set(pixel, o);
      p += bytesPerPixel;
    } else {
      const n = count * bytesPerPixel;
      if (p + n > src.length) throw new CodecError('Truncated TGA file: compressed pixel data ends early');
      out.set(src.subarray(p, p + n), o);
      o += n;
      p += n;
    }
  }
  return out;
}

function decode(bytes: Uint8Array): DecodedImage {
  const h = readHeader(bytes);
  const r = new ByteReader(bytes, 'TGA', true);
  const { width, height, depth } = h;
  let at = HEADER_SIZE + h.idLength;

  // The colour map, as RGBA; pixel values index it from mapFirst on.
  let map: Uint8Array | null = null;
  // Tested on the map type, not the image type: a true-colour file may carry a map too, and `at`
  // must move past it to reach the pixels.
  if (h.mapType === 1) {
    const entryBytes = (h.mapDepth + 7) >> 3;
    const entries = r.slice(at, h.mapLength * entryBytes, 'colour map');
    map = new Uint8Array(h.mapLength * 4);
    for (let i = 0; i < h.mapLength; i++) readColour(entries, i * entryBytes, h.mapDepth, map, i * 4);
    at += h.mapLength * entryBytes;
  }

  const src = pixelBytes(r, at, h);
  const out = new Uint8Array(width * height * 4);
  const bytesPerPixel = (depth + 7) >> 3;
  let kind: ColourKind;
  let p = 0;
  for (let row = 0; row < height; row++) {
    // p follows file order while x and y give the place in the picture, so both origins are
    // settled here without reordering the source. With height 2 and a bottom origin, row 0 lands
    // at y = 1.
    const y = h.topDown ? row : height - 1 - row;
    for (let col = 0; col < width; col++, p += bytesPerPixel) {
      const x = h.rightToLeft ? width - 1 - col : col;
      const o = (y * width + x) * 4;
      if (h.imageType === TYPE_TRUE && depth >= 24) {
        out[o] = src[p + 2];
        out[o + 1] = src[p + 1];
        out[o + 2] = src[p];
        out[o + 3] = depth === 32 ? src[p + 3] : 255;
      } else if (h.imageType === TYPE_TRUE) {
        readColour(src, p, depth, out, o);
      } else if (h.imageType === TYPE_GRAY) {
        out[o] = out[o + 1] = out[o + 2] = src[p];
        out[o + 3] = depth === 16 ? src[p + 1] : 255;
      } else {
        // With mapFirst 10, a stored 12 selects entry 2. Values below mapFirst turn negative and
        // fail the range test like those past the end. The map is non-null here because parse
        // refuses mapped images without one.
        const index = (depth === 16 ? src[p] | (src[p + 1] << 8) : src[p]) - h.mapFirst;
        if (index >= 0 && index < h.mapLength) out.set(map!.subarray(index * 4, index * 4 + 4), o);
        else out[o + 3] = 255; // an index outside the map is opaque black
      }
    }
  }

  if (h.imageType === TYPE_GRAY) {
    kind = depth === 16 ? 'grayAlpha' : 'gray';
  } else {
    // For mapped images the pixel depth is merely the width of an index, so whether alpha can
    // exist depends on the map's entries.
    const colourDepth = h.imageType === TYPE_MAPPED ? h.mapDepth : depth;
    const alphaPossible = colourDepth === 32 || (colourDepth === 16 && h.alphaBits > 0);
    // Many writers leave the alpha byte (or bit) zero in pictures that are meant opaque.
    let alphaUsed = false;
    // Looks at the finished pixels and stops at the first non-zero alpha. If there is none, the
    // next line makes the whole picture opaque, which also replaces the zeros readColour left for
    // 15-bit colours.
    if (alphaPossible) for (let i = 3; i < out.length && !alphaUsed; i += 4) alphaUsed = out[i] !== 0;
    if (!alphaUsed) for (let i = 3; i < out.length; i += 4) out[i] = 255;
    kind = h.imageType === TYPE_MAPPED ? 'palette' : alphaUsed ? 'rgba' : 'rgb';
  }
  return { width, height, data: out, kind };
}

/**
 * Kept apart from decode so that the format can be recognised and measured without unpacking
 * pixels; tgaCodec spreads these same members and adds decode.
 */
export const tgaHeader: FormatHeader = {
  format: 'tga',
  sniff: (bytes) => parse(bytes) !== null,
  header(bytes) {
    const { width, height } = readHeader(bytes);
    return { width, height };
  },
};

export const tgaCodec: FormatCodec = {
  ...tgaHeader,
  decode,
};
