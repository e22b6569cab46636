// A picture the browser cannot show by itself (TIFF, PSD, OpenEXR and the like), rewritten as PNG
// by the codec so that the editor can display it.
import { decodeImage, encodePngParallel } from '../codec/index.ts';

export async function pictureForDisplay({ bytes }: { bytes: Uint8Array }): Promise<Uint8Array> {
  const image = decodeImage(bytes);
  return encodePngParallel({ width: image.width, height: image.height, data: image.data });
}
