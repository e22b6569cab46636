// The export's format choice, sharing a print and deleting one, in a real browser: what the user
// picks, what is downloaded, what the archive keeps, and what the share sheet is handed.
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsEnded } from './support/animations.ts';
import { makePng } from './support/pictures.ts';
import { APP_START_WAIT, PICTURE_WAIT } from './support/waits.ts';

/** A small photograph-like picture: a sky gradient over a hill, with some texture for the encoders. */
function landscape(width: number, height: number): Buffer {
  // The hill edge waves between 0.5 and 0.7 of the height: at 160 by 120, column 0 turns to hill
  // below row 72. Nothing here is random, so a given size yields the same pixels in each run.
  return makePng(width, height, (x, y) => {
    if (y > height * (0.6 + 0.1 * Math.sin(x / 9))) return [40 + ((x * y) % 23), 110 + ((x * 7) % 40), 50, 255];
    const t = y / height;
    // The fraction t runs from 0 at the top towards 1, which keeps the channels within 0 to 255.
    // Halfway down, t = 0.5 gives 155, 170, 200.
    return [Math.round(70 + 170 * t), Math.round(130 + 80 * t), Math.round(230 - 60 * t), 255];
  });
}

/**
 * Plain strings and numbers, because the record has to travel from the browser back to the test
 * process, which a `File` object cannot do. `head` holds at most the first 16 bytes.
 */
interface SharedFile {
  name: string;
  type: string;
  head: number[];
}

declare global {
  interface Window {
    /**
     * Optional because it exists only in pages where `stubShareSheet` was registered; the tests
     * that read it call that first.
     */
    sharedFiles?: SharedFile[];
  }
}

/** Stands in for the browser's share sheet: `canShare` answers as told, `share` records the files. */
async function stubShareSheet(page: Page, canShare: boolean): Promise<void> {
  // An init script runs on each page load before the page's own scripts, so this must be called
  // before `openDeskWith` navigates. The function runs in the browser and cannot see `canShare`,
  // which is therefore passed in as `answer`. Each load also starts with an empty list.
  await page.addInitScript((answer) => {
    window.sharedFiles = [];
    // An own property on `navigator` hides the browser's built-in method. A call without files
    // gets false even when `answer` is true.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data?: ShareData) => answer && (data?.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The promise resolves only after each file's first bytes have been read, so a record
      // appears slightly after the click. That is why the tests poll the list length instead of
      // reading it at once.
      value: async ({ files = [] }: ShareData) => {
        for (const file of files) {
          window.sharedFiles!.push({ name: file.name, type: file.type, head: [...new Uint8Array(await file.slice(0, 16).arrayBuffer())] });
        }
      },
    });
  }, canShare);
}

/** No full-screen ad was due, so the confirmation follows the save at once. */
async function noAdDue(page: Page): Promise<void> {
  // The clock is read in the page at each load, so the stored time is fresh after a reload too.
  // Like the share stub, it must be registered before the first navigation.
  await page.addInitScript(() => localStorage.setItem('lumetto.ads.lastFullscreen', String(Date.now())));
}

async function openDeskWith(page: Page, png: Buffer): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^Tone & Exposure/ }).click();
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import photograph', exact: true }).click();
  await (await chooser).setFiles({ name: 'landscape.png', mimeType: 'image/png', buffer: png });
  // Returning only once the picture is on screen lets callers open the export sheet straight away.
  await expect(page.getByRole('img', { name: 'Your photograph' })).toBeVisible(PICTURE_WAIT);
}

async function openSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Export' }).click();
  const sheet = page.getByRole('dialog', { name: 'Export print' });
  // The dialog can appear before its preview does, so the sheet is handed back only when the
  // preview is visible.
  await expect(sheet.getByRole('img', { name: 'Print preview' })).toBeVisible(PICTURE_WAIT);
  return sheet;
}

/** Moves a range input to `value` as a user's keyboard would leave it, firing React's change. */
async function setSlider(slider: Locator, value: number): Promise<void> {
  await slider.fill(String(value));
}

/** The archive's files: name and first bytes, read from the browser's private file system. */
function archiveFiles(page: Page): Promise<{ name: string; head: number[] }[]> {
  // The callback runs inside the page, where the private file system belongs to the app's origin,
  // and returns plain data to the test.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // A missing folder counts as an empty archive, so a caller sees an empty list in place of an
    // exception.
    const folder = await root.getDirectoryHandle('Kestrine').catch(() => undefined);
    const found: { name: string; head: number[] }[] = [];
    if (!folder) return found;
    // The cast gives the handle a typed `values()` iterator and treats each entry as a file; a
    // subfolder in here would fail at `getFile`.
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const file = await handle.getFile();
      found.push({ name: handle.name, head: [...new Uint8Array(await file.slice(0, 16).arrayBuffer())] });
    }
    return found;
  });
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The bytes are spread into call arguments, so this suits short slices such as the four-byte tags
 * below, not a whole file.
 */
