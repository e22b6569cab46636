// Every format family the codec reads, in the order detection tries them (that of FORMAT_HEADERS).
import { FORMAT_HEADERS } from './format-headers.ts';
import { jpegCodec } from './jpeg.ts';
import { pngCodec } from './png.ts';
import { gifCodec } from './gif.ts';
import { webpCodec } from './webp.ts';
import { avifCodec } from './avif.ts';
import { heicCodec } from './heic.ts';
import { tiffCodec } from './tiff.ts';
import { psdCodec } from './psd.ts';
import { exrCodec } from './exr.ts';
import { bmpCodec } from './bmp.ts';
import { icoCodec } from './ico.ts';
import { pvrCodec } from './pvr.ts';
import { pnmCodec } from './pnm.ts';
import { tgaCodec } from './tga.ts';
import type { FormatCodec, ImageFormat } from './types.ts';

/**
 * The Record type makes the compiler demand a codec for each ImageFormat. The order of the keys
 * has no effect.
 */
const CODECS: Record<ImageFormat, FormatCodec> = {
  jpeg: jpegCodec,
  png: pngCodec,
  gif: gifCodec,
  webp: webpCodec,
  avif: avifCodec,
  heic: heicCodec,
  tiff: tiffCodec,
  psd: psdCodec,
  exr: exrCodec,
  bmp: bmpCodec,
  ico: icoCodec,
  pvr: pvrCodec,
  pnm: pnmCodec,
  tga: tgaCodec,
};

/**
 * Order and membership both come from FORMAT_HEADERS, so detection by header and by codec can't
 * drift apart. A codec listed only in CODECS never reaches this array, and the compiler does not
 * report it.
 */
export const FORMATS: FormatCodec[] = FORMAT_HEADERS.map((entry) => CODECS[entry.format]);
