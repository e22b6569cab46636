// The editing desk in Chromium on 12- and 48-megapixel photographs: for each step, the time from the
// tap to the new picture on screen, the longest task the interface thread ran meanwhile (Long Tasks
// API), and the memory the page and its workers hold (the renderer processes' PSS). The app is built
// and served by this file itself. With LUMETTO_BENCH_BASELINE set to another checkout whose dist/ is
// built, the same steps run on that build first, so both columns come from one run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { encodeJpeg, type RgbaImage } from '../src/codec/index.ts';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium.ts';
import { median } from './support.ts';

const ROUNDS = 5;
const EDITS_FOR_MEMORY = 20;
/** The tone slider's own pause and the session's, both part of the measured time by design. */
const TONE_PAUSES_MS = 700;
const DESK_NAME = 'Your photograph';

/** A photograph-like picture: a sky, hills, texture and light sensor noise. */
function photograph(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  let seed = 2024;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = ((seed >>> 24) % 9) - 4;
      const horizon = height * (0.55 + 0.1 * Math.sin(x / 500) + 0.03 * Math.sin(x / 90));
      const i = (y * width + x) * 4;
      const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v + noise)));
      if (y < horizon) {
        const t = y / horizon;
        data[i] = clamp(90 + 120 * t);
        data[i + 1] = clamp(140 + 70 * t);
        data[i + 2] = clamp(235 - 40 * t);
      } else {
        const grass = 30 * Math.sin(x / 7 + y / 11) * Math.sin(y / 5);
        data[i] = clamp(50 + grass * 0.5);
        data[i + 1] = clamp(120 + grass);
        data[i + 2] = clamp(45 + grass * 0.3);
      }
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

interface Measurement {
  /** Tap (the event's time stamp) to the frame after the new picture was put on screen. */
  toScreen: number;
  /** The longest long task (50 ms or more) in that span; 0 when there was none. */
  longestTask: number;
}

declare global {
  interface Window {
    longTasks?: Array<{ start: number; duration: number }>;
    /** When a new desk picture was put on screen, in page time. */
    deskPaints?: number[];
    /** The longer side of each of those pictures, in pixels (previews are screen-sized). */
    deskSides?: number[];
    lastTap?: number;
    /** When a slider moved (its input events), in page time. */
    moves?: number[];
    /** Where each step of the run began, in page time, to tell where a long task fell. */
    steps?: Array<{ name: string; at: number }>;
  }
}

// Records every new desk picture, whichever way the build shows it: a bitmap moved into the desk's
// canvas, or (older builds) a new image element.
function watchDesk(deskName: string): void {
  window.longTasks = [];
  window.deskPaints = [];
  window.deskSides = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks!.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
  ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (bitmap) {
    // The picture's own size where the canvas names it (its bitmap is fitted to the screen), else the
    // bitmap's; read before the transfer, which leaves the bitmap empty.
    const named = this.canvas instanceof HTMLCanvasElement ? this.canvas.dataset : {};
    const side = named.pictureWidth
      ? Math.max(Number(named.pictureWidth), Number(named.pictureHeight))
      : bitmap
        ? Math.max(bitmap.width, bitmap.height)
        : 0;
    transfer.call(this, bitmap);
    if (bitmap && this.canvas instanceof HTMLCanvasElement && this.canvas.getAttribute('aria-label') === deskName) {
      window.deskPaints!.push(performance.now());
      window.deskSides!.push(side);
    }
  };
  let lastImage: Element | null = null;
  new MutationObserver(() => {
    const image = document.querySelector(`img[alt="${deskName}"]`);
    if (image && image !== lastImage) {
      lastImage = image;
      window.deskPaints!.push(performance.now());
      window.deskSides!.push(Infinity);
    }
  }).observe(document, { childList: true, subtree: true });
  window.moves = [];
  window.steps = [{ name: 'start-up', at: 0 }];
  document.addEventListener('input', (event) => window.moves!.push(event.timeStamp), { capture: true });
  for (const type of ['click', 'change', 'pointerup']) {
    // The user's own events only: the app's click on a download link is no tap.
    document.addEventListener(type, (event) => event.isTrusted && (window.lastTap = event.timeStamp), { capture: true });
  }
}

