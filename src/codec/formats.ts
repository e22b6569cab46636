// Every format family the codec reads, in the order detection tries them; one entry per family.
import { jpegCodec } from './jpeg.ts';
import { pngCodec } from './png.ts';
import type { FormatCodec } from './types.ts';

export const FORMATS: FormatCodec[] = [jpegCodec, pngCodec];
