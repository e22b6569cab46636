// The same PNG as encodePng writes (one IDAT, one zlib stream at level 6, the same filters), with
// the filtering and deflating split into pieces that run on background workers.
import { runJob } from '../platform/workers.ts';
import { adler32Combine, crc32Combine } from './checksums.ts';
import { encodePng, PNG_DEFLATE_LEVEL } from './png-encoder.ts';
import { assemblePng, IDAT_TYPE, ZLIB_HEADER_LEVEL_6 } from './png-file.ts';
import { packPicture, type PackedPicture, type PngInput } from './png-layout.ts';
import { DEFLATE_WINDOW, type PngPiece, type PngPiecePayload } from './png-piece.ts';
import { zlibBackend } from './zlib-backend.ts';

// Below this many filtered bytes per piece the worker round trip costs more than it saves.
const MIN_PIECE_BYTES = 1 << 20;
const DEFAULT_MAX_PIECES = 8;

export interface ParallelPngOptions {
  /** The most pieces to split into (default: the machine's cores, at most 8). */
  maxPieces?: number;
}

/**
 * Encodes `image` like encodePng, deflating big pictures in parallel pieces: each piece primed with
 * the 32 KB before it as a dictionary and sync-flushed, the last one finished, the Adler-32 and
 * CRC-32 combined from the pieces'. Small pictures are encoded in one piece on this thread.
 */
export async function encodePngParallel(image: PngInput, options: ParallelPngOptions = {}): Promise<Uint8Array> {
  const picture = packPicture(image);
  const filteredBytes = picture.height * (picture.rowBytes + 1);
  const pieces = Math.min(options.maxPieces ?? defaultMaxPieces(), Math.ceil(filteredBytes / MIN_PIECE_BYTES), picture.height);
  if (pieces <= 1) return encodePng(image);
  const jobs: Promise<PngPiece>[] = [];
  for (let p = 0; p < pieces; p++) {
    const fromRow = Math.floor((picture.height * p) / pieces);
    const toRow = Math.floor((picture.height * (p + 1)) / pieces);
    const payload = piecePayload(picture, fromRow, toRow, p === pieces - 1);
    jobs.push(runJob('pngDeflatePiece', payload, [payload.rows.buffer as ArrayBuffer]));
  }
  return joinPieces(picture, await Promise.all(jobs));
}

function defaultMaxPieces(): number {
  const cores = (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency;
  return Math.max(2, Math.min(DEFAULT_MAX_PIECES, cores ?? DEFAULT_MAX_PIECES));
}

function piecePayload(picture: PackedPicture, fromRow: number, toRow: number, last: boolean): PngPiecePayload {
  const contextRows = Math.min(fromRow, Math.ceil(DEFLATE_WINDOW / (picture.rowBytes + 1)));
  const firstFiltered = fromRow - contextRows;
  const startsWithUpRow = firstFiltered > 0;
  const firstRow = startsWithUpRow ? firstFiltered - 1 : 0;
  return {
    // A copy of its own, so that only the piece's bytes travel to the worker.
    rows: picture.rows.slice(firstRow * picture.rowBytes, toRow * picture.rowBytes),
    rowBytes: picture.rowBytes,
    bpp: picture.bpp,
    filter: picture.filter,
    startsWithUpRow,
    contextRows,
    level: PNG_DEFLATE_LEVEL,
    last,
  };
}

function joinPieces(picture: PackedPicture, pieces: PngPiece[]): Uint8Array {
  const backend = zlibBackend();
  let crc = backend.crc32(ZLIB_HEADER_LEVEL_6, backend.crc32(IDAT_TYPE));
  let adler = 1;
  for (const piece of pieces) {
    crc = crc32Combine(crc, piece.crc, piece.deflated.length);
    adler = adler32Combine(adler, piece.adler, piece.length);
  }
  const trailer = new Uint8Array(4);
  new DataView(trailer.buffer).setUint32(0, adler);
  crc = backend.crc32(trailer, crc);
  return assemblePng(picture, [ZLIB_HEADER_LEVEL_6, ...pieces.map((p) => p.deflated), trailer], crc);
}
