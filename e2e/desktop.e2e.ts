// The desk at a desktop-wide window and from the keyboard: the tools beside the picture, wheel zoom
// with its percentage and "Fit", the shortcuts, Escape, focus return and Tab inside dialogs; and hold
// to compare, with a press (mouse or finger) and with the backslash key.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { makePng } from './support/pictures.ts';
import { PICTURE_WAIT } from './support/waits.ts';

/**
 * Switches off touch and mobile emulation as well as widening the window, so these tests run with
 * a plain mouse and one device pixel per CSS pixel, whatever device the configuration sets.
 */
const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

/** Wider than high, with a red left half and a blue right half: a quarter turn shows in its size. */
const WIDE = makePng(60, 30, (x) => (x < 30 ? [220, 30, 30, 255] : [30, 60, 220, 255]));

async function openDesk(page: Page, picture: Buffer = WIDE): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^Tone & Exposure/ }).click();
  // Not awaited here: the wait has to be in place before the click that opens the chooser, or the
  // event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import photograph', exact: true }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
  await expect(desk(page)).toBeVisible(PICTURE_WAIT);
}

/**
 * Role queries skip hidden elements, so `toBeHidden` holds for this locator whether the canvas is
 * removed or only hidden.
 */
function desk(page: Page): Locator {
  return page.getByRole('img', { name: 'Your photograph' });
}

function original(page: Page): Locator {
  return page.getByRole('img', { name: 'The original photograph' });
}

/**
 * Limited to the canvas area and to the exact word, so a longer text such as "The original
 * photograph" cannot be taken for the chip.
 */
function chip(page: Page): Locator {
  return page.locator('.editor-canvas').getByText('Original', { exact: true });
}

/**
 * Reads the canvas's bitmap size, not its box on the screen, so zoom and layout do not change the
 * answer.
 */
async function deskSize(page: Page): Promise<[number, number]> {
  return desk(page).evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height] as [number, number]);
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** One quarter turn, kept in the history: the desk is 30 × 60 afterwards. */
async function turnOnce(page: Page): Promise<void> {
  await openTab(page, 'Frame');
  await page.getByRole('button', { name: 'Rotate R' }).click();
  // The sides swap from 60 × 30, so a caller must have opened the desk with the default picture;
  // with another one this poll would run into its timeout.
  await expect.poll(() => deskSize(page), PICTURE_WAIT).toEqual([30, 60]);
}

