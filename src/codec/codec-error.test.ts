/*
 * Exercises the escaping of file-supplied text in two stages. The helpers that format such text
 * are first called directly with control, bidirectional and overlong strings. Small PNG, OpenEXR
 * and TIFF files built in memory then go through the full decoder, and the whole error string is
 * compared, so a raw byte anywhere in it fails the test.
 */
import { describe, expect, it } from 'vitest';
import { buildTiff, SHORT } from '../../test/support/format-builders.ts';
import { chunk, concatBytes } from '../../test/support/png-builder.ts';
import { fileText, printable } from './codec-error.ts';
import { decodeImage } from './index.ts';

const ESC = '\x1b';

/**
 * Gives the error as text with its "CodecError: " name in front. The throw sits after the try
 * block, so a file that decodes fails the test instead of being caught here.
 */
function refusal(bytes: Uint8Array): string {
  try {
    decodeImage(bytes);
  } catch (error) {
    return String(error);
  }
  throw new Error('decoded');
}

describe('text taken from a file', () => {
  it.each([
    ['plain text', 'Invalid PNG: bad size 0 × 3', 'Invalid PNG: bad size 0 × 3'],
    ['a clear-screen sequence', `a ${ESC}[2J b`, 'a \\x1b[2J b'],
    ['a window title with its bell', `${ESC}]0;owned\x07`, '\\x1b]0;owned\\x07'],
    ['a C1 control sequence introducer', 'x\x9b31m', 'x\\x9b31m'],
    ['a right-to-left override', 'abc\u202etxt.exe', 'abc\\u{202e}txt.exe'],
    ['a line break', 'one\ntwo', 'one\\x0atwo'],
  ])('printable escapes what does not print as itself: %s', (_, text, shown) => {
    expect(printable(text)).toBe(shown);
  });

  it.each([
    ['a short name', 'IDAT', '"IDAT"'],
    ['bytes beyond ASCII', 'R\xe9\u0100', '"R\\xe9\\u{100}"'],
    ['quotes', 'a"b', '"a\\"b"'],
    ['a long name, cut', 'n'.repeat(60), `"${'n'.repeat(40)}…"`],
  ])('fileText quotes %s', (_, text, shown) => {
    expect(fileText(text)).toBe(shown);
  });
});

describe('decoder errors never carry a file’s raw bytes', () => {
  it('a PNG chunk type made of a terminal escape', () => {
    const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    const ihdr = Uint8Array.of(0, 0, 0, 2, 0, 0, 0, 2, 8, 6, 0, 0, 0);
    // Spells ESC [2J. Bit 5 of the first byte is clear, which marks a PNG chunk as critical, so
    // the decoder cannot skip it as ancillary.
    const hostile = new Uint8Array([0x1b, 0x5b, 0x32, 0x4a]);
    const bytes = concatBytes([signature, chunk('IHDR', ihdr), chunk(String.fromCharCode(...hostile), new Uint8Array(1))]);
    expect(refusal(bytes)).toBe('CodecError: Invalid PNG: unknown critical chunk "\\x1b[2J"');
  });

  it('an OpenEXR attribute name with escapes, long enough to be cut', () => {
    const text = (s: string): number[] => [...Array.from(s, (c) => c.charCodeAt(0)), 0];
    const name = `${ESC}]0;owned\x07${'A'.repeat(100)}`;
    // The last four bytes are a little-endian length of 1,000,000 with no data after it, which
    // forces the truncation error.
    const bytes = Uint8Array.from([0x76, 0x2f, 0x31, 0x01, 2, 0, 0, 0, ...text(name), ...text('string'), 0x40, 0x42, 0x0f, 0x00]);
    const message = refusal(bytes);
    // The cut counts characters before escaping: 10 from the escape sequence plus 30 letters make
    // 40.
    expect(message).toBe(`CodecError: Truncated OpenEXR file: attribute "\\x1b]0;owned\\x07${'A'.repeat(30)}…" runs past the end of the data`);
  });

  it.each([
    ['bits per sample', 258],
    ['samples per pixel', 277],
  ])('a TIFF whose %s tag holds no value says so, never "undefined"', (_, tag) => {
    const tags: Array<[number, number, number[]]> = [
      [256, SHORT, [2]],
      [257, SHORT, [2]],
      [tag, SHORT, []],
    ];
    expect(refusal(buildTiff({ tags, blocks: [new Uint8Array(4)] }))).toBe(`CodecError: Corrupt TIFF file: tag ${tag} has no value`);
  });
});
