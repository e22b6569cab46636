// Files the editor cannot open: each is told by name and reason, and the picture on the desk, with
// its history, stays as it was.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { makePng } from './support/pictures.ts';

/**
 * The width and height the tests read from this element are the picture's own pixels, not its size
 * on screen, so 40 × 20 becoming 20 × 40 proves a quarter turn.
 */
const desk = (page: Page) => page.getByRole('img', { name: 'Your photograph' });

/**
 * Works only on the desk: the home screen's import button is spelt with a capital P, and the exact
 * match passes it by.
 */
async function choose(page: Page, name: string, buffer: Buffer, mimeType = 'image/png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import photograph', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** A PNG whose header promises far more pixel data than the file holds. */
function cutShort(): Buffer {
  const whole = makePng(3000, 2000, (x, y) => [x & 255, y & 255, 90, 255]);
  // The first 200 bytes keep the PNG signature and the header with its 3000 × 2000 size, and the
  // last 12 are the closing IEND chunk. The file is therefore still recognised as a PNG and is
  // refused as damaged, not as an unsupported kind.
  return Buffer.concat([whole.subarray(0, 200), whole.subarray(whole.length - 12)]);
}

async function lowestEdge(element: Locator): Promise<number> {
  const box = await element.boundingBox();
  // An element not yet laid out counts as infinitely low, so a poll waiting for it to rise above
  // something keeps trying.
  return box ? box.y + box.height : Infinity;
}

async function openDesk(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^Tone & Exposure/ }).click();
}

test('on the empty desk, a file of no picture format is told and the desk stays empty', async ({ page }) => {
  await openDesk(page);
  // Name and type both claim a JPEG, so only the content can give the file away.
  await choose(page, 'notes.jpg', Buffer.from('these are notes, not a photograph'), 'image/jpeg');
  await expect(page.getByText('Could not open "notes.jpg": this kind of file is not supported')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Your editing desk')).toBeVisible();
});

test.describe('a file that cannot be opened over an edited picture', () => {
  // Leaves a 40 × 20 picture turned to 20 × 40, with one edit to undo, and ends on the home
  // screen. The wait for width 20 makes sure the turn has landed before the desk is left.
  test.beforeEach(async ({ page }) => {
    await openDesk(page);
    await choose(page, 'first.png', makePng(40, 20, (x) => [x * 6, 80, 160, 255]));
    await expect(desk(page)).toHaveJSProperty('width', 40, { timeout: 30_000 });
    await page.getByRole('tab', { name: 'Frame' }).click();
    await page.getByRole('button', { name: 'Rotate R' }).click();
    await expect(desk(page)).toHaveJSProperty('width', 20, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('navigation', { name: 'Destinations' })).toBeVisible();
  });

  for (const [what, name, bytes, mime, reason] of [
    ['cut short', 'cut.png', cutShort(), 'image/png', 'the file is damaged'],
    ['of no picture format', 'notes.jpg', Buffer.from('these are notes, not a photograph'), 'image/jpeg', 'this kind of file is not supported'],
  ] as const) {
    test(`${what}: told by name and reason on the home screen; the desk keeps the picture and its undo`, async ({ page }) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Import Photograph' }).click();
      await (await chooser).setFiles({ name, mimeType: mime, buffer: bytes });
      const told = page.getByText(`Could not open "${name}": ${reason}`);
      await expect(told).toBeVisible({ timeout: 30_000 });
      // The message stands above the bottom bar, which stays in reach while it shows.
      const deskButton = page.getByRole('navigation', { name: 'Destinations' }).getByRole('button', { name: 'Desk' });
      // The message's parent is measured afresh on each try, because the message may still be
      // moving when its text first shows.
      await expect.poll(() => lowestEdge(told.locator('..'))).toBeLessThan((await deskButton.boundingBox())!.y);
      // Asks the browser which element lies topmost at the button's centre. An icon or label
      // inside the button counts as the button; a message lying over it would not.
      expect(await deskButton.evaluate((button) => {
        const { x, y, width, height } = button.getBoundingClientRect();
        return button.contains(document.elementFromPoint(x + width / 2, y + height / 2));
      })).toBe(true);
      await deskButton.click();
      // 20 × 40 is the turned picture, and an enabled Undo shows that its history outlived the
      // refused file.
      await expect(desk(page)).toHaveJSProperty('width', 20);
      await expect(desk(page)).toHaveJSProperty('height', 40);
      await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
    });
  }
});
