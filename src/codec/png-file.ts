// Laying out the PNG file our encoders write: signature, IHDR, PLTE and tRNS for palette pictures,
// one IDAT, IEND — no other chunks.
import type { PackedPicture } from './png-layout.ts';
import { zlibBackend } from './zlib-backend.ts';

export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
/** The zlib header deflate level 6 writes (32 KB window, default-level flag). */
export const ZLIB_HEADER_LEVEL_6 = Uint8Array.of(0x78, 0x9c);
export const IDAT_TYPE = Uint8Array.of(0x49, 0x44, 0x41, 0x54);
const BIT_DEPTH = 8;

interface Chunk {
  type: string;
  parts: Uint8Array[];
  crc: number;
}

function smallChunk(type: string, data: Uint8Array): Chunk {
  const typeBytes = asciiBytes(type);
  const crc = zlibBackend().crc32(data, zlibBackend().crc32(typeBytes));
  return { type, parts: [data], crc };
}

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}

function ihdr(picture: PackedPicture): Chunk {
  const data = new Uint8Array(13);
  const view = new DataView(data.buffer);
  view.setUint32(0, picture.width);
  view.setUint32(4, picture.height);
  data[8] = BIT_DEPTH;
  data[9] = picture.colourType;
  // compression 0, filter method 0, no interlacing
  return smallChunk('IHDR', data);
}

function paletteChunks(palette: Uint8Array): Chunk[] {
  const entries = palette.length / 4;
  const rgb = new Uint8Array(entries * 3);
  let lastTranslucent = -1;
  for (let e = 0; e < entries; e++) {
    rgb.set(palette.subarray(e * 4, e * 4 + 3), e * 3);
    if (palette[e * 4 + 3] !== 255) lastTranslucent = e;
  }
  const chunks = [smallChunk('PLTE', rgb)];
  if (lastTranslucent >= 0) {
    const alphas = new Uint8Array(lastTranslucent + 1);
    for (let e = 0; e <= lastTranslucent; e++) alphas[e] = palette[e * 4 + 3];
    chunks.push(smallChunk('tRNS', alphas));
  }
  return chunks;
}

/**
 * The whole file, given the IDAT's data as consecutive parts and its CRC (over "IDAT" and the data),
 * which the caller has computed where it was cheapest.
 */
export function assemblePng(picture: PackedPicture, idatParts: Uint8Array[], idatCrc: number): Uint8Array {
  const chunks: Chunk[] = [
    ihdr(picture),
    ...(picture.palette ? paletteChunks(picture.palette) : []),
    { type: 'IDAT', parts: idatParts, crc: idatCrc },
    smallChunk('IEND', new Uint8Array(0)),
  ];
  const dataLength = (c: Chunk) => c.parts.reduce((n, p) => n + p.length, 0);
  const total = chunks.reduce((n, c) => n + 12 + dataLength(c), PNG_SIGNATURE.length);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  out.set(PNG_SIGNATURE, 0);
  let at = PNG_SIGNATURE.length;
  for (const chunk of chunks) {
    view.setUint32(at, dataLength(chunk));
    out.set(asciiBytes(chunk.type), at + 4);
    at += 8;
    for (const part of chunk.parts) {
      out.set(part, at);
      at += part.length;
    }
    view.setUint32(at, chunk.crc);
    at += 4;
  }
  return out;
}
