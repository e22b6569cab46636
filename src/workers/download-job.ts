// A print's download in a lossy format the user chose, written from its pixels by the browser's own
// encoder, on a worker.
import type { RgbaImage } from '../codec/types.ts';
import { TextError } from '../platform/errors.ts';

export interface _DownloadPayload {
  pixels: RgbaImage;
  /** The encoder's MIME type: "image/jpeg" or "image/webp". */
  type: string;
  /** The encoder's quality, 0 to 1. */
  quality: number;
}

/** The encoded file, as the Blob the encoder made (handed over by reference, never copied). */
export async function encodeDownload({ pixels, type, quality }: _DownloadPayload): Promise<Blob> {
  const { width, height, data } = pixels;
  if (typeof OffscreenCanvas === 'undefined') throw new TextError(`This browser cannot write ${type} files.`);
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new TextError(`No canvas of ${width} × ${height} could be made to write the file.`);
    // A view of the lent pixels: the canvas takes its own copy, the loan goes back untouched.
    context.putImageData(new ImageData(new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, width * height * 4), width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type, quality });
    // An encoder the browser lacks falls back to PNG without a word.
    if (blob.type !== type) throw new TextError(`This browser cannot write ${type} files.`);
    return blob;
  } finally {
    // The canvas's 4 bytes a pixel go now rather than whenever the warm worker collects them.
    canvas.width = 0;
    canvas.height = 0;
  }
}
