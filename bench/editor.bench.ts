// The editing desk in Chromium on a 12-megapixel photograph: for a quarter turn, a look and a tone
// adjustment, the time from the tap to the new picture on screen and the longest task the interface
// thread ran meanwhile (Long Tasks API). The app is built and served by this file itself.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { preview } from 'vite';
import { encodeJpeg, type RgbaImage } from '../src/codec/index.ts';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium.ts';
import { median } from './support.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 5;
/** The tone slider's own pause and the session's, both part of the measured time by design. */
const TONE_PAUSES_MS = 700;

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
    measurement?: Promise<{ tapped: number; shown: number }>;
  }
}

/** Starts watching for the next tap (or file choice) and the picture it brings to the desk. */
async function watchNextPicture(page: Page, trigger: 'click' | 'change'): Promise<void> {
  await page.evaluate((event) => {
    window.measurement = new Promise((resolve) => {
      let tapped: number | undefined;
      document.addEventListener(event, (e) => (tapped ??= e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const picture = document.querySelector('img[alt="Your photograph"]');
        if (!picture || tapped === undefined || picture === shownBefore) return;
        observer.disconnect();
        // On screen: the frame after the one that put it there has begun.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve({ tapped: tapped!, shown: performance.now() })));
      });
      const shownBefore = document.querySelector('img[alt="Your photograph"]');
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, trigger);
}

async function finishMeasurement(page: Page): Promise<Measurement> {
  return page.evaluate(async () => {
    const { tapped, shown } = await window.measurement!;
    // Long tasks are reported a little after they end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const tasks = (window.longTasks ?? []).filter((task) => task.start + task.duration >= tapped && task.start <= shown);
    return { toScreen: shown - tapped, longestTask: Math.max(0, ...tasks.map((task) => task.duration)) };
  });
}

async function measureTap(page: Page, tap: () => Promise<void>): Promise<Measurement> {
  await watchNextPicture(page, 'click');
  await tap();
  const result = await finishMeasurement(page);
  // Let the history snapshot and the busy state settle before the next round.
  await page.waitForTimeout(500);
  return result;
}

function row(name: string, runs: Measurement[], budget: string): string[] {
  const times = runs.map((r) => r.toScreen);
  return [
    name,
    median(times).toFixed(0),
    Math.min(...times).toFixed(0),
    Math.max(...times).toFixed(0),
    Math.max(...runs.map((r) => r.longestTask)).toFixed(0),
    budget,
  ];
}

function printTable(rows: string[][]): void {
  const header = ['step (12 MP)', 'median ms', 'min', 'max', 'longest task ms', 'budget'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(header));
  for (const r of rows) console.log(line(r));
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const outDir = mkdtempSync(join(tmpdir(), 'lumetto-editor-bench-'));
  // The app's own build command, in a process of its own (its plugins expect to be loaded by Vite).
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // Handed over as a file on disk: a buffer would be copied into the page by the test driver's own script.
    const photo = join(outDir, 'photo.jpg');
    writeFileSync(photo, encodeJpeg(photograph(WIDTH, HEIGHT), 90));
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longTasks!.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(server.resolvedUrls!.local[0]!);
    await page.getByRole('button', { name: /^Tone & Exposure/ }).click();

    // Loading: the file choice to the picture, and to the nine look previews.
    await watchNextPicture(page, 'change');
    const thumbnails = page.evaluate(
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
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import photograph' }).click();
    await (await chooser).setFiles(photo);
    const load = await finishMeasurement(page);
    const thumbnailsShown = await thumbnails;
    await page.waitForTimeout(1000);

    await page.getByRole('tab', { name: 'Frame' }).click();
    const rotations: Measurement[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const name = i % 2 === 0 ? 'Rotate R' : 'Rotate L';
      rotations.push(await measureTap(page, () => page.getByRole('button', { name }).click()));
    }

    await page.getByRole('tab', { name: 'Looks' }).click();
    const looks: Measurement[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const name = i % 2 === 0 ? 'Black & White' : 'Warm Classic';
      looks.push(await measureTap(page, () => page.getByRole('button', { name }).click()));
    }

    await page.getByRole('tab', { name: 'Tone' }).click();
    await page.waitForTimeout(400);
    const slider = page.getByRole('slider', { name: 'Brightness' });
    const box = (await slider.boundingBox())!;
    const tones: Measurement[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const fraction = i % 2 === 0 ? 0.6 : 0.4;
      tones.push(await measureTap(page, () => page.mouse.click(box.x + 9 + fraction * (box.width - 18), box.y + box.height / 2)));
    }
    const tonesWithoutPauses = tones.map((t) => ({ ...t, toScreen: t.toScreen - TONE_PAUSES_MS }));
    const longestOverall = await page.evaluate(() => Math.max(0, ...window.longTasks!.map((task) => task.duration)));

    console.log(`Chromium, Pixel 7 viewport (412 × 915), a ${WIDTH} × ${HEIGHT} JPEG; ${ROUNDS} rounds each.`);
    printTable([
      ['load: picture on screen', load.toScreen.toFixed(0), '', '', load.longestTask.toFixed(0), 'tasks < 50'],
      ['load: nine look previews', thumbnailsShown.toFixed(0), '', '', '', '500'],
      row('quarter turn', rotations, '1000'),
      row('look (B&W / Warm Classic)', looks, ''),
      row('tone (brightness)', tones, ''),
      row('tone, less its 700 ms of pauses', tonesWithoutPauses, ''),
    ]);
    console.log(`Longest task on the interface thread over the whole run: ${longestOverall.toFixed(0)} ms (budget 50 ms; 0 = none of 50 ms or more).`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
