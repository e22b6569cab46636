// The first load in real Chromium: the home screen's pictures come at the size they are shown, the
// desk's code and the full-size studies only when they are needed, the built page runs under its
// content security policy without a violation, and the parts loaded on demand are there offline.
import { expect, test, type Page, type Request } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';

const DIST = process.env.LUMETTO_DIST ?? 'dist';
// Turning a study-sized picture takes a few seconds when many tests share the machine.
const PICTURE_WAIT = { timeout: 30_000 };

/**
 * A locator is only a description that is looked up again at each use, so these two helpers can be
 * called before the element exists.
 */
const deskPicture = (page: Page) => page.getByRole('img', { name: 'Your photograph' });
const studyCard = (page: Page, title: string) => page.getByRole('button', { name: `Edit sample: ${title}` });

// A full-screen ad was "just shown", so exports here are not followed by one.
test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts and again on every navigation, so the timestamp
  // is in place when the app starts.
  await page.addInitScript(() => localStorage.setItem('lumetto.ads.lastFullscreen', String(Date.now())));
});

async function openHome(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible();
}

/** Every picture on the page, once loaded: its natural width beside the width it is shown at. */
async function loadedPictures(page: Page) {
  // complete is also true for a picture that failed to load, so naturalWidth has to be above zero
  // as well; a broken picture ends in a timeout here. A page with no pictures passes at once,
  // which is why expectShownSize checks the count.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  // currentSrc is the file the browser really chose, which may differ from src when several sizes
  // are offered.
  return page.evaluate(() =>
    [...document.images].map((img) => ({
      file: new URL(img.currentSrc).pathname,
      natural: img.naturalWidth,
      shown: img.getBoundingClientRect().width,
      sized: img.hasAttribute('width') && img.hasAttribute('height'),
    })),
  );
}

/**
 * The limit is twice the device pixels a picture covers: shown 100 wide at density 2.625, it may
 * be at most 2 × 100 × 2.625 = 525 wide. This is an upper bound, so it says nothing about pictures
 * that are too small.
 */
function expectShownSize(pictures: Awaited<ReturnType<typeof loadedPictures>>, density: number): void {
  expect(pictures.length).toBeGreaterThan(0);
  for (const picture of pictures) {
    // The file name goes along as the message, since a bare number would not tell which picture in
    // the loop failed.
    expect(picture.natural, picture.file).toBeLessThanOrEqual(2 * picture.shown * density);
    expect(picture.sized, `${picture.file} has a width and height`).toBe(true);
  }
}

/**
 * The row is looked up inside the dialog because the home screen has tiles with the same titles,
 * such as Crop & Rotate.
 */
async function chooseFromSheet(page: Page, row: RegExp): Promise<void> {
  await page.getByRole('button', { name: /^More Tools/ }).click();
  await page.getByRole('dialog', { name: 'All editing tools' }).getByRole('button', { name: row }).click();
}

/**
 * The file name must follow the folder directly, so a copy under /assets/lumetto/sized/ does not
 * match.
 */
const FULL_STUDY = /\/assets\/lumetto\/(coffee\.png|rocket\.jpg)$/;
/**
 * The name after the prefix is left open, so a build may change that part of it; any path ending
 * in .wasm counts as desk code too.
 */
const DESK_CODE = /\/assets\/(desk-module|web-entry)-[\w-]+\.js$|\.wasm$/;

