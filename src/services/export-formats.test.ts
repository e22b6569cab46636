/*
 * Pins the text a byte count is shown as and the quality and key an export choice leads to, mostly
 * at the edges where rounding or clamping sets in.
 */
import { describe, expect, it } from 'vitest';
import { choiceKey, encoderQuality, formatFileSize } from './export-formats.ts';

describe('formatFileSize', () => {
  // 9,949 bytes is 9.949 KB, under the 9.95 limit, so it keeps one decimal; 9,950 reaches the
  // limit and becomes a whole 10.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1.0 KB'],
    [9_949, '9.9 KB'],
    [9_950, '10 KB'],
    [84_321, '84 KB'],
    [999_499, '999 KB'],
    [999_500, '1.0 MB'],
    [2_449_000, '2.4 MB'],
    [12_600_000, '13 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('the encoder quality of a choice', () => {
  // Quality 0 is raised to 1 before the division, giving 0.01; 89.6 rounds to 90 and so shares its
  // key.
  it.each([
    [{ format: 'jpeg', quality: 90 }, 0.9, 'jpeg@0.9'],
    [{ format: 'jpeg', quality: 100 }, 1, 'jpeg@1'],
    [{ format: 'jpeg', quality: 0 }, 0.01, 'jpeg@0.01'],
    [{ format: 'jpeg', quality: 89.6 }, 0.9, 'jpeg@0.9'],
    // Lossless at 1 in Chromium: WebP stays just below.
    [{ format: 'webp', quality: 100 }, 0.99, 'webp@0.99'],
    [{ format: 'webp', quality: 99 }, 0.99, 'webp@0.99'],
    // The quality means nothing to PNG.
    [{ format: 'png', quality: 20 }, 0.2, 'png'],
  ] as const)('%j is written at %d, known as %s', (choice, quality, key) => {
    expect(encoderQuality(choice)).toBe(quality);
    expect(choiceKey(choice)).toBe(key);
  });
});
