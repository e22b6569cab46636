// The same PNG as encodePng writes (one IDAT, one zlib stream at level 6, the same filters), cut
// into pieces that can be filtered and deflated apart (each primed with the 32 KB before it as a
// dictionary and sync-flushed, the last one finished) and joined again with combined checksums.
import { adler32Combine, crc32Combine } from './checksums.ts';
import { PNG_DEFLATE_LEVEL } from './png-encoder.ts';
import { assemblePng, IDAT_TYPE, ZLIB_HEADER_LEVEL_6 } from './png-file.ts';
import { packPicture, type PackedPicture, type PngInput } from './png-layout.ts';
import { DEFLATE_WINDOW, type PngPiece, type PngPiecePayload } from './png-piece.ts';
import { zlibBackend } from './zlib-backend.ts';

// About this many filtered bytes per piece, at most MAX_PIECES pieces: the layout depends on the
// picture alone, so every machine writes the same bytes. The ceiling is the layout the pool of a
// 15-core machine used to choose, which keeps the files written there byte for byte as they were.
const PIECE_BYTES = 1 << 20;
const MAX_PIECES = 14;

/** A picture's PNG layout without its rows: what joining the pieces needs. */
export type PngLayout = Omit<PackedPicture, 'rows'>;

/** The pieces of one picture's PNG, ready to deflate, and the layout to join them with. */
export interface PngCut {
  layout: PngLayout;
  pieces: PngPiecePayload[];
}

/** How many pieces a picture's PNG is cut into: about a megabyte of filtered bytes each, at most 14 and at most one per row. */
export function pngPieceCount(width: number, height: number, bytesPerPixel: number): number {
  const filteredBytes = height * (width * bytesPerPixel + 1);
  return Math.max(1, Math.min(Math.ceil(filteredBytes / PIECE_BYTES), MAX_PIECES, height));
}

/** Packs the picture and cuts it into `count` pieces of whole rows, each with its own copy of the rows it needs. */
export function cutPng(image: PngInput, count: number): PngCut {
  const picture = packPicture(image);
  const pieces: PngPiecePayload[] = [];
  const n = Math.max(1, Math.min(count, picture.height));
  for (let p = 0; p < n; p++) {
    const fromRow = Math.floor((picture.height * p) / n);
    const toRow = Math.floor((picture.height * (p + 1)) / n);
    pieces.push(piecePayload(picture, fromRow, toRow, p === n - 1));
  }
  const { rows: _rows, ...layout } = picture;
  return { layout, pieces };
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

/** The PNG file of the deflated pieces, in order. */
export function joinPng(layout: PngLayout, pieces: PngPiece[]): Uint8Array {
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
  return assemblePng({ ...layout, rows: new Uint8Array(0) }, [ZLIB_HEADER_LEVEL_6, ...pieces.map((p) => p.deflated), trailer], crc);
}
