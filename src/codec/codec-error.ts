// The one error type the codec raises for input it cannot read, and the two ways text taken from a
// file may appear in one: a file can carry terminal escapes or any bytes at all in its names.
const MAX_NAME_LENGTH = 40;

// Controls (C0, DEL, C1), format characters such as bidirectional overrides, line and paragraph
// separators, and unassigned or private code points: none of them prints as itself.
const NON_PRINTING = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/gu;

function escape(char: string): string {
  const code = char.codePointAt(0)!;
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
}

/** `text` with every character that does not print as itself escaped (\x1b, \u{202e}). */
export function printable(text: string): string {
  return text.replace(NON_PRINTING, escape);
}

/** A name read from a file, for an error: quoted, anything beyond printable ASCII escaped, long names cut. */
export function fileText(text: string): string {
  const chars = Array.from(text);
  const shown = chars.slice(0, MAX_NAME_LENGTH).join('').replace(/[^\x20-\x7e]/g, escape);
  return `"${shown.replace(/"/g, '\\"')}${chars.length > MAX_NAME_LENGTH ? '…' : ''}"`;
}

/** Ends the refusal of a format the codec knows but has no decoder for in this place ("AVIF " before it). */
export const NO_DECODER = 'pictures cannot be decoded here: no decoder for them is at hand';

export class CodecError extends Error {
  /** `message` may carry a library's text; whatever in it does not print is escaped. */
  constructor(message: string) {
    super(printable(message));
    this.name = 'CodecError';
  }
}

/** True for the codec's refusal, also when it has crossed from a worker (where it arrives by name). */
export function isCodecError(error: unknown): boolean {
  return error instanceof Error && error.name === 'CodecError';
}

/** True for the refusal of a known format whose decoder is not at hand here (not a damaged file). */
export function isMissingDecoder(error: unknown): boolean {
  return isCodecError(error) && (error as Error).message.endsWith(NO_DECODER);
}