const ascii = (bytes: number[]) => String.fromCharCode(...bytes);

/** The chunk names of a WebP file ("VP8 " lossy, "VP8L" lossless, "VP8X"/"ALPH" around them), or none for another file. */
function webpChunks(bytes: number[]): string[] {
  // The header is 12 bytes: the RIFF tag, a four-byte length that is not checked here, then the
  // WEBP tag. Input that is too short fails the comparison and gives an empty list.
  if (ascii(bytes.slice(0, 4)) !== 'RIFF' || ascii(bytes.slice(8, 12)) !== 'WEBP') return [];
  const chunks: string[] = [];
  // Chunks start right after the 12-byte header. Each needs 8 bytes for its tag and size, so the
  // condition keeps the reads below inside the array.
  for (let at = 12; at + 8 <= bytes.length; ) {
    // The size is stored lowest byte first: 0x2c, 0x01, 0, 0 reads as 44 + 256 = 300.
    const size = bytes[at + 4]! | (bytes[at + 5]! << 8) | (bytes[at + 6]! << 16) | (bytes[at + 7]! << 24);
    chunks.push(ascii(bytes.slice(at, at + 4)));
    // Chunk data is padded to an even length and the stored size leaves the padding out. A size of
    // 5 moves on by 8 + 5 + 1 = 14; without the extra byte, the next tag would be read one place
    // off.
    at += 8 + size + (size % 2);
  }
  return chunks;
}

/** A size as the sheet writes it, from the byte count (the same rounding, decimal units). */
function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  const [value, unit] = bytes < 1_000_000 ? [bytes / 1000, 'KB'] : [bytes / 1_000_000, 'MB'];
  // One decimal is kept below 9.95 and none from there up, so 1500 bytes give "1.5 KB", 9960 give
  // "10 KB" rather than "10.0 KB", and 12345 give "12 KB".
  return `${value < 9.95 ? value.toFixed(1) : Math.round(value)} ${unit}`;
}

test.describe('the export format', () => {
  // An undefined `quality` means the format must show no slider, 90 means the default is left
  // untouched, and another value is set by the test. `isFormat` judges the downloaded bytes
  // themselves, so a wrong encoding under the right extension still fails.
  const CASES = [
    { label: 'PNG', quality: undefined, extension: 'png', isFormat: (bytes: number[]) => PNG_HEAD.every((byte, i) => bytes[i] === byte) },
    { label: 'JPEG', quality: 90, extension: 'jpg', isFormat: (bytes: number[]) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff },
    // At the top of the slider WebP must still be lossy ("VP8 "), not lossless ("VP8L").
    { label: 'WebP', quality: 100, extension: 'webp', isFormat: (bytes: number[]) => webpChunks(bytes).includes('VP8 ') && !webpChunks(bytes).includes('VP8L') },
  ];
  for (const { label, quality, extension, isFormat } of CASES) {
    test(`${label}: the download has its bytes, extension and the size shown; the archive keeps the PNG`, async ({ page }) => {
      await noAdDue(page);
      await openDeskWith(page, landscape(160, 120));
      const sheet = await openSheet(page);
      await expect(sheet.getByRole('radio', { name: 'PNG' })).toBeChecked();
      await sheet.getByRole('radio', { name: label }).check();
      const slider = sheet.getByRole('slider', { name: 'Quality' });
      if (quality === undefined) await expect(slider).toHaveCount(0);
      else {
        await expect(slider).toHaveValue('90');
        if (quality !== 90) await setSlider(slider, quality);
      }
      // The digit in the pattern matters: the interim text "working it out…" does not match, so
      // the wait ends on an actual figure.
      const size = sheet.getByText(/^Expected size: \d/);
      await expect(size).toBeVisible(PICTURE_WAIT);
      const shown = await size.textContent();

      const downloading = page.waitForEvent('download');
      await sheet.getByRole('button', { name: 'Save print' }).click();
      const download = await downloading;
      // Kestrine_1700000000000.jpg gives the stem Kestrine_1700000000000. With no extension to
      // strip, the stem is the whole name and the next check fails.
      const stem = download.suggestedFilename().replace(/\.[a-z]+$/, '');
      expect(download.suggestedFilename()).toBe(`${stem}.${extension}`);
      expect(stem).toMatch(/^Kestrine_\d+$/);
      const bytes = [...(await readFile(await download.path()))];
      // The second argument is only the failure message: the chunk names for a WebP file,
      // otherwise the first eight bytes.
      expect(isFormat(bytes), `${label}: ${webpChunks(bytes).join() || bytes.slice(0, 8).join()}`).toBe(true);
      // The expected text is built from the length of the real download, so the sheet's figure has
      // to agree with the file after rounding.
      expect(shown).toBe(`Expected size: ${sizeText(bytes.length)}`);

      await expect(page.getByText('Print saved to Photos and Archive.')).toBeVisible(PICTURE_WAIT);
      const archive = await archiveFiles(page);
      // Comparing the whole list proves that exactly one file was kept, under the download's stem
      // but as .png, even when a JPEG or WebP was downloaded.
      expect(archive.map((file) => file.name)).toEqual([`${stem}.png`]);
      expect(archive[0]!.head.slice(0, 8)).toEqual(PNG_HEAD);
    });
  }

  test('the size waits for the slider to rest, says so meanwhile, and follows the quality', async ({ page }) => {
    await openDeskWith(page, landscape(160, 120));
    const sheet = await openSheet(page);
    await sheet.getByRole('radio', { name: 'JPEG' }).check();
    // Without a digit in the pattern, this locator follows the line through both its interim and
    // its finished text.
    const size = sheet.getByText(/^Expected size: /);
    await expect(size).toHaveText(/^Expected size: \d/, PICTURE_WAIT);
    const atNinety = await size.textContent();
    const slider = sheet.getByRole('slider', { name: 'Quality' });
    await slider.focus();
    await page.keyboard.press('PageDown');
    // This state is short-lived, so it is checked directly after the key press, before anything
    // else is awaited.
    await expect(size).toHaveText('Expected size: working it out…');
    // Going from 90 to 10 is a big enough step for the rounded size text to differ, not just the
    // byte count.
    await setSlider(slider, 10);
    await expect(size).toHaveText(/^Expected size: \d/, PICTURE_WAIT);
    expect(await size.textContent()).not.toBe(atNinety);
  });
});

