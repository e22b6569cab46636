// Every format family the codec reads, in the order detection tries them; one entry per family.
import type { FormatCodec } from './types.ts';

export const FORMATS: FormatCodec[] = [];