/**
 * Runs `tap` and measures it to the next desk picture on screen; with `minSide`, to the next one at
 * least that large on its longer side (the edit's own picture, not a preview before it).
 */
async function measure(page: Page, tap: () => Promise<void>, timeout = 120_000, minSide = 0): Promise<Measurement> {
  const before = await page.evaluate(() => window.deskPaints!.length);
  await tap();
  const found = await page.waitForFunction(
    ([count, side]) => {
      const at = window.deskSides!.findIndex((s, i) => i >= count! && s >= side!);
      // A truthy answer ends the wait: the index, counted from 1.
      return at >= 0 ? at + 1 : false;
    },
    [before, minSide] as const,
    { timeout, polling: 20 },
  );
  const index = ((await found.jsonValue()) as number) - 1;
  return page.evaluate(async (at) => {
    const tapped = window.lastTap!;
    // On screen: the frame after the one that put it there has begun.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const shown = Math.max(window.deskPaints![at]!, tapped);
    // Long tasks are reported a little after they end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const tasks = window.longTasks!.filter((task) => task.start + task.duration >= tapped && task.start <= shown);
    return { toScreen: shown - tapped + 16, longestTask: Math.max(0, ...tasks.map((task) => task.duration)) };
  }, index);
}

/** Marks the start of a step of the run, for the whole run's longest task. */
async function step(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => window.steps!.push({ name: n, at: performance.now() }), name);
}

/** Steps that are the bench's own work in the page: the browser floor makes its 12 MP bitmap on the interface thread. */
const BENCH_OWN_STEPS = ['browser floor'];

/** The whole run's longest interface task of the app's own steps, and the step it fell in. */
async function longestOfRun(page: Page): Promise<{ duration: number; during: string }> {
  const { tasks, steps } = await page.evaluate(() => ({ tasks: window.longTasks!, steps: window.steps! }));
  const stepOf = (start: number) => steps.filter((s) => s.at <= start).pop()?.name ?? '';
  let longest = { duration: 0, during: '' };
  for (const task of tasks) {
    const during = stepOf(task.start);
    if (!BENCH_OWN_STEPS.includes(during) && task.duration > longest.duration) longest = { duration: task.duration, during };
  }
  return longest;
}

/** Lets the history copy and the busy state settle before the next round. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

/** The page and its workers: the PSS of every renderer process of the browser, in MB. */
function rendererMemoryMb(marker: string): number {
  const processes = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const parentOf = new Map<string, string>();
  const commandOf = new Map<string, string>();
  for (const pid of processes) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parentOf.set(pid, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]!);
      commandOf.set(pid, readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
    } catch {
      // gone meanwhile
    }
  }
  const root = [...commandOf].find(([, command]) => command.includes(marker) && !command.includes('--type='))?.[0];
  const descends = (pid: string): boolean => {
    for (let p: string | undefined = pid; p && p !== '1'; p = parentOf.get(p)) if (p === root) return true;
    return false;
  };
  let kb = 0;
  for (const [pid, command] of commandOf) {
    if (!command.includes('--type=renderer') || !descends(pid)) continue;
    try {
      const pss = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      kb += Number(pss?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

async function openDesk(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, acceptDownloads: true });
  const page = await context.newPage();
  await page.addInitScript(watchDesk, DESK_NAME);
  await page.goto(url);
  await page.getByRole('button', { name: /^Tone & Exposure/ }).click();
  return page;
}

/** The longest interface task from the page's start until the desk has opened (before any photograph). */
async function startUpLongestTask(page: Page): Promise<number> {
  await page.getByRole('heading', { name: 'Editing desk', exact: true }).waitFor();
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(300);
  return page.evaluate(() => Math.max(0, ...window.longTasks!.map((task) => task.duration)));
}

async function choosePhoto(page: Page, photo: string): Promise<Measurement> {
  return measure(page, async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import photograph', exact: true }).click();
    await (await chooser).setFiles(photo);
  });
}

async function tab(page: Page, name: string): Promise<void> {
  await step(page, name);
  await page.getByRole('tab', { name }).click();
  await page.waitForTimeout(400);
}

