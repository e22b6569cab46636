import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readHeader } from '../../codec/header.ts';
import { COFFEE, copyFormats, copyHeight, copyPath, copyWidths, RIDGE, ROCKET, SIZED_PICTURES, srcSet, WORDMARK } from './sized-pictures.ts';

const publicFile = (path: string) => new Uint8Array(readFileSync(join(process.cwd(), 'public', path)));

describe('sized copies', () => {
  it.each([
    [COFFEE, [240, 400, 480, 720, 800, 1200]],
    [ROCKET, [160, 280, 320, 480, 560, 840]],
    // Three times the widest column would be wider than the backdrop itself: the asset's width stands in.
    [RIDGE, [420, 720, 840, 1260, 1440, 1648]],
    [WORDMARK, [43, 86, 129]],
  ])('%# are made at 1×, 2× and 3× of the shown widths, never wider than the asset', (picture, widths) => {
    expect(copyWidths(picture)).toEqual(widths);
  });

  it('are listed in a srcset by width, the best format first and the fallback last', () => {
    expect(srcSet(WORDMARK, 'webp', (path) => `/${path}`)).toBe(
      '/assets/lumetto/sized/mark-43.webp 43w, /assets/lumetto/sized/mark-86.webp 86w, /assets/lumetto/sized/mark-129.webp 129w',
    );
    expect(copyFormats(COFFEE)).toEqual(['avif', 'webp', 'jpeg']);
    expect(copyFormats(RIDGE)).toEqual(['avif', 'webp', 'png']);
  });

  // The copies are committed: one missing or out of date after a change to the table fails here.
  it.each(SIZED_PICTURES.map((picture) => [picture.assetPath, picture] as const))('of %s are all in public/ at their sizes', (_, picture) => {
    expect(readHeader(publicFile(picture.assetPath))).toMatchObject({ width: picture.width, height: picture.height });
    for (const width of copyWidths(picture)) {
      const size = { width, height: copyHeight(picture, width) };
      expect(readHeader(publicFile(copyPath(picture, width, picture.fallback))), `${width} ${picture.fallback}`).toMatchObject({ format: picture.fallback, ...size });
      expect(readHeader(publicFile(copyPath(picture, width, 'webp'))), `${width} webp`).toMatchObject({ format: 'webp', ...size });
      // The codec reads no AVIF; its file type box names the brand.
      const avif = publicFile(copyPath(picture, width, 'avif'));
      expect(new TextDecoder().decode(avif.subarray(4, 12)), `${width} avif`).toBe('ftypavif');
    }
  });
});
