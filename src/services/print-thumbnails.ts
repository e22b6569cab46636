// The archive's small pictures of its prints: the browser decodes and shrinks in one step on its own
// threads; a print it cannot read (a format only our codec knows) is decoded on a worker.
import { runJob } from '../workers/run-job.ts';

/** The width, in pixels, a print is decoded at for the archive. */
export const THUMBNAIL_DECODE_WIDTH = 460;

/** The print `bytes` as a bitmap THUMBNAIL_DECODE_WIDTH wide, keeping its proportions. */
export async function decodePrintThumbnail(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      resizeWidth: THUMBNAIL_DECODE_WIDTH,
      resizeQuality: 'medium',
    });
  } catch {
    const { width, height, data } = await runJob('printThumbnail', { imageBytes: bytes, width: THUMBNAIL_DECODE_WIDTH });
    return createImageBitmap(new ImageData(new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.length), width, height));
  }
}
