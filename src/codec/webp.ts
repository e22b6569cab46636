// WebP, lossy and lossless, with alpha, through libwebp compiled to WebAssembly (@jsquash/webp).
// Decoding is synchronous once the wasm module is prepared; initWebpDecoder() (codec-init.*.ts) does that
// once per thread. An animated file gives its first frame, placed on its canvas.
import webpDecoderFactory from '@jsquash/webp/codec/dec/webp_dec.js';
import { CodecError, fileText } from './codec-error.ts';
import { ByteReader, checkDimensions, startsWith } from './byte-reader.ts';
import { applyOrientation, exifOrientation, orientedSize } from './orientation.ts';
import type { DecodedImage, FormatCodec, FormatHeader } from './types.ts';

interface WebpDecoder {
  decode(data: Uint8Array): { width: number; height: number; data: Uint8ClampedArray } | null;
}

/**
 * The signature is "RIFF", four size bytes, then "WEBP" at byte 8; sniff tests both and riffFile
 * writes both.
 */
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];
const VP8X_ANIMATION = 0x02;
const VP8X_ALPHA = 0x10;

// One decoder instance per thread, made once by installWebpDecoder.
let decoder: WebpDecoder | null = null;
let installing: Promise<void> | null = null;

/** Instantiates the WebP decoder from its compiled wasm module; later calls return at once. */
export function installWebpDecoder(wasm: WebAssembly.Module): Promise<void> {
  // The promise is stored before the first await finishes, so overlapping calls share one
  // instantiation.
  installing ??= (async () => {
    // Emscripten calls this hook instead of loading the wasm itself. The empty object tells it
    // that the instance arrives later, through done.
    const instantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object => {
      // Given a compiled module, WebAssembly.instantiate resolves to the instance itself, which is
      // what done expects.
      void WebAssembly.instantiate(wasm, imports).then(done);
      return {};
    };
    // Set once the factory has resolved; until then decodeStill refuses to run.
    decoder = (await webpDecoderFactory({ noInitialRun: true, instantiateWasm })) as WebpDecoder;
  })();
  return installing;
}

interface Chunk {
  id: string;
  data: Uint8Array;
}

/** The top-level chunks of the RIFF container, in order. */
function chunks(bytes: Uint8Array): Chunk[] {
  if (!sniff(bytes)) throw new CodecError('Not a WebP file');
  const r = new ByteReader(bytes, 'WebP', true);
  // The RIFF size counts from byte 8. Bytes after that end are ignored, and a size larger than the
  // file is cut to the file.
  const end = Math.min(bytes.length, 8 + r.u32(4));
  const list: Chunk[] = [];
  for (let at = 12; at + 8 <= end; ) {
    const size = r.u32(at + 4);
    // A payload cut off by the end of the file is kept short rather than refused here, so readers
    // of a chunk check its length themselves.
    list.push({ id: r.ascii(at, 4), data: r.slice(at + 8, Math.min(size, bytes.length - at - 8)) });
    // Odd payloads are followed by a padding byte that the size leaves out: size 5 advances by 14.
    at += 8 + size + (size & 1);
  }
  if (list.length === 0) throw new CodecError('Corrupt WebP file: no image data');
  return list;
}

/**
 * Little-endian, without a bounds check: callers make sure the bytes exist first.
 */
function u24(data: Uint8Array, at: number): number {
  return data[at] | (data[at + 1] << 8) | (data[at + 2] << 16);
}

