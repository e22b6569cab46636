// The installable app in real Chromium: its manifest and icons, the service worker that keeps it
// working offline after one visit, the share target, and that nothing is fetched from elsewhere.
import { expect, test, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { makePng } from './support/pictures.ts';
import { deskPicture, expectDeskPicture } from './support/desk.ts';
import { APP_START_WAIT, PICTURE_WAIT } from './support/waits.ts';

const DIST = process.env.LUMETTO_DIST ?? 'dist';

// The tests that go through firstVisit need a registered worker: with registration blocked,
// `navigator.serviceWorker.ready` would never resolve and they would wait until the timeout.
test.use({ serviceWorkers: 'allow' });



/** Loads the app and waits until its service worker has precached everything and controls the page. */
async function firstVisit(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible(APP_START_WAIT);
  // `ready` resolves once a worker is active for this address, which does not yet mean that it
  // handles this page's requests.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first load came from the network, so `controller` stays null until the worker claims the
  // open page. Going offline or posting a share before that would bypass the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Fetches and decodes the image inside the page, so `path` resolves against the page's address and
 * the page must already be on the app. Only the two numbers come back, since a bitmap cannot be
 * returned from `evaluate`.
 */
async function servedSize(page: Page, path: string): Promise<[number, number]> {
  return page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return [bitmap.width, bitmap.height] as [number, number];
  }, path);
}

test('the manifest installs Lumetto standalone in portrait, with icons of the sizes it names', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative to the page, while the icons' addresses are relative to the manifest,
  // so each is resolved against its own base.
  const manifestUrl = new URL(href!, page.url()).href;
  const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), manifestUrl);
  expect(manifest).toMatchObject({ name: 'Lumetto', display: 'standalone', orientation: 'portrait', theme_color: '#f8f5ff' });
  expect(manifest.icons.length).toBeGreaterThanOrEqual(2);
  for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
    const size = await servedSize(page, new URL(icon.src, manifestUrl).pathname);
    // A decoded 192 by 192 icon gives "192x192", so every icon must name exactly one size. The
    // second argument puts the icon's address in the failure message.
    expect(size.join('x'), icon.src).toBe(icon.sizes);
  }
});

test.describe('after one visit', () => {
  // Each test here gets a server of its own, because the test shuts it down midway.
  let server: PreviewServer;
  let url: string;

  test.beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens and is read from `resolvedUrls`. No config file is loaded, which is why the build
    // folder is passed in.
    server = await preview({ configFile: false, root: process.cwd(), logLevel: 'error', build: { outDir: DIST }, preview: { port: 0, host: '127.0.0.1' } });
    url = server.resolvedUrls!.local[0]!;
  });
  test.afterEach(async () => {
    // Covers a test that fails before it closes the server itself; `?.` covers a server that never
    // started.
    await server?.close();
  });

  test('the app starts and edits with the server gone and the network cut', async ({ page, context }) => {
    await firstVisit(page, url);
    // Read while the server still answers; it is the size the desk must show offline, and with its
    // sides swapped after the turn.
    const size = await servedSize(page, '/assets/lumetto/coffee.png');
    await server.close();
    // Set on the context, so the window opened at the end of the test is offline as well.
    await context.setOffline(true);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible(APP_START_WAIT);
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that it was decoded.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));

    await page.getByRole('button', { name: 'Edit sample: Coffee Break' }).click();
    await expectDeskPicture(page, size);
    // A quarter turn runs the image library on a worker: both come from the precache.
    await page.getByRole('tab', { name: 'Frame' }).click();
    await page.getByRole('button', { name: 'Rotate R' }).click();
    await expectDeskPicture(page, [size[1], size[0]]);

    // A new window, not a reload, starts offline too.
    const second = await context.newPage();
    await second.goto(url);
    await expect(second.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible(APP_START_WAIT);
  });
});