/** The nine look previews on screen, from the file choice. */
function watchThumbnails(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let chosen: number | undefined;
        document.addEventListener('change', (e) => (chosen ??= e.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const panel = document.querySelector('[role="tabpanel"][aria-labelledby$="tab-2"]');
          if (chosen === undefined || (panel?.querySelectorAll('img').length ?? 0) < 9) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - chosen!)));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

interface LoadResult {
  load: Measurement;
  thumbnails: number;
}

/**
 * A load in a page of its own, the file chosen `wait` ms after the desk opened: 300 as the run's own
 * load (before the workers have done anything but start), or a few seconds as a person makes it.
 */
async function loadInFreshPage(browser: Browser, url: string, photo: string, wait: number): Promise<LoadResult> {
  const page = await openDesk(browser, url);
  await page.getByRole('heading', { name: 'Editing desk', exact: true }).waitFor();
  await page.waitForTimeout(wait);
  const thumbnailsShown = watchThumbnails(page);
  const load = await choosePhoto(page, photo);
  const thumbnails = await thumbnailsShown;
  await page.context().close();
  return { load, thumbnails };
}

/** The medians of `first` and of more loads in fresh pages, ROUNDS in all (the longest task of any). */
async function medianLoad(first: LoadResult | undefined, more: () => Promise<LoadResult>): Promise<LoadResult> {
  const samples = first ? [first] : [];
  while (samples.length < ROUNDS) samples.push(await more());
  return {
    load: { toScreen: median(samples.map((s) => s.load.toScreen)), longestTask: Math.max(...samples.map((s) => s.load.longestTask)) },
    thumbnails: median(samples.map((s) => s.thumbnails)),
  };
}

/**
 * Moves the held mouse to `steps` points, the i-th `every` × i ms after the start as a finger moves,
 * whatever each move's round trip to the browser took (a pause after each let the slow ones add up).
 */
async function moveOnClock(page: Page, steps: number, every: number, point: (i: number) => [number, number]): Promise<void> {
  const start = Date.now();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(...point(i));
    const ahead = start + every * i - Date.now();
    if (ahead > 0) await page.waitForTimeout(ahead);
  }
}

/** Drags the strength slider across for about two seconds; the gaps between the new pictures meanwhile. */
async function dragStrength(page: Page): Promise<{ pictures: number; longestGap: number; behind: number; latency: number | undefined }> {
  const slider = page.getByRole('slider', { name: 'Enhancement Strength' });
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  const start = await page.evaluate(() => [performance.now(), window.deskPaints!.length] as const);
  const firstMove = await page.evaluate(() => window.moves!.length);
  const steps = 40;
  await moveOnClock(page, steps, 50, (i) => [box.x + box.width - 10 - ((box.width - 20) * i) / steps, y]);
  const end = await page.evaluate(() => performance.now());
  await page.mouse.up();
  // The picture of the last position: how far it lands behind the finger.
  await page.waitForTimeout(3000);
  const latency = await movementToPicture(page, firstMove);
  const gaps = await page.evaluate(
    ([from, count, until]) => {
      const paints = window.deskPaints!.slice(count);
      const during = [from, ...paints.filter((t) => t <= until), until];
      let longestGap = 0;
      for (let i = 1; i < during.length; i++) longestGap = Math.max(longestGap, during[i]! - during[i - 1]!);
      const last = paints.length > 0 ? paints[paints.length - 1]! : until;
      return { pictures: paints.filter((t) => t <= until).length, longestGap, behind: Math.max(0, last - until) };
    },
    [start[0], start[1], end] as const,
  );
  return { ...gaps, latency };
}

/**
 * The median time from a slider movement (since the `firstMove`-th) to the frame after the next new
 * desk picture; undefined when no movement was followed by one.
 */
async function movementToPicture(page: Page, firstMove: number): Promise<number | undefined> {
  const spans = await page.evaluate((from) => {
    const paints = window.deskPaints!;
    return window.moves!.slice(from).flatMap((moved) => {
      const next = paints.find((t) => t >= moved);
      return next === undefined ? [] : [next - moved + 16];
    });
  }, firstMove);
  return spans.length > 0 ? median(spans) : undefined;
}

interface SliderDrag {
  /** Median movement → its preview on screen. */
  latency: number | undefined;
  pictures: number;
  moves: number;
  /** The longest interface task during the drag. */
  longestTask: number;
}

