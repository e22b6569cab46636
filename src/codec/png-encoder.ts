// The PNG our image operations write, on one thread: bit depth 8, Paeth on every scanline (none
// for palette pictures), one IDAT holding a zlib stream at deflate level 6.
import { filterScanlines } from './png-filter.ts';
import { assemblePng, IDAT_TYPE } from './png-file.ts';
import { packPicture, type PackedPicture, type PngInput } from './png-layout.ts';
import { zlibBackend } from './zlib-backend.ts';

export const PNG_DEFLATE_LEVEL = 6;

/** The filtered scanlines of a packed picture: the bytes its zlib stream holds. */
export function filterPicture(picture: PackedPicture): Uint8Array {
  const out = new Uint8Array(picture.height * (picture.rowBytes + 1));
  filterScanlines(picture.rows, picture.rowBytes, picture.bpp, 0, picture.height, picture.filter, out, 0);
  return out;
}

/** Encodes `image` as PNG in the layout its kind asks for (see PngInput); throws CodecError on a bad shape. */
export function encodePng(image: PngInput): Uint8Array {
  const picture = packPicture(image);
  const stream = zlibBackend().deflate(filterPicture(picture), PNG_DEFLATE_LEVEL);
  const crc = zlibBackend().crc32(stream, zlibBackend().crc32(IDAT_TYPE));
  return assemblePng(picture, [stream], crc);
}
