// The private file system layer, the downloads gallery and the local ads SDK in real Chromium. These
// modules are not reachable from the app's bundle, so the tests serve a page of their own from a
// development server.
import { expect, test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { StoragePageModules } from './pages/storage-page.ts';

/**
 * Types only: this lets the callbacks given to `page.evaluate` use `window.modules`, but puts
 * nothing on the window itself.
 */
declare global {
  interface Window {
    modules: StoragePageModules;
  }
}

let server: ViteDevServer;
let pageUrl: string;

test.beforeAll(async () => {
  // `configFile: false` keeps any Vite config in the project root out of this server. Port 0 asks
  // the system for a free port, so the address is known only after `listen()` and is read from
  // `resolvedUrls`.
  server = await createServer({ configFile: false, root: process.cwd(), logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  pageUrl = `${server.resolvedUrls!.local[0]!}e2e/pages/storage.html`;
});
// The hook also runs when `beforeAll` failed, and then `server` may still be unset.
test.afterAll(() => server?.close());

/**
 * Every test calls this before touching `window.modules`; the title is the page's signal that it
 * can be used.
 */
async function open(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page).toHaveTitle('ready');
}

/**
 * Neither array is a whole picture. The save path has to choose an extension from these bytes and
 * archive them unchanged, so nothing needs to decode.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 4, 5, 6];

test.describe('the private file system', () => {
  test('creates folders, lists them one level deep and replaces files whole, leaving no temporary files', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(async () => {
      const documents = new window.modules.OpfsDocumentsDirectory();
      // One call makes the whole chain: the checks below find `/Kestrine/nested` as well as
      // `deeper`.
      await documents.createDirectory('/Kestrine/nested/deeper');
      await documents.writeFile('/Kestrine/a.png', new Uint8Array([1, 2, 3, 4, 5]));
      // The second write is shorter on purpose. If it only overwrote the start of the old file,
      // reading would give 9, 8, 3, 4, 5 instead of 9, 8.
      await documents.writeFile('/Kestrine/a.png', new Uint8Array([9, 8]));
      // Sorting keeps the check independent of the order in which the directory yields its
      // entries.
      const names = (await documents.list('/Kestrine')).map((entry) => `${entry.kind} ${entry.path}`).sort();
      return {
        names,
        bytes: [...(await documents.readFile('/Kestrine/a.png'))],
        modified: await documents.lastModified('/Kestrine/a.png'),
        exists: [await documents.exists('/Kestrine/a.png'), await documents.exists('/Kestrine/nested'), await documents.exists('/Kestrine/b.png'), await documents.exists('/Missing/b.png')],
        folders: [await documents.directoryExists('/Kestrine/nested/deeper'), await documents.directoryExists('/Kestrine/a.png'), await documents.directoryExists('/Missing')],
      };
    });
    expect(result.names).toEqual(['directory /Kestrine/nested', 'file /Kestrine/a.png']);
    expect(result.bytes).toEqual([9, 8]);
    expect(Math.abs(result.modified - Date.now())).toBeLessThan(60_000);
    expect(result.exists).toEqual([true, true, false, false]);
    expect(result.folders).toEqual([true, false, false]);
  });

  for (const way of ['moving a temporary file into place', 'writing in place where files cannot be moved']) {
    test(`leaves the folder as it was when the quota runs out, ${way}`, async ({ page }) => {
      await open(page);
      const cdp = await page.context().newCDPSession(page);
      await page.evaluate(async (withoutMove) => {
        // Must run before the first write. The removal lasts as long as this document, so it still
        // holds in the second `evaluate` below, as the page is not reloaded in between; other
        // tests get a page of their own.
        if (withoutMove) delete (FileSystemFileHandle.prototype as { move?: unknown }).move;
        const documents = new window.modules.OpfsDocumentsDirectory();
        await documents.createDirectory('/Kestrine');
        await documents.writeFile('/Kestrine/kept.png', new Uint8Array([7, 7, 7]));
      }, way.startsWith('writing'));
      // Lowered only after `kept.png` is stored. 64 KiB against writes of 4 MiB leaves each write
      // 64 times over the limit. The origin is read from the page because the port differs from
      // run to run.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 64 * 1024 });
      const result = await page.evaluate(async () => {
        const documents = new window.modules.OpfsDocumentsDirectory();
        const failures: string[] = [];
        // The new path shows whether a failed write leaves a partial file behind, the existing one
        // whether the old contents survive.
        for (const path of ['/Kestrine/new.png', '/Kestrine/kept.png']) {
          // Both outcomes become strings, so a rejection doesn't end the loop before the second
          // path is tried, and an unexpected success appears as 'written' in the comparison.
          await documents.writeFile(path, new Uint8Array(4 * 1024 * 1024).fill(1)).then(
            () => failures.push('written'),
            (error: unknown) => failures.push(String(error)),
          );
        }
        return {
          failures,
          names: (await documents.list('/Kestrine')).map((entry) => entry.name),
          kept: [...(await documents.readFile('/Kestrine/kept.png'))],
        };
      });
      // Chromium reports a full quota during a write either way, depending on where the stream is.
      const quotaFailure = expect.stringMatching(/^(QuotaExceededError|AbortError): /);
      expect(result.failures).toEqual([quotaFailure, quotaFailure]);
      expect(result.names).toEqual(['kept.png']);
      expect(result.kept).toEqual([7, 7, 7]);
    });
  }

  test('refuses to write a file over a folder, leaving the folder alone', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(async () => {
      const documents = new window.modules.OpfsDocumentsDirectory();
      await documents.createDirectory('/Kestrine/taken.png');
      // `String` is the rejection handler here: it turns the error into text that can be returned
      // from the page.
      const failure = await documents.writeFile('/Kestrine/taken.png', new Uint8Array([1])).then(() => 'written', String);
      return { failure, names: (await documents.list('/Kestrine')).map((entry) => `${entry.kind} ${entry.name}`) };
    });
    expect(result.failure).not.toBe('written');
    expect(result.names).toEqual(['directory taken.png']);
  });
});

test.describe('print storage in the browser', () => {
  test('downloads each print with the extension its bytes call for, archives it and lists it newest first', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const calls = { persist: 0 };
      // Kept on the window so that a later `evaluate` can read the count. The replacement for
      // `persist` always grants, which takes the browser's own decision out of the test.
      Object.assign(window, { calls });
      navigator.storage.persist = async () => {
        calls.persist++;
        return true;
      };
      window.modules.StorageService.install({
        documents: new window.modules.OpfsDocumentsDirectory(),
        gallery: window.modules.webPhotoGallery,
      });
    });
    const save = async (bytes: number[]) => {
      // The download is awaited from before the save starts, since it may begin before
      // `saveToGallery` has resolved.
      const download = page.waitForEvent('download');
      const path = await page.evaluate((data) => window.modules.StorageService.saveToGallery(new Uint8Array(data)), bytes);
      return { path: path!, file: (await download).suggestedFilename() };
    };
    // The two saves must stay in this order and not overlap: the listing below expects the JPEG
    // first because it was saved last.
    const png = await save(PNG);
    const jpeg = await save(JPEG);
    expect(png.path).toMatch(/^\/Kestrine\/Kestrine_\d+\.png$/);
    expect(png.file).toBe(`${png.path.slice('/Kestrine/'.length, -'.png'.length)}.png`);
    // The archive keeps the `.png` name even for JPEG bytes; only the download's extension follows
    // the contents. An archive path of `/Kestrine/Kestrine_17.png` is cut to `Kestrine_17`, so the
    // download must be called `Kestrine_17.jpg`.
    expect(jpeg.path).toMatch(/^\/Kestrine\/Kestrine_\d+\.png$/);
    expect(jpeg.file).toBe(`${jpeg.path.slice('/Kestrine/'.length, -'.png'.length)}.jpg`);

    const listed = await page.evaluate(async () => {
      const prints = await window.modules.StorageService.getSavedImages();
      return Promise.all(prints.map(async (file) => ({ path: file.path, bytes: [...(await file.readAsBytes())] })));
    });
    expect(listed).toEqual([
      { path: jpeg.path, bytes: JPEG },
      { path: png.path, bytes: PNG },
    ]);
    // Two saves and a listing have run by now, yet persistence may have been requested only once.
    expect(await page.evaluate(() => (window as unknown as { calls: { persist: number } }).calls.persist)).toBe(1);
  });

  test('a save that runs out of quota yields nothing, logs why and keeps the archive as it was', async ({ page }) => {
    await open(page);
    // This save runs under the normal quota and gives the archive one entry that the failed save
    // must leave in place.
    const first = await page.evaluate(async () => {
      const { StorageService, OpfsDocumentsDirectory, webPhotoGallery } = window.modules;
      StorageService.install({ documents: new OpfsDocumentsDirectory(), gallery: webPhotoGallery });
      return StorageService.saveToGallery(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 64 * 1024 });
    const result = await page.evaluate(async () => {
      const { StorageService, recentLogLines } = window.modules;
      const path = await StorageService.saveToGallery(new Uint8Array(4 * 1024 * 1024).fill(0xff));
      const listed = (await StorageService.getSavedImages()).map((file) => file.path);
      return { path, listed, log: recentLogLines().at(-1) };
    });
    // Callers see a failed save as `undefined`, not as a rejection; the reason is found only in
    // the log.
    expect(result.path).toBeUndefined();
    expect(result.listed).toEqual([first]);
    expect(result.log).toMatch(/^\[Storage\] Save error: (QuotaExceededError|AbortError): /);
  });
});

test.describe('the local ads SDK', () => {
  test('shows a full-screen house card that the close button takes away', async ({ page }) => {
    await open(page);
    await page.evaluate(async () => {
      const { localAdsSdk, DEFAULT_AD_REQUEST } = window.modules;
      const sdk = localAdsSdk();
      await sdk.start();
      const events: string[] = [];
      // The callbacks go on pushing to this array after `evaluate` has returned, and the last
      // check reads it back from the window.
      Object.assign(window, { events });
      await sdk.loadInterstitial('ca-app-pub-3940256099942544/1033173712', DEFAULT_AD_REQUEST, {
        onLoaded: (ad) => {
          // The callbacks are attached before `show()` so that neither event can fire unheard.
          ad.fullScreenCallbacks = { onShowed: () => events.push('shown'), onDismissed: () => events.push('dismissed') };
          void ad.show();
        },
        onFailedToLoad: (error) => events.push(`failed ${error.code}`),
      });
    });
    const card = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(card).toBeVisible();
    const box = (await card.boundingBox())!;
    // A full-screen card has this size only while the viewport is 412 × 915.
    expect([box.width, box.height]).toEqual([412, 915]);
    await page.getByRole('button', { name: 'Close ad' }).click();
    // Waiting for the card to go comes first, because the events are then read just once, without
    // retrying.
    await expect(card).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { events: string[] }).events)).toEqual(['shown', 'dismissed']);
  });

  test('fills a 320 × 50 banner view', async ({ page }) => {
    await open(page);
    await page.evaluate(async () => {
      const { localAdsSdk, BANNER_SIZE, DEFAULT_AD_REQUEST } = window.modules;
      const sdk = localAdsSdk();
      await sdk.start();
      // A failed load resolves the promise as well, so the `evaluate` doesn't hang. No view is
      // appended in that case, and the measurement below fails instead.
      await new Promise<void>((loaded) => {
        const ad = sdk.createBanner('ca-app-pub-3940256099942544/6300978111', BANNER_SIZE, DEFAULT_AD_REQUEST, {
          onLoaded: () => {
            document.body.append(sdk.bannerView(ad));
            loaded();
          },
          onFailedToLoad: () => loaded(),
        });
        ad.load();
      });
    });
    const box = (await page.locator('[data-house-ad="banner"]').boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
  });
});