test.describe('sharing', () => {
  test('where files can be shared: "Share" in the confirmation hands over the download, "Share print" the archive copy', async ({ page }) => {
    await stubShareSheet(page, true);
    await noAdDue(page);
    await openDeskWith(page, landscape(80, 60));
    const sheet = await openSheet(page);
    await sheet.getByRole('radio', { name: 'JPEG' }).check();
    const downloading = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Save print' }).click();
    const name = (await downloading).suggestedFilename();
    await page.getByRole('status').getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => window.sharedFiles!.length)).toBe(1);
    const [fromConfirmation] = await page.evaluate(() => window.sharedFiles!);
    expect([fromConfirmation!.name, fromConfirmation!.type, fromConfirmation!.head.slice(0, 3)]).toEqual([name, 'image/jpeg', [0xff, 0xd8, 0xff]]);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Archive' }).click();
    await page.getByRole('button', { name: 'Print actions' }).click();
    await page.getByRole('menuitem', { name: 'Share print' }).click();
    await expect.poll(() => page.evaluate(() => window.sharedFiles!.length)).toBe(2);
    // The second record is the archive share. The list survives because moving from the desk to
    // the archive does not reload the page, which would empty it.
    const fromArchive = (await page.evaluate(() => window.sharedFiles!))[1]!;
    expect([fromArchive.name, fromArchive.type, fromArchive.head.slice(0, 8)]).toEqual([name.replace(/\.jpg$/, '.png'), 'image/png', PNG_HEAD]);
  });

  test('where files cannot be shared, neither share control is shown', async ({ page }) => {
    await stubShareSheet(page, false);
    await noAdDue(page);
    await openDeskWith(page, landscape(80, 60));
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Save print' }).click();
    await expect(page.getByText('Print saved to Photos and Archive.')).toBeVisible(PICTURE_WAIT);
    // A count of zero would also pass before the confirmation appeared, so the saved message is
    // awaited first.
    await expect(page.getByRole('status').getByRole('button')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Archive' }).click();
    await page.getByRole('button', { name: 'Print actions' }).click();
    // Seeing the delete item proves the menu is open, which gives the absence of the share item
    // below its meaning.
    await expect(page.getByRole('menuitem', { name: 'Delete print' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Share print' })).toHaveCount(0);
  });
});

test.describe('deleting a print', () => {
  /** The home screen's archive holding one print, written straight into the private file system. */
  async function archiveWithOnePrint(page: Page): Promise<void> {
    // The private file system is tied to an origin, so the app's page must be loaded before the
    // file can be written.
    await page.goto('/');
    // Spread into plain numbers to be passed into the page, where they are turned back into a
    // `Uint8Array`.
    const png = [...landscape(40, 30)];
    await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('Kestrine', { create: true });
      const writable = await (await folder.getFileHandle('Kestrine_1700000000000.png', { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      // Written data reaches the file only when the stream is closed; without this the print would
      // stay empty.
      await writable.close();
    }, png);
    // The first load ran before the file existed, so the app is started again with the print
    // already in place.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible(APP_START_WAIT);
    await page.getByRole('button', { name: 'Archive' }).click();
    await expect(page.getByRole('button', { name: 'Open saved photo' })).toHaveCount(1);
  }

  test('by keyboard: the menu, the question, Cancel keeps the print and Delete removes it', async ({ page }) => {
    await archiveWithOnePrint(page);
    // The menu button is the next stop after the print itself.
    await page.getByRole('button', { name: 'Open saved photo' }).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Print actions' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Delete print' })).toBeFocused();
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Delete this print?' });
    await expect(question).toBeVisible();
    // Computed colours are reported in rgb form, so the expected value is written that way.
    await expect(question.getByRole('button', { name: 'Delete' })).toHaveCSS('color', 'rgb(239, 68, 68)');
    await question.getByRole('button', { name: 'Cancel' }).focus();
    await page.keyboard.press('Enter');
    await expect(question).toBeHidden();
    await expect(page.getByRole('button', { name: 'Open saved photo' })).toHaveCount(1);
    // The list on screen and the stored files are checked separately, since either could change
    // without the other.
    expect((await archiveFiles(page)).map((file) => file.name)).toEqual(['Kestrine_1700000000000.png']);

    await page.getByRole('button', { name: 'Print actions' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Delete print' })).toBeFocused();
    await page.keyboard.press('Enter');
    await question.getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Export a photograph to start your archive.')).toBeVisible();
    // The button that opened the menu is gone along with the print, so a keyboard user needs focus
    // placed somewhere that still exists.
    await expect(page.getByRole('heading', { name: 'Print archive' })).toBeFocused();
    expect(await archiveFiles(page)).toEqual([]);
  });

  test('a long press opens the menu; a removal the browser refuses keeps the print listed and says so', async ({ page }) => {
    // Replacing the prototype method makes removal through any directory handle reject. As an init
    // script it is applied again after the reload in `archiveWithOnePrint`, so it is still in
    // force when Delete is clicked.
    await page.addInitScript(() => {
      FileSystemDirectoryHandle.prototype.removeEntry = () => Promise.reject(new DOMException('The request is not allowed.', 'NotAllowedError'));
    });
    await archiveWithOnePrint(page);
    // Touch browsers report a long press as a context menu.
    await page.getByRole('button', { name: 'Open saved photo' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete print' }).click();
    await page.getByRole('alertdialog', { name: 'Delete this print?' }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Could not delete the print. It is still in your archive.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open saved photo' })).toHaveCount(1);
    expect((await archiveFiles(page)).map((file) => file.name)).toEqual(['Kestrine_1700000000000.png']);
  });
});

test.describe('screenshots', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`the export sheet in each format and the delete question, ${theme}`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: theme });
      // Sharing is reported as available so that the confirmation and the menu are pictured with
      // their share controls.
      await stubShareSheet(page, true);
      await noAdDue(page);
      // The pictures go to the test's own output folder and are not compared with a stored
      // baseline. CSS scale keeps one image pixel per CSS pixel whatever the device's pixel ratio.
      const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${theme}-${name}.png`), animations: 'disabled', scale: 'css' });
      await openDeskWith(page, landscape(320, 240));
      const sheet = await openSheet(page);
      await animationsEnded(sheet);
      for (const label of ['PNG', 'JPEG', 'WebP']) {
        await sheet.getByRole('radio', { name: label }).check();
        // Waiting for a figure keeps the interim size text out of the picture.
        await expect(sheet.getByText(/^Expected size: \d/)).toBeVisible(PICTURE_WAIT);
        await shot(`sheet-${label.toLowerCase()}`);
      }
      await sheet.getByRole('button', { name: 'Save print' }).click();
      await expect(page.getByRole('status').getByRole('button', { name: 'Share' })).toBeVisible(PICTURE_WAIT);
      await shot('confirmation');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Archive' }).click();
      await page.getByRole('button', { name: 'Print actions' }).click();
      await shot('print-menu');
      await page.getByRole('menuitem', { name: 'Delete print' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Delete this print?' })).toBeVisible();
      await shot('delete-question');
    });
  }
});
