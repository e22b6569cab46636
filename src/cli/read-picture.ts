// Reading a picture argument for the commands whose operation checks the header itself (the image
// library's): the file's bytes, refused up front with the file's name and the same reason.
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
