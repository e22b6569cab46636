// Reading a picture argument of the command-line tool: the file's bytes, refused with a clear error
// when no format the editor reads recognises them.
import { readFile } from 'node:fs/promises';
import { readHeader } from '../codec/index.ts';
import { TextError } from '../platform/errors.ts';

/** The bytes of the picture file at `path`; throws when they are not a picture the codec reads. */
export async function readPicture(path: string): Promise<Uint8Array> {
  const bytes = new Uint8Array(await readFile(path));
  try {
    readHeader(bytes);
  } catch (error) {
    throw new TextError(`${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
  return bytes;
}
