// Node's own zlib as the codec's deflate backend: native deflate, inflate and CRC-32.
import zlib from 'node:zlib';
import { installZlibBackend, type ZlibBackend } from './zlib-backend.ts';

const asBytes = (buffer: Buffer): Uint8Array => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);

export const nodeZlibBackend: ZlibBackend = {
  deflate: (data, level) => asBytes(zlib.deflateSync(data, { level })),
  deflatePiece: (data, level, dictionary, last) =>
    asBytes(
      zlib.deflateRawSync(data, {
        level,
        ...(dictionary ? { dictionary } : {}),
        finishFlush: last ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH,
      }),
    ),
  inflate: (data, limit) => {
    try {
      // A sync flush at the end lets a cut-short stream yield what it has instead of failing.
      return asBytes(zlib.inflateSync(data, { maxOutputLength: Math.max(1, limit), finishFlush: zlib.constants.Z_SYNC_FLUSH }));
    } catch (error) {
      if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new Error(`inflated data is longer than ${limit} bytes`);
      throw error;
    }
  },
  crc32: (data, crc = 0) => zlib.crc32(data, crc),
};

/** Switches the codec to Node's zlib for this thread. */
export function installNodeZlib(): void {
  installZlibBackend(nodeZlibBackend);
}
