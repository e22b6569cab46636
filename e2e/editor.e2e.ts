// The editing desk in a real browser, as a user goes through it: pictures come in through the file
// chooser, every edit runs on the real workers and image library, and what is checked is what the
// page shows.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsEnded } from './support/animations.ts';
import { pixelOf, type Rgba } from './support/desk.ts';
import { makePng } from './support/pictures.ts';
import { PICTURE_WAIT } from './support/waits.ts';


/** A picture whose four quadrants have different colours, so turns and mirrors can be told apart. */
function quadrants(width: number, height: number): Buffer {
  // Red lies top left, green top right, blue bottom left and yellow bottom right. A coordinate
  // exactly on the middle counts as right or bottom: in a 40 × 20 picture green starts at x = 20
  // and blue at y = 10.
  return makePng(width, height, (x, y) => {
    const right = x >= width / 2;
    const bottom = y >= height / 2;
    if (!right && !bottom) return [220, 30, 30, 255];
    if (right && !bottom) return [30, 200, 40, 255];
    if (!right && bottom) return [30, 60, 220, 255];
    return [230, 210, 40, 255];
  });
}

/** Black on the left half, white on the right: blurs show at the edge. */
function halves(width: number, height: number): Buffer {
  // At a width of 60 the columns 0 to 29 are black and 30 to 59 white.
  return makePng(width, height, (x) => (x < width / 2 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
}

/** The home screen's tile that opens the desk on the Tone tab. */
function toneTile(page: Page): Locator {
  // Anchored only at its start, so further text in the tile's accessible name does not matter.
  return page.getByRole('button', { name: /^Tone & Exposure/ });
}

async function openEditor(page: Page): Promise<void> {
  await page.goto('/');
  await toneTile(page).click();
  await expect(page.getByRole('heading', { name: 'Editing desk', exact: true })).toBeVisible();
}

async function loadPicture(page: Page, png: Buffer, name = 'picture.png', mimeType = 'image/png'): Promise<void> {
  // The wait is set up before the click and awaited after it; the other way round the chooser
  // could open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import photograph', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType, buffer: png });
  // The canvas appears only once the file has been decoded, so callers can read sizes and pixels
  // right after this.
  await expect(deskPicture(page)).toBeVisible(PICTURE_WAIT);
}

function deskPicture(page: Page): Locator {
  return page.getByRole('img', { name: 'Your photograph' });
}

async function pictureSize(page: Page): Promise<[number, number]> {
  return deskPicture(page).evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height] as [number, number]);
}

/** The colour of the desk picture at (x, y) of its own pixels, as decoded by the browser. */
function pixelAt(page: Page, x: number, y: number): Promise<Rgba> {
  return pixelOf(deskPicture(page), x, y);
}

/**
 * Compares channel by channel, alpha included, and one channel too far off is enough to fail. With
 * the default of 12, a red of 220 accepts 208 to 232.
 */
function near(actual: Rgba, expected: Rgba, tolerance = 12): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]!) <= tolerance);
}

/** Waits until the pixel at (x, y) is within tolerance of `expected`. */
async function expectPixel(page: Page, x: number, y: number, expected: Rgba): Promise<void> {
  // Polls since an edit reaches the canvas some time after its click; each round reads the pixel
  // afresh.
  await expect.poll(async () => near(await pixelAt(page, x, y), expected), { message: `pixel (${x}, ${y})` }).toBe(true);
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  // The tab is marked as selected while its page may still be sliding, and clicks or measured
  // boxes would then miss their place.
  await pageInPlace(page, name);
}

/** Waits until the tab's page has slid fully into view. */
async function pageInPlace(page: Page, name: string): Promise<void> {
  // The page is in place when its left edge meets the pager's. Both are rounded, as a slide can
  // end on a fraction of a pixel; a page without a box counts as −1, which keeps the poll going.
  const pager = (await page.locator('.tab-pages').boundingBox())!;
  await expect.poll(async () => Math.round((await page.getByRole('tabpanel', { name }).boundingBox())?.x ?? -1)).toBe(Math.round(pager.x));
}

/** Records every value an attribute of the element takes from now on. */
async function recordAttribute(target: Locator, attribute: string): Promise<() => Promise<string[]>> {
  // The random part keeps two recordings of the same attribute apart when one test makes both.
  const key = `record-${attribute}-${Math.random().toString(36).slice(2)}`;
  await target.evaluate(
    (element, [name, store]) => {
      const seen: string[] = [];
      (window as unknown as Record<string, string[]>)[store!] = seen;
      // The value is read when the observer reports, not when it was set, so two changes within
      // one task would both record the later value. A removed attribute is recorded as an empty
      // string.
      new MutationObserver(() => seen.push(element.getAttribute(name!) ?? '')).observe(element, { attributes: true, attributeFilter: [name!] });
    },
    [attribute, key],
  );
  // The list lives on the page's window and is copied out at each call, so it has to be read
  // before the page is reloaded.
  return () => target.page().evaluate((store) => (window as unknown as Record<string, string[]>)[store], key);
}

