// The Photoshop header on its own: the header check needs it without ag-psd, which the decoder loads.
import { CodecError } from './codec-error.ts';
import { ByteReader, checkDimensions, startsWith } from './byte-reader.ts';
import type { FormatHeader } from './types.ts';

const SIGNATURE = [0x38, 0x42, 0x50, 0x53]; // "8BPS"

export interface PsdHeader {
  width: number;
  height: number;
  depth: number;
  mode: number;
  channels: number;
  large: boolean;
}

/** The header fields of a PSD or PSB file; throws CodecError for any other bytes or a size the codec refuses. */
export function readHeader(bytes: Uint8Array): PsdHeader {
  if (!startsWith(bytes, SIGNATURE)) throw new CodecError('Not a PSD file');
  const r = new ByteReader(bytes, 'PSD', false);
  const version = r.u16(4);
  if (version !== 1 && version !== 2) throw new CodecError(`Corrupt PSD file: unknown version ${version}`);
  const height = r.u32(14);
  const width = r.u32(18);
  checkDimensions('PSD', width, height);
  return { width, height, depth: r.u16(22), mode: r.u16(24), channels: r.u16(12), large: version === 2 };
}

export const psdHeader: FormatHeader = {
  format: 'psd',
  sniff: (bytes) => startsWith(bytes, SIGNATURE),
  header(bytes) {
    const { width, height } = readHeader(bytes);
    return { width, height };
  },
};