/** Holds the Brightness slider and moves it every 66 ms (15 times a second) for about three seconds. */
async function dragToneSlider(page: Page): Promise<SliderDrag> {
  const slider = page.getByRole('slider', { name: 'Brightness' });
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (fraction: number) => box.x + 9 + fraction * (box.width - 18);
  await page.mouse.move(at(0.5), y);
  await page.mouse.down();
  const [from, firstPaint, firstMove] = await page.evaluate(() => [performance.now(), window.deskPaints!.length, window.moves!.length] as const);
  const steps = 45;
  await moveOnClock(page, steps, 66, (i) => [at(0.5 + 0.3 * Math.sin((i / steps) * 2 * Math.PI)), y]);
  const latency = await movementToPicture(page, firstMove);
  const drag = await page.evaluate(
    ([start, paintsBefore, movesBefore]) => {
      const until = performance.now();
      const tasks = window.longTasks!.filter((task) => task.start + task.duration >= start! && task.start <= until);
      return {
        pictures: window.deskPaints!.length - paintsBefore!,
        moves: window.moves!.length - movesBefore!,
        longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      };
    },
    [from, firstPaint, firstMove] as const,
  );
  await page.mouse.up();
  // The slider's value is applied after its pauses; that edit lands before the next step.
  await page.waitForTimeout(3000);
  return { latency, ...drag };
}

/**
 * Save print → the download, from the tap on "Save print" (the click's own time: the driver's click
 * first waits for the sheet to stop sliding in, which no user waits through).
 */
async function exportPrint(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Export' }).click();
  const save = page.getByRole('button', { name: 'Save print' });
  await save.waitFor();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await save.click();
  await download;
  const ms = await page.evaluate(() => performance.now() - window.lastTap!);
  // The confirmation, and the ad before it, go away by themselves or by their close button.
  await page.waitForTimeout(500);
  const close = page.getByRole('button', { name: /close/i });
  if (await close.count()) await close.first().click().catch(() => {});
  await page.waitForTimeout(4500);
  return ms;
}

/**
 * Export as JPEG at the default quality → the download, from the tap on "Save print", on a picture
 * whose PNG is not made yet (one turn after the PNG export): Save is tapped as soon as JPEG is
 * chosen, so the size being worked out is part of the wait. NaN for a build without the choice.
 */
async function exportJpegAfterTurn(page: Page): Promise<number> {
  await tab(page, 'Frame');
  await page.getByRole('button', { name: 'Rotate R' }).click();
  await settle(page);
  await page.getByRole('button', { name: 'Export' }).click();
  const save = page.getByRole('button', { name: 'Save print' });
  await save.waitFor();
  const jpeg = page.getByRole('radio', { name: 'JPEG' });
  if ((await jpeg.count()) === 0) {
    await page.getByRole('button', { name: 'Close' }).click();
    return NaN;
  }
  await jpeg.check();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const tapped = Date.now();
  await save.click();
  const file = await download;
  const ms = Date.now() - tapped;
  if (!file.suggestedFilename().endsWith('.jpg')) throw new Error(`Expected a JPEG download, got ${file.suggestedFilename()}`);
  await page.waitForTimeout(500);
  const close = page.getByRole('button', { name: /close/i });
  if (await close.count()) await close.first().click().catch(() => {});
  await page.waitForTimeout(4500);
  return ms;
}

/** How long a press stays still before the desk takes it as a hold. */
const HOLD_MS = 250;
const ORIGINAL_NAME = 'The original photograph';

interface HoldResult {
  /** From the hold being recognised to the frame after the original was put on screen, per round. */
  toScreen: number[];
  /** The bitmap kept ready for it (as drawn while held), in MB. */
  bitmapMb: number;
}

/**
 * Hold to compare on the desk, after edits (so the oldest snapshot is a JPEG): undefined for a
 * build without it.
 */
