// What the PNG encoder takes, and how a picture is packed into the channel layout it is written in.
import { CodecError } from './codec-error.ts';
import type { ColourKind } from './types.ts';
import { FILTER_NONE, FILTER_PAETH, type ScanlineFilter } from './png-filter.ts';

/**
 * A picture for the PNG encoder: `data` is always RGBA (width × height × 4 bytes; bytes beyond that
 * are ignored) and `kind` picks the layout written: 'rgba' (the default; colour type 6), 'rgb' (2,
 * alpha dropped), 'gray' (0, the red channel), 'grayAlpha' (4, red and alpha) or 'palette' (3, the
 * picture's distinct colours, at most 256, become the palette). A decoded picture can be passed as it is.
 */
export interface PngPixels {
  width: number;
  height: number;
  data: Uint8Array;
  kind?: ColourKind;
}

/** An indexed picture: one palette index per pixel, and the palette as 4 bytes (RGBA) per entry. */
export interface PngIndexed {
  width: number;
  height: number;
  indices: Uint8Array;
  palette: Uint8Array;
}

export type PngInput = PngPixels | PngIndexed;

/** A picture packed for writing: rows of `rowBytes` bytes, and the palette for colour type 3. */
export interface PackedPicture {
  width: number;
  height: number;
  colourType: number;
  bpp: number;
  rowBytes: number;
  filter: ScanlineFilter;
  rows: Uint8Array;
  /** RGBA entries, only for colour type 3. */
  palette?: Uint8Array;
}

const MAX_DIMENSION = 0x7fffffff;

const COLOUR_TYPES: Record<Exclude<ColourKind, 'palette'>, { colourType: number; bpp: number }> = {
  gray: { colourType: 0, bpp: 1 },
  rgb: { colourType: 2, bpp: 3 },
  grayAlpha: { colourType: 4, bpp: 2 },
  rgba: { colourType: 6, bpp: 4 },
};

/** Checks the picture's shape and packs it into the layout its kind asks for. */
export function packPicture(image: PngInput): PackedPicture {
  const { width, height } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > MAX_DIMENSION || height > MAX_DIMENSION) {
    throw new CodecError(`Cannot encode a picture of ${width} × ${height} pixels`);
  }
  const pixels = width * height;
  if ('indices' in image) return packIndexed(image, pixels);
  if (image.data.length < pixels * 4) {
    throw new CodecError(`Pixel data is too short: ${image.data.length} bytes for ${width} × ${height} RGBA pixels`);
  }
  const kind = image.kind ?? 'rgba';
  if (kind === 'palette') return packIndexed(indexColours(image.data, width, height), pixels);
  const { colourType, bpp } = COLOUR_TYPES[kind];
  return { width, height, colourType, bpp, rowBytes: width * bpp, filter: FILTER_PAETH, rows: packChannels(image.data, pixels, kind) };
}

function packIndexed(image: PngIndexed, pixels: number): PackedPicture {
  const entries = image.palette.length / 4;
  if (!Number.isInteger(entries) || entries < 1 || entries > 256) {
    throw new CodecError(`A palette holds 1 to 256 RGBA entries, not ${image.palette.length} bytes`);
  }
  if (image.indices.length < pixels) throw new CodecError(`Index data is too short: ${image.indices.length} bytes for ${pixels} pixels`);
  const rows = image.indices.subarray(0, pixels);
  for (let i = 0; i < pixels; i++) {
    if (rows[i] >= entries) throw new CodecError(`Palette index ${rows[i]} is outside a palette of ${entries} entries`);
  }
  return { width: image.width, height: image.height, colourType: 3, bpp: 1, rowBytes: image.width, filter: FILTER_NONE, rows, palette: image.palette.subarray(0, entries * 4) };
}

function packChannels(rgba: Uint8Array, pixels: number, kind: Exclude<ColourKind, 'palette'>): Uint8Array {
  if (kind === 'rgba') return rgba.subarray(0, pixels * 4);
  const bpp = COLOUR_TYPES[kind].bpp;
  const out = new Uint8Array(pixels * bpp);
  for (let p = 0, i = 0, o = 0; p < pixels; p++, i += 4, o += bpp) {
    if (kind === 'rgb') {
      out[o] = rgba[i];
      out[o + 1] = rgba[i + 1];
      out[o + 2] = rgba[i + 2];
    } else if (kind === 'gray') {
      out[o] = rgba[i];
    } else {
      out[o] = rgba[i];
      out[o + 1] = rgba[i + 3];
    }
  }
  return out;
}

// Turns an RGBA picture of at most 256 colours into indices and a palette, colours in order of appearance.
function indexColours(rgba: Uint8Array, width: number, height: number): PngIndexed {
  const pixels = width * height;
  const indices = new Uint8Array(pixels);
  const slots = new Map<number, number>();
  const palette: number[] = [];
  for (let p = 0; p < pixels; p++) {
    const colour = readWord(rgba, p * 4);
    let slot = slots.get(colour);
    if (slot === undefined) {
      slot = slots.size;
      if (slot === 256) throw new CodecError('A palette picture has more than 256 colours');
      slots.set(colour, slot);
      palette.push(rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2], rgba[p * 4 + 3]);
    }
    indices[p] = slot;
  }
  return { width, height, indices, palette: Uint8Array.from(palette) };
}

function readWord(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}
