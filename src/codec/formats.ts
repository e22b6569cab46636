// Every format family the codec reads, in the order detection tries them; one entry per family.
import { jpegCodec } from './jpeg.ts';
import { pngCodec } from './png.ts';
import { gifCodec } from './gif.ts';
import { webpCodec } from './webp.ts';
import { tiffCodec } from './tiff.ts';
import { psdCodec } from './psd.ts';
import { exrCodec } from './exr.ts';
import { bmpCodec } from './bmp.ts';
import { icoCodec } from './ico.ts';
import { pvrCodec } from './pvr.ts';
import { pnmCodec } from './pnm.ts';
import { tgaCodec } from './tga.ts';
import type { FormatCodec } from './types.ts';

export const FORMATS: FormatCodec[] = [
  jpegCodec,
  pngCodec,
  gifCodec,
  webpCodec,
  tiffCodec,
  psdCodec,
  exrCodec,
  bmpCodec,
  icoCodec,
  pvrCodec,
  pnmCodec,
  tgaCodec, // TGA has no signature, so it comes last
];
