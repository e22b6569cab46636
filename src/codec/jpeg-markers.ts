// Walking a JPEG's marker segments up to its frame header: the size, the components, and the
// EXIF orientation, without touching the entropy-coded data.
import { CodecError } from './codec-error.ts';
import { exifOrientation } from './orientation.ts';

export const SOI = 0xd8;
export const EOI = 0xd9;
export const SOS = 0xda;

// Frame markers: SOF0–SOF15 apart from DHT (C4), JPG (C8) and DAC (CC).
export function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

export function jpegFail(message: string): never {
  throw new CodecError(`Invalid JPEG: ${message}`);
}

export interface JpegFrameInfo {
  /** Stored size, before the orientation is applied. */
  width: number;
  height: number;
  /** EXIF orientation 1–8 (1 when absent or unreadable). */
  orientation: number;
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === SOI && bytes[2] === 0xff;
}

/** Reads the frame size and orientation from the segments before the first scan. */
export function readJpegFrameInfo(bytes: Uint8Array): JpegFrameInfo {
  if (!isJpeg(bytes)) jpegFail('no start-of-image marker');
  let orientation = 1;
  let at = 2;
  for (;;) {
    const segment = nextSegment(bytes, at);
    const { marker, dataAt, length } = segment;
    if (marker === SOS || marker === EOI) jpegFail('no frame header before the image data');
    if (marker === 0xe1) orientation = exifOrientation(bytes.subarray(dataAt, dataAt + length)) ?? orientation;
    if (isFrameMarker(marker)) {
      if (length < 6) jpegFail('the frame header is too short');
      const height = (bytes[dataAt + 1] << 8) | bytes[dataAt + 2];
      const width = (bytes[dataAt + 3] << 8) | bytes[dataAt + 4];
      if (width === 0 || height === 0) jpegFail(`bad size ${width} × ${height}`);
      return { width, height, orientation };
    }
    at = dataAt + length;
  }
}

export interface Segment {
  marker: number;
  /** Offset of the segment's data (after the two length bytes), and its length. */
  dataAt: number;
  length: number;
}

/** The marker segment at `at` (fill bytes skipped); standalone markers have no data. */
export function nextSegment(bytes: Uint8Array, at: number): Segment {
  if (at >= bytes.length || bytes[at] !== 0xff) jpegFail(at >= bytes.length ? 'the file is truncated' : `no marker at offset ${at}`);
  while (at < bytes.length && bytes[at] === 0xff) at++;
  if (at >= bytes.length) jpegFail('the file is truncated');
  const marker = bytes[at++];
  if (marker === EOI || marker === SOI || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) return { marker, dataAt: at, length: 0 };
  if (at + 2 > bytes.length) jpegFail('the file is truncated');
  const length = ((bytes[at] << 8) | bytes[at + 1]) - 2;
  if (length < 0 || at + 2 + length > bytes.length) jpegFail('the file is truncated inside a marker segment');
  return { marker, dataAt: at + 2, length };
}
