// Pictures made ready for the screen off the interface thread: the browser decodes the bytes in the
// background (an image's decode()), and what it cannot read the codec rewrites as PNG on a worker.
import { runJob } from '../../platform/workers.ts';

/** An image element whose picture is decoded, and the release of its object URL. */
export interface DecodedPicture {
  image: HTMLImageElement;
  release(): void;
}

async function decodeInBrowser(bytes: Uint8Array): Promise<DecodedPicture> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const image = new Image();
  image.decoding = 'async';
  image.draggable = false;
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { image, release: () => URL.revokeObjectURL(url) };
}

/** Decodes `bytes` for display; rejects when neither the browser nor the codec can read them. */
export async function decodePicture(bytes: Uint8Array): Promise<DecodedPicture> {
  try {
    return await decodeInBrowser(bytes);
  } catch {
    return decodeInBrowser(await runJob('pictureForDisplay', { bytes }));
  }
}
