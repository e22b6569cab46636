// What a user sees of the finer points in real Chromium: the ads from the first export on, the
// confirmation after the ad, every colour role fading with the theme, no hover tint left by a tap,
// the house banner's line, the hero's ridge, where messages float, the Develop choices, the look
// tile's ring, the crop control and the flip icons.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { makePng } from './support/pictures.ts';

/**
 * Both the check that no confirmation stands behind the ad and the check that it appears
 * afterwards use this text. A wrong wording would pass the first unnoticed but fail the second.
 */
const SAVED = 'Print saved to Photos and Archive.';
// A study-sized export or a look takes a few seconds when many tests share the machine.
const BUSY_WAIT = { timeout: 30_000 };

/**
 * Playwright gives null for an element that is not visible. Throwing here spares the callers a
 * null check and stops a test before it compares missing measurements.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // The page load can finish before the app has drawn anything, so the heading is the sign that
  // the home screen is there to be measured.
  await expect(page.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible();
}

/** Opens the desk from the home screen's Tone tile and loads a picture through the file chooser. */
async function openDeskWith(page: Page, png: Buffer): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^Tone & Exposure/ }).click();
  // The wait is set up before the click, or the chooser could open unheard. It is awaited only
  // after the click, since awaiting it here would hang.
  const chooser = page.waitForEvent('filechooser');
  // Names otherwise match loosely, ignoring case and accepting substrings; the home screen has a
  // button that differs only in its capital P.
  await page.getByRole('button', { name: 'Import photograph', exact: true }).click();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('img', { name: 'Your photograph' })).toBeVisible(BUSY_WAIT);
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Red runs from 40 to 218 and green from 60 to 178, so no channel passes 255 and wraps.
 */
const landscape = () => makePng(90, 60, (x, y) => [40 + x * 2, 60 + y * 2, 150, 255]);

test.describe('the ads', () => {
  test('start with the app: the first export on a page too narrow for the strip is followed by the ad, then the confirmation', async ({ page }) => {
    // One pixel less than the 320 px banner needs.
    await page.setViewportSize({ width: 319, height: 800 });
    // Runs before the page's own scripts on every load, so the app starts with no ad on record.
    // The test loads the page just once, so a value written later survives until it is read at the
    // end.
    await page.addInitScript(() => localStorage.removeItem('lumetto.ads.lastFullscreen'));
    await openDeskWith(page, landscape());
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByRole('button', { name: 'Save print' }).click();

    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible(BUSY_WAIT);
    // The confirmation waits for the ad to be closed, so that its four seconds can be read.
    await expect(page.getByText(SAVED)).toHaveCount(0);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByText(SAVED)).toBeVisible();
    // The key was cleared at the start, so a run of digits here can only have been written during
    // this visit.
    expect(await page.evaluate(() => localStorage.getItem('lumetto.ads.lastFullscreen'))).toMatch(/^\d+$/);
  });

  test('the house banner shows its whole line inside its 320 × 50 box', async ({ page }) => {
    await openHome(page);
    const banner = page.locator('[data-house-ad="banner"]');
    await expect(banner).toBeVisible(BUSY_WAIT);
    const outer = await box(banner);
    expect([outer.width, outer.height]).toEqual([320, 50]);
    const line = banner.getByText('Lumetto — develop your photos in portrait');
    const inner = await box(line);
    expect(inner.x).toBeGreaterThanOrEqual(outer.x);
    expect(inner.y).toBeGreaterThanOrEqual(outer.y);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
    expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
    // A box can lie inside the banner and still cut off its own text. Scroll size minus client
    // size is zero both ways only when nothing spills over.
    const overflow = await line.evaluate((node) => [node.scrollWidth - node.clientWidth, node.scrollHeight - node.clientHeight]);
    expect(overflow).toEqual([0, 0]);
  });
});

