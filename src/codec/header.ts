// The cheap look at a file that the interface thread takes before handing it on: which format its
// signature names and its size from the header, checked against the pixel limit. It reaches no
// decoder, so a page that imports it loads only the signatures and header readers.
import { CodecError } from './codec-error.ts';
import { FORMAT_HEADERS } from './format-headers.ts';
import { checkPixelLimit } from './pixel-limit.ts';
import type { FormatHeader, ImageFormat, ImageHeader } from './types.ts';

export { CodecError } from './codec-error.ts';
export type { ImageFormat, ImageHeader } from './types.ts';

/** The entry of the format whose signature `bytes` carry. */
function formatOf(bytes: Uint8Array): FormatHeader | undefined {
  return FORMAT_HEADERS.find((f) => f.sniff(bytes));
}

/** The format whose signature `bytes` carry, or null when none does. */
export function detectFormat(bytes: Uint8Array): ImageFormat | null {
  return formatOf(bytes)?.format ?? null;
}

/** The header of `bytes` read by `entry`, within the pixel limit; throws CodecError otherwise. */
export function headerOf(entry: FormatHeader, bytes: Uint8Array): ImageHeader {
  const { width, height } = guarded(() => entry.header(bytes), entry.format);
  checkPixelLimit(width, height);
  return { format: entry.format, width, height };
}

/**
 * The format and size (as decoded, e.g. after a JPEG's orientation) from the header alone, without
 * decoding pixels. Throws CodecError for unrecognised bytes, a broken header, or a size over the pixel limit.
 */
export function readHeader(bytes: Uint8Array): ImageHeader {
  const entry = formatOf(bytes);
  if (!entry) throw new CodecError('Unrecognised image format');
  return headerOf(entry, bytes);
}

/**
 * Runs a format module's work so that anything it throws besides CodecError (a library's own error,
 * a failed allocation) still reaches the caller as a CodecError with its text.
 */
export function guarded<T>(work: () => T, format: ImageFormat): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof CodecError) throw error;
    const reason = error instanceof RangeError ? 'not enough memory' : error instanceof Error ? error.message : String(error);
    throw new CodecError(`Could not decode the ${format.toUpperCase()} data: ${reason}`);
  }
}
