// The image codec everyone calls: format detection, cheap header checks, decoding to RGBA with the
// size guard and the pixel cache, and the PNG and JPEG encoders. The interface thread, which only
// checks headers, imports header.ts instead and so loads none of the decoders.
import { CodecError } from './codec-error.ts';
import { FORMATS } from './formats.ts';
import { encodePng as encodePngBytes } from './png-encoder.ts';
import { packPicture, type PackedPicture, type PngInput } from './png-layout.ts';
import { guarded, headerOf } from './header.ts';
import { cachedPixels, rememberPixels } from './pixel-cache.ts';
import type { DecodedImage, FormatCodec } from './types.ts';

export { CodecError, fileText, isCodecError, printable } from './codec-error.ts';
export { detectFormat, readHeader } from './header.ts';
export { encodeJpeg } from './jpeg-encoder.ts';
export { DEFAULT_PIXEL_LIMIT, pixelLimit, setPixelLimit } from './pixel-limit.ts';
export { forgetPixels, cachedPixels, rememberPixels } from './pixel-cache.ts';
export type { PngIndexed, PngInput, PngPixels } from './png-layout.ts';
export { cutPng, joinPng, pngPieceCount, type PngCut, type PngLayout } from './png-pieces.ts';
export { deflatePngPiece, type PngPiece, type PngPiecePayload } from './png-piece.ts';
export type { ColourKind, DecodedImage, ImageFormat, ImageHeader, RgbaImage } from './types.ts';

function codecFor(bytes: Uint8Array): FormatCodec | undefined {
  return FORMATS.find((f) => f.sniff(bytes));
}

/**
 * Decodes the first frame of `bytes` (format detected from them) to 8-bit RGBA, upright, alpha 255
 * where the source has none. Bytes whose pixels are remembered give the remembered image, and a
 * fresh decode is remembered: the result is shared, so callers must never modify it.
 * Throws CodecError for unrecognised, truncated or corrupt data and for sizes over the pixel limit.
 */
export function decodeImage(bytes: Uint8Array): DecodedImage {
  const known = cachedPixels(bytes);
  if (known) return known;
  const codec = codecFor(bytes);
  if (!codec) throw new CodecError('Unrecognised image format');
  const header = headerOf(codec, bytes);
  const image = guarded(() => codec.decode(bytes), codec.format);
  if (image.width * image.height !== header.width * header.height || image.data.length !== image.width * image.height * 4) {
    throw new CodecError(`The ${codec.format} decoder gave ${image.width} × ${image.height} pixels for a ${header.width} × ${header.height} header`);
  }
  rememberPixels(bytes, image);
  return image;
}

/** What decodeImage would give for the PNG of `picture`, for the pixel cache. */
function decodedForm(input: PngInput, picture: PackedPicture): DecodedImage {
  const { width, height } = picture;
  if (picture.colourType === 6) return { width, height, data: picture.rows, kind: 'rgba' };
  const pixels = width * height;
  const data = new Uint8Array(pixels * 4);
  const rows = picture.rows;
  for (let p = 0, o = 0; p < pixels; p++, o += 4) {
    switch (picture.colourType) {
      case 0:
        data[o] = data[o + 1] = data[o + 2] = rows[p];
        data[o + 3] = 255;
        break;
      case 2:
        data.set(rows.subarray(p * 3, p * 3 + 3), o);
        data[o + 3] = 255;
        break;
      case 4:
        data[o] = data[o + 1] = data[o + 2] = rows[p * 2];
        data[o + 3] = rows[p * 2 + 1];
        break;
      default:
        data.set(picture.palette!.subarray(rows[p] * 4, rows[p] * 4 + 4), o);
    }
  }
  const kind = picture.colourType === 3 ? 'palette' : picture.colourType === 0 ? 'gray' : picture.colourType === 2 ? 'rgb' : 'grayAlpha';
  return { width, height, data, kind: 'indices' in input ? 'palette' : kind };
}

/**
 * The PNG the system writes: bit depth 8, one IDAT with a zlib stream at deflate level 6, Paeth on
 * every scanline (filter type 0 for palette pictures), no other chunks. The colour type follows the
 * input (see PngInput). The output's pixels are remembered; for RGBA input that is `image.data`
 * itself, which must therefore not be modified afterwards.
 */
export function encodePng(image: PngInput): Uint8Array {
  const bytes = encodePngBytes(image);
  rememberPixels(bytes, decodedForm(image, packPicture(image)));
  return bytes;
}