test.describe('the home screen', () => {
  for (const { name, viewport, deviceScaleFactor } of [
    { name: 'a phone', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
    { name: 'a small phone', viewport: { width: 360, height: 740 }, deviceScaleFactor: 3 },
    { name: 'a desktop', viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 },
  ]) {
    test.describe(name, () => {
      // The density set for the browser is the same value handed to expectShownSize below, so the
      // limit follows the emulated screen.
      test.use({ viewport, deviceScaleFactor });

      test('shows its pictures at the size they are shown, favourites included', async ({ page }) => {
        await openHome(page);
        expectShownSize(await loadedPictures(page), deviceScaleFactor);

        // The studies are marked first because the archive shows its favourites section only when
        // something is marked.
        for (const title of ['Coffee Break', 'Launch Pad']) await page.getByRole('button', { name: `Favorite ${title}` }).click();
        await page.getByRole('button', { name: 'Archive' }).click();
        await expect(page.getByRole('heading', { name: 'Favorite studies' })).toBeVisible();
        expectShownSize(await loadedPictures(page), deviceScaleFactor);
      });
    });
  }

  test('loads neither the desk nor a full-size study until a study is opened', async ({ page }) => {
    const requests: string[] = [];
    // The listener is attached before the first navigation so that no early request is missed. It
    // keeps filling the same array, which the checks after the click read again.
    page.on('request', (request: Request) => requests.push(new URL(request.url()).pathname));
    await openHome(page);
    await loadedPictures(page);
    // This comes after loadedPictures, when the home screen's pictures have all arrived and their
    // requests are in the list.
    expect(requests.filter((path) => FULL_STUDY.test(path) || DESK_CODE.test(path))).toEqual([]);
    const pictures = requests.filter((path) => path.startsWith('/assets/lumetto/'));
    expect(pictures.every((path) => path.startsWith('/assets/lumetto/sized/')), pictures.join('\n')).toBe(true);

    await studyCard(page, 'Launch Pad').click();
    // The desk's picture has to be on screen before the list is read, as the study and the desk's
    // code are requested after the click.
    await expect(deskPicture(page)).toBeVisible(PICTURE_WAIT);
    expect(requests).toContain('/assets/lumetto/rocket.jpg');
    expect(requests.some((path) => DESK_CODE.test(path))).toBe(true);
  });

  test('the cards are named by the words they show first', async ({ page }) => {
    await openHome(page);
    for (const title of ['Coffee Break', 'Launch Pad']) {
      const card = studyCard(page, title);
      // The locator accepts the name as part of a longer one; this check demands the whole name,
      // so extra words around it fail here.
      await expect(card).toHaveAccessibleName(`Edit sample: ${title}`);
      await expect(card).toHaveText(title);
    }
    await expect(page.getByText('Still life', { exact: true })).toBeVisible();
  });
});

test('the built page runs under its content security policy, from opening a picture to exporting it', async ({ page }) => {
  // The listener is in place before the page's scripts run, so a violation during start-up is
  // recorded too. The array belongs to one document: a reload in this flow would begin an empty
  // one and lose what was seen.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`));
  });
  // A second record, taken from the console, catches messages about the policy that do not reach
  // the event listener in the page.
  const reported: string[] = [];
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) reported.push(message.text());
  });

  await openHome(page);
  // Reading the policy first shows that one is really present; without it, a run with no
  // violations would prove nothing.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).not.toContain('unsafe-inline');

  // The tool sheet, then a study on the desk: a look, a quarter turn, the crop view, the export.
  await chooseFromSheet(page, /^Crop & Rotate/);
  await expect(page.getByRole('tab', { name: 'Frame', selected: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await studyCard(page, 'Launch Pad').click();
  await expect(deskPicture(page)).toBeVisible(PICTURE_WAIT);
  await page.getByRole('tab', { name: 'Looks' }).click();
  await page.getByRole('tab', { name: 'Frame' }).click();
  await page.getByRole('button', { name: 'Rotate R' }).click();
  // Undo becomes enabled once the quarter turn has been applied, so the crop view is opened on the
  // turned picture.
  await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled(PICTURE_WAIT);
  await page.getByRole('button', { name: 'Set crop' }).click();
  await expect(page.getByRole('img', { name: 'Picture to crop' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Export' }).click();
  await page.getByRole('button', { name: 'Save print' }).click();
  await expect(page.getByText('Print saved to Photos and Archive.')).toBeVisible(PICTURE_WAIT);
  await page.getByRole('button', { name: 'Back' }).click();
  // The quarter turn still counts as an edit after the export, so leaving the desk asks this
  // question.
  await page.getByRole('button', { name: 'Discard' }).click();
  await page.getByRole('button', { name: 'Archive' }).click();
  await page.getByRole('button', { name: 'Open saved photo' }).click();
  await expect(deskPicture(page)).toBeVisible();

  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(reported).toEqual([]);
});

test.describe('after one visit, offline', () => {
  // Service workers are allowed explicitly because the reload below is answered by one.
  test.use({ serviceWorkers: 'allow' });
  let server: PreviewServer;

  test.beforeEach(async () => {
    // Port 0 asks the operating system for a free port, so the test reads the real address from
    // resolvedUrls. With configFile off, the options given here are the ones that count.
    server = await preview({ configFile: false, root: process.cwd(), logLevel: 'error', build: { outDir: DIST }, preview: { port: 0, host: '127.0.0.1' } });
  });
  test.afterEach(async () => {
    // This also runs when the test fails before closing the server itself; the optional call
    // covers a preview that did not start.
    await server?.close();
  });

  test('the parts loaded on demand open: the tool sheet, the desk, a study and the crop view', async ({ page, context }) => {
    const url = server.resolvedUrls!.local[0]!;
    await openHome(page, url);
    // ready settles once a worker is active, which does not yet mean it controls this page; the
    // next line waits for that.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The server is stopped and the network cut before the reload, so whatever loads from here on
    // was stored by the browser. Neither the sheet nor the desk was opened while online, so their
    // code must have been stored without being used.
    await server.close();
    await context.setOffline(true);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible();
    await loadedPictures(page);
    await chooseFromSheet(page, /^Crop & Rotate/);
    await expect(page.getByRole('tab', { name: 'Frame', selected: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await studyCard(page, 'Coffee Break').click();
    await expect(deskPicture(page)).toBeVisible(PICTURE_WAIT);
    await page.getByRole('tab', { name: 'Frame' }).click();
    await page.getByRole('button', { name: 'Set crop' }).click();
    await expect(page.getByRole('img', { name: 'Picture to crop' })).toBeVisible();
  });
});