/** Lets the page handle what a key press started and paint it. */
function nextFrames(page: Page): Promise<void> {
  // The first callback runs before a paint and the second one only in the frame after it, so by
  // then the first frame has been drawn.
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/**
 * Gives viewport coordinates in CSS pixels, as the mouse and the touch input take them. The
 * element must be visible, since `boundingBox` is null otherwise.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('a desktop-wide window', () => {
  test.use(DESKTOP);

  test('the tools stand beside the picture; the wheel zooms around the pointer and "Fit" goes back', async ({ page }) => {
    await openDesk(page, makePng(400, 300, (x, y) => [x % 256, y % 256, 120, 255]));
    const canvas = (await page.locator('.editor-canvas').boundingBox())!;
    const panel = (await page.getByRole('tablist').boundingBox())!;
    // One pixel of slack covers fractional layout positions where the two boxes meet.
    expect(panel.x).toBeGreaterThanOrEqual(canvas.x + canvas.width - 1);
    // The tab bar must start in the upper half of the canvas; a bar laid out below the picture
    // would fail here.
    expect(panel.y).toBeLessThan(canvas.y + canvas.height / 2);
    // The picture takes the window's height below the top bar.
    expect(canvas.height).toBeGreaterThan(800 - 120);
    const tonePage = (await page.getByRole('tabpanel', { name: 'Tone' }).boundingBox())!;
    expect(tonePage.x).toBeGreaterThanOrEqual(canvas.x + canvas.width - 1);

    const percent = page.getByText(/^\d+%$/);
    const fit = page.getByRole('button', { name: 'Fit', exact: true });
    await expect(percent).toHaveText('100%');
    await expect(fit).toBeDisabled();

    // The spot under the pointer stays under it while the picture grows.
    const content = page.locator('.zoom-view__content');
    const before = (await content.boundingBox())!;
    // Off the centre on purpose: a zoom around the middle of the canvas would move this spot and
    // fail the checks below.
    const pointer = { x: canvas.x + canvas.width * 0.3, y: canvas.y + canvas.height * 0.4 };
    // The spot is kept as a fraction of the content's box, so it can be compared at another scale.
    // If the content were 1000 wide from x = 0 and the pointer at 300, the fraction is 0.3; at 1.2
    // times the size the left edge must then lie at 300 − 0.3 × 1200 = −60.
    const spot = { x: (pointer.x - before.x) / before.width, y: (pointer.y - before.y) / before.height };
    // `mouse.wheel` turns the wheel wherever the mouse is, so the pointer has to be placed first.
    await page.mouse.move(pointer.x, pointer.y);
    await page.mouse.wheel(0, -100);
    await expect(percent).toHaveText('110%');
    await page.mouse.wheel(0, -100);
    // Two turns add ten points each; a factor of 1.1 per turn would show 121% instead.
    await expect(percent).toHaveText('120%');
    const after = (await content.boundingBox())!;
    // The box is measured with its transform applied, so its growth is the real scale; two digits
    // allow a difference below 0.005.
    expect(after.width / before.width).toBeCloseTo(1.2, 2);
    expect((pointer.x - after.x) / after.width).toBeCloseTo(spot.x, 2);
    expect((pointer.y - after.y) / after.height).toBeCloseTo(spot.y, 2);

    await fit.click();
    await expect(percent).toHaveText('100%');
    // Exact equality shows that "Fit" took back the shift caused by zooming off centre as well as
    // the scale.
    expect(await content.boundingBox()).toEqual(before);
  });

  test('shortcuts: Ctrl or ⌘ with Z undoes, with Shift+Z or Y redoes, with S opens the export sheet', async ({ page }) => {
    await openDesk(page);
    await turnOnce(page);
    // The rows build on each other: each starts from the size the row before it left, so undo and
    // redo have to alternate and the order cannot be changed freely.
    const cases: Array<[string, [number, number]]> = [
      ['Control+z', [60, 30]],
      ['Control+Shift+Z', [30, 60]],
      ['Meta+z', [60, 30]],
      ['Meta+Shift+Z', [30, 60]],
      ['Control+z', [60, 30]],
      ['Control+y', [30, 60]],
    ];
    for (const [keys, size] of cases) {
      // Polled because the desk redraws some time after the key; the message names the shortcut
      // that failed.
      await page.keyboard.press(keys);
      await expect.poll(() => deskSize(page), { message: keys }).toEqual(size);
    }

    const sheet = page.getByRole('dialog', { name: 'Export print' });
    for (const keys of ['Control+s', 'Meta+s']) {
      await page.keyboard.press(keys);
      await expect(sheet, keys).toBeVisible();
      // The sheet has to be gone before the next round, or the second shortcut would find it
      // already open and prove nothing.
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
    }
  });

  test('a shortcut pressed during an edit acts once the edit has landed', async ({ page }) => {
    // The image library arrives only when the test lets it, so the turn stays under way.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the code below can call
    // it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/libimage_processor*.wasm', async (route) => {
      await released;
      await route.continue();
    });
    await openDesk(page);
    await openTab(page, 'Frame');
    await page.getByRole('button', { name: 'Rotate R' }).click();
    // The busy text proves that the turn has started and is still waiting when Ctrl+Z is pressed.
    await expect(page.getByText('Rotating...')).toBeVisible();
    await page.keyboard.press('Control+z');
    release();
    // The turn lands, then the undo takes it back, and it can be redone.
    await expect(page.getByRole('button', { name: 'Redo' })).toBeEnabled(PICTURE_WAIT);
    // Together with Redo this shows that the undo ran after the turn: a lost key press would leave
    // Undo enabled and Redo disabled.
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
    // The buttons follow the session at once; the desk once the undone picture's bitmap has come.
    await expect.poll(() => deskSize(page), PICTURE_WAIT).toEqual([60, 30]);
  });

  test('no shortcut fires while a slider or a text field has focus', async ({ page }) => {
    await openDesk(page);
    // Gives the undo shortcut something to take back; if it fired, the desk would return to 60 ×
    // 30 and Redo would become available.
    await turnOnce(page);
    await openTab(page, 'Tone');
    // The desk has no text field of its own; one stands in for any the page may hold.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.type = 'text';
      field.setAttribute('aria-label', 'Some text');
      document.querySelector('.editor-screen')!.append(field);
    });
    const fields = [page.getByRole('slider', { name: 'Brightness' }), page.getByRole('textbox', { name: 'Some text' })];
    for (const field of fields) {
      await field.focus();
      for (const keys of ['Control+z', 'Meta+z', 'Control+s']) await page.keyboard.press(keys);
      // Held down rather than pressed, because the comparison lasts only as long as the key is
      // down.
      await page.keyboard.down('Backslash');
      // A check that something stays hidden passes at once, so the page first gets time to react
      // to the keys.
      await nextFrames(page);
      await expect(chip(page)).toBeHidden();
      await page.keyboard.up('Backslash');
      expect(await deskSize(page)).toEqual([30, 60]);
      await expect(page.getByRole('button', { name: 'Redo' })).toBeDisabled();
      await expect(page.getByRole('dialog', { name: 'Export print' })).toBeHidden();
    }
  });

  test('Escape closes each dialog and sheet, and focus goes back to what opened it', async ({ page }) => {
    await openDesk(page);
    // Back asks its question only when there are unsaved edits; without this turn it would leave
    // the desk at once.
    await turnOnce(page);
    const openers: Array<[string, string]> = [
      ['Reset', 'Reset changes?'],
      ['Back', 'Discard changes?'],
      ['Export', 'Export print'],
    ];
    for (const [button, title] of openers) {
      const opener = page.getByRole('button', { name: button, exact: true });
      // Focus and Enter open the dialog from the keyboard, so it is certain which element had
      // focus beforehand and must get it back.
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole(title === 'Export print' ? 'dialog' : 'alertdialog', { name: title });
      await expect(dialog).toBeVisible();
      // One focused element inside the dialog means that focus moved in when it opened, instead of
      // staying on the button behind it.
      await expect(dialog.locator(':focus')).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(opener, `focus back on ${button}`).toBeFocused();
    }
    // Escape answered "Cancel" every time.
    expect(await deskSize(page)).toEqual([30, 60]);
    await expect(page.getByRole('heading', { name: 'Editing desk' })).toBeVisible();
  });

  test('Escape closes the home screen\'s tool sheet, and focus goes back to its tile', async ({ page }) => {
    await page.goto('/');
    const tile = page.getByRole('button', { name: /^More Tools/ });
    await tile.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'All editing tools' });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(tile).toBeFocused();
  });

  test('Tab and Shift+Tab stay inside an open dialog or sheet', async ({ page }) => {
    await openDesk(page);
    // `as const` keeps the roles as literal types, which `getByRole` demands. Back is left out
    // because without an edit it asks nothing.
    for (const [button, role, title] of [
      ['Reset', 'alertdialog', 'Reset changes?'],
      ['Export', 'dialog', 'Export print'],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      const dialog = page.getByRole(role, { name: title });
      await expect(dialog).toBeVisible();
      // Five steps back after four forward end one control before the starting point, so the order
      // is tried in both directions and beyond where focus began.
      for (const keys of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(keys);
        // Checked after each key, since focus could leave the dialog and come back before the
        // sequence ends.
        await expect(dialog.locator(':focus'), `${title}: ${keys}`).toHaveCount(1);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
    }
  });

  test('while the print is saving, Escape leaves the sheet open', async ({ page }) => {
    // The archive's folder answers only when the test lets it, so the save stays under way.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, so the native method is kept and
      // replaced before the app can call it.
      const getDirectory = StorageManager.prototype.getDirectory;
      const scope = globalThis as { holdStorage?: Promise<void>; letStorageGo?: () => void };
      StorageManager.prototype.getDirectory = async function held(this: StorageManager) {
        // The hold is looked up at each call, so storage answers normally until the test sets the
        // promise.
        if (scope.holdStorage) await scope.holdStorage;
        // The native method needs the real storage manager as its receiver; called without one it
        // would throw.
        return getDirectory.call(this);
      };
    });
    // With a full-screen ad noted as shown just now, none comes between the save and its
    // confirmation.
    await page.addInitScript(() => localStorage.setItem('lumetto.ads.lastFullscreen', String(Date.now())));
    await openDesk(page);
    await page.evaluate(() => {
      const scope = globalThis as { holdStorage?: Promise<void>; letStorageGo?: () => void };
      // Set only after the desk has opened, so that just the storage calls made from here on wait.
      scope.holdStorage = new Promise((resolve) => (scope.letStorageGo = resolve));
    });
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Export print' });
    await page.getByRole('button', { name: 'Save print' }).click();
    // The disabled button shows that the save is under way before Escape is tried; otherwise the
    // key would close an idle sheet.
    await expect(page.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await nextFrames(page);
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('button', { name: 'Saving…' })).toBeVisible();
    await page.evaluate(() => (globalThis as { letStorageGo?: () => void }).letStorageGo!());
    await expect(sheet).toBeHidden(PICTURE_WAIT);
    await expect(page.getByText('Print saved to Photos and Archive.')).toBeVisible();
  });

  test('holding the mouse still on the picture, or the backslash key, shows the original until let go', async ({ page }) => {
    await openDesk(page);
    await turnOnce(page);
    // Measured after the turn, because the upright picture has a different box.
    const centre = await centreOf(desk(page));

    await page.mouse.move(centre.x, centre.y);
    // The mouse then stays still; the waiting built into the checks below covers the time a press
    // needs to count as a hold.
    await page.mouse.down();
    await expect(chip(page)).toBeVisible();
    await expect(original(page)).toBeVisible();
    await expect(desk(page)).toBeHidden();
    // The original is the picture before the turn: wider than high, red on its left.
    const shown = await original(page).evaluate((canvas: HTMLCanvasElement) => {
      // Samples the middle of the left half, (15, 15) in a 60 × 30 picture. The picture's red
      // (220, 30, 30) passes both limits with room for rounding, its blue (30, 60, 220) neither.
      const pixel = canvas.getContext('2d')!.getImageData(Math.floor(canvas.width / 4), Math.floor(canvas.height / 2), 1, 1).data;
      return { wide: canvas.width > canvas.height, red: pixel[0]! > 180 && pixel[2]! < 80 };
    });
    expect(shown).toEqual({ wide: true, red: true });
    await page.mouse.up();
    await expect(chip(page)).toBeHidden();
    await expect(original(page)).toBeHidden();
    await expect(desk(page)).toBeVisible();

    await page.keyboard.down('Backslash');
    await expect(chip(page)).toBeVisible();
    await expect(original(page)).toBeVisible();
    await page.keyboard.up('Backslash');
    await expect(chip(page)).toBeHidden();
    await expect(desk(page)).toBeVisible();
    // Neither changed the session.
    expect(await deskSize(page)).toEqual([30, 60]);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
  });

  test('once the history has dropped the loaded picture, a hold shows the oldest it still holds', async ({ page }) => {
    await openDesk(page);
    await openTab(page, 'Frame');
    // Twenty turns: the history keeps twenty pictures, the oldest of them turned once.
    for (let turn = 1; turn <= 20; turn++) {
      await page.getByRole('button', { name: 'Rotate R' }).click();
      // Odd turns leave the picture upright and even ones lying. Waiting for the size each time
      // lets a turn land before the next click, and after the twentieth the desk lies, unlike the
      // picture the hold has to show.
      await expect.poll(() => deskSize(page), PICTURE_WAIT).toEqual(turn % 2 === 1 ? [30, 60] : [60, 30]);
    }
    await page.keyboard.down('Backslash');
    await expect(original(page)).toBeVisible();
    // Turned once to the right: taller than wide, the red half on top (made from the history's JPEG).
    const shown = await original(page).evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')!;
      // A quarter and three quarters of the way down are the middles of the two halves, well away
      // from the seam, where JPEG mixes the colours.
      const top = context.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 4), 1, 1).data;
      const bottom = context.getImageData(Math.floor(canvas.width / 2), Math.floor((canvas.height * 3) / 4), 1, 1).data;
      return { tall: canvas.height > canvas.width, redTop: top[0]! > 180 && top[2]! < 80, blueBottom: bottom[2]! > 180 && bottom[0]! < 80 };
    });
    expect(shown).toEqual({ tall: true, redTop: true, blueBottom: true });
    await page.keyboard.up('Backslash');
  });

  test('a press that pans, a quick click and a wheel turn are no hold', async ({ page }) => {
    await openDesk(page);
    const centre = await centreOf(desk(page));
    const gestures: Array<[string, () => Promise<void>]> = [
      ['pan', async () => page.mouse.move(centre.x + 40, centre.y + 10, { steps: 4 })],
      ['wheel', async () => page.mouse.wheel(0, -100)],
    ];
    for (const [name, gesture] of gestures) {
      // Each gesture starts from the centre again, since the pan leaves the pointer elsewhere.
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await gesture();
      // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
      // started hold time to show its chip.
      await page.waitForTimeout(400);
      await expect(chip(page), name).toBeHidden();
      await page.mouse.up();
    }
    await page.mouse.click(centre.x, centre.y);
    await page.waitForTimeout(400);
    await expect(chip(page)).toBeHidden();
  });

  test('no hold in crop mode or while auto develop compares', async ({ page }) => {
    await openDesk(page);
    await openTab(page, 'Frame');
    await page.getByRole('button', { name: 'Set crop' }).click();
    const cropPicture = page.getByRole('img', { name: 'Picture to crop' });
    await expect(cropPicture).toBeVisible();
    const modes: Array<[string, Locator]> = [['crop mode', cropPicture]];
    for (const [mode, target] of modes) {
      const centre = await centreOf(target);
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      // The mouse button stays down while the backslash key joins it, so both ways of comparing
      // are tried in one round.
      await page.waitForTimeout(400);
      await page.keyboard.down('Backslash');
      await nextFrames(page);
      await expect(chip(page), mode).toBeHidden();
      await page.keyboard.up('Backslash');
      await page.mouse.up();
    }
    await page.getByRole('button', { name: 'Cancel' }).click();

    await openTab(page, 'Develop');
    await page.getByRole('tabpanel', { name: 'Develop' }).getByRole('button', { name: 'Auto develop' }).click();
    const comparison = page.getByRole('slider', { name: 'Before and after' });
    await expect(comparison).toBeVisible(PICTURE_WAIT);
    // In this mode the comparison slider takes the picture's place, so the press goes there.
    const centre = await centreOf(comparison);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.waitForTimeout(400);
    await page.keyboard.down('Backslash');
    await nextFrames(page);
    await expect(chip(page)).toBeHidden();
    await expect(original(page)).toBeHidden();
    await page.keyboard.up('Backslash');
    await page.mouse.up();
  });
});

test.describe('a phone', () => {
  /** A finger through the browser's own touch input, as a phone's screen sends it. */
  async function finger(page: Page) {
    // Playwright's touchscreen can tap but not hold or drag, so the touches go through a DevTools
    // session, which exists only in Chromium.
    const session = await page.context().newCDPSession(page);
    return {
      down: (x: number, y: number) => session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
      /** A second finger beside the first, as a pinch begins. */
      second: (x: number, y: number) =>
        session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }, { x: x + 60, y: y + 60, id: 1 }] }),
      // The list names the fingers on the screen at that moment; that is why `up` sends an empty
      // one.
      move: (x: number, y: number) => session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] }),
      up: () => session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    };
  }

  test('a finger held still shows the original with its chip; a finger that pans or a pinch does not', async ({ page }) => {
    await openDesk(page);
    await turnOnce(page);
    const centre = await centreOf(desk(page));
    const touch = await finger(page);

    await touch.down(centre.x, centre.y);
    await expect(chip(page)).toBeVisible();
    await expect(original(page)).toBeVisible();
    await touch.up();
    await expect(chip(page)).toBeHidden();
    await expect(desk(page)).toBeVisible();

    await touch.down(centre.x, centre.y);
    // Moves the finger 40 pixels to the right in four steps before the pause, so it has panned by
    // the time a hold could begin.
    for (let step = 1; step <= 4; step++) await touch.move(centre.x + step * 10, centre.y);
    await page.waitForTimeout(400);
    await expect(chip(page)).toBeHidden();
    await touch.up();

    await touch.down(centre.x, centre.y);
    // Lands 60 pixels to the right of and below the first finger before the pause, so the touch is
    // a pinch from early on.
    await touch.second(centre.x, centre.y);
    await page.waitForTimeout(400);
    await expect(chip(page)).toBeHidden();
    await touch.up();
    // The phone shows no zoom corner.
    await expect(page.getByRole('button', { name: 'Fit', exact: true })).toBeHidden();
  });
});