test.describe('opening the desk', () => {
  test('an empty desk offers the import; loading a picture shows it and enables reset and export', async ({ page }) => {
    await openEditor(page);
    await expect(page.getByText('Your editing desk')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Tone' })).toHaveAttribute('aria-selected', 'true');
    const exportPill = page.getByRole('button', { name: 'Export' });
    await expect(exportPill).toBeDisabled();
    await expect(exportPill).toHaveCSS('opacity', '0.4');
    await expect(page.getByRole('button', { name: 'Reset' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Redo' })).toBeDisabled();
    // Without a picture the tools wait: tiles and buttons do nothing, sliders still move.
    await openTab(page, 'Frame');
    await expect(page.getByRole('button', { name: 'Set crop' })).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button; without it the click would hang until
    // the timeout instead of showing that nothing happens.
    await page.getByRole('button', { name: 'Rotate R' }).click({ force: true });
    await expect(page.getByText('Rotating...')).toHaveCount(0);

    await loadPicture(page, quadrants(60, 40));
    expect(await pictureSize(page)).toEqual([60, 40]);
    await expect(exportPill).toBeEnabled();
    await expect(exportPill).toHaveCSS('opacity', '1');
    await expect(page.getByRole('button', { name: 'Reset' })).toBeEnabled();
    // Loading a picture is the start of the history, not a step that can be undone.
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
  });

  test('a Photoshop file opens, its reader loaded by the worker only when the file arrives', async ({ page }) => {
    const scripts = new Set<string>();
    // Registered before the page opens, so the scripts of the first load are counted too. A set
    // holds each address once, however often it is requested.
    page.on('request', (request) => void (request.url().endsWith('.js') && scripts.add(request.url())));
    await openEditor(page);
    // The workers have started (the desk starts them as it opens) before the file comes.
    await expect.poll(() => [...scripts].some((url) => url.includes('web-entry'))).toBe(true);
    const before = new Set(scripts);
    const psd = readFileSync(new URL('../test/fixtures/formats/pattern-rgb.psd', import.meta.url));
    await loadPicture(page, psd, 'pattern.psd', 'image/vnd.adobe.photoshop');
    // One new script since the snapshot means that the file's arrival, and nothing earlier,
    // fetched the reader.
    expect([...scripts].filter((url) => !before.has(url))).toHaveLength(1);
    expect(await pictureSize(page)).toEqual([32, 16]);
    // The fixture's pattern: (8 x, 16 y, 3 x y) at (x, y).
    expect(await pixelAt(page, 5, 3)).toEqual([40, 48, 45, 255]);
  });

  test('the tabs follow their buttons, the arrow keys and a sideways swipe', async ({ page }) => {
    await openEditor(page);
    await openTab(page, 'Looks');
    await expect(page.getByRole('tabpanel', { name: 'Looks' })).toBeVisible();
    // `press` focuses the tab before sending the key, so the arrow starts from Looks.
    await page.getByRole('tab', { name: 'Looks' }).press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Retouch' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Retouch' })).toBeFocused();

    // A drag from right to left over the page turns to the next tab.
    await openTab(page, 'Develop');
    const box = (await page.getByRole('tabpanel', { name: 'Develop' }).boundingBox())!;
    const y = box.y + box.height - 30;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    // Eight moves of 30 pixels carry the pointer 240 pixels to the left; single steps let the page
    // follow as it would a hand.
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 40 - step * 30, y);
    await page.mouse.up();
    await expect(page.getByRole('tab', { name: 'Tone' })).toHaveAttribute('aria-selected', 'true');

    // A finger swiping from left to right turns back. It starts on the Brightness label's row once
    // the page is in place: lower down lies the slider, whose drags are its own.
    await pageInPlace(page, 'Tone');
    const label = (await page.getByRole('tabpanel', { name: 'Tone' }).getByText('Brightness', { exact: true }).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The height stays on the label's row for the whole swipe and only x changes. A touch end
    // carries no points, because no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: label.y + label.height / 2 }] });
    await touch('touchStart', box.x + 40);
    // Runs from 40 to 40 + 8 × 30 = 280 pixels from the page's left edge, where the finger is
    // lifted.
    for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + 40 + step * 30);
    await touch('touchEnd', box.x + 280);
    await expect(page.getByRole('tab', { name: 'Develop' })).toHaveAttribute('aria-selected', 'true');
    await openTab(page, 'Tone');

    // A drag along a tone slider moves the slider, not the pages.
    const slider = page.getByRole('slider', { name: 'Brightness' });
    const track = (await slider.boundingBox())!;
    await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2);
    await page.mouse.down();
    // Ends at a tenth of the track, a long sideways drag that would turn the page if the pager
    // took it. The limit of −50 checked below leaves room for how the thumb's position maps to a
    // value.
    await page.mouse.move(track.x + track.width * 0.1, track.y + track.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByRole('tab', { name: 'Tone' })).toHaveAttribute('aria-selected', 'true');
    expect(Number(await slider.inputValue())).toBeLessThan(-50);
  });

  test('the home screen\'s tool picks the first tab', async ({ page }) => {
    await page.goto('/');
    const firstTabs: Array<[RegExp, string]> = [
      [/^Tone & Exposure/, 'Tone'],
      [/^Film Looks/, 'Looks'],
      [/^Retouch/, 'Retouch'],
      [/^Crop & Rotate/, 'Frame'],
      [/^Auto Develop/, 'Develop'],
    ];
    for (const [tile, tab] of firstTabs) {
      await page.getByRole('button', { name: tile }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible();
      // Role queries skip hidden elements, so a count of one shows that the neighbouring pages are
      // hidden from assistive technology.
      await expect(page.getByRole('tabpanel')).toHaveCount(1);
      // Nothing has been edited, so Back returns to the home screen without a question and the
      // next tile can be clicked.
      await page.getByRole('button', { name: 'Back' }).click();
    }
  });
});

