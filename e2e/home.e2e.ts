// The home screen in real Chromium: every way onto the desk and back, the archive and favourites, the
// theme, the size rules at several widths, the ad strip, accessibility, and screenshots in both themes.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsEnded } from './support/animations.ts';
import { deskPicture, expectDeskPicture } from './support/desk.ts';
import { makePng } from './support/pictures.ts';
import { APP_START_WAIT, PICTURE_WAIT } from './support/waits.ts';

/**
 * Tests pick studies by index as well as by loop, so the order matters: 0 is Coffee Break and 1 is
 * Launch Pad. The paths have no leading slash because servedSize adds it.
 */
const STUDIES = [
  { title: 'Coffee Break', path: 'assets/lumetto/coffee.png' },
  { title: 'Launch Pad', path: 'assets/lumetto/rocket.jpg' },
];

/**
 * The order is that of the rows in the "More Tools" sheet, which is compared with this list
 * position by position. A tile and its tab can differ in name: Crop & Rotate opens Frame.
 */
const TOOL_TABS = [
  { tile: 'Tone & Exposure', tab: 'Tone' },
  { tile: 'Film Looks', tab: 'Looks' },
  { tile: 'Retouch', tab: 'Retouch' },
  { tile: 'Crop & Rotate', tab: 'Frame' },
  { tile: 'Auto Develop', tab: 'Develop' },
];

// A full-screen ad was "just shown", so exports in these tests are not followed by one.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // The script runs again on a reload, and a timestamp that is already stored is then left as it
    // is.
    if (localStorage.getItem('lumetto.ads.lastFullscreen') === null) {
      localStorage.setItem('lumetto.ads.lastFullscreen', String(Date.now()));
    }
  });
});

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible(APP_START_WAIT);
}

const home = (page: Page) => page.getByRole('heading', { name: 'Contact Sheet' });
/**
 * Because selected is part of the lookup, a visibility check on this locator also proves that the
 * tab is the chosen one.
 */
const editorTab = (page: Page, name: string) => page.getByRole('tab', { name, selected: true });
/**
 * The pattern is anchored at the start and open at the end, so a button may carry more words after
 * its title. The title goes in unescaped: one with a character such as + or ( would need escaping
 * first.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const studyCard = (page: Page, title: string) => page.getByRole('button', { name: `Edit sample: ${title}` });

/** The natural size of a picture the app serves, as the browser decodes it. */
async function servedSize(page: Page, path: string): Promise<[number, number]> {
  // The function runs inside the page, so the path resolves against the app's own address. Tests
  // take their expected sizes from here and need no change when a study is replaced by one of
  // another size.
  return page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return [bitmap.width, bitmap.height] as [number, number];
  }, `/${path}`);
}


/** Leaves the editor by its back button, discarding edits if it asks. */
async function backToHome(page: Page, { discard = false } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  // The flag has to match what the editor does: without it an open question keeps the home screen
  // from coming back, and with it a missing question leaves the click waiting until it times out.
  if (discard) await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('navigation', { name: 'Destinations' })).toBeVisible();
}