test('the theme change fades every colour role, the ridge and the cards\' shadow over 200 ms', async ({ page }) => {
  // Set before the page loads, because the test needs to start in light: it later looks for the
  // button that switches to dark.
  await page.emulateMedia({ colorScheme: 'light' });
  await openHome(page);
  // Reads the custom properties set inline on the root element. These hold the values as set, not
  // the ones in mid-fade, so the dark reading is right while the fades still run.
  const themeValues = () =>
    page.evaluate(() => {
      const style = document.documentElement.style;
      return Object.fromEntries([...style].filter((name) => name.startsWith('--md-')).map((name) => [name, style.getPropertyValue(name)]));
    });
  const light = await themeValues();
  // Without this floor, an empty reading would leave nothing to compare.
  expect(Object.keys(light).length).toBeGreaterThan(40);

  // Slowed a thousandfold, the fades are still running when the page is read, however busy the machine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At this rate a 200 ms fade takes 200 seconds. The duration an animation reports is not altered
  // by the playback rate, so the timing check below still sees 200. It must be sent before the
  // click that starts the fades.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.001 });
  await page.getByRole('button', { name: 'Switch to dark mode' }).click();
  // Duration and easing are joined into one string, such as "200 linear", so that a Set can
  // compare them by value.
  const fading = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a): a is CSSTransition => a instanceof CSSTransition)
        .map((a) => ({ property: a.transitionProperty, timing: `${String(a.effect?.getTiming().duration)} ${a.effect?.getTiming().easing}` })),
    );
  // The click returns before the transitions need have begun. Once the opacity fade is listed, the
  // whole list is read a single time and every check below uses that reading.
  await expect.poll(async () => (await fading()).some((t) => t.property === 'opacity')).toBe(true);
  const transitions = await fading();
  const dark = await themeValues();
  const faded = new Set(transitions.map((t) => t.property));
  // A role with the same value in both themes starts no transition, so only roles that differ are
  // required to fade. Comparing the leftover names with an empty list makes a failure print the
  // roles that jumped.
  const changed = Object.keys(light).filter((role) => light[role] !== dark[role]);
  expect(changed.length).toBeGreaterThan(30);
  expect(changed.filter((role) => !faded.has(role))).toEqual([]);
  // The card shadow and opacity lie outside the --md- names gathered above, so the previous check
  // cannot cover them.
  for (const wanted of ['--md-outline-variant', '--md-secondary-container', '--md-on-primary', '--home-card-shadow', 'opacity']) {
    expect(faded.has(wanted), wanted).toBe(true);
  }
  // One transition with another duration or easing would add a second entry to the set and fail.
  expect(new Set(transitions.map((t) => t.timing))).toEqual(new Set(['200 linear']));
});

