// How a picture travels in the browser: a JPEG comes in with the pixels the browser's decoder gives,
// edits land on the desk without the page decoding anything, and undo or export tapped while an edit
// runs act on the picture that edit leaves.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { decodeImage, encodeJpeg } from '../src/codec/index.ts';
import { withOrientation } from '../test/support/format-builders.ts';
import { pixelOf } from './support/desk.ts';
import { makePng, pngSize } from './support/pictures.ts';

declare global {
  interface Window {
    /** Decodes the page itself started: image decode() calls and bitmaps made from files. */
    pageDecodes?: number;
  }
}

/** Red on the left half, blue on the right, so a mirror shows. */
function leftRight(width: number, height: number): Buffer {
  return makePng(width, height, (x) => (x < width / 2 ? [220, 30, 30, 255] : [30, 60, 220, 255]));
}

const desk = (page: Page) => page.getByRole('img', { name: 'Your photograph' });

async function openWith(page: Page, picture: Buffer, file = { name: 'picture.png', mimeType: 'image/png' }): Promise<void> {
  await page.addInitScript(() => {
    window.pageDecodes = 0;
    const decode = HTMLImageElement.prototype.decode;
    HTMLImageElement.prototype.decode = function () {
      window.pageDecodes!++;
      return decode.call(this);
    };
    const makeBitmap = window.createImageBitmap;
    window.createImageBitmap = ((source: ImageBitmapSource, ...rest: never[]) => {
      if (source instanceof Blob) window.pageDecodes!++;
      return makeBitmap(source, ...rest);
    }) as typeof createImageBitmap;
  });
  await page.goto('/');
  await page.getByRole('button', { name: /^Tone & Exposure/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import photograph', exact: true }).click();
  await (await chooser).setFiles({ ...file, buffer: picture });
  await expect(desk(page)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Frame' }).click();
}

/** The desk's colour at (x, y) of its own pixels. */
function deskPixel(page: Page, x: number, y: number): Promise<number[]> {
  return pixelOf(desk(page), x, y);
}

/** Taps the buttons named, one after the other within the same moment, as a quick finger would. */
async function tapTogether(page: Page, ...labels: string[]): Promise<void> {
  await page.evaluate((names) => {
    for (const name of names) {
      const button = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name);
      button!.click();
    }
  }, labels);
}

test('an edit reaches the desk as pixels: nothing is decoded on the page to show it', async ({ page }) => {
  await openWith(page, leftRight(40, 20));
  await expect(desk(page)).toHaveJSProperty('width', 40);
  await page.getByRole('button', { name: 'Rotate R' }).click();
  await expect(desk(page)).toHaveJSProperty('width', 20, { timeout: 30_000 });
  // Turned a quarter, the top half is the left half (red); turned over, it is blue.
  await page.getByRole('button', { name: 'Flip V' }).click();
  await expect.poll(() => deskPixel(page, 10, 5), { timeout: 30_000 }).toEqual([30, 60, 220, 255]);
  expect(await page.evaluate(() => window.pageDecodes)).toBe(0);
});

test('undo tapped while an edit runs undoes that edit, once it has landed', async ({ page }) => {
  await openWith(page, leftRight(40, 20));
  await page.getByRole('button', { name: 'Rotate R' }).click();
  await expect(desk(page)).toHaveJSProperty('width', 20, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
  // Turned a quarter, the top row is the left half: red. A flip would make it blue.
  await tapTogether(page, 'Flip V', 'Undo');
  await expect(page.getByRole('button', { name: 'Redo' })).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByText('Flipping...')).toBeHidden();
  expect(await desk(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([20, 40]);
  // The undone picture's bitmap may land a moment after the buttons have changed.
  await expect.poll(() => deskPixel(page, 10, 2), { timeout: 30_000 }).toEqual([220, 30, 30, 255]);
  await page.getByRole('button', { name: 'Redo' }).click();
  await expect.poll(() => deskPixel(page, 10, 2), { timeout: 30_000 }).toEqual([30, 60, 220, 255]);
});

test('an export tapped while a turn runs saves the turned picture the desk then shows', async ({ page }) => {
  // The image library is held back, so the turn is still under way when the print is saved.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/libimage_processor*.wasm', async (route) => {
    await released;
    await route.continue();
  });
  await openWith(page, leftRight(40, 20));
  await page.getByRole('button', { name: 'Rotate R' }).click();
  await expect(page.getByText('Rotating...')).toBeVisible();
  await page.getByRole('button', { name: 'Export' }).click();
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Save print' }).click();
  release();
  const saved = await readFile((await (await download).path())!);
  expect(pngSize(saved)).toEqual([20, 40]);
  await expect(desk(page)).toHaveJSProperty('width', 20);
});

// A photograph larger than the desk shows is put there at the desk's size; the upright one comes from
// a decode at a fraction of its size, the tagged one from the whole picture shrunk.
for (const [orientation, [width, height]] of [
  [1, [3000, 2000]],
  [6, [2000, 3000]],
] as const) {
  test(`a JPEG larger than the desk (orientation ${orientation}) is shown at the desk's size, upright and in its colours`, async ({ page }) => {
    // Quadrants as stored: red, green above; blue, gray below.
    const colours = [[200, 40, 40], [40, 180, 60], [50, 70, 210], [128, 128, 128]] as const;
    const stored = { width: 3000, height: 2000, data: new Uint8Array(3000 * 2000 * 4) };
    for (let i = 0; i < 3000 * 2000; i++) {
      const quadrant = (Math.floor(i / 3000) < 1000 ? 0 : 2) + (i % 3000 < 1500 ? 0 : 1);
      stored.data.set([...colours[quadrant]!, 255], i * 4);
    }
    await openWith(page, Buffer.from(withOrientation(encodeJpeg(stored, 90), orientation)), { name: 'photo.jpg', mimeType: 'image/jpeg' });
    await expect.poll(() => desk(page).evaluate((shown: HTMLCanvasElement) => shown.dataset.pictureWidth), { timeout: 30_000 }).toBe(String(width));
    const [shownWidth, shownHeight] = await desk(page).evaluate((shown: HTMLCanvasElement) => [shown.width, shown.height]);
    expect(shownWidth).toBeLessThan(width);
    expect(Math.abs(shownWidth / shownHeight - width / height)).toBeLessThan(0.01);
    // The middle of each quadrant as shown: turned right, the stored top left lies at the top right.
    const at = (fx: number, fy: number) => deskPixel(page, Math.round(fx * shownWidth), Math.round(fy * shownHeight));
    const shown = orientation === 1 ? [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)] : [at(0.75, 0.25), at(0.75, 0.75), at(0.25, 0.25), at(0.25, 0.75)];
    const pixels = await Promise.all(shown);
    pixels.forEach((pixel, i) => pixel.slice(0, 3).forEach((channel, c) => expect(Math.abs(channel - colours[i]![c]!), `quadrant ${i}`).toBeLessThanOrEqual(4)));
  });
}

// Upright, and stored on its side (orientation 6: turn right to show), which the browser reads another way.
for (const [orientation, [width, height]] of [
  [1, [64, 48]],
  [6, [48, 64]],
] as const) {
  test(`a JPEG opens with the pixels the browser decodes, turned as its orientation tag (${orientation}) says`, async ({ page }) => {
    // Four coloured quadrants with a soft ramp.
    const stored = { width: 64, height: 48, data: new Uint8Array(64 * 48 * 4) };
    for (let i = 0; i < 64 * 48; i++) {
      const x = i % 64;
      const y = Math.floor(i / 64);
      stored.data.set([x < 32 ? 200 : 40, y < 24 ? 180 : 60, 2 * x + y, 255], i * 4);
    }
    const jpeg = Buffer.from(withOrientation(encodeJpeg(stored, 90), orientation));
    await openWith(page, jpeg, { name: 'photo.jpg', mimeType: 'image/jpeg' });
    await expect(desk(page)).toHaveJSProperty('width', width);
    // The page's own decode of the same file, through a canvas, as the reference.
    const reference = await page.evaluate(async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { colorSpaceConversion: 'none', premultiplyAlpha: 'none', imageOrientation: 'from-image' });
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return { width: bitmap.width, height: bitmap.height, data: [...context.getImageData(0, 0, bitmap.width, bitmap.height).data] };
    }, [...jpeg]);
    expect([reference.width, reference.height]).toEqual([width, height]);
    const referencePixel = (x: number, y: number) => reference.data.slice((y * width + x) * 4, (y * width + x) * 4 + 4);
    // Two mirrorings leave the pixels as loaded, as a picture the export writes as PNG.
    await page.getByRole('button', { name: 'Flip H' }).click();
    await expect.poll(() => deskPixel(page, 0, 0), { timeout: 30_000 }).toEqual(referencePixel(width - 1, 0));
    await page.getByRole('button', { name: 'Flip H' }).click();
    await expect.poll(() => deskPixel(page, 0, 0), { timeout: 30_000 }).toEqual(referencePixel(0, 0));
    await page.getByRole('button', { name: 'Export' }).click();
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Save print' }).click();
    const saved = decodeImage(new Uint8Array(await readFile((await (await download).path())!)));
    expect([saved.width, saved.height]).toEqual([width, height]);
    expect([...saved.data]).toEqual(reference.data);
  });
}