async function holdToCompare(page: Page): Promise<HoldResult | undefined> {
  const box = (await page.getByRole('img', { name: DESK_NAME }).boundingBox())!;
  const toScreen: number[] = [];
  let bitmapMb = 0;
  for (let i = 0; i < ROUNDS; i++) {
    await page.evaluate((name) => {
      const scope = window as { holdPressed?: number; holdShown?: number };
      scope.holdPressed = scope.holdShown = undefined;
      document.addEventListener('pointerdown', (e) => (scope.holdPressed = e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!document.querySelector(`[aria-label="${name}"]`)?.checkVisibility()) return;
        scope.holdShown = performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
    }, ORIGINAL_NAME);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const shown = await page
      .waitForFunction(() => (window as { holdShown?: number }).holdShown !== undefined, undefined, { timeout: 3000, polling: 20 })
      .then(() => true, () => false);
    if (!shown) {
      await page.mouse.up();
      return undefined;
    }
    const round = await page.evaluate(
      async ([name, holdMs]) => {
        const scope = window as { holdPressed?: number; holdShown?: number };
        const canvas = document.querySelector<HTMLCanvasElement>(`[aria-label="${name}"]`)!;
        return { ms: scope.holdShown! - (scope.holdPressed! + holdMs) + 16, bytes: canvas.width * canvas.height * 4 };
      },
      [ORIGINAL_NAME, HOLD_MS] as const,
    );
    toScreen.push(round.ms);
    bitmapMb = round.bytes / 2 ** 20;
    await page.mouse.up();
    await page.waitForTimeout(300);
  }
  return { toScreen, bitmapMb };
}

function holdRows(hold: HoldResult | undefined): string[][] {
  return [
    ['hold to compare: original on screen after the hold', hold ? ms(median(hold.toScreen)) : '–', '', '100'],
    ['  its bitmap kept ready, MB', hold ? hold.bitmapMb.toFixed(1) : '–', '', ''],
  ];
}

/** The browser's own floor: a bitmap made from 12 MP of pixels and painted, in the same page. */
async function browserFloor(page: Page, width: number, height: number): Promise<number> {
  return page.evaluate(
    async ([w, h]) => {
      const data = new ImageData(w!, h!);
      data.data.fill(128);
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'position:fixed;left:0;top:0;width:100px;height:75px';
      document.body.append(canvas);
      const start = performance.now();
      const bitmap = await createImageBitmap(data);
      canvas.width = w!;
      canvas.height = h!;
      canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      canvas.remove();
      return performance.now() - start + 16;
    },
    [width, height],
  );
}

interface Results {
  load: Measurement;
  thumbnails: number;
  later: LoadResult;
  firstTurn: Measurement;
  turns: Measurement[];
  floor: number;
  looks: Measurement[];
  tones: Measurement[];
  toneDrag: SliderDrag;
  develop: Measurement;
  drag: { pictures: number; longestGap: number; behind: number; latency: number | undefined };
  exported: number;
  exportedJpeg: number;
  startUpTask: number;
  longestTask: { duration: number; during: string };
  memoryAfterEdits: number;
  hold: HoldResult | undefined;
  big?: { open: Measurement; turn: Measurement; develop: Measurement; memory: number };
}

async function measureBuild(browser: Browser, marker: string, url: string, photo: string, bigPhoto: string | undefined): Promise<Results> {
  const page = await openDesk(browser, url);
  const startUpTask = await startUpLongestTask(page);
  await step(page, 'load');
  const thumbnailsShown = watchThumbnails(page);
  const load = await choosePhoto(page, photo);
  const thumbnails = await thumbnailsShown;
  await tab(page, 'Frame');
  const firstTurn = await measure(page, () => page.getByRole('button', { name: 'Rotate R' }).click());
  await settle(page);
  const turns: Measurement[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    turns.push(await measure(page, () => page.getByRole('button', { name: i % 2 === 0 ? 'Rotate L' : 'Rotate R' }).click()));
    await settle(page);
  }
  await step(page, 'browser floor');
  const floors: number[] = [];
  for (let i = 0; i < ROUNDS; i++) floors.push(await browserFloor(page, 4000, 3000));
  await step(page, 'hold to compare');
  const hold = await holdToCompare(page);

  await tab(page, 'Looks');
  const looks: Measurement[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    looks.push(await measure(page, () => page.getByRole('button', { name: i % 2 === 0 ? 'Black & White' : 'Warm Classic' }).click()));
    await settle(page);
  }

  await tab(page, 'Tone');
  const slider = page.getByRole('slider', { name: 'Brightness' });
  const box = (await slider.boundingBox())!;
  const tones: Measurement[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const fraction = i % 2 === 0 ? 0.6 : 0.4;
    // The applied tone, not the preview the click shows first.
    const m = await measure(page, () => page.mouse.click(box.x + 9 + fraction * (box.width - 18), box.y + box.height / 2), 120_000, 3000);
    tones.push({ ...m, toScreen: m.toScreen - TONE_PAUSES_MS });
    await settle(page);
  }
  await step(page, 'tone drag');
  const toneDrag = await dragToneSlider(page);

  await tab(page, 'Develop');
  const develop = await measure(page, () =>
    page.getByRole('tabpanel', { name: 'Develop' }).getByRole('button', { name: 'Auto develop' }).click(),
  );
  await settle(page);
  await step(page, 'strength drag');
  const drag = await dragStrength(page);
  await page.getByRole('button', { name: 'Apply' }).click();
  await settle(page);

  await step(page, 'export');
  const exported = await exportPrint(page);
  await step(page, 'JPEG export');
  const exportedJpeg = await exportJpegAfterTurn(page);

  // Twenty edits in all since the load (turns, looks, tones, the tone drag, the develop, the turn before
  // the JPEG export), then more turns up to it.
  await tab(page, 'Frame');
  for (let i = 2 + 2 * ROUNDS + ROUNDS + 1 + 1 + 1; i < EDITS_FOR_MEMORY; i++) {
    await measure(page, () => page.getByRole('button', { name: 'Rotate R' }).click());
    await settle(page);
  }
  await page.waitForTimeout(2000);
  const memoryAfterEdits = rendererMemoryMb(marker);
  const longestTask = await longestOfRun(page);
  await page.context().close();

  const early = await medianLoad({ load, thumbnails }, () => loadInFreshPage(browser, url, photo, 300));
  const later = await medianLoad(undefined, () => loadInFreshPage(browser, url, photo, 3000));

  let big: Results['big'];
  if (bigPhoto) {
    const bigPage = await openDesk(browser, url);
    const open = await choosePhoto(bigPage, bigPhoto);
    await bigPage.waitForTimeout(3000);
    await tab(bigPage, 'Frame');
    const turn = await measure(bigPage, () => bigPage.getByRole('button', { name: 'Rotate R' }).click());
    await bigPage.waitForTimeout(3000);
    await tab(bigPage, 'Develop');
    const developBig = await measure(bigPage, () =>
      bigPage.getByRole('tabpanel', { name: 'Develop' }).getByRole('button', { name: 'Auto develop' }).click(),
    );
    await bigPage.waitForTimeout(3000);
    big = { open, turn, develop: developBig, memory: rendererMemoryMb(marker) };
    await bigPage.context().close();
  }
  return { ...early, later, firstTurn, turns, floor: median(floors), looks, tones, toneDrag, develop, drag, exported, exportedJpeg, startUpTask, longestTask, memoryAfterEdits, hold, big };
}

const ms = (v: number) => v.toFixed(0);
const med = (runs: Measurement[]) => ms(median(runs.map((r) => r.toScreen)));
const longest = (runs: Measurement[]) => ms(Math.max(...runs.map((r) => r.longestTask)));

function rows(r: Results): string[][] {
  const lines = [
    ['load: picture on screen', ms(r.load.toScreen), ms(r.load.longestTask), ''],
    ['load: nine look previews', ms(r.thumbnails), '', '400'],
    ['load 3 s after the desk opened: picture on screen', ms(r.later.load.toScreen), ms(r.later.load.longestTask), ''],
    ['load 3 s after the desk opened: nine look previews', ms(r.later.thumbnails), '', '400'],
    ['first turn after the load', ms(r.firstTurn.toScreen), ms(r.firstTurn.longestTask), '400'],
    ['quarter turn (Rotate R/L)', med(r.turns), longest(r.turns), '300'],
    ['  browser floor: 12 MP bitmap made and painted', ms(r.floor), '', 'turn ≤ 3×'],
    ['look (Black & White / Warm Classic)', med(r.looks), longest(r.looks), '400'],
    ['tone, less its 700 ms of pauses', med(r.tones), longest(r.tones), '300'],
    ['Auto develop', ms(r.develop.toScreen), ms(r.develop.longestTask), '1200'],
    ['strength drag: longest gap between pictures', ms(r.drag.longestGap), '', '100'],
    [`  pictures during the 2 s drag / last one behind the finger`, `${r.drag.pictures} / ${ms(r.drag.behind)}`, '', ''],
    ...previewRows(r),
    ['export: Save print → download', ms(r.exported), '', '1000'],
    ...exportChoiceRows(r),
    ['longest interface task, start-up to the desk opened', ms(r.startUpTask), '', '50'],
    ['longest interface task, whole run', ms(r.longestTask.duration), '', '50'],
    ['  the step it fell in', r.longestTask.during, '', ''],
    [`renderer PSS after ${EDITS_FOR_MEMORY} edits, MB`, ms(r.memoryAfterEdits), '', '700'],
    ...holdRows(r.hold),
  ];
  if (r.big) {
    lines.push(
      ['48 MP: open', ms(r.big.open.toScreen), ms(r.big.open.longestTask), '2000'],
      ['48 MP: quarter turn', ms(r.big.turn.toScreen), ms(r.big.turn.longestTask), '1500'],
      ['48 MP: Auto develop', ms(r.big.develop.toScreen), ms(r.big.develop.longestTask), '5000'],
      ['48 MP: renderer PSS, MB', ms(r.big.memory), '', '1500'],
    );
  }
  return lines;
}

function exportChoiceRows(r: Results): string[][] {
  return [['export as JPEG: Save print → download', Number.isNaN(r.exportedJpeg) ? '—' : ms(r.exportedJpeg), '', '1000']];
}

// The live preview: how soon a movement shows, and what the interface thread does meanwhile.
function previewRows(r: Results): string[][] {
  const latency = (value: number | undefined) => (value === undefined ? '–' : ms(value));
  return [
    ['  strength drag: movement → picture on screen', latency(r.drag.latency), '', '70'],
    ['tone drag (3 s): movement → preview on screen', latency(r.toneDrag.latency), ms(r.toneDrag.longestTask), '70'],
    ['  tone drag: pictures / movements', `${r.toneDrag.pictures} / ${r.toneDrag.moves}`, '', ''],
  ];
}

function printTable(header: string[], body: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(header));
  for (const r of body) console.log(line(r));
}