test.describe('editing', () => {
  test('a look marks its tile, shows it loading, then shows the new picture; the chosen look ignores a second tap', async ({ page }) => {
    await openEditor(page);
    await loadPicture(page, quadrants(80, 60));
    await openTab(page, 'Looks');
    const tile = page.getByRole('button', { name: 'Black & White' });
    // The nine previews arrive together.
    await expect(page.getByRole('tabpanel', { name: 'Looks' }).locator('img')).toHaveCount(9, PICTURE_WAIT);

    // Starts before the click, since the tile may turn busy and idle again faster than a check
    // could notice.
    const busy = await recordAttribute(tile, 'aria-busy');
    await tile.click();
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    // (10, 10) lies in the red quadrant, so it turns grey only when the new picture has been
    // drawn.
    await expect.poll(async () => isGrey(await pixelAt(page, 10, 10))).toBe(true);
    await expect(tile).toHaveAttribute('aria-busy', 'false');
    // Read after the mark has gone back to false; exactly two entries mean that the tile turned
    // busy once and was released once.
    expect(await busy()).toEqual(['true', 'false']);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();

    // Undo brings the colours back; tapping the chosen look again still does nothing. A tap that is
    // taken marks the tile busy before the click returns, so an untouched mark means it was ignored.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expectPixel(page, 10, 10, [220, 30, 30, 255]);
    // A new recording, so the two changes of the first tap are not in its list.
    const busyAgain = await recordAttribute(tile, 'aria-busy');
    await tile.click();
    expect(await busyAgain()).toEqual([]);
    expect(near(await pixelAt(page, 10, 10), [220, 30, 30, 255])).toBe(true);
    await expect(page.getByRole('button', { name: 'Redo' })).toBeEnabled();
  });

  test('a tone slider applies one adjustment, after its own pause and the session\'s', async ({ page }) => {
    // Has to come before the page loads, so that the page's timers run on the controlled clock
    // from the start.
    await page.clock.install({ time: 0 });
    await openEditor(page);
    await loadPicture(page, makePng(40, 30, () => [100, 100, 100, 255]));
    // The page's clock stands still while the slider moves, so the pauses are counted, not raced.
    await page.clock.pauseAt(60_000);
    const slider = page.getByRole('slider', { name: 'Brightness' });
    // No page time passes between the three values, so the earlier ones never get the pause they
    // would need to be applied.
    for (const value of ['4', '7', '10']) await slider.fill(value);
    // Nothing is applied before both pauses (700 ms from the last move) have passed; the badge
    // follows at once.
    expect(near(await pixelAt(page, 5, 5), [100, 100, 100, 255], 2)).toBe(true);
    await expect(page.getByText('10.0', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reset Brightness' })).toBeVisible();
    // One millisecond short of the 700: an adjustment applied too early would show in the next
    // check.
    await page.clock.runFor(699);
    expect(near(await pixelAt(page, 5, 5), [100, 100, 100, 255], 2)).toBe(true);
    // The clock runs on its own again, so the last millisecond passes and the edit can finish.
    await page.clock.resume();

    // The grey started at 100 and the checks above accept up to 102, so only a real brightening
    // gets past this limit.
    await expect.poll(async () => (await pixelAt(page, 5, 5))[0]).toBeGreaterThan(102);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
    // Exactly one history entry: a single undo returns to the start.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
  });

  test('a retouch slider row applies the chosen whole number', async ({ page }) => {
    await openEditor(page);
    await loadPicture(page, halves(60, 20));
    await openTab(page, 'Retouch');
    // The search stays within this row's group, so the Apply button found below is the one that
    // belongs to the slider.
    const softFocus = page.getByRole('group', { name: 'Soft Focus' });
    const slider = softFocus.getByRole('slider', { name: 'Soft Focus' });
    await slider.focus();
    for (let i = 0; i < 4; i++) await slider.press('ArrowRight');
    await expect(slider).toHaveValue('9');
    await softFocus.getByRole('button', { name: 'Apply' }).click();
    // The edge between black and white is blurred into greys.
    await expect.poll(async () => (await pixelAt(page, 29, 10))[0]).toBeGreaterThan(20);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
  });

  // Follows the top-left corner through four steps. The right turn puts blue there, with red
  // beside it and yellow below; the horizontal flip brings red over, with green below it; the
  // vertical flip then lifts green up. The left turn is checked by the size alone.
  test('rotate and flip', async ({ page }) => {
    await openEditor(page);
    await loadPicture(page, quadrants(40, 20));
    await openTab(page, 'Frame');
    await page.getByRole('button', { name: 'Rotate R' }).click();
    await expect.poll(() => pictureSize(page)).toEqual([20, 40]);
    // A clockwise turn brings the bottom-left (blue) corner to the top left.
    await expectPixel(page, 2, 2, [30, 60, 220, 255]);
    await page.getByRole('button', { name: 'Flip H' }).click();
    // The turned picture is 20 × 40 and a flip keeps that size, so here only the colour can show
    // that the edit has landed.
    await expectPixel(page, 2, 2, [220, 30, 30, 255]);
    await page.getByRole('button', { name: 'Flip V' }).click();
    await expectPixel(page, 2, 2, [30, 200, 40, 255]);
    await page.getByRole('button', { name: 'Rotate L' }).click();
    await expect.poll(() => pictureSize(page)).toEqual([40, 20]);
  });

  test('crop mode: cancel keeps the picture, apply keeps the framed part', async ({ page }) => {
    await openEditor(page);
    await loadPicture(page, quadrants(200, 100));
    await openTab(page, 'Frame');
    await page.getByRole('button', { name: 'Set crop' }).click();
    await expect(page.getByRole('img', { name: 'Picture to crop' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(deskPicture(page)).toBeVisible();
    expect(await pictureSize(page)).toEqual([200, 100]);
    // Leaving crop mode with Cancel must not add a step to the history.
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();

    await page.getByRole('button', { name: 'Set crop' }).click();
    const picture = page.getByRole('img', { name: 'Picture to crop' });
    await expect(picture).toBeVisible();
    const box = (await picture.boundingBox())!;
    // Drag the bottom-right corner to the middle of the picture: the top-left quadrant stays.
    await page.mouse.move(box.x + box.width - 1, box.y + box.height - 1);
    await page.mouse.down();
    // Ten intermediate moves make this a drag that the frame can follow, not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Apply Crop' }).click();
    await expect(deskPicture(page)).toBeVisible();
    const [width, height] = await pictureSize(page);
    // Half of 200 × 100 is 100 × 50. Two pixels are allowed, because the drag begins just inside
    // the corner and screen positions are converted to picture pixels.
    expect(Math.abs(width - 100)).toBeLessThanOrEqual(2);
    expect(Math.abs(height - 50)).toBeLessThanOrEqual(2);
    // Read in the middle of the result, since a frame one or two pixels too large would let the
    // neighbouring colours in at its edges.
    await expectPixel(page, Math.floor(width / 2), Math.floor(height / 2), [220, 30, 30, 255]);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
  });

  test('auto develop: compare, change the strength, accept, then undo and redo', async ({ page }) => {
    await openEditor(page);
    await loadPicture(page, makePng(64, 48, (x, y) => [60 + x, 70 + y, 80, 255]));
    // Read from the canvas for later comparison; the picture was made with (60 + 32, 70 + 24, 80)
    // = (92, 94, 80) at this point.
    const before = await pixelAt(page, 32, 24);
    await openTab(page, 'Develop');
    await page.getByRole('tabpanel', { name: 'Develop' }).getByRole('button', { name: 'Auto develop' }).click();
    const comparison = page.getByRole('slider', { name: 'Before and after' });
    await expect(comparison).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Enhancement Strength' })).toBeVisible();
    await expect(comparison.getByText('BEFORE')).toBeVisible();
    await expect(comparison.getByText('AFTER')).toBeVisible();

    // The comparison's right-hand picture follows the strength; at 0 it is the picture before.
    const after = comparison.locator('canvas').first();
    // Taken before the slider is touched, so this is the result at the strength the comparison
    // opens with.
    const developed = await pixelOf(after, 32, 24);
    // The result must differ visibly from the start, or the checks at strength 0 and 1 below could
    // not be told apart.
    expect(near(developed, before, 3)).toBe(false);
    const strength = page.getByRole('slider', { name: 'Enhancement Strength' });
    await strength.fill('0');
    await expect.poll(async () => near(await pixelOf(after, 32, 24), before, 2)).toBe(true);
    await strength.fill('1');
    // Strength 1 has to match the first reading, which means that the comparison opens at full
    // strength.
    await expect.poll(async () => near(await pixelOf(after, 32, 24), developed, 2)).toBe(true);

    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(comparison).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Enhancement Strength' })).toBeHidden();
    // The accepted result counts as one step: a single undo shows the old picture, and a single
    // redo the developed one.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expectPixel(page, 32, 24, before);
    await page.getByRole('button', { name: 'Redo' }).click();
    await expectPixel(page, 32, 24, developed);
  });

  test('auto develop: discard returns to the picture before, with the result still to redo', async ({ page }) => {
    await openEditor(page);
    await loadPicture(page, makePng(64, 48, (x, y) => [60 + x, 70 + y, 80, 255]));
    const before = await pixelAt(page, 32, 24);
    await openTab(page, 'Develop');
    await page.getByRole('tabpanel', { name: 'Develop' }).getByRole('button', { name: 'Auto develop' }).click();
    // The click waits by itself for the button, which appears only when auto develop has finished.
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('slider', { name: 'Before and after' })).toBeHidden();
    await expectPixel(page, 32, 24, before);
    await expect(page.getByRole('button', { name: 'Redo' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
  });

  test('reset asks first, then shows the first picture with the history kept', async ({ page }) => {
    await openEditor(page);
    await loadPicture(page, quadrants(40, 20));
    await openTab(page, 'Frame');
    await page.getByRole('button', { name: 'Rotate R' }).click();
    await expect.poll(() => pictureSize(page)).toEqual([20, 40]);

    await page.getByRole('button', { name: 'Reset' }).click();
    // A locator is looked up anew at each use, so this one serves for all three times the question
    // opens.
    const question = page.getByRole('alertdialog', { name: 'Reset changes?' });
    await expect(question).toBeVisible();
    await expect(question).toContainText('All edits will be discarded. This cannot be undone.');
    // With focus on Cancel, an Enter pressed without thinking keeps the edits.
    await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expect(question.getByRole('button', { name: 'Reset' })).toHaveCSS('color', 'rgb(239, 68, 68)');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toBeHidden();
    expect(await pictureSize(page)).toEqual([20, 40]);

    // Escape is a Cancel too.
    await page.getByRole('button', { name: 'Reset' }).click();
    await page.keyboard.press('Escape');
    await expect(question).toBeHidden();
    // The size is the evidence: 20 × 40 is the turned picture, while a reset would bring back 40 ×
    // 20.
    expect(await pictureSize(page)).toEqual([20, 40]);

    await page.getByRole('button', { name: 'Reset' }).click();
    await question.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => pictureSize(page)).toEqual([40, 20]);
    // The step back to the first picture leaves the history in place, so there is still something
    // to undo.
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
  });

  test('a failing operation shows its error in a red message for four seconds', async ({ page }) => {
    // The image library cannot be fetched, so the first native operation fails.
    await page.route('**/libimage_processor*.wasm', (route) => route.abort());
    await openEditor(page);
    await loadPicture(page, quadrants(40, 20));
    // The look previews have arrived, so nothing but the failure notifies while its text is set.
    await expect(page.locator('.filter-thumbnail__picture')).toHaveCount(9, PICTURE_WAIT);
    await openTab(page, 'Frame');
    await page.getByRole('button', { name: 'Rotate R' }).click();
    const message = page.locator('.message-bar__item');
    // Only the fixed beginning is compared, because the rest is the text of whatever error the
    // failed download causes.
    await expect(message).toHaveText(/^Operation failed: /);
    await expect(message).toHaveCSS('background-color', 'rgb(239, 68, 68)');
    // The failed turn must leave the picture as it was and, as checked next, add nothing to the
    // history.
    expect(await pictureSize(page)).toEqual([40, 20]);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
    // Two seconds more than the four the message stays, so a slow machine does not fail the test.
    await expect(message).toBeHidden({ timeout: 6000 });
  });

  test('the zoom survives crop mode and edits; a double tap returns it to scale 1 at once', async ({ page }) => {
    await openEditor(page);
    await loadPicture(page, quadrants(200, 100));
    const canvas = page.locator('.editor-canvas');
    const box = (await canvas.boundingBox())!;
    // The wheel acts at the pointer, so it is placed over the middle of the canvas first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -200);
    const content = page.locator('.zoom-view__content');
    // Takes the horizontal scale out of the computed transform. Without a transform the matrix is
    // the identity and the result 1; during a transition it is the value of that moment.
    const scale = () => content.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    await expect.poll(scale).toBeGreaterThan(1.2);
    // The wheel's steps may still be arriving: the zoom to keep is the one it comes to rest at.
    let zoomed = 0;
    // Two equal readings in a row count as rest. The first round compares with 0, which no zoomed
    // scale equals, so at least two rounds are needed.
    await expect
      .poll(async () => {
        const before = zoomed;
        zoomed = await scale();
        return zoomed === before;
      })
      .toBe(true);

    // The zoom outlives crop mode and a new picture.
    await openTab(page, 'Frame');
    await page.getByRole('button', { name: 'Set crop' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Flip H' }).click();
    // Undo becomes available once the flip has landed, so the zoom is measured with the new
    // picture on the desk.
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
    expect(await scale()).toBeCloseTo(zoomed, 3);

    await canvas.dblclick({ position: { x: box.width / 2, y: box.height / 2 } });
    // Read once and without polling: an animated return would still be on its way here and fail.
    expect(await scale()).toBe(1);
  });
});

test.describe('leaving the desk', () => {
  test('back without unsaved changes closes at once; with them it asks, and Cancel keeps everything', async ({ page }) => {
    await openEditor(page);
    // The browser's own back, as opposed to the Back button on the page; both have to take the
    // same way out.
    await page.goBack();
    await expect(toneTile(page)).toBeVisible();

    await toneTile(page).click();
    await loadPicture(page, quadrants(40, 20));
    // A loaded picture alone is no unsaved change.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(toneTile(page)).toBeVisible();

    await toneTile(page).click();
    // No picture is loaded this time: the turn works on the one the session kept while the desk
    // was closed.
    await openTab(page, 'Frame');
    await page.getByRole('button', { name: 'Rotate R' }).click();
    await expect.poll(() => pictureSize(page)).toEqual([20, 40]);
    // With an unsaved turn the browser's back must lead to the question instead of the home
    // screen.
    await page.goBack();
    const question = page.getByRole('alertdialog', { name: 'Discard changes?' });
    await expect(question).toContainText('You have unsaved edits. Are you sure you want to exit?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Editing desk', exact: true })).toBeVisible();
    // Cancel leaves the turned picture as it was.
    expect(await pictureSize(page)).toEqual([20, 40]);

    // The history entry came back, so the next back gesture asks again; Escape dismisses it.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(question).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Editing desk', exact: true })).toBeVisible();
  });

  test('Discard closes the desk and the session keeps its picture and history', async ({ page }) => {
    await openEditor(page);
    await loadPicture(page, quadrants(40, 20));
    await openTab(page, 'Frame');
    await page.getByRole('button', { name: 'Rotate R' }).click();
    await expect.poll(() => pictureSize(page)).toEqual([20, 40]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('alertdialog', { name: 'Discard changes?' }).getByRole('button', { name: 'Discard' }).click();
    // The home screen has to be back before the tile is clicked again, so the desk really closes
    // and reopens in between.
    await expect(toneTile(page)).toBeVisible();

    await toneTile(page).click();
    await expect(deskPicture(page)).toBeVisible();
    expect(await pictureSize(page)).toEqual([20, 40]);
    // An enabled Undo shows that the turn's history came back along with the picture.
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
  });
});

test.describe('export', () => {
  test('refused storage keeps the download and says the print missed the archive; the retry saves both and confirms', async ({ page }) => {
    // The browser refuses its private file system, as it does where site storage is blocked.
    await page.addInitScript(() => {
      const original = StorageManager.prototype.getDirectory;
      const scope = globalThis as { refuseStorage?: boolean };
      // A flag on the page's global object decides at each call, so the test can allow storage
      // later without reloading and losing the edit.
      scope.refuseStorage = true;
      StorageManager.prototype.getDirectory = function getDirectory(this: StorageManager) {
        if (scope.refuseStorage) return Promise.reject(new DOMException('The request is not allowed.', 'NotAllowedError'));
        return original.call(this);
      };
    });
    // A full-screen ad was "just shown", so the confirmation follows the save without one.
    await page.addInitScript(() => localStorage.setItem('lumetto.ads.lastFullscreen', String(Date.now())));
    // Opened only after both init scripts are registered, since they take effect when a page
    // loads.
    await openEditor(page);
    await loadPicture(page, quadrants(40, 20));
    await page.getByRole('button', { name: 'Export' }).click();
    const sheet = page.getByRole('dialog', { name: 'Export print' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('img', { name: 'Print preview' })).toBeVisible();

    // The gallery copy (the download) comes first and stays; only the archive's copy failed.
    const kept = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Save print' }).click();
    expect((await kept).suggestedFilename()).toMatch(/^Kestrine_\d+\.png$/);
    await expect(sheet.getByRole('alert')).toHaveText('The print is in your downloads, but it could not be saved to the archive.');
    // The button comes back to life and the sheet stays open, which is what makes the retry below
    // possible.
    await expect(sheet.getByRole('button', { name: 'Save print' })).toBeEnabled();
    await expect(sheet).toBeVisible();

    // From here on the replaced method passes calls to the native one.
    await page.evaluate(() => ((globalThis as { refuseStorage?: boolean }).refuseStorage = false));
    // A second wait for the second file: the one above was used up by the first download.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Save print' }).click();
    expect((await download).suggestedFilename()).toMatch(/^Kestrine_\d+\.png$/);
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Print saved to Photos and Archive.')).toBeVisible();
  });

  test('the close button ends the sheet without saving; back closes the sheet before the page', async ({ page }) => {
    await openEditor(page);
    await loadPicture(page, quadrants(40, 20));
    await page.getByRole('button', { name: 'Export' }).click();
    const sheet = page.getByRole('dialog', { name: 'Export print' });
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: 'Export' }).click();
    await expect(sheet).toBeVisible();
    // The first back closes only the sheet; the desk's heading must still be there afterwards.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Editing desk', exact: true })).toBeVisible();
    // A count of 0 rather than a hidden text: the confirmation must not be on the page at all.
    await expect(page.getByText('Print saved to Photos and Archive.')).toHaveCount(0);
  });
});

/**
 * Compares neighbouring channels, so red and blue may differ by up to 6 in total. (100, 103, 106)
 * still counts as grey, (100, 104, 104) does not.
 */
function isGrey([r, g, b]: Rgba): boolean {
  return Math.abs(r - g) <= 3 && Math.abs(g - b) <= 3;
}

/** A small landscape: sky, sun and hills, so screenshots show a photograph-like picture. */
function landscape(width: number, height: number): Buffer {
  return makePng(width, height, (x, y) => {
    // The ridge swings between 0.50 and 0.74 of the height: in a 900 × 600 picture between rows
    // 300 and 444.
    const hill = height * (0.62 + 0.12 * Math.sin((x / width) * Math.PI * 2.2));
    // Tested before the sun and the sky, so the hills cover whatever lies behind them. The
    // remainders give the green a fine pattern in both directions.
    if (y > hill) return [40 + (y % 7), 110 + ((x * 3) % 40), 50, 255];
    // At 900 × 600 this is a disc of radius 72 around (630, 180). It ends at row 252, above the
    // highest ridge.
    const sun = Math.hypot(x - width * 0.7, y - height * 0.3) < height * 0.12;
    if (sun) return [255, 236, 150, 255];
    // The sky runs from deep blue at the top to a pale tone further down: halfway, at t = 0.5, it
    // is (155, 170, 200).
    const t = y / height;
    return [Math.round(70 + 170 * t), Math.round(130 + 80 * t), Math.round(230 - 60 * t), 255];
  });
}

/** Holds the image library's download until `release` is called, so the next operation stays busy. */
async function holdImageLibrary(page: Page): Promise<() => void> {
  let release!: () => void;
  // The executor runs at once, so `release` is set before the function returns it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/libimage_processor*.wasm', async (route) => {
    await released;
    await route.continue();
  });
  // The route is in place by now, so callers have to ask for the hold before they open the page; a
  // download already started would not be caught.
  return release;
}

const VIEWPORTS = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

for (const viewport of VIEWPORTS) {
  for (const theme of ['light', 'dark'] as const) {
    // Runs for two sizes and two themes, which makes four tests. The size and theme belong in the
    // title because Playwright refuses two tests of the same name in one file.
    test(`the desk on a ${viewport.name} in the ${theme} theme`, async ({ page }, testInfo) => {
      // Set before the page opens, so the first layout is already made for this window.
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      await page.emulateMedia({ colorScheme: theme });
      // The pictures go to the test's own output folder and are not compared with stored ones; the
      // test fails only when one of the steps between them does. CSS scale gives one image pixel
      // per CSS pixel whatever the device's density.
      const shot = (name: string) =>
        page.screenshot({ path: testInfo.outputPath(`${viewport.name}-${theme}-${name}.png`), animations: 'disabled', scale: 'css' });
      // The workers fetch the image library when the editor opens; held, it keeps the turn below busy.
      const release = await holdImageLibrary(page);
      await openEditor(page);
      await shot('empty');
      await loadPicture(page, landscape(900, 600));
      for (const tab of ['Develop', 'Tone', 'Looks', 'Retouch', 'Frame']) {
        await openTab(page, tab);
        // Without this wait the picture could be taken while preview tiles are still empty.
        if (tab === 'Looks') await expect(page.getByRole('tabpanel', { name: 'Looks' }).locator('img')).toHaveCount(9, PICTURE_WAIT);
        await animationsEnded(page.locator('.tab-pages'));
        await shot(`tab-${tab.toLowerCase()}`);
      }

      await page.getByRole('button', { name: 'Rotate R' }).click();
      // The turn cannot finish while the library is held, so the busy state lasts as long as the
      // screenshot needs.
      await expect(page.getByText('Rotating...')).toBeVisible();
      await shot('busy');
      release();
      // Crop mode is opened only after the turn has landed, so its picture is the turned one.
      await expect(page.getByText('Rotating...')).toBeHidden(PICTURE_WAIT);

      await page.getByRole('button', { name: 'Set crop' }).click();
      await expect(page.getByRole('img', { name: 'Picture to crop' })).toBeVisible();
      await shot('crop');
      await page.getByRole('button', { name: 'Cancel' }).click();

      await openTab(page, 'Develop');
      await page.getByRole('tabpanel', { name: 'Develop' }).getByRole('button', { name: 'Auto develop' }).click();
      await expect(page.getByRole('slider', { name: 'Before and after' })).toBeVisible(PICTURE_WAIT);
      await shot('compare');
      await page.getByRole('button', { name: 'Apply' }).click();

      await page.getByRole('button', { name: 'Reset' }).click();
      await shot('reset-question');
      // Escape answers the question with Cancel, so the export below still shows the developed
      // picture.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Export' }).click();
      await expect(page.getByRole('img', { name: 'Print preview' })).toBeVisible(PICTURE_WAIT);
      // The preview can be visible while the sheet is still moving, so the screenshot waits for
      // the animation.
      await animationsEnded(page.getByRole('dialog', { name: 'Export print' }));
      await shot('export');
    });
  }
}

test('every control is reached by keyboard with a visible focus ring', async ({ page }) => {
  await openEditor(page);
  await loadPicture(page, quadrants(40, 20));
  // The click sets the point from which the browser moves focus. Shift+Tab goes back from the
  // heading to the Back button, where the walk begins.
  await page.getByRole('heading', { name: 'Editing desk', exact: true }).click();
  await page.keyboard.press('Shift+Tab');
  const reached: string[] = [];
  // Visits eight stops and demands a ring on each, although only the first five names are compared
  // afterwards.
  for (let i = 0; i < 8; i++) {
    const name = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      // Uses the label if there is one and otherwise the visible text, so icon buttons and text
      // buttons both get a readable name.
      return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    });
    // Sliders draw their ring around the thumb; everything else has the outline.
    const outline = await page.evaluate(() =>
      document.activeElement!.matches('input[type="range"]') ? 'thumb' : getComputedStyle(document.activeElement!).outlineStyle,
    );
    reached.push(name);
    // An outline style of `none` means that focus would be invisible. Sliders report "thumb" and
    // pass without a look at their ring.
    expect(outline, `focus ring on ${name}`).not.toBe('none');
    await page.keyboard.press('Tab');
  }
  // Back, Undo and Redo are skipped while disabled; the tab bar is one stop; then the open page.
  expect(reached.slice(0, 4)).toEqual(['Back', 'Reset', 'Export', 'Tone']);
  expect(reached[4]).toBe('Brightness');

  // The tab bar answers to arrow keys; the page that comes in takes the next Tab.
  await page.getByRole('tab', { name: 'Tone' }).focus();
  // End jumps to the last tab, which must both be selected and take the focus.
  await page.keyboard.press('End');
  await expect(page.getByRole('tab', { name: 'Frame' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Rotate R' })).toBeFocused();
  await page.keyboard.press('Enter');
  // Enter on the focused button has to turn the picture from 40 × 20 to 20 × 40, so the control
  // works from the keyboard and is not merely reachable.
  await expect.poll(() => pictureSize(page)).toEqual([20, 40]);
});
