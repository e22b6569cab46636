/*
 * Checks that PrintDownloads measures and saves the same file and encodes no more often than it
 * must. A fake canvas stands in for the browser's encoder and records what it was asked to write,
 * while the in-thread runner's list of started jobs shows how many encodes took place. The
 * canvas's records and supported types are static, shared by every instance, so they are reset
 * before each test along with the stubbed globals and the runner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installJobRunner } from '../platform/workers.ts';
import { InThreadRunner } from '../../test/support/in-thread-runner.ts';
import { picture } from '../../test/support/session-fakes.ts';
import { PrintDownloads } from './print-downloads.ts';
import type { ExportChoice } from './export-formats.ts';

/** The browser's canvas encoder as far as the download job uses it: the file's size tells the quality apart. */
class FakeOffscreenCanvas {
  static written: { type: string; quality: number; pixels: number[] }[] = [];
  static supported = new Set(['image/jpeg', 'image/webp']);
  private pixels: number[] = [];
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    // The pixels are copied into a plain array, so the record keeps its values whatever happens to
    // the buffer afterwards.
    return { putImageData: (image: { data: Uint8ClampedArray }) => (this.pixels = [...image.data]) };
  }
  async convertToBlob({ type, quality }: { type: string; quality: number }) {
    FakeOffscreenCanvas.written.push({ type, quality, pixels: this.pixels });
    // As in a browser, a type that cannot be written yields a PNG instead of an error, so the
    // blob's type is what gives the refusal away.
    const made = FakeOffscreenCanvas.supported.has(type) ? type : 'image/png';
    // Quality 0.9 makes a 90-byte file; rounding removes the floating-point error of the product.
    return new Blob([new Uint8Array(Math.round(quality * 100))], { type: made });
  }
}

let runner: InThreadRunner;
beforeEach(() => {
  FakeOffscreenCanvas.written = [];
  FakeOffscreenCanvas.supported = new Set(['image/jpeg', 'image/webp']);
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  vi.stubGlobal('ImageData', class {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
  });
  runner = new InThreadRunner();
  installJobRunner(runner);
});
afterEach(() => vi.unstubAllGlobals());

const jpeg = (quality: number): ExportChoice => ({ format: 'jpeg', quality });
const encodes = () => runner.started.filter((name) => name === 'encodeDownload').length;

describe('PrintDownloads', () => {
  it('hands PNG out as the print\'s own bytes, with their size', async () => {
    const downloads = new PrintDownloads();
    const shown = picture(40);
    const png = await shown.bytes();
    // toBe asks for the very same array, not an equal copy. The quality, 10 here and 90 below,
    // makes no difference to a PNG.
    expect(await downloads.file(shown, { format: 'png', quality: 10 })).toBe(png);
    expect(await downloads.size(shown, { format: 'png', quality: 90 })).toBe(png.length);
    expect(encodes()).toBe(0);
  });

  it('writes a lossy file once per picture and choice, from the picture\'s pixels, so the saved file is the one measured', async () => {
    const downloads = new PrintDownloads();
    const shown = picture(40);
    expect(await downloads.size(shown, jpeg(90))).toBe(90);
    const saved = (await downloads.file(shown, jpeg(90))) as Blob;
    // The size was asked for first and the file afterwards, yet one encode served both.
    expect([saved.size, saved.type, encodes()]).toEqual([90, 'image/jpeg', 1]);
    // The sixteen numbers are four opaque pixels of grey 40, and the choice's 90 reaches the
    // canvas as 0.9.
    expect(FakeOffscreenCanvas.written[0]).toEqual({ type: 'image/jpeg', quality: 0.9, pixels: [40, 40, 40, 255, 40, 40, 40, 255, 40, 40, 40, 255, 40, 40, 40, 255] });

    // WebP at 100 is written at 0.99 (1 would be lossless), the same file as 99.
    expect(await downloads.size(shown, { format: 'webp', quality: 100 })).toBe(99);
    expect(await downloads.size(shown, { format: 'webp', quality: 99 })).toBe(99);
    expect(await downloads.size(shown, jpeg(90))).toBe(90);
    // One JPEG and one WebP encode: the JPEG made earlier is still held after another format was
    // asked for.
    expect(encodes()).toBe(2);

    // Another picture starts afresh.
    expect(await downloads.size(picture(80), jpeg(90))).toBe(90);
    expect(encodes()).toBe(3);
  });

  it('rejects a format the browser cannot write, and tries again when asked again', async () => {
    FakeOffscreenCanvas.supported = new Set(['image/jpeg']);
    const downloads = new PrintDownloads();
    const shown = picture(40);
    const webp: ExportChoice = { format: 'webp', quality: 90 };
    await expect(downloads.size(shown, webp)).rejects.toThrow('This browser cannot write image/webp files.');
    await expect(downloads.file(shown, webp)).rejects.toThrow('This browser cannot write image/webp files.');
    // A failed encode is not kept, so the second call starts a job of its own and the count is 2.
    expect(encodes()).toBe(2);
    // The picture's pixels came back from each loan.
    expect(await downloads.size(shown, jpeg(50))).toBe(50);
  });
});
