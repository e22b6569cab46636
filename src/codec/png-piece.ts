// One piece of a PNG's zlib stream, made on a worker: filter the piece's rows, prime deflate with
// the 32 KB of filtered bytes before them, and checksum both sides so the pieces can be joined.
import { adler32 } from './checksums.ts';
import { filterScanlines, type ScanlineFilter } from './png-filter.ts';
import { zlibBackend } from './zlib-backend.ts';

/** The longest dictionary deflate can use: its window. */
export const DEFLATE_WINDOW = 32 * 1024;

/** The rows a piece needs: an optional "up" row, the rows whose filtered bytes are its dictionary, then its own. */
export interface PngPiecePayload {
  rows: Uint8Array;
  rowBytes: number;
  bpp: number;
  filter: ScanlineFilter;
  /** True when rows[0] is there only as the row above the first filtered row. */
  startsWithUpRow: boolean;
  /** How many filtered rows (after the up row) serve only as the dictionary. */
  contextRows: number;
  level: number;
  last: boolean;
}

export interface PngPiece {
  /** Raw deflate data, sync-flushed (or finished, for the last piece). */
  deflated: Uint8Array;
  /** CRC-32 of `deflated`. */
  crc: number;
  /** Adler-32 and length of the filtered bytes the piece holds. */
  adler: number;
  length: number;
}

/** Deflates one piece of a picture's filtered scanlines. */
export function deflatePngPiece(payload: PngPiecePayload): PngPiece {
  const { rows, rowBytes, bpp, filter, startsWithUpRow, contextRows, level, last } = payload;
  const totalRows = rows.length / rowBytes;
  const fromRow = startsWithUpRow ? 1 : 0;
  const filtered = new Uint8Array((totalRows - fromRow) * (rowBytes + 1));
  filterScanlines(rows, rowBytes, bpp, fromRow, totalRows, filter, filtered, 0);
  const contextBytes = contextRows * (rowBytes + 1);
  const dictionary = contextBytes > 0 ? filtered.subarray(Math.max(0, contextBytes - DEFLATE_WINDOW), contextBytes) : null;
  const own = filtered.subarray(contextBytes);
  const deflated = zlibBackend().deflatePiece(own, level, dictionary, last);
  return { deflated, crc: zlibBackend().crc32(deflated), adler: adler32(own), length: own.length };
}