test('no hover tint outlives a tap: every hover style asks for a pointer that hovers', async ({ page }) => {
  await openHome(page);
  const loose = await page.evaluate(() => {
    const found: string[] = [];
    // The flag is passed down, so a hover rule counts as guarded when any media rule around it
    // asks for hover, however deep the nesting.
    const walk = (rules: CSSRuleList, hovering: boolean) => {
      for (const rule of rules) {
        if (rule instanceof CSSMediaRule) walk(rule.cssRules, hovering || /\(hover:\s*hover\)/.test(rule.conditionText));
        // vaul's own handle rule is held off by the sheet's style, which fixes the handle's opacity.
        else if (rule instanceof CSSStyleRule && rule.selectorText.includes(':hover') && !hovering && !rule.selectorText.startsWith('[data-vaul-handle]')) {
          found.push(rule.selectorText);
        }
      }
    };
    for (const sheet of document.styleSheets) walk(sheet.cssRules, false);
    return found;
  });
  expect(loose).toEqual([]);

  // On this touch screen a tapped destination keeps no tint of its own.
  const archive = page.getByRole('button', { name: 'Archive' });
  // The colour is taken before the tap and again after moving on to another destination, so that
  // the button's selected look is not mistaken for a leftover tint. Tapping needs a browser
  // context with touch turned on.
  const before = await archive.evaluate((node) => getComputedStyle(node).backgroundColor);
  await archive.tap();
  await page.getByRole('button', { name: 'Lumetto' }).tap();
  expect(await archive.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(before);
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`the hero's ridge keeps the picture's proportions at ${viewport.width} wide`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openHome(page);
    const ridge = page.locator('.home-hero__ridge');
    // Until the picture has loaded its natural width is 0, and the scales below would divide by
    // it.
    await expect.poll(() => ridge.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The drawn picture's scale is the same across and down: the box is filled, never stretched.
    const [scaleX, scaleY, boxHeight, fullWidth] = await ridge.evaluate((img: HTMLImageElement): [number, number, number, boolean] => {
      const style = getComputedStyle(img);
      const rect = img.getBoundingClientRect();
      const hero = img.closest('.home-hero')!.getBoundingClientRect();
      // Cover takes the larger ratio so that both sides are filled. For example, an 800 × 200
      // picture in a 412 × 112 box has ratios 0.515 and 0.56, and is drawn at 0.56 both ways.
      // Under "fill" the two ratios would apply separately and the test would fail.
      const cover = Math.max(rect.width / img.naturalWidth, rect.height / img.naturalHeight);
      const [x, y] = style.objectFit === 'fill' ? [rect.width / img.naturalWidth, rect.height / img.naturalHeight] : [cover, cover];
      return [x, y, rect.height, Math.abs(rect.width - hero.width) < 0.5];
    });
    expect(scaleX).toBeCloseTo(scaleY, 6);
    expect([boxHeight, fullWidth]).toEqual([112, true]);
  });
}

for (const [width, height, messageWidth] of [
  [412, 915, 412 - 2 * 15],
  [1280, 800, 672],
] as const) {
  test(`a message on the home screen floats above its bottom bar, ${messageWidth} px wide and centred at ${width} wide`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openHome(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Photograph' }).click();
    // Plain text under a JPEG name cannot be opened, which is a sure way to bring up a message.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no picture') });
    const message = page.getByText('Could not open "notes.jpg"').locator('..');
    await expect(message).toBeVisible(BUSY_WAIT);
    const bar = await box(page.getByRole('navigation', { name: 'Destinations' }));
    // Its entrance slides it up from below.
    await expect.poll(async () => (await box(message)).y + (await box(message)).height).toBeLessThan(bar.y);
    const shown = await box(message);
    // Twice the left edge plus the width equals the screen's width only when both margins match: 2
    // × 15 + 382 = 412, and 2 × 304 + 672 = 1280.
    expect([Math.round(shown.width), Math.round(shown.x * 2 + shown.width)]).toEqual([messageWidth, width]);
  });
}

test.describe('the desk', () => {
  test('Discard and Apply are equally wide', async ({ page }) => {
    await openDeskWith(page, landscape());
    await openTab(page, 'Develop');
    await page.getByRole('tabpanel', { name: 'Develop' }).getByRole('button', { name: 'Auto develop' }).click();
    const discard = await box(page.getByRole('button', { name: 'Discard' }));
    const apply = await box(page.getByRole('button', { name: 'Apply' }));
    // Two collapsed buttons would be equally wide too, so a real width is required first.
    expect(discard.width).toBeGreaterThan(100);
    expect(apply.width).toBe(discard.width);
  });

  test('the chosen look tile draws its ring at 2.5 px', async ({ page }) => {
    await openDeskWith(page, landscape());
    await openTab(page, 'Looks');
    const panel = page.getByRole('tabpanel', { name: 'Looks' });
    // All nine previews must be in place before one is chosen.
    await expect(panel.locator('img')).toHaveCount(9, BUSY_WAIT);
    const look = panel.getByRole('button', { name: 'Warm Classic' });
    await look.click();
    await expect(look).toHaveAttribute('aria-pressed', 'true');
    await expect(look.locator('img')).toBeVisible(BUSY_WAIT);
    // The ring is an inset shadow on a pseudo-element, which has no node of its own and is reached
    // through its tile. The picture's gap on each side must equal the ring's width, so that the
    // ring neither covers it nor leaves a space.
    const [inset, ring] = await look.locator('.filter-thumbnail__tile').evaluate((tile) => {
      const picture = tile.querySelector('img')!.getBoundingClientRect();
      const outer = tile.getBoundingClientRect();
      return [
        [picture.left - outer.left, picture.top - outer.top, outer.right - picture.right, outer.bottom - picture.bottom],
        getComputedStyle(tile, '::after').boxShadow,
      ];
    });
    expect(inset).toEqual([2.5, 2.5, 2.5, 2.5]);
    // Browsers write a computed shadow in different orders; the pattern takes "inset" either first
    // or last.
    expect(ring).toMatch(/inset 0px 0px 0px 2\.5px$|^rgb.* 0px 0px 0px 2\.5px inset$/);
  });

  test('the crop control fills the canvas', async ({ page }) => {
    await openDeskWith(page, makePng(60, 90, (x, y) => [x * 3, y * 2, 90, 255]));
    await openTab(page, 'Frame');
    await page.getByRole('button', { name: 'Set crop' }).click();
    const picture = await box(page.getByRole('img', { name: 'Picture to crop' }));
    const canvas = await box(page.locator('.editor-canvas'));
    // A portrait picture fitted to the canvas reaches its top and bottom edges.
    expect(Math.abs(picture.y - canvas.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(picture.y + picture.height - (canvas.y + canvas.height))).toBeLessThanOrEqual(1);
  });

  test('Flip V has its own icon, not Flip H\'s', async ({ page }) => {
    await openDeskWith(page, landscape());
    await openTab(page, 'Frame');
    // Only the shapes inside the svg are compared, so the same drawing turned by a style on the
    // svg itself would still count as the same icon.
    const icon = (label: string) => page.getByRole('button', { name: label }).locator('svg').innerHTML();
    expect(await icon('Flip V')).not.toBe(await icon('Flip H'));
  });
});