test.describe('the share target', () => {
  /** Posts `file` to the share target the way the share sheet does: a multipart form, navigating. */
  async function share(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await page.evaluate(() => {
      // The page may still hold the last share's form when the app kept it open.
      document.querySelector('form[data-share-form]')?.remove();
      const form = document.createElement('form');
      form.dataset.shareForm = '';
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = '/share-target';
      form.innerHTML = '<input type="file" name="photo" data-share>';
      document.body.append(form);
    });
    // Page scripts cannot choose a file for an input, so Playwright fills it between building the
    // form and submitting it.
    await page.locator('[data-share]').setInputFiles(file);
    await Promise.all([page.waitForURL((address) => address.pathname === '/'), page.evaluate(() => document.querySelector<HTMLFormElement>('form[data-share-form]')!.submit())]);
  }

  test('a shared picture opens on the desk, once, and leaves nothing behind', async ({ page }) => {
    await firstVisit(page);
    // Red reaches 29 * 8 = 232 at the last column and so stays within a byte.
    await share(page, { name: 'Holiday 1.png', mimeType: 'image/png', buffer: makePng(30, 10, (x) => [x * 8, 60, 90, 255]) });
    await expect(page.getByRole('tab', { name: 'Tone', selected: true })).toBeVisible(APP_START_WAIT);
    await expectDeskPicture(page, [30, 10]);
    // The address must end without a query, so that a reload has nothing to open again.
    expect(new URL(page.url()).search).toBe('');
    // `open` creates the cache if it does not exist, so a missing cache and an emptied one both
    // count as 0.
    const kept = await page.evaluate(async () => (await (await caches.open('lumetto-shared-picture')).keys()).length);
    expect(kept).toBe(0);

    // A reload does not open it again.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible(APP_START_WAIT);
    // A check for absence passes at once, so the pause gives a late opening time to show itself.
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('a picture shared while an edited one is open asks first and keeps the page and its edits', async ({ page }) => {
    await firstVisit(page);
    await share(page, { name: 'first.png', mimeType: 'image/png', buffer: makePng(30, 10, (x) => [x * 8, 60, 90, 255]) });
    await expectDeskPicture(page, [30, 10]);
    await page.getByRole('tab', { name: 'Frame' }).click();
    await page.getByRole('button', { name: 'Rotate R' }).click();
    await expectDeskPicture(page, [10, 30]);
    // The page stays: a reload would have lost the turn along with the edit history.
    await page.evaluate(() => ((window as unknown as { stayedOpen: boolean }).stayedOpen = true));

    // The locator is looked up anew at each use, so it serves the question of both shares below.
    const question = page.getByRole('alertdialog', { name: 'Discard changes?' });
    await share(page, { name: 'second.png', mimeType: 'image/png', buffer: makePng(12, 12, () => [200, 0, 0, 255]) });
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The second picture is 12 by 12, so a size of 10 by 30 shows that the turned first one is
    // still there.
    await expectDeskPicture(page, [10, 30]);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();

    await share(page, { name: 'third.png', mimeType: 'image/png', buffer: makePng(12, 12, () => [0, 0, 200, 255]) });
    await question.getByRole('button', { name: 'Discard' }).click();
    await expectDeskPicture(page, [12, 12]);
    // A property on `window` is lost when a new document loads, so finding it proves the page was
    // the same throughout.
    expect(await page.evaluate(() => (window as unknown as { stayedOpen?: boolean }).stayedOpen)).toBe(true);
    const kept = await page.evaluate(async () => (await (await caches.open('lumetto-shared-picture')).keys()).length);
    expect(kept).toBe(0);
  });

  test('a picture posted by another site’s page opens nothing and is not kept', async ({ page }) => {
    await firstVisit(page);
    // Taken now, because the page's own address changes to the other site in the loop.
    const app = new URL(page.url()).origin;
    // A page elsewhere that submits a form with a picture to the share address, as soon as it loads;
    // the second form hides its referrer, so its post names no origin.
    const elsewhere = 'http://elsewhere.test';
    // The route answers these addresses itself, so the host needs no real server.
    await page.route(`${elsewhere}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta name="referrer" content="${route.request().url().endsWith('/quiet') ? 'no-referrer' : 'origin'}">
          <form method="post" enctype="multipart/form-data" action="${app}/share-target"><input type="file" name="photo"></form>`,
      }),
    );
    for (const path of ['/loud', '/quiet']) {
      await page.goto(`${elsewhere}${path}`);
      await page.locator('input[name=photo]').setInputFiles({ name: 'pushed.png', mimeType: 'image/png', buffer: makePng(30, 10, () => [200, 0, 0, 255]) });
      // Both waits start before the submit, so a fast answer is not missed. The address staying at
      // the share target shows that the refusal did not redirect to the app.
      const [answer] = await Promise.all([
        page.waitForResponse(`${app}/share-target`),
        page.waitForURL(`${app}/share-target`),
        page.evaluate(() => document.forms[0]!.submit()),
      ]);
      expect(answer.status()).toBe(403);
      await expect(page.getByText('only from this device’s share menu')).toBeVisible();
    }
    // Even with the parameter in the address, the home screen must stay, as the refused posts left
    // no picture to open.
    await page.goto(`${app}/?shared-picture=`);
    await expect(page.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    const kept = await page.evaluate(async () => (await (await caches.open('lumetto-shared-picture')).keys()).length);
    expect(kept).toBe(0);
  });

  test('a shared file that is no picture opens the home screen and nothing else', async ({ page }) => {
    await firstVisit(page);
    await share(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect(page.getByRole('heading', { name: 'Contact Sheet' })).toBeVisible(APP_START_WAIT);
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});

test('photos never leave the device: every request stays with the app', async ({ page, context }) => {
  const addresses: string[] = [];
  // Registered before the first navigation, so the requests of the app's start are counted too.
  context.on('request', (request) => addresses.push(request.url()));
  // A last showing at time 0 is long past, so the ad is due after the export; the click on "Close
  // ad" below depends on that.
  await page.addInitScript(() => localStorage.setItem('lumetto.ads.lastFullscreen', '0'));

  await firstVisit(page);
  await page.getByRole('button', { name: 'Edit sample: Launch Pad' }).click();
  await expect(deskPicture(page)).toBeVisible(PICTURE_WAIT);
  await page.getByRole('tab', { name: 'Looks' }).click();
  await page.getByRole('tab', { name: 'Frame' }).click();
  await page.getByRole('button', { name: 'Rotate R' }).click();
  // The print is the turned picture, and the turn is the unsaved change the back guard asks about.
  await expectDeskPicture(page, [2000, 1860]);
  await page.getByRole('button', { name: 'Export' }).click();
  await page.getByRole('button', { name: 'Save print' }).click();
  // The first export ever is followed by the house ad, which is drawn by the app itself.
  await page.getByRole('button', { name: 'Close ad' }).click(PICTURE_WAIT);
  await expect(page.getByText('Print saved to Photos and Archive.')).toBeVisible(PICTURE_WAIT);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Discard' }).click();
  await page.getByRole('button', { name: 'Archive' }).click();
  await page.getByRole('button', { name: 'Open saved photo' }).click();
  await expect(deskPicture(page)).toBeVisible(PICTURE_WAIT);

  const origin = new URL(page.url()).origin;
  // The slash after the origin matters: without it, port 41730 would pass as port 4173. Addresses
  // starting with data: or blob: are read locally and reach no server.
  const elsewhere = addresses.filter((address) => !address.startsWith(`${origin}/`) && !/^(data|blob):/.test(address));
  expect(elsewhere).toEqual([]);
  // Guards the check above, which an empty list would pass if the listener had recorded nothing.
  expect(addresses.length).toBeGreaterThan(5);
});
