// Every format family's header reader, in the order detection tries them. Only the signatures and
// headers: nothing here reaches a decoder, so the interface thread can check a file cheaply.
import { jpegHeader } from './jpeg.ts';
import { pngHeader } from './png.ts';
import { gifHeader } from './gif.ts';
import { webpHeader } from './webp.ts';
import { avifHeader, heicHeader } from './heif-header.ts';
import { tiffHeader } from './tiff.ts';
import { psdHeader } from './psd-header.ts';
import { exrHeader } from './exr.ts';
import { bmpHeader } from './bmp.ts';
import { icoHeader } from './ico.ts';
import { pvrHeader } from './pvr.ts';
import { pnmHeader } from './pnm.ts';
import { tgaHeader } from './tga.ts';
import type { FormatHeader } from './types.ts';

export const FORMAT_HEADERS: readonly FormatHeader[] = [
  jpegHeader,
  pngHeader,
  gifHeader,
  webpHeader,
  avifHeader,
  heicHeader,
  tiffHeader,
  psdHeader,
  exrHeader,
  bmpHeader,
  icoHeader,
  pvrHeader,
  pnmHeader,
  tgaHeader, // TGA has no signature, so it comes last
];
