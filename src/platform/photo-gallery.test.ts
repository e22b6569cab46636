/*
 * Checks that a picture's leading bytes decide its extension and MIME type, and that a file name
 * gets its extension from raw bytes or from a Blob's declared type. Both tables also pin the
 * fallback to PNG for data that is not recognised.
 */
import { describe, expect, it } from 'vitest';
import { imageFileType, pictureFileName } from './photo-gallery.ts';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('imageFileType', () => {
  // The two twelve-byte rows share their first nine bytes yet give .webp and .png, so a matching
  // start is not enough. Likewise 0xff 0xd8 alone is too short to count as JPEG, and empty input
  // must not fail.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], '.png', 'image/png'],
    [[0xff, 0xd8, 0xff, 0xdb], '.jpg', 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], '.gif', 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], '.webp', 'image/webp'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], '.png', 'image/png'],
    [[0x42, 0x4d, 0, 0], '.bmp', 'image/bmp'],
    [[0x4d, 0x4d, 0x00, 0x2a], '.tif', 'image/tiff'],
    [[0, 0, 0, 0x1c, ...ascii('ftypavif')], '.avif', 'image/avif'],
    [[0, 0, 0, 0x18, ...ascii('ftypheic')], '.heic', 'image/heic'],
    [[0, 0, 0, 0x18, ...ascii('ftypmif1')], '.heif', 'image/heif'],
    [[0, 0, 0, 0x18, ...ascii('ftypisom')], '.png', 'image/png'],
    [[0xff, 0xd8], '.png', 'image/png'],
    [[], '.png', 'image/png'],
  ])('names %j as %s', (bytes, extension, mimeType) => {
    expect(imageFileType(new Uint8Array(bytes))).toEqual({ extension, mimeType });
  });
});

describe('pictureFileName', () => {
  // The Blobs are empty, so their extension can come only from the declared type.
  it.each([
    ['an encoder\'s JPEG', new Blob([], { type: 'image/jpeg' }), 'Kestrine_1.jpg'],
    ['an encoder\'s WebP', new Blob([], { type: 'image/webp' }), 'Kestrine_1.webp'],
    ['a Blob of no known type', new Blob([]), 'Kestrine_1.png'],
    ['PNG bytes', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'Kestrine_1.png'],
    ['JPEG bytes', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'Kestrine_1.jpg'],
  ])('names %s', (_, data, name) => {
    expect(pictureFileName('Kestrine_1', data)).toBe(name);
  });
});
