/*
 * Checks the sentence a user reads when a file cannot be opened, by passing file names and errors
 * straight to `refusalText`. Errors come in two shapes, a real `CodecError` and a `TextError`
 * renamed to look like one, and both must lead to a specific reason.
 */
import { describe, expect, it } from 'vitest';
import { CodecError } from '../codec/index.ts';
import { TextError } from '../platform/errors.ts';
import { refusalText } from './refusal.ts';

/** A codec refusal as it arrives from a worker: a text error under the codec's name. */
function fromWorker(message: string): Error {
  const error = new TextError(message);
  // The expected texts below depend on this name, since the class alone is `TextError`.
  error.name = 'CodecError';
  return error;
}

describe('refusalText', () => {
  // The reason is picked from the message wording, so these strings must keep matching the
  // patterns in `refusalText`. The plain `Error` is no codec refusal and gets the general reason;
  // with no file name, the sentence says "the file" without quotes.
  it.each([
    ['notes.pdf', new CodecError('Unrecognised image format'), 'Could not open "notes.pdf": this kind of file is not supported'],
    ['huge.png', fromWorker('The picture is 100000 × 100000 pixels, more than the limit of 100000000 pixels'), 'Could not open "huge.png": the picture is larger than 100 megapixels'],
    ['cut.png', fromWorker('Could not decode the PNG data: unexpected end of data'), 'Could not open "cut.png": the file is damaged'],
    ['bomb.tif', fromWorker('The TIFF picture needs 5120 MB to decode, more than the limit of 1024 MB'), 'Could not open "bomb.tif": the picture needs more memory than the editor may take'],
    [undefined, new Error('NotReadableError'), 'Could not open the file: the file could not be read'],
    ['shot.avif', fromWorker('AVIF pictures cannot be decoded here: no decoder for them is at hand'), 'Could not open "shot.avif": this browser cannot open AVIF pictures'],
  ])('tells %s plainly', (name, error, text) => {
    expect(refusalText(name, error)).toBe(text);
  });

  it('shows a name with control characters escaped and cut when long', () => {
    expect(refusalText('a\u001b[2Jb.jpg', new CodecError('Unrecognised image format'))).toMatch(/^Could not open "a\\x1b\[2Jb\.jpg"/);
    // The name has 104 characters, over the limit of 60, so 59 are kept and the ellipsis makes the
    // sixtieth.
    expect(refusalText(`${'x'.repeat(100)}.jpg`, new CodecError('Unrecognised image format'))).toMatch(/"x{59}…"/);
  });
});