async function serve(outDir: string): Promise<PreviewServer> {
  return preview({ configFile: false, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const baseline = process.env.LUMETTO_BENCH_BASELINE;
  const withBig = process.env.LUMETTO_BENCH_48MP !== '0';
  const outDir = mkdtempSync(join(tmpdir(), 'lumetto-editor-bench-'));
  // The app's own build command, in a process of its own (its plugins expect to be loaded by Vite).
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  const marker = `--lumetto-bench=${process.pid}`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', marker] });
  const servers: PreviewServer[] = [];
  try {
    // Handed over as files on disk: a buffer would be copied into the page by the test driver's own script.
    const photo = join(outDir, 'photo.jpg');
    writeFileSync(photo, encodeJpeg(photograph(4000, 3000), 90));
    const bigPhoto = withBig ? join(outDir, 'photo-48mp.jpg') : undefined;
    if (bigPhoto) writeFileSync(bigPhoto, encodeJpeg(photograph(8000, 6000), 90));

    const builds: Array<[string, string]> = [];
    if (baseline) builds.push(['baseline', join(baseline, 'dist')]);
    builds.push(['this build', outDir]);
    const results: Results[] = [];
    for (const [, dir] of builds) {
      const server = await serve(dir);
      servers.push(server);
      results.push(await measureBuild(browser, marker, server.resolvedUrls!.local[0]!, photo, bigPhoto));
    }
    console.log(`Chromium, Pixel 7 viewport (412 × 915), a 4000 × 3000 JPEG${withBig ? ' and an 8000 × 6000 one' : ''}; medians of ${ROUNDS} rounds.`);
    console.log('Times in ms from the tap to the picture on screen; "task" is the longest interface-thread task meanwhile.');
    const table = rows(results[results.length - 1]!);
    const header = ['step', ...builds.flatMap(([name]) => [name, 'task']), 'budget'];
    const body = table.map((line, i) => [line[0]!, ...results.flatMap((r) => rows(r)[i]!.slice(1, 3)), line[3]!]);
    printTable(header, body);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