async function box(locator: Locator) {
  // This measures once, without retrying, so the layout must have settled before the call.
  // boundingBox gives null for an element that is not visible, and the error turns that into a
  // clear failure.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * It returns right after the click, without waiting for the turned picture; callers follow it with
 * expectDeskPicture and the swapped sides.
 */
async function rotateRight(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Frame' }).click();
  await page.getByRole('button', { name: 'Rotate R' }).click();
}

async function exportPrint(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Export' }).click();
  await page.getByRole('button', { name: 'Save print' }).click();
  // Waiting for the message means the print has been saved before a caller leaves the desk or
  // opens the archive.
  await expect(page.getByText('Print saved to Photos and Archive.')).toBeVisible(PICTURE_WAIT);
}

test.describe('on a phone', () => {
  test('each study opens on the Tone tab and the home screen comes back', async ({ page }) => {
    await openHome(page);
    for (const study of STUDIES) {
      const size = await servedSize(page, study.path);
      await studyCard(page, study.title).click();
      await expect(editorTab(page, 'Tone')).toBeVisible();
      await expectDeskPicture(page, size);
      // Opening a study is not an edit, so no discard question is expected on the way back.
      await backToHome(page);
    }
  });

  test('the gallery picker: cancelling opens nothing, a picked picture opens the desk on Tone', async ({ page }) => {
    await openHome(page);
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Photograph' }).click();
    const cancelled = await chooser;
    // Without a capture attribute the input asks for a file and not for the camera; the next test
    // checks the opposite.
    expect(await cancelled.element().getAttribute('capture')).toBeNull();
    // An empty choice stands in for a cancelled picker.
    await cancelled.setFiles([]);
    // The picker takes its input away once it has its answer.
    await expect.poll(() => cancelled.element().evaluate((input) => input.isConnected)).toBe(false);
    await expect(home(page)).toBeVisible();
    // The editor's Back button serves as the sign that the desk is open, so none of them means the
    // desk stayed closed.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Photograph' }).click();
    // The red channel grows with x and stays within a byte: at the last column it is 39 × 6 = 234.
    // The unequal sides let the size check tell a turned picture from an upright one.
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: makePng(40, 20, (x) => [x * 6, 80, 160, 255]) });
    await expect(editorTab(page, 'Tone')).toBeVisible();
    await expectDeskPicture(page, [40, 20]);
  });

  test('the camera button asks the picker for the rear camera; a file that is no picture opens nothing', async ({ page }) => {
    await openHome(page);
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Open camera' }).click();
    const camera = await chooser;
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    // The refusal is awaited through the console, because the home screen is visible before the
    // file is looked at too; checking it at once would prove nothing.
    const refused = page.waitForEvent('console', (message) => message.text().startsWith('[Editor] Camera error: '));
    // The name and the type both claim a PNG, so the content alone gives the file away.
    await camera.setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await refused;
    await expect(home(page)).toBeVisible();

    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Open camera' }).click();
    // A real picture through the same button shows that the refused file did not leave the camera
    // path stuck.
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: makePng(12, 30, () => [200, 40, 40, 255]) });
    await expect(editorTab(page, 'Tone')).toBeVisible();
    await expectDeskPicture(page, [12, 30]);
  });

  test('each tool tile opens the desk on its tab', async ({ page }) => {
    await openHome(page);
    for (const { tile: title, tab } of TOOL_TABS) {
      await tile(page, title).click();
      await expect(editorTab(page, tab)).toBeVisible();
      await backToHome(page);
      // Focus comes back to the tile that opened the desk.
      await expect(tile(page, title)).toBeFocused();
    }
  });

  test('"More Tools" lists five tools; dismissing it changes nothing, a row opens the desk on its tab', async ({ page }) => {
    await openHome(page);
    await tile(page, 'More Tools').click();
    const sheet = page.getByRole('dialog', { name: 'All editing tools' });
    await expect(sheet).toBeVisible();
    // Given a list, toHaveText demands the same number of elements in the same order, so a sixth
    // row or a swapped pair fails.
    await expect(sheet.getByRole('button')).toHaveText(TOOL_TABS.map(({ tile: title }) => new RegExp(`^${title}`)));
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(home(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    // Tapping outside the sheet dismisses it too, once it has risen: the sheet starts listening for
    // taps outside a moment after it appears, as no finger could tap sooner.
    await tile(page, 'More Tools').click();
    await expect(sheet).toBeVisible();
    await animationsEnded(sheet);
    // A raw mouse click does not wait for anything to be ready, unlike a locator's click, so the
    // animation has to be over first. The point is near the top of the page, outside the sheet.
    await page.mouse.click(200, 40);
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    await tile(page, 'More Tools').click();
    await sheet.getByRole('button', { name: /^Crop & Rotate/ }).click();
    await expect(editorTab(page, 'Frame')).toBeVisible();
    await expect(sheet).toBeHidden();
    await backToHome(page);
    // The home screen is fully usable again after the sheet and the editor.
    await tile(page, 'Film Looks').click();
    await expect(editorTab(page, 'Looks')).toBeVisible();
  });

  test('"Desk" opens the empty desk before any load, and afterwards the session as it was left', async ({ page }) => {
    await openHome(page);
    // The lookup is limited to the navigation, as a plain name also matches buttons that merely
    // contain the word.
    const desk = page.getByRole('navigation', { name: 'Destinations' }).getByRole('button', { name: 'Desk' });
    await desk.click();
    await expect(editorTab(page, 'Tone')).toBeVisible();
    await expect(page.getByText('Your editing desk')).toBeVisible();
    await backToHome(page);

    const [width, height] = await servedSize(page, STUDIES[0]!.path);
    await studyCard(page, STUDIES[0]!.title).click();
    await rotateRight(page);
    // A quarter turn swaps the sides, so the height is now expected first.
    await expectDeskPicture(page, [height, width]);
    // Discard answers the question on leaving but does not empty the desk: the steps below find
    // the turned picture and its undo step still there.
    await backToHome(page, { discard: true });

    await desk.click();
    await expect(editorTab(page, 'Tone')).toBeVisible();
    await expectDeskPicture(page, [height, width]);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
    await page.getByRole('button', { name: 'Undo' }).click();
    // The original sides coming back shows that the undo history survived the trip to the home
    // screen, beyond the button being enabled.
    await expectDeskPicture(page, [width, height]);
  });

  test('favourites: hearts and tooltips follow the marks, the archive lists them in studies order', async ({ page }) => {
    await openHome(page);
    const archive = page.getByRole('button', { name: 'Archive' });
    const lumetto = page.getByRole('button', { name: 'Lumetto' });
    // The step to the heading's parent keeps the match to buttons of this section, leaving out
    // saved prints and the navigation.
    const favoriteRows = page.getByRole('heading', { name: 'Favorite studies' }).locator('..').getByRole('button');

    await archive.click();
    await expect(page.getByRole('heading', { name: 'Favorite studies' })).toHaveCount(0);
    await lumetto.click();

    // The marks are set in the reverse of the studies' order, so the order expected in the archive
    // cannot come from the order of marking.
    for (const title of ['Launch Pad', 'Coffee Break']) {
      // exact is needed because names match as substrings regardless of case, and "Unfavorite
      // Launch Pad" contains "favorite Launch Pad".
      const heart = page.getByRole('button', { name: `Favorite ${title}`, exact: true });
      await expect(heart).toHaveAttribute('title', `Favorite ${title}`);
      await heart.click();
      // The click renames the button, so the heart locator no longer matches it and it has to be
      // found under its new name.
      await expect(page.getByRole('button', { name: `Unfavorite ${title}` })).toHaveAttribute('title', `Unfavorite ${title}`);
    }
    await archive.click();
    await expect(favoriteRows).toHaveText(['Coffee Break', 'Launch Pad']);
    await expect(page.getByRole('button', { name: 'Archive' })).toHaveAttribute('aria-current', 'page');

    await lumetto.click();
    await page.getByRole('button', { name: 'Unfavorite Coffee Break' }).click();
    await archive.click();
    await expect(favoriteRows).toHaveText(['Launch Pad']);

    // The marks last across a restart.
    await page.reload();
    await archive.click();
    await expect(favoriteRows).toHaveText(['Launch Pad']);
    // Launch Pad, index 1, is the one favourite left, so the first row must open a picture of its
    // size.
    const size = await servedSize(page, STUDIES[1]!.path);
    await favoriteRows.first().click();
    await expectDeskPicture(page, size);
    await backToHome(page);

    await lumetto.click();
    await page.getByRole('button', { name: 'Unfavorite Launch Pad' }).click();
    await archive.click();
    // With the last mark gone the whole section disappears, heading included, as it was at the
    // start.
    await expect(page.getByRole('heading', { name: 'Favorite studies' })).toHaveCount(0);
  });

  test('an export appears first in the archive, as a small square thumbnail, and reopens from it', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Archive' }).click();
    await expect(page.getByText('Export a photograph to start your archive.')).toBeVisible();
    await page.getByRole('button', { name: 'Lumetto' }).click();

    const [width, height] = await servedSize(page, STUDIES[0]!.path);
    await studyCard(page, STUDIES[0]!.title).click();
    await expectDeskPicture(page, [width, height]);
    await exportPrint(page);
    await backToHome(page);

    await studyCard(page, STUDIES[0]!.title).click();
    await rotateRight(page);
    // The turned picture must be on the desk before the export, or the print could not be told
    // from the first one by its sides.
    await expectDeskPicture(page, [height, width]);
    await exportPrint(page);
    // The turn still asks for a discard although it was exported; the untouched study above left
    // without a question.
    await backToHome(page, { discard: true });

    await page.getByRole('button', { name: 'Archive' }).click();
    const prints = page.getByRole('button', { name: 'Open saved photo' });
    await expect(prints).toHaveCount(2);
    await expect(page.getByText('Export a photograph to start your archive.')).toHaveCount(0);
    const [first, second] = [await box(prints.nth(0)), await box(prints.nth(1))];
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, enough to absorb fractions of a
    // pixel in the layout.
    expect(first.width).toBeCloseTo(first.height, 0);
    expect(second.x - (first.x + first.width)).toBeCloseTo(8, 0);
    // Decoded at 460 pixels wide, whatever the print's own size.
    await expect(prints.nth(0).locator('canvas')).toHaveJSProperty('width', 460, PICTURE_WAIT);

    await prints.nth(0).click();
    // The turned print was exported last, so its swapped sides at position 0 prove that the newest
    // comes first; position 1 then gives the upright one.
    await expectDeskPicture(page, [height, width]);
    await backToHome(page);
    await prints.nth(1).click();
    await expectDeskPicture(page, [width, height]);
  });

  test('the theme toggle switches at once, colours the bars and survives a reload', async ({ page }) => {
    // The system scheme is fixed so that the starting theme does not depend on the machine.
    await page.emulateMedia({ colorScheme: 'light' });
    await openHome(page);
    // Both helpers read the value once, so they are passed to expect.poll, which calls them until
    // the value fits or time runs out.
    const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
    const background = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--md-page-background').trim());
    await expect.poll(themeColor).toBe('#f8f5ff');
    await page.getByRole('button', { name: 'Switch to dark mode' }).click();
    await expect(page.getByRole('button', { name: 'Switch to light mode' })).toHaveAttribute('title', 'Switch to light mode');
    await expect.poll(themeColor).toBe('#17121f');
    // This is the colour of the meta tag in another notation: 0x17 is 23, 0x12 is 18 and 0x1f is
    // 31. The browser's bars and the page must agree.
    await expect.poll(background).toBe('rgb(23, 18, 31)');

    // The emulated system scheme is still light, so a dark page after the reload can only come
    // from the stored choice.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible(APP_START_WAIT);
    await expect.poll(themeColor).toBe('#17121f');

    await page.getByRole('button', { name: 'Switch to light mode' }).click();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Switch to dark mode' })).toBeVisible(APP_START_WAIT);
    await expect.poll(themeColor).toBe('#f8f5ff');
  });

  test('study cards, tool columns and tile heights follow the page width', async ({ page }) => {
    // The card heights fit 0.56 of the page width, held between 172 and 258, with the second card
    // 18 lower. 329 × 0.56 is 184.24; 300 × 0.56 is 168 and is raised to 172; 500 × 0.56 is 280
    // and is cut to 258. The widths 329 and 330 sit on either side of the change from two columns
    // to three.
    const cases = [
      { width: 300, cards: [172, 154], columns: 2 },
      { width: 329, cards: [184.24, 166.24], columns: 2 },
      { width: 330, cards: [184.8, 166.8], columns: 3 },
      { width: 400, cards: [224, 206], columns: 3 },
      { width: 500, cards: [258, 240], columns: 3 },
    ];
    for (const { width, cards, columns } of cases) {
      await page.setViewportSize({ width, height: 915 });
      await openHome(page);
      // The card's parent is measured, not the button, since that is the box whose height and
      // share of the row are expected here.
      const coffee = await box(studyCard(page, 'Coffee Break').locator('..'));
      const launch = await box(studyCard(page, 'Launch Pad').locator('..'));
      // Both sides are rounded to a tenth, so 184.24 is compared as 184.2 and small layout
      // fractions do not matter.
      expect([coffee.height, launch.height].map((h) => Math.round(h * 10) / 10)).toEqual(cards.map((h) => Math.round(h * 10) / 10));
      // Bottom-aligned, 8 apart, sharing the row 59 to 41.
      expect(coffee.y + coffee.height).toBeCloseTo(launch.y + launch.height, 0);
      expect(launch.x - (coffee.x + coffee.width)).toBeCloseTo(8, 0);
      // One digit allows a difference below 0.05 around 59 / 41, about 1.44.
      expect(coffee.width / launch.width).toBeCloseTo(59 / 41, 1);

      const tiles = await Promise.all(['Tone & Exposure', 'Film Looks', 'Retouch', 'More Tools'].map((t) => box(tile(page, t))));
      // Tiles whose tops differ by less than a pixel are in one row, so counting those level with
      // the first gives the columns. Four tiles are enough, as the widest row expected here has
      // three.
      const firstRow = tiles.filter((t) => Math.abs(t.y - tiles[0]!.y) < 1);
      expect(firstRow.length, `columns at ${width}`).toBe(columns);
      for (const t of tiles) expect(t.height).toBeCloseTo(100, 0);
    }
  });

  test('tool tiles grow with the text size, up to 220', async ({ page }) => {
    await openHome(page);
    // The text size is changed through Chromium's own protocol, so this test depends on that
    // browser.
    const cdp = await page.context().newCDPSession(page);
    // The browser's default font size is the user's text-size setting (16 without scaling).
    for (const [standard, height] of [
      [32, 128],
      [Math.ceil((16 * 74) / 14), 220],
      [120, 220],
      [16, 100],
    ] as const) {
      // The heights fit 72 + 28 × size / 16: 16 gives 100 and 32 gives 128. Reaching 220 takes 16
      // × 74 / 14 = 84.57, rounded up to 85; 120 shows that growth stops there, and the return to
      // 16 that the tile shrinks again.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
      // The new size reaches the layout a little later, so the height is polled.
      await expect.poll(async () => Math.round((await box(tile(page, 'Retouch'))).height)).toBe(height);
    }
  });

  test('the ad strip: never on a page 319 wide, at 320 once the ads have started, gone in the archive', async ({ page }) => {
    await page.setViewportSize({ width: 319, height: 915 });
    await openHome(page);
    // An absent strip passes the count check at once, even if it was about to appear, so the ads
    // first get a second to start.
    await page.waitForTimeout(1000);
    await expect(page.locator('.lumetto-banner')).toHaveCount(0);

    // The page is resized without a reload, so the strip has to react to the width while the app
    // runs.
    await page.setViewportSize({ width: 320, height: 915 });
    const strip = page.locator('.lumetto-banner');
    await expect(strip).toHaveCount(1);
    await expect(strip.locator('[data-house-ad="banner"]')).toBeVisible();
    const { width, height } = await box(strip);
    expect([width, height]).toEqual([320, 50]);

    await page.getByRole('button', { name: 'Archive' }).click();
    // A count of 0 means the strip has left the document, which a hidden strip would not satisfy.
    await expect(strip).toHaveCount(0);
    await page.getByRole('button', { name: 'Lumetto' }).click();
    await expect(strip.locator('[data-house-ad="banner"]')).toBeVisible();
  });

  test('a picture dropped on the page or pasted into it opens on the desk', async ({ page }) => {
    await openHome(page);
    // The bytes are spread into a plain array because arguments to evaluate are serialised; the
    // page builds a Uint8Array from them again.
    const png = [...makePng(16, 8, (x) => [x * 15, 0, 0, 255])];
    await page.evaluate((bytes) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], 'dropped.png', { type: 'image/png' }));
      // The event bubbles, so it reaches a listener on main or on anything above it.
      document.querySelector('main')!.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    }, png);
    await expectDeskPicture(page, [16, 8]);
    await backToHome(page);

    // The tall shape cannot be mistaken for the dropped 16 by 8 picture if the paste does nothing.
    const other = [...makePng(9, 27, () => [0, 90, 0, 255])];
    await page.evaluate((bytes) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], 'pasted.png', { type: 'image/png' }));
      document.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, other);
    await expectDeskPicture(page, [9, 27]);
  });

  test('no serious or critical accessibility violation on the home screen, the archive and the editor', async ({ page }) => {
    await openHome(page);
    const audit = async (where: string) => {
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Violations of lower impact are let through; these two levels fail the test.
      const severe = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Comparing a list of rule names and element selectors with an empty one makes the failure
      // message say what is wrong and where.
      expect(severe.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), where).toEqual([]);
    };
    await audit('home');
    await page.getByRole('button', { name: 'Archive' }).click();
    await page.getByRole('button', { name: 'Lumetto' }).click();
    // A favourite is marked so that the archive is audited with that section filled; its row then
    // also leads to the editor.
    await page.getByRole('button', { name: 'Favorite Coffee Break' }).click();
    await page.getByRole('button', { name: 'Archive' }).click();
    await audit('archive');
    await page.getByRole('button', { name: 'Coffee Break', exact: true }).click();
    await expect(editorTab(page, 'Tone')).toBeVisible();
    // The audit looks at the page as it is at that moment, so the picture must be there first.
    await expect(deskPicture(page)).toBeVisible(PICTURE_WAIT);
    await audit('editor');
  });

  // This declares a separate test for each theme, so one can fail without hiding the other.
  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots of the home screen and the archive, ${theme}`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: theme });
      await openHome(page);
      // A favourite and an exported print are prepared first so that the archive's screenshot
      // shows both of its sections filled.
      await page.getByRole('button', { name: 'Favorite Launch Pad' }).click();
      await studyCard(page, 'Coffee Break').click();
      await exportPrint(page);
      await backToHome(page);
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      // The screenshots are written to the test's output folder and not compared with stored ones,
      // so a changed look does not fail here.
      await page.screenshot({ path: testInfo.outputPath(`home-${theme}.png`), fullPage: true });
      await page.getByRole('button', { name: 'Archive' }).click();
      // The canvas reaches 460 once the thumbnail is decoded; a screenshot taken sooner could show
      // an empty print.
      await expect(page.getByRole('button', { name: 'Open saved photo' }).locator('canvas')).toHaveJSProperty('width', 460, PICTURE_WAIT);
      await page.screenshot({ path: testInfo.outputPath(`archive-${theme}.png`) });
    });
  }
});

test.describe('on a desktop', () => {
  // These options replace the phone emulation for this group, touch included, so the clicks below
  // are those of a mouse.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the page is a centred column; studies, tiles, the sheet and favourites work with a mouse', async ({ page }) => {
    await openHome(page);
    const column = await box(page.locator('main'));
    expect(column.width).toBeLessThanOrEqual(720);
    // The middle of a 1280 wide page is 640, so the column's left edge plus half its width must
    // land there.
    expect(column.x + column.width / 2).toBeCloseTo(640, 0);
    // The page is far wider than the point where the card height stops growing, so the upper limit
    // of 258 applies.
    expect((await box(studyCard(page, 'Coffee Break').locator('..'))).height).toBeCloseTo(258, 0);

    await tile(page, 'Auto Develop').click();
    await expect(editorTab(page, 'Develop')).toBeVisible();
    await backToHome(page);

    await tile(page, 'More Tools').click();
    // Retouch is a home tile as well, so the row is looked up inside the dialog.
    await page.getByRole('dialog', { name: 'All editing tools' }).getByRole('button', { name: /^Retouch/ }).click();
    await expect(editorTab(page, 'Retouch')).toBeVisible();
    await backToHome(page);

    await page.getByRole('button', { name: 'Favorite Coffee Break' }).click();
    await page.getByRole('button', { name: 'Archive' }).click();
    // The size is read from the served file before the desk opens, so the last check shows that
    // the favourite opened the right study.
    const size = await servedSize(page, STUDIES[0]!.path);
    await page.getByRole('button', { name: 'Coffee Break', exact: true }).click();
    await expectDeskPicture(page, size);
  });
});
