// AVIF (HEIF with AV1-coded pictures): recognised and measured here, decoded only by a browser's own
// decoder (workers/browser-decode.ts). Where none is at hand the codec says so plainly.
import { CodecError, NO_DECODER } from './codec-error.ts';
import { avifHeader } from './heif-header.ts';
import type { FormatCodec } from './types.ts';

export const avifCodec: FormatCodec = {
  ...avifHeader,
  decode: () => {
    throw new CodecError(`AVIF ${NO_DECODER}`);
  },
};
