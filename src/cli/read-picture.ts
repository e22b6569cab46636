// Reading a picture argument for the commands whose operation checks the header itself (the image
// library's): the file's bytes, refused up front with the file's name and the same reason; and
// writing a picture the operations made.
import { readFile, writeFile } from 'node:fs/promises';
import { initHeicDecoder } from '../codec/codec-init.node.ts';
import { decodeImage, readHeader, type DecodedImage } from '../codec/index.ts';
import { TextError } from '../platform/errors.ts';
import { installDecoderLoaders, prepareDecoders } from '../workers/codecs-on-demand.ts';
import { Picture } from '../workers/picture.ts';

// The tool's own thread decodes some files itself; HEIC's decoder is loaded only for them.
installDecoderLoaders({ heic: initHeicDecoder });

/** Decodes `bytes` on this thread, loading their format's decoder first where it is made on demand. */
export async function decodeHere(bytes: Uint8Array): Promise<DecodedImage> {
  await prepareDecoders({ bytes });
  return decodeImage(bytes);
}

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

/** The picture file at `path`, decoded on a worker for the image operations; errors name the file. */
export async function readPictureForEditing(path: string): Promise<Picture> {
  const bytes = await readPicture(path);
  try {
    return await Picture.decode(bytes);
  } catch (error) {
    throw new TextError(`${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Writes a picture's encoded bytes (the system's PNG for an operation's result) to `path`. */
export async function writePicture(path: string, picture: Picture): Promise<void> {
  await writeFile(path, await picture.bytes());
}
