// Pictures that reach the desk other than through the picker, in real Chromium: dropped on the desk
// or pasted into it (asking first over unsaved edits), the highlight of a drag over either screen,
// AVIF and HEIC files, and transparency shown on a checkerboard on the desk and in the export preview.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { deskPicture, expectDeskPicture, pixelOf, type Rgba } from './support/desk.ts';
import { makePng } from './support/pictures.ts';
import { APP_START_WAIT, PICTURE_WAIT } from './support/waits.ts';

const formatFixture = (name: string): Buffer => readFileSync(new URL(`../test/fixtures/formats/${name}`, import.meta.url));

const deskHighlight = (page: Page) => page.getByText('Drop the picture to open it here');
const homeHighlight = (page: Page) => page.getByText('Drop the picture to open it on the desk');

// A full-screen ad was "just shown", so an export is not followed by one.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('lumetto.ads.lastFullscreen', String(Date.now())));
});

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible(APP_START_WAIT);
}

async function openDesk(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: /^Tone & Exposure/ }).click();
  await expect(page.getByRole('heading', { name: 'Editing desk', exact: true })).toBeVisible();
}


/** Sends a drag event carrying `file` (or only its type list, for enter and leave) at `selector`. */
async function dragEvent(page: Page, type: 'dragenter' | 'dragleave' | 'drop', selector: string, file?: { name: string; bytes: Buffer }): Promise<void> {
  await page.evaluate(
    ([eventType, target, name, bytes]) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes as number[])], name as string, { type: 'image/png' }));
      // A leave with no element to go to is the drag leaving the window.
      document.querySelector(target as string)!.dispatchEvent(new DragEvent(eventType as string, { dataTransfer: data, bubbles: true, cancelable: true, relatedTarget: null }));
    },
    [type, selector, file?.name ?? 'picture.png', [...(file?.bytes ?? makePng(1, 1, () => [0, 0, 0, 255]))]] as const,
  );
}

async function paste(page: Page, name: string, bytes: Buffer): Promise<void> {
  await page.evaluate(
    ([fileName, data]) => {
      const clipboard = new DataTransfer();
      clipboard.items.add(new File([new Uint8Array(data)], fileName, { type: 'image/png' }));
      document.dispatchEvent(new ClipboardEvent('paste', { clipboardData: clipboard, bubbles: true, cancelable: true }));
    },
    [name, [...bytes]] as const,
  );
}

async function rotateRight(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Frame' }).click();
  await page.getByRole('button', { name: 'Rotate R' }).click();
}

/** The colour at (x, y) of what is on screen inside `target` (CSS pixels from its corner). */
async function screenColour(target: Locator, x: number, y: number): Promise<Rgba> {
  const shot = decode(await target.screenshot({ animations: 'disabled' }));
  const scale = shot.width / (await target.boundingBox())!.width;
  const at = (Math.round(y * scale) * shot.width + Math.round(x * scale)) * shot.channels;
  return [shot.data[at]!, shot.data[at + 1]!, shot.data[at + 2]!, shot.channels === 4 ? shot.data[at + 3]! : 255] as Rgba;
}

const near = (actual: Rgba, expected: Rgba, tolerance: number) => actual.slice(0, 3).every((value, i) => Math.abs(value - expected[i]!) <= tolerance);
// The checkerboard's squares are white and a light grey; what lies over a view (a sheet's shade) may
// dim them a little, but they stay light and colourless.
const onChecker = ([r, g, b]: Rgba) => Math.min(r, g, b) >= 200 && Math.max(r, g, b) - Math.min(r, g, b) <= 4;

