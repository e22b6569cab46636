// What a user is told when a file they chose cannot be opened: its name and the reason in plain words.
import { isCodecError, isMissingDecoder, NO_DECODER, printable } from '../codec/codec-error.ts';
import { DEFAULT_PIXEL_LIMIT } from '../codec/pixel-limit.ts';

const LONGEST_NAME = 60;

/** "Could not open "NAME": REASON", for a load that `error` refused. */
export function refusalText(fileName: string | undefined, error: unknown): string {
  const name = fileName ? `"${shownName(fileName)}"` : 'the file';
  return `Could not open ${name}: ${reason(error)}`;
}

function reason(error: unknown): string {
  if (!isCodecError(error)) return 'the file could not be read';
  const message = error instanceof Error ? error.message : String(error);
  if (message === 'Unrecognised image format') return 'this kind of file is not supported';
  if (isMissingDecoder(error)) return `this browser cannot open ${message.slice(0, -NO_DECODER.length).trim()} pictures`;
  if (/more than the limit of \d+ pixels/.test(message)) return `the picture is larger than ${DEFAULT_PIXEL_LIMIT / 1_000_000} megapixels`;
  if (/more than the limit of [\d.]+ MB/.test(message)) return 'the picture needs more memory than the editor may take';
  return 'the file is damaged';
}

// A name comes from outside: whatever in it does not print is escaped, and it has an end.
function shownName(fileName: string): string {
  const chars = Array.from(printable(fileName));
  return chars.length > LONGEST_NAME ? `${chars.slice(0, LONGEST_NAME - 1).join('')}…` : chars.join('');
}
