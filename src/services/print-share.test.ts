/*
 * Checks what PrintShare hands to the share sheet and how it reports the end of a share, using a
 * fake sheet that records the files it is given. PrintShare keeps its sheet in a static field and
 * the log is shared too, so both are renewed before each test. Tests then set the fake's switches,
 * share a picture, and compare the outcome, the recorded file and the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFileShare } from '../platform/file-share.fake.ts';
import { noFileShare } from '../platform/file-share.ts';
import { clearLogLines, recentLogLines } from '../platform/log.ts';
import { PrintShare } from './print-share.ts';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 2]);

/**
 * The read function is a parameter so that a test can make reading fail; sharePrint uses just this
 * and the name.
 */
function printFile(name: string, read: () => Promise<Uint8Array>) {
  return { path: `/Kestrine/${name}`, name, lastModified: async () => 0, readAsBytes: read };
}

let share: FakeFileShare;
beforeEach(() => {
  clearLogLines();
  share = new FakeFileShare();
  PrintShare.install(share);
});

describe('PrintShare', () => {
  it('offers nothing where files cannot be shared', () => {
    PrintShare.install(noFileShare);
    expect(PrintShare.canShare()).toBe(false);
    share.available = false;
    PrintShare.install(share);
    expect(PrintShare.canShare({ data: JPEG, name: 'a.jpg' })).toBe(false);
    share.available = true;
    expect(PrintShare.canShare()).toBe(true);
  });

  it.each([
    ['a PNG print', PNG, 'Kestrine_7.png', 'image/png'],
    // Saved right after an undo: JPEG bytes under the print's ".png" name go out as what they are.
    ['a JPEG under its ".png" name', JPEG, 'Kestrine_7.jpg', 'image/jpeg'],
  ])('shares %s from the archive named and typed by its bytes', async (_, bytes, name, type) => {
    // The ".png" is cut off before the extension for the bytes is added, so JPEG bytes turn
    // "Kestrine_7.png" into "Kestrine_7.jpg".
    expect(await PrintShare.sharePrint(printFile('Kestrine_7.png', async () => bytes))).toBe('shared');
    const [file] = share.shared[0]!;
    expect([file!.name, file!.type, [...new Uint8Array(await file!.arrayBuffer())]]).toEqual([name, type, [...bytes]]);
  });

  it('shares an encoder\'s file as it is, typed by the file', async () => {
    const webp = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/webp' });
    expect(await PrintShare.share({ data: webp, name: 'Kestrine_1.webp' })).toBe('shared');
    expect([share.shared[0]![0]!.name, share.shared[0]![0]!.type, share.shared[0]![0]!.size]).toEqual(['Kestrine_1.webp', 'image/webp', 3]);
  });

  it.each([
    ['the user closes the sheet', () => (share.failShares = new DOMException('Share canceled', 'AbortError')), 'cancelled', []],
    ['the browser refuses', () => (share.failShares = new DOMException('Not allowed', 'NotAllowedError')), 'failed', ['[Share] Share error: NotAllowedError: Not allowed']],
  ] as const)('when %s the outcome says so', async (_, breakIt, outcome, logged) => {
    // Runs inside the test because the fake it changes is created by beforeEach, after the table
    // was built.
    breakIt();
    expect(await PrintShare.sharePrint(printFile('Kestrine_1.png', async () => PNG))).toBe(outcome);
    expect(recentLogLines()).toEqual(logged);
  });

  it('fails, logged, when the print cannot be read, and opens no sheet', async () => {
    // The read rejects before share is reached, so the recorded list stays empty.
    expect(await PrintShare.sharePrint(printFile('Kestrine_1.png', () => Promise.reject(new Error('gone'))))).toBe('failed');
    expect(share.shared).toEqual([]);
    expect(recentLogLines()).toEqual(['[Share] Share error: Error: gone']);
  });
});