/** Width and height of a VP8 (lossy) or VP8L (lossless) bitstream. */
function bitstreamSize(chunk: Chunk): { width: number; height: number } {
  const d = chunk.data;
  if (chunk.id === 'VP8 ') {
    if (d.length < 10 || d[3] !== 0x9d || d[4] !== 0x01 || d[5] !== 0x2a) throw new CodecError('Corrupt WebP file: bad VP8 frame header');
    // The low 14 bits hold the size itself, not minus one as in VP8L; the top two bits are a
    // scaling hint and are masked off.
    return { width: (d[6] | (d[7] << 8)) & 0x3fff, height: (d[8] | (d[9] << 8)) & 0x3fff };
  }
  if (chunk.id === 'VP8L') {
    if (d.length < 5 || d[0] !== 0x2f) throw new CodecError('Corrupt WebP file: bad VP8L header');
    // A last byte of 0x80 or more would make the shifted value negative; >>> 0 turns it back into
    // an unsigned number.
    const bits = (d[1] | (d[2] << 8) | (d[3] << 16) | (d[4] << 24)) >>> 0;
    // Both sizes are stored minus one, width in the low 14 bits: 31 | (15 << 14) gives 32 × 16.
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  throw new CodecError(`Corrupt WebP file: unexpected chunk ${fileText(chunk.id)}`);
}

function readSize(bytes: Uint8Array): { width: number; height: number } {
  const list = chunks(bytes);
  const first = list[0];
  let size: { width: number; height: number };
  if (first.id === 'VP8X') {
    if (first.data.length < 10) throw new CodecError('Corrupt WebP file: bad VP8X header');
    // Flags and reserved bytes fill the first four; the canvas sizes follow, 24 bits each and
    // stored minus one.
    size = { width: u24(first.data, 4) + 1, height: u24(first.data, 7) + 1 };
  } else {
    size = bitstreamSize(first);
  }
  checkDimensions('WebP', size.width, size.height);
  return size;
}

/**
 * Wraps chunks in a new RIFF container, so that a single animation frame can be decoded as a still
 * file.
 */
function riffFile(parts: Chunk[]): Uint8Array {
  // Starts at 4 for "WEBP", as the RIFF size excludes its own 8-byte header. One 5-byte chunk
  // gives 4 + 8 + 5 + 1 = 18, and a file of 26 bytes.
  const length = parts.reduce((n, c) => n + 8 + c.data.length + (c.data.length & 1), 4);
  const out = new Uint8Array(8 + length);
  const view = new DataView(out.buffer);
  out.set(RIFF);
  view.setUint32(4, length, true);
  out.set(WEBP, 8);
  let at = 12;
  for (const c of parts) {
    for (let i = 0; i < 4; i++) out[at + i] = c.id.charCodeAt(i);
    view.setUint32(at + 4, c.data.length, true);
    out.set(c.data, at + 8);
    // The padding byte needs no write, because the new array is already zero.
    at += 8 + c.data.length + (c.data.length & 1);
  }
  return out;
}

/** The first frame of an animation as a still file, and where it sits on the canvas (which it must fit). */
function firstFrame(list: Chunk[], canvas: { width: number; height: number }): { file: Uint8Array; x: number; y: number } {
  const frame = list.find((c) => c.id === 'ANMF');
  if (!frame || frame.data.length < 16) throw new CodecError('Corrupt WebP file: animation without frames');
  const d = frame.data;
  // Offsets are stored halved, so a stored 4 means 8 pixels; the sizes below are stored minus one.
  const x = u24(d, 0) * 2;
  const y = u24(d, 3) * 2;
  const width = u24(d, 6) + 1;
  const height = u24(d, 9) + 1;
  const inner: Chunk[] = [];
  // The frame's own chunks start after its 16-byte header and follow the same size and padding
  // rules as the top level.
  for (let at = 16; at + 8 <= d.length; ) {
    const size = (d[at + 4] | (d[at + 5] << 8) | (d[at + 6] << 16) | (d[at + 7] << 24)) >>> 0;
    inner.push({ id: String.fromCharCode(...d.subarray(at, at + 4)), data: d.subarray(at + 8, Math.min(d.length, at + 8 + size)) });
    at += 8 + size + (size & 1);
  }
  const alpha = inner.find((c) => c.id === 'ALPH');
  const image = inner.find((c) => c.id === 'VP8 ' || c.id === 'VP8L');
  if (!image) throw new CodecError('Corrupt WebP file: the first frame has no image data');
  // libwebp sizes its buffers from the bitstream, so that size is checked against the canvas first.
  const size = bitstreamSize(image);
  // The bitstream must match the size in the frame header exactly, and the frame placed at x, y
  // must stay within the canvas; touching its edge is allowed.
  if (size.width !== width || size.height !== height || x + width > canvas.width || y + height > canvas.height) {
    throw new CodecError('Corrupt WebP file: the first frame does not fit the canvas');
  }
  // A lone image chunk is a complete simple file. A separate ALPH chunk needs the extended form,
  // with a VP8X header first and the alpha before the image.
  if (!alpha) return { file: riffFile([image]), x, y };
  const header = new Uint8Array(10);
  header[0] = VP8X_ALPHA;
  // Writes the frame's size, not the canvas's, as little-endian 24-bit values minus one: 300
  // becomes 43, 1, 0.
  header.set([(width - 1) & 0xff, ((width - 1) >> 8) & 0xff, (width - 1) >> 16, (height - 1) & 0xff, ((height - 1) >> 8) & 0xff, (height - 1) >> 16], 4);
  return { file: riffFile([{ id: 'VP8X', data: header }, alpha, image]), x, y };
}

function decodeStill(file: Uint8Array): { width: number; height: number; data: Uint8ClampedArray } {
  if (!decoder) throw new CodecError('The WebP decoder is not ready (initWebpDecoder() has not finished)');
  const image = decoder.decode(file);
  if (!image) throw new CodecError('Corrupt WebP file: libwebp could not decode it');
  return image;
}

function decode(bytes: Uint8Array): DecodedImage {
  // Runs first, so the dimensions are checked before the canvas is allocated, and a VP8X chunk is
  // known to have its flags byte.
  const { width, height } = readSize(bytes);
  const list = chunks(bytes);
  const animated = list[0].id === 'VP8X' && (list[0].data[0] & VP8X_ANIMATION) !== 0;
  const data = new Uint8Array(width * height * 4);
  if (animated) {
    const { file, x, y } = firstFrame(list, { width, height });
    const frame = decodeStill(file);
    // The frame is clipped to the canvas; the rest of the canvas stays transparent.
    const w = Math.min(frame.width, width - x);
    for (let row = 0; row < frame.height && y + row < height && w > 0; row++) {
      // Source rows are frame.width apart, target rows a canvas width apart: at x = 8, y = 0 on a
      // 40-wide canvas, row 1 starts at byte (40 + 8) × 4 = 192.
      data.set(frame.data.subarray(row * frame.width * 4, (row * frame.width + w) * 4), ((y + row) * width + x) * 4);
    }
  } else {
    const bitstream = list.find((c) => c.id === 'VP8 ' || c.id === 'VP8L');
    if (!bitstream) throw new CodecError('Corrupt WebP file: no image data');
    // Compared before decoding, so libwebp isn't run on a bitstream whose size contradicts the
    // header.
    const size = bitstreamSize(bitstream);
    if (size.width !== width || size.height !== height) throw new CodecError('Corrupt WebP file: the header and the image disagree on the size');
    const image = decodeStill(bytes);
    // The copy below relies on equal sizes: a larger image would make set throw a RangeError, a
    // smaller one would land on the wrong rows.
    if (image.width !== width || image.height !== height) throw new CodecError('Corrupt WebP file: the header and the image disagree on the size');
    data.set(image.data);
  }
  let transparent = false;
  // The kind follows the pixels, not the header's alpha flag: one alpha below 255 is enough,
  // including canvas the frame leaves uncovered.
  for (let i = 3; i < data.length && !transparent; i += 4) transparent = data[i] !== 255;
  return applyOrientation({ width, height, data, kind: transparent ? 'rgba' : 'rgb' }, orientationOf(list));
}

// The orientation from the EXIF chunk of an extended file; 1 without one.
function orientationOf(list: Chunk[]): number {
  const exif = list.find((c) => c.id === 'EXIF');
  // A missing chunk and a null or undefined result from exifOrientation both end up as 1.
  return (exif && exifOrientation(exif.data)) ?? 1;
}

function sniff(bytes: Uint8Array): boolean {
  return startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8);
}

export const webpHeader: FormatHeader = {
  format: 'webp',
  sniff,
  header: (bytes) => {
    const { width, height } = readSize(bytes);
    // Passes the size through the orientation too, as decode does with its pixels, so both account
    // for a turned picture.
    return orientedSize(width, height, orientationOf(chunks(bytes)));
  },
};

export const webpCodec: FormatCodec = {
  ...webpHeader,
  decode,
};
