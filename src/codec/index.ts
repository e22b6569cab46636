// The image codec everyone calls: format detection, cheap header checks, decoding to RGBA with the
// size guard, and the PNG and JPEG encoders. The interface thread, which only
// checks headers, imports header.ts instead and so loads none of the decoders.
import { CodecError } from './codec-error.ts';
import { FORMATS } from './formats.ts';
import { encodePng as encodePngBytes } from './png-encoder.ts';
import type { PngInput } from './png-layout.ts';
import { guarded, headerOf } from './header.ts';
import type { DecodedImage, FormatCodec } from './types.ts';

export { CodecError, fileText, isCodecError, isMissingDecoder, printable } from './codec-error.ts';
export { detectFormat, readHeader } from './header.ts';
export { encodeJpeg } from './jpeg-encoder.ts';
export { DEFAULT_PIXEL_LIMIT, pixelLimit, setPixelLimit } from './pixel-limit.ts';
export type { PngIndexed, PngInput, PngPixels } from './png-layout.ts';
export { cutPng, joinPng, pngPieceCount, type PngCut, type PngLayout } from './png-pieces.ts';
export { deflatePngPiece, type PngPiece, type PngPiecePayload } from './png-piece.ts';
export type { ColourKind, DecodedImage, ImageFormat, ImageHeader, RgbaImage } from './types.ts';

function codecFor(bytes: Uint8Array): FormatCodec | undefined {
  return FORMATS.find((f) => f.sniff(bytes));
}

/**
 * Decodes the first frame of `bytes` (format detected from them) to 8-bit RGBA, upright, alpha 255
 * where the source has none.
 * Throws CodecError for unrecognised, truncated or corrupt data and for sizes over the pixel limit.
 */
export function decodeImage(bytes: Uint8Array): DecodedImage {
  const codec = codecFor(bytes);
  if (!codec) throw new CodecError('Unrecognised image format');
  const header = headerOf(codec, bytes);
  const image = guarded(() => codec.decode(bytes), codec.format);
  if (image.width * image.height !== header.width * header.height || image.data.length !== image.width * image.height * 4) {
    throw new CodecError(`The ${codec.format} decoder gave ${image.width} × ${image.height} pixels for a ${header.width} × ${header.height} header`);
  }
  return image;
}

/**
 * The PNG the system writes: bit depth 8, one IDAT with a zlib stream at deflate level 6, Paeth on
 * every scanline (filter type 0 for palette pictures), no other chunks. The colour type follows the
 * input (see PngInput).
 */
export function encodePng(image: PngInput): Uint8Array {
  return encodePngBytes(image);
}
