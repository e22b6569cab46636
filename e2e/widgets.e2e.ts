// The editor's controls in a real browser: how they look in both themes and how they answer to
// pointer, keyboard and clock. The gallery page is built and served by this file itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { animationsEnded } from './support/animations.ts';

/**
 * Resolved from this module's own location, so the tests don't depend on the directory they are
 * started from.
 */
const configFile = fileURLToPath(new URL('./widgets.vite.config.ts', import.meta.url));

// Keeps the tests in one worker, in order, sharing a single build and server. Once one fails, the
// rest are skipped.
test.describe.configure({ mode: 'serial' });

let outDir: string;
let server: PreviewServer;
let galleryUrl: string;

test.beforeAll(async () => {
  // A fresh directory for each run keeps simultaneous runs from overwriting each other's build.
  // The same `outDir` has to go to both `build` and `preview`, or the server would look elsewhere
  // for the pages.
  outDir = mkdtempSync(join(tmpdir(), 'lumetto-widgets-'));
  await build({ configFile, build: { outDir } });
  server = await preview({ configFile, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  galleryUrl = new URL('widgets.html', server.resolvedUrls!.local[0]).href;
});

test.afterAll(async () => {
  // Either value may be unset if the setup failed part way. The server is closed before the
  // directory it serves from is deleted.
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function openGallery(page: Page, theme: 'light' | 'dark' = 'light') {
  await page.goto(`${galleryUrl}?theme=${theme}`);
  await expect(page.getByRole('slider', { name: 'Before and after' })).toBeVisible();
  // Every picture has decoded before anything is judged.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
}

for (const theme of ['light', 'dark'] as const) {
  test(`the controls in the ${theme} theme`, async ({ page }, testInfo) => {
    await openGallery(page, theme);
    const pageHeight = await page.evaluate(() => document.documentElement.scrollHeight);
    // Cuts the page into viewport-sized strips, the last one shorter: a page 2000 px high gives
    // strips starting at 0, 915 and 1830, the last 170 px high. `fullPage` lets the clip reach
    // below the visible part.
    for (let top = 0, part = 1; top < pageHeight; top += 915, part++) {
      await page.screenshot({
        path: testInfo.outputPath(`gallery-${theme}-${part}.png`),
        fullPage: true,
        clip: { x: 0, y: top, width: 412, height: Math.min(915, pageHeight - top) },
        animations: 'disabled',
        scale: 'css',
      });
    }

    await page.getByRole('button', { name: 'Export' }).click();
    await expect(page.getByRole('dialog', { name: 'Export print' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Print preview' })).toBeVisible();
    await animationsEnded(page.getByRole('dialog', { name: 'Export print' }));
    await page.screenshot({ path: testInfo.outputPath(`sheet-${theme}.png`), animations: 'disabled', scale: 'css' });
    await page.getByRole('button', { name: 'Save print' }).click();
    // The save stays pending until the test calls `settleSave`, so the saving state holds still
    // for its screenshot. Settling with null stands for a failed save; the last test settles with
    // a path for a successful one.
    await expect(page.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath(`sheet-saving-${theme}.png`), animations: 'disabled', scale: 'css' });
    await page.evaluate(() => window.settleSave!(null));
    await expect(page.getByRole('alert')).toHaveText('Could not save the print. Check photo access and try again.');
    await page.screenshot({ path: testInfo.outputPath(`sheet-failed-${theme}.png`), animations: 'disabled', scale: 'css' });
  });
}

test('the tone slider follows the pointer at once and reports once it has rested for 350 ms', async ({ page }) => {
  // Installed before the page loads so that the page's own timers use this clock. It runs from 0
  // during loading, and the later pause at 60 seconds has to lie ahead of it.
  await page.clock.install({ time: 0 });
  await openGallery(page);
  // From here on time moves only when the test moves it.
  await page.clock.pauseAt(60_000);
  const slider = page.getByRole('slider', { name: 'Brightness' });
  const badge = page.locator('.adjustment-slider__badge').first();
  const reports = page.getByTestId('reports');
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // The thumb travels between 24 px in from either end of the row.
  const xAt = (value: number) => box.x + 9 + ((value + 100) / 200) * (box.width - 18);

  await page.mouse.move(xAt(25), y);
  await page.mouse.down();
  // Each move is followed by 300 ms, less than the 350 ms pause, so every move has to start the
  // wait afresh. About 900 ms pass in all without a report.
  for (const value of [40, 60, 80]) {
    await page.mouse.move(xAt(value), y, { steps: 3 });
    expect(Math.abs(Number(await badge.textContent()) - value)).toBeLessThan(2);
    await page.clock.runFor(300);
  }
  await expect(reports).toHaveText('');
  await page.mouse.up();
  // 300 ms have already run since the last move: 49 more make 349, still silent, and the next one
  // completes 350. Releasing the button must therefore neither report at once nor restart the
  // wait.
  await page.clock.runFor(49);
  await expect(reports).toHaveText('');
  await page.clock.runFor(1);
  const reported = (await reports.textContent())!.trim().split(' ');
  expect(reported).toHaveLength(1);
  expect(Math.abs(Number(reported[0]) - 80)).toBeLessThan(2);

  // The reset icon goes at once and its value arrives after the same pause.
  await page.getByRole('button', { name: 'Reset Brightness' }).click();
  await expect(page.getByRole('button', { name: 'Reset Brightness' })).toHaveCount(0);
  await expect(badge).toHaveText('0.0');
  await page.clock.runFor(350);
  // Reports are appended, separated by spaces, so the pattern looks at the end of the text for the
  // latest one.
  await expect(reports).toHaveText(/ 0\.00$/);

  // Keyboard: arrows move it too, through the same pause.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Two presses lead from 0.0 to 4.0, a step of 2 for each arrow key.
  await expect(badge).toHaveText('4.0');
  await page.clock.runFor(350);
  await expect(reports).toHaveText(/ 4\.00$/);
});

test('the retouch row applies whole numbers and the tiles react to taps only when they have an action', async ({ page }) => {
  await openGallery(page);
  const softFocus = page.getByRole('group', { name: 'Soft Focus' });
  await softFocus.getByRole('button', { name: 'Apply' }).click();
  // 5 is the value the row starts with; after End moves the slider to its maximum, the same button
  // applies 15.
  await expect(page.getByTestId('applied')).toHaveText('soft focus 5');
  await softFocus.getByRole('slider', { name: 'Soft Focus' }).focus();
  await page.keyboard.press('End');
  await softFocus.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByTestId('applied')).toHaveText('soft focus 15');
  await expect(page.getByRole('group', { name: 'Edge Art' }).getByRole('button', { name: 'Apply' })).toBeDisabled();

  await page.getByRole('button', { name: 'Rotate R' }).click();
  // `force` sends the click without Playwright's wait for the tile to be ready for it. The tile
  // has no action, so the count stays at the 1 left by Rotate R.
  await page.getByRole('button', { name: 'Flip H' }).click({ force: true });
  await expect(page.getByTestId('frame-taps')).toHaveText('1');
});

test('touch targets are at least 48 px where no smaller size is given', async ({ page }) => {
  await openGallery(page);
  const targets = [
    page.getByRole('button', { name: 'Reset Brightness' }),
    page.getByRole('slider', { name: 'Brightness' }),
    page.getByRole('button', { name: 'Warm Classic' }),
  ];
  for (const target of targets) {
    const box = (await target.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  // The reset icon's target grows without pushing the header taller than its 20 px content.
  const header = (await page.locator('.adjustment-slider__header').first().boundingBox())!;
  expect(header.height).toBeLessThanOrEqual(24);
  // The Apply button is 36 px high as drawn, with a taller touch area.
  const apply = page.getByRole('group', { name: 'Soft Focus' }).getByRole('button', { name: 'Apply' });
  const drawn = (await apply.boundingBox())!;
  expect(drawn.height).toBe(36);
  expect(drawn.width).toBeGreaterThanOrEqual(70);
  // Probes 5 px above the drawn top edge. `boundingBox` and `elementFromPoint` both use viewport
  // coordinates, so the point needs no conversion.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent,
    { x: drawn.x + drawn.width / 2, y: drawn.y - 5 },
  );
  expect(hit).toBe('Apply');
});

test('the comparison divider follows a drag and stops 1 % from either edge', async ({ page }) => {
  await openGallery(page);
  const area = page.getByRole('slider', { name: 'Before and after' });
  await area.scrollIntoViewIfNeeded();
  const box = (await area.boundingBox())!;
  const divider = page.locator('.before-after-slider__divider');
  const handle = page.locator('.before-after-slider__handle');
  // Measured afresh on each call, relative to the comparison's left edge, so the checks don't
  // depend on where the page places it.
  const dividerLeft = async () => (await divider.boundingBox())!.x - box.x;

  // The area is 380 px wide and the divider's left edge sits 1 px before the split, so halfway
  // gives 189. With zero digits, `toBeCloseTo` allows a difference of under half a pixel.
  expect(await dividerLeft()).toBeCloseTo(380 * 0.5 - 1, 0);
  // The drag starts 50 px in, away from the divider. Moving to 126 has to shift the divider by the
  // 76 px travelled, to 265, instead of making it jump to the pointer; the vertical movement has
  // no effect.
  await page.mouse.move(box.x + 50, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(box.x + 126, box.y + 200, { steps: 4 });
  expect(await dividerLeft()).toBeCloseTo(380 * 0.5 + 76 - 1, 0);
  await expect(handle).toHaveClass(/--dragging/);
  await page.mouse.move(box.x + 2000, box.y + 30, { steps: 2 });
  expect(await dividerLeft()).toBeCloseTo(380 * 0.99 - 1, 0);
  await page.mouse.up();
  await expect(handle).not.toHaveClass(/--dragging/);
  // The handle may still be changing size after the release, so measuring at once could catch it
  // between sizes.
  await animationsEnded(handle);
  const handleBox = (await handle.boundingBox())!;
  expect(handleBox.width).toBeCloseTo(44, 0);
  // Half of the 44 px handle is 22, so this compares its centre with the split at 376.2 px. The
  // next line expects the centre 120 px down, wherever the pointer was.
  expect(handleBox.x + 22 - box.x).toBeCloseTo(380 * 0.99, 0);
  expect(handleBox.y + 22 - box.y).toBeCloseTo(120, 0);

  await page.mouse.move(box.x + 300, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x - 2000, box.y + 100, { steps: 2 });
  await page.mouse.up();
  expect(await dividerLeft()).toBeCloseTo(380 * 0.01 - 1, 0);
});

test('the busy overlay blurs and dims the canvas in both variants', async ({ page }) => {
  await openGallery(page);
  for (const [id, title] of [
    ['busy-plain', 'Rotating...'],
    ['busy-enhancing', 'Developing photo…'],
  ] as const) {
    const overlay = page.getByTestId(id).getByRole('status');
    await expect(overlay).toContainText(title);
    await expect(overlay).toContainText('Please wait while we process');
    const style = await overlay.evaluate((el) => {
      const s = getComputedStyle(el);
      return { blur: s.backdropFilter, scrim: s.backgroundColor };
    });
    expect(style).toEqual({ blur: 'blur(4px)', scrim: 'rgba(0, 0, 0, 0.4)' });
    const card = (await overlay.locator('.loading-overlay__card').boundingBox())!;
    expect(card.width).toBe(280);
  }
  // The sparkle turns: two looks a moment apart see different angles.
  const sparkle = page.getByTestId('overlay-sparkle');
  const angle = () => sparkle.evaluate((el) => getComputedStyle(el).transform);
  const first = await angle();
  // Polling repeats the look, since a second reading taken straight away could still show the same
  // angle.
  await expect.poll(angle).not.toBe(first);
});

test('the export sheet keeps focus inside, closes on Escape when idle and not while saving, and confirms a save', async ({ page }) => {
  await openGallery(page);
  const exportButton = page.getByRole('button', { name: 'Export' });
  await exportButton.click();
  const sheet = page.getByRole('dialog', { name: 'Export print' });
  await expect(sheet).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // Asks only whether focus is somewhere inside a dialog, so the order of the sheet's controls
    // can change without breaking the test.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The counter may not exist before a first export, hence the fallback to 0. Closing with Escape
  // must not count as one.
  expect(await page.evaluate(() => window.afterExportCalls ?? 0)).toBe(0);

  await exportButton.click();
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: 'Save print' }).click();
  // With the save pending, three ways out are tried: the Close button, Escape and a tap outside
  // the sheet. None may close it.
  await expect(page.getByRole('button', { name: 'Close' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 20); // a tap on the scrim
  await expect(sheet).toBeVisible();
  // A path settles the save as successful, which closes the sheet, shows the confirmation and
  // raises the export count to exactly 1.
  await page.evaluate(() => window.settleSave!('/Kestrine/Kestrine_1.png'));
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Print saved to Photos and Archive.' })).toBeVisible();
  expect(await page.evaluate(() => window.afterExportCalls)).toBe(1);
});
