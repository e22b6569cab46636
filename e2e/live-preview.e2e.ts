// The desk's live preview, as a finger holds a slider: the picture changes before the finger lets
// go, the release leaves the same picture and history the edit always made, and an export never
// carries the preview.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { decodeImage } from '../src/codec/index.ts';
import type { Rgba } from './support/desk.ts';
import { pictureSize, pixelOf } from './support/desk.ts';
import { makePng } from './support/pictures.ts';
import { PICTURE_WAIT } from './support/waits.ts';

// Larger than the desk shows it (about 1080 device pixels across), so a preview (a copy at screen
// size) is a smaller picture than the photograph.
const WIDTH = 1600;
const HEIGHT = 1200;

/** A soft diagonal gradient with a sharp black and white edge down the middle, which a blur softens. */
function fixture(): Buffer {
  return makePng(WIDTH, HEIGHT, (x, y) => {
    if (Math.abs(x - WIDTH / 2) < 40) return x < WIDTH / 2 ? [0, 0, 0, 255] : [255, 255, 255, 255];
    return [60 + Math.round((x / WIDTH) * 80), 90 + Math.round((y / HEIGHT) * 60), 120, 255];
  });
}

async function openDesk(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^Tone & Exposure/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import photograph', exact: true }).click();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: fixture() });
  await expect(desk(page)).toBeVisible(PICTURE_WAIT);
}

/** The desk picture's canvas, also while the comparison lies over it. */
function desk(page: Page): Locator {
  return page.locator('canvas[aria-label="Your photograph"]');
}

/** The size of the desk's bitmap, which is fitted to the screen. */
function bitmapSize(page: Page): Promise<[number, number]> {
  return desk(page).evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height] as [number, number]);
}

/** The size of the picture on the desk: the photograph's, or a preview's smaller one. */
const deskSize = (page: Page) => pictureSize(desk(page));

/** The desk's colour at a place given as fractions of the picture, so previews and pictures compare. */
async function deskColour(page: Page, fx: number, fy: number): Promise<Rgba> {
  const [width, height] = await bitmapSize(page);
  return pixelOf(desk(page), Math.floor(fx * width), Math.floor(fy * height));
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  const pager = (await page.locator('.tab-pages').boundingBox())!;
  await expect.poll(async () => Math.round((await page.getByRole('tabpanel', { name }).boundingBox())?.x ?? -1)).toBe(Math.round(pager.x));
}

/** Puts the mouse down on the slider at `from` and moves it to `to` (fractions of its track), holding it there. */
async function holdSlider(page: Page, slider: Locator, from: number, to: number): Promise<void> {
  const box = (await slider.boundingBox())!;
  const at = (fraction: number) => box.x + 9 + fraction * (box.width - 18);
  const y = box.y + box.height / 2;
  await page.mouse.move(at(from), y);
  await page.mouse.down();
  await page.mouse.move(at(to), y, { steps: 6 });
}

/** Waits until the desk shows a preview: a picture at screen size, smaller than the photograph. */
async function expectPreview(page: Page): Promise<void> {
  await expect.poll(async () => (await deskSize(page))[0]).toBeLessThan(WIDTH);
}

test.describe('live preview', () => {
  test('a held tone slider shows its value on the desk before the release; the release keeps one edit at full size', async ({ page }) => {
    await openDesk(page);
    const undo = page.getByRole('button', { name: 'Undo' });
    const before = await deskColour(page, 0.25, 0.5);
    await holdSlider(page, page.getByRole('slider', { name: 'Brightness' }), 0.5, 0.85);
    await expectPreview(page);
    const previewed = await deskColour(page, 0.25, 0.5);
    expect(previewed[0]).toBeGreaterThan(before[0] + 30);

    await page.mouse.up();
    await expect(undo).toBeEnabled(PICTURE_WAIT);
    await expect.poll(() => deskSize(page)).toEqual([WIDTH, HEIGHT]);
    // The real result looks as the preview did (a point operation), and it is the one entry the edit made.
    const applied = await deskColour(page, 0.25, 0.5);
    applied.forEach((value, i) => expect(Math.abs(value - previewed[i]!)).toBeLessThanOrEqual(2));
    await undo.click();
    await expect(undo).toBeDisabled();
    await expect.poll(() => deskColour(page, 0.25, 0.5)).toEqual(before);
  });

  test('the strength preview follows the finger; the release shows the blend of the last strength, and the history holds the develop alone', async ({ page }) => {
    await openDesk(page);
    const base = await deskColour(page, 0.25, 0.5);
    await openTab(page, 'Develop');
    await page.getByRole('tabpanel', { name: 'Develop' }).getByRole('button', { name: 'Auto develop' }).click();
    const strength = page.getByRole('slider', { name: 'Enhancement Strength' });
    await expect(strength).toBeVisible(PICTURE_WAIT);
    await expect.poll(() => deskSize(page)).toEqual([WIDTH, HEIGHT]);
    const full = await deskColour(page, 0.25, 0.5);

    await holdSlider(page, strength, 1, 0.3);
    await expectPreview(page);
    await page.mouse.up();
    await expect.poll(() => deskSize(page), PICTURE_WAIT).toEqual([WIDTH, HEIGHT]);
    const s = await strength.evaluate((input: HTMLInputElement) => input.valueAsNumber);
    // The blend the session always made: the result's share s, the base's 1 − s, rounded.
    const expected = base.map((b, i) => Math.round(full[i]! * s + b * (1 - s)));
    const shown = await deskColour(page, 0.25, 0.5);
    shown.forEach((value, i) => expect(Math.abs(value - expected[i]!)).toBeLessThanOrEqual(1));

    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
    await expect.poll(() => deskColour(page, 0.25, 0.5)).toEqual(base);
  });

  test('an export made while a retouch preview is on the desk saves the picture, not the preview', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lumetto.ads.lastFullscreen', String(Date.now())));
    await openDesk(page);
    await openTab(page, 'Retouch');
    // Just left of the sharp edge, where a blur brings in the white.
    const nearEdge = 0.5 - 2 / WIDTH;
    const edge = await deskColour(page, nearEdge, 0.5);
    await holdSlider(page, page.getByRole('slider', { name: 'Soft Focus' }), 0.3, 1);
    // Soft focus of 15 softens the black side of the edge.
    await expectPreview(page);
    await expect.poll(async () => (await deskColour(page, nearEdge, 0.5))[0]).toBeGreaterThan(edge[0] + 5);

    // The finger stays on the slider; the export is asked for by the page's own buttons.
    await page.getByRole('button', { name: 'Export' }).dispatchEvent('click');
    const save = page.getByRole('dialog', { name: 'Export print' }).getByRole('button', { name: 'Save print' });
    await expect(save).toBeEnabled();
    const download = page.waitForEvent('download', PICTURE_WAIT);
    await save.dispatchEvent('click');
    const saved = decodeImage(new Uint8Array(readFileSync(await (await download).path())));
    const original = decodeImage(new Uint8Array(fixture()));
    expect([saved.width, saved.height]).toEqual([WIDTH, HEIGHT]);
    expect(Buffer.compare(Buffer.from(saved.data), Buffer.from(original.data))).toBe(0);
    // Letting go applies nothing: the picture comes back as it was.
    await page.mouse.up();
    await expect.poll(() => deskSize(page)).toEqual([WIDTH, HEIGHT]);
    await expect.poll(() => deskColour(page, nearEdge, 0.5)).toEqual(edge);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
  });
});
