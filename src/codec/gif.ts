// GIF: the first frame over a transparent screen, through omggif. The size is the logical screen,
// widened to hold the first frame when a broken file declares a smaller screen (as browsers do).
import { GifReader } from 'omggif';
import { CodecError } from './codec-error.ts';
import { ByteReader, startsWith } from './byte-reader.ts';
import type { DecodedImage, FormatCodec } from './types.ts';

const SIGNATURES = ['GIF87a', 'GIF89a'].map((s) => Array.from(s, (c) => c.charCodeAt(0)));
const SCREEN_DESCRIPTOR = 6;
const IMAGE_SEPARATOR = 0x2c;
const EXTENSION = 0x21;
const TRAILER = 0x3b;

function sniff(bytes: Uint8Array): boolean {
  return SIGNATURES.some((signature) => startsWith(bytes, signature));
}

/** Skips a chain of sub-blocks starting at `at`; returns the offset after the terminator. */
function skipSubBlocks(r: ByteReader, at: number): number {
  for (let size = r.u8(at); size !== 0; size = r.u8(at)) at += size + 1;
  return at + 1;
}

/** The picture's size: the screen, grown to the first frame's right and bottom edges. */
function readSize(bytes: Uint8Array): { width: number; height: number; screenWidth: number; screenHeight: number } {
  if (!sniff(bytes)) throw new CodecError('Not a GIF file');
  const r = new ByteReader(bytes, 'GIF', true);
  const screenWidth = r.u16(SCREEN_DESCRIPTOR);
  const screenHeight = r.u16(SCREEN_DESCRIPTOR + 2);
  const flags = r.u8(SCREEN_DESCRIPTOR + 4);
  let at = SCREEN_DESCRIPTOR + 7 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  for (;;) {
    const block = r.u8(at);
    if (block === IMAGE_SEPARATOR) {
      const right = r.u16(at + 1) + r.u16(at + 5);
      const bottom = r.u16(at + 3) + r.u16(at + 7);
      const width = Math.max(screenWidth, right);
      const height = Math.max(screenHeight, bottom);
      if (width === 0 || height === 0) throw new CodecError('Corrupt GIF file: the first frame is empty');
      return { width, height, screenWidth, screenHeight };
    }
    if (block === EXTENSION) at = skipSubBlocks(r, at + 2);
    else if (block === TRAILER) throw new CodecError('Corrupt GIF file: it holds no image');
    else throw new CodecError(`Corrupt GIF file: unknown block 0x${block.toString(16)}`);
  }
}

function decode(bytes: Uint8Array): DecodedImage {
  const size = readSize(bytes);
  let source = bytes;
  if (size.width !== size.screenWidth || size.height !== size.screenHeight) {
    source = bytes.slice();
    const view = new DataView(source.buffer);
    view.setUint16(SCREEN_DESCRIPTOR, size.width, true);
    view.setUint16(SCREEN_DESCRIPTOR + 2, size.height, true);
  }
  const data = new Uint8Array(size.width * size.height * 4);
  try {
    const reader = new GifReader(source);
    if (reader.numFrames() === 0) throw new CodecError('Corrupt GIF file: it holds no image');
    reader.decodeAndBlitFrameRGBA(0, data);
  } catch (error) {
    if (error instanceof CodecError) throw error;
    throw new CodecError(`Corrupt GIF file: ${error instanceof Error ? error.message : String(error)}`);
  }
  return { width: size.width, height: size.height, data, kind: 'palette' };
}

export const gifCodec: FormatCodec = {
  format: 'gif',
  sniff,
  header(bytes) {
    const { width, height } = readSize(bytes);
    return { width, height };
  },
  decode,
};
