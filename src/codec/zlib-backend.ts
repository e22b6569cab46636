// The deflate, inflate and CRC-32 the PNG code runs on. The browser default is pako plus our own
// CRC-32; Node installs its own zlib (zlib-backend.node.ts), which is several times faster.
import * as pako from 'pako';
import { crc32 } from './checksums.ts';

export interface ZlibBackend {
  /** A whole zlib stream (header, deflate data, Adler-32) of `data` at `level` 0–9. */
  deflate(data: Uint8Array, level: number): Uint8Array;
  /**
   * Raw deflate data for one piece of a longer stream: primed with `dictionary` (the up to 32 KB
   * before the piece, or null for the first piece) and ended with a sync flush, or finished when `last`.
   */
  deflatePiece(data: Uint8Array, level: number, dictionary: Uint8Array | null, last: boolean): Uint8Array;
  /**
   * Inflates a zlib stream, checking its Adler-32 when the stream is complete. Yields fewer bytes
   * when the stream is cut short; throws when it is corrupt or would yield more than `limit` bytes.
   */
  inflate(data: Uint8Array, limit: number): Uint8Array;
  /** The CRC-32 of `data`, continuing from `crc`. */
  crc32(data: Uint8Array, crc?: number): number;
}

const WINDOW_BITS = 15;
const MEM_LEVEL = 8;

const MIN_CHUNK = 16 * 1024;

function pakoDeflatePiece(data: Uint8Array, level: number, dictionary: Uint8Array | null, last: boolean): Uint8Array {
  // One output chunk about the size of the input, instead of many of 16 KB to be joined (~10 % faster).
  const chunkSize = Math.max(MIN_CHUNK, data.length);
  const deflater = new pako.Deflate({ level, raw: true, windowBits: WINDOW_BITS, memLevel: MEM_LEVEL, chunkSize, ...(dictionary ? { dictionary } : {}) });
  deflater.push(data, last ? pako.Z_FINISH : pako.Z_SYNC_FLUSH);
  if (deflater.err) throw new Error(`deflate failed: ${deflater.msg}`);
  return last ? deflater.result : joinChunks(deflater.chunks);
}

function joinChunks(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

// Inflating straight into a buffer of the expected size, one byte larger so that overlong data shows.
function pakoInflate(data: Uint8Array, limit: number): Uint8Array {
  const strm = new pako.ZStream();
  const out = new Uint8Array(limit + 1);
  if (pako.zlibInflateInit2(strm, WINDOW_BITS) !== pako.Z_OK) throw new Error('inflate could not start');
  strm.input = data;
  strm.next_in = 0;
  strm.avail_in = data.length;
  strm.output = out;
  strm.next_out = 0;
  strm.avail_out = out.length;
  const status = pako.zlibInflate(strm, pako.Z_FINISH);
  const produced = strm.next_out;
  const message = strm.msg;
  pako.zlibInflateEnd(strm);
  if (status !== pako.Z_STREAM_END && status !== pako.Z_BUF_ERROR && status !== pako.Z_OK) {
    throw new Error(message || `inflate failed (${status})`);
  }
  if (produced > limit) throw new Error(`inflated data is longer than ${limit} bytes`);
  return out.subarray(0, produced);
}

export const webZlibBackend: ZlibBackend = {
  deflate: (data, level) => pako.deflate(data, { level, windowBits: WINDOW_BITS, memLevel: MEM_LEVEL }),
  deflatePiece: pakoDeflatePiece,
  inflate: pakoInflate,
  crc32,
};

let backend: ZlibBackend = webZlibBackend;

/** Makes `next` the backend every PNG encode and decode uses from now on (Node start-up installs its zlib). */
export function installZlibBackend(next: ZlibBackend): void {
  backend = next;
}

/** The backend in use. */
export function zlibBackend(): ZlibBackend {
  return backend;
}