test.describe('pictures dropped or pasted onto the desk', () => {
  test('open as a new load, asking first over unsaved edits; Cancel keeps the picture and its history', async ({ page }) => {
    await openDesk(page);
    await dragEvent(page, 'drop', '.editor-screen__canvas', { name: 'first.png', bytes: makePng(16, 8, (x) => [x * 15, 0, 0, 255]) });
    await expectDeskPicture(page, [16, 8]);
    await rotateRight(page);
    await expectDeskPicture(page, [8, 16]);
    const undo = page.getByRole('button', { name: 'Undo' });
    await expect(undo).toBeEnabled();

    const second = { name: 'second.png', bytes: makePng(9, 27, () => [0, 90, 0, 255]) };
    await dragEvent(page, 'drop', '.editor-screen__canvas', second);
    const question = page.getByRole('alertdialog', { name: 'Discard changes?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toBeHidden();
    await expectDeskPicture(page, [8, 16]);
    await undo.click();
    await expectDeskPicture(page, [16, 8]);
    await page.getByRole('button', { name: 'Redo' }).click();
    await expectDeskPicture(page, [8, 16]);

    await dragEvent(page, 'drop', '.editor-screen__canvas', second);
    await question.getByRole('button', { name: 'Discard' }).click();
    await expectDeskPicture(page, [9, 27]);
    await expect(undo).toBeDisabled();
    // Still on the desk: the drop replaced the picture and left the page where it was.
    await expect(page.getByRole('heading', { name: 'Editing desk', exact: true })).toBeVisible();

    // Without edits to lose, a pasted picture opens at once.
    await paste(page, 'pasted.png', makePng(20, 10, () => [0, 0, 200, 255]));
    await expectDeskPicture(page, [20, 10]);
    await expect(question).toBeHidden();
  });

  test('a file that is no picture is told in the red bar, and the picture and its history stay', async ({ page }) => {
    await openDesk(page);
    await paste(page, 'first.png', makePng(16, 8, () => [200, 0, 0, 255]));
    await expectDeskPicture(page, [16, 8]);
    await rotateRight(page);
    await expectDeskPicture(page, [8, 16]);
    await dragEvent(page, 'drop', '.editor-screen__canvas', { name: 'notes.png', bytes: Buffer.from('not a picture at all') });
    await page.getByRole('alertdialog', { name: 'Discard changes?' }).getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByText('Could not open "notes.png": this kind of file is not supported')).toBeVisible();
    await expectDeskPicture(page, [8, 16]);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`a drag over the home screen or the desk shows where the picture lands, ${theme}`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: theme });
      await openHome(page);
      await dragEvent(page, 'dragenter', 'main');
      await expect(homeHighlight(page)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`drag-home-${theme}.png`) });
      await dragEvent(page, 'dragleave', 'main');
      await expect(homeHighlight(page)).toBeHidden();

      await page.getByRole('button', { name: /^Tone & Exposure/ }).click();
      await expect(page.getByRole('heading', { name: 'Editing desk', exact: true })).toBeVisible();
      await paste(page, 'first.png', makePng(40, 30, (x, y) => [x * 6, y * 8, 120, 255]));
      await expectDeskPicture(page, [40, 30]);
      await dragEvent(page, 'dragenter', '.editor-screen__canvas');
      await expect(deskHighlight(page)).toBeVisible();
      // It covers the canvas, where the picture will go, and leaves the bars alone.
      const highlight = (await page.locator('.editor-screen .drop-highlight').boundingBox())!;
      const canvas = (await page.locator('.editor-screen__canvas').boundingBox())!;
      expect(highlight.y).toBeGreaterThanOrEqual(canvas.y);
      expect(highlight.y + highlight.height).toBeLessThanOrEqual(canvas.y + canvas.height);
      await page.screenshot({ path: testInfo.outputPath(`drag-desk-${theme}.png`) });
      await dragEvent(page, 'drop', '.editor-screen__canvas', { name: 'second.png', bytes: makePng(12, 12, () => [0, 0, 0, 255]) });
      await expect(deskHighlight(page)).toBeHidden();
      await expectDeskPicture(page, [12, 12]);
    });
  }
});

test.describe('more formats in', () => {
  // Both fixtures are the 32 × 16 pattern of test/fixtures/formats/README.md, lossy, with alpha.
  for (const [name, mimeType] of [
    ['pattern.avif', 'image/avif'],
    ['pattern.heic', 'image/heic'],
  ] as const) {
    test(`${name} opens from the picker`, async ({ page }) => {
      const libheif: string[] = [];
      page.on('request', (request) => {
        if (/libheif/.test(request.url())) libheif.push(request.url());
      });
      await openDesk(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Import photograph', exact: true }).click();
      const picker = await chooser;
      expect(await picker.element().getAttribute('accept')).toMatch(/\.avif,\.heic,\.heif/);
      await picker.setFiles({ name, mimeType, buffer: formatFixture(name) });
      await expectDeskPicture(page, [32, 16]);
      const [r, g, , a] = await pixelOf(deskPicture(page), 20, 8);
      expect(near([r, g, 0, 255], [160, 128, 0, 255], 28)).toBe(true);
      expect(Math.abs(a - (255 - 40 - 24))).toBeLessThan(28);
      // libheif is fetched for a HEIC file that Chromium cannot decode, and for nothing else.
      expect(libheif).toHaveLength(name.endsWith('.heic') ? 1 : 0);
    });
  }
});

test.describe('transparency', () => {
  // Left half fully transparent, right half opaque red.
  const halfClear = makePng(40, 20, (x) => (x < 20 ? [0, 0, 0, 0] : [220, 0, 0, 255]));

  /** Points inside a view that fits the 40 × 20 picture into its box: in each half, and in the band above. */
  async function fitted(view: Locator): Promise<{ left: number; right: number; middle: number; band: number }> {
    const { width, height } = (await view.boundingBox())!;
    const scale = Math.min(width / 40, height / 20);
    const top = (height - 20 * scale) / 2;
    return { left: width / 2 - 10 * scale, right: width / 2 + 10 * scale, middle: height / 2, band: top / 2 };
  }

  for (const theme of ['light', 'dark'] as const) {
    test(`lies on a light checkerboard on the desk and in the export preview, ${theme}`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: theme });
      await openDesk(page);
      await paste(page, 'clear.png', halfClear);
      await expectDeskPicture(page, [40, 20]);
      const desk = deskPicture(page);
      const { left, right, middle, band } = await fitted(desk);
      await expect.poll(async () => onChecker(await screenColour(desk, left, middle))).toBe(true);
      expect(near(await screenColour(desk, right, middle), [220, 0, 0, 255], 6)).toBe(true);
      // The bands beside the fitted picture keep the page colour (which only the dark theme tells
      // apart from the checkerboard's white).
      if (theme === 'dark') expect(onChecker(await screenColour(desk, left, band))).toBe(false);
      await page.screenshot({ path: testInfo.outputPath(`checkerboard-desk-${theme}.png`) });

      await page.getByRole('button', { name: 'Export' }).click();
      const preview = page.getByRole('img', { name: 'Print preview' });
      await expect(preview).toBeVisible(PICTURE_WAIT);
      const inPreview = await fitted(preview);
      await expect.poll(async () => onChecker(await screenColour(preview, inPreview.left, inPreview.middle))).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`checkerboard-export-${theme}.png`) });
    });
  }
});
