// The first load as Lighthouse sees it: the built app served by `vite preview`, audited in headless
// Chromium with the mobile preset (a mid-range phone on slow 4G) and the desktop preset. Each build
// named in LUMETTO_DIST (comma-separated; default dist) is audited in turn, round after round, so two
// builds compared in one run share the machine's load.
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse, { desktopConfig, type Flags, type Result } from 'lighthouse';
import { launch } from 'chrome-launcher';
import { preview } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import { median } from './support.ts';

const ROUNDS = 3;
const PRESETS = ['mobile', 'desktop'] as const;
type Preset = (typeof PRESETS)[number];

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** Everything fetched while the page loaded, as transferred. */
  totalBytes: number;
  /** The scripts the page ran, gzipped as a server would send them. */
  scriptGzip: number;
}

/** One audit's figures; the script sizes are measured from the build's own files. */
function figuresOf(lhr: Result, dist: string, origin: string): Figures {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = (lhr.audits['network-requests']?.details as { items?: Array<{ url: string; resourceType?: string }> } | undefined)?.items ?? [];
  let scriptGzip = 0;
  for (const { url, resourceType } of requests) {
    if (resourceType !== 'Script' || !url.startsWith(origin)) continue;
    scriptGzip += gzipSync(readFileSync(join(dist, new URL(url).pathname))).length;
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndex: value('speed-index'),
    totalBytes: value('total-byte-weight'),
    scriptGzip,
  };
}

async function audit(url: string, preset: Preset): Promise<Result> {
  // Chromium refuses to start its sandbox as root (as in containers and CI).
  const chromeFlags = ['--headless=new', '--no-first-run', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await launch({ chromePath: process.env.CHROME_PATH ?? findChromium(), chromeFlags });
  try {
    const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error' };
    const result = await lighthouse(url, flags, preset === 'desktop' ? desktopConfig : undefined);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

const ms = (v: number) => `${Math.round(v)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;
const ROWS: Array<[string, (f: Figures) => number, (v: number) => string]> = [
  ['performance', (f) => f.performance, String],
  ['accessibility', (f) => f.accessibility, String],
  ['best practices', (f) => f.bestPractices, String],
  ['first contentful paint', (f) => f.fcp, ms],
  ['largest contentful paint', (f) => f.lcp, ms],
  ['total blocking time', (f) => f.tbt, ms],
  ['cumulative layout shift', (f) => f.cls, (v) => v.toFixed(3)],
  ['speed index', (f) => f.speedIndex, ms],
  ['bytes loaded', (f) => f.totalBytes, kb],
  ['script run (gzip)', (f) => f.scriptGzip, kb],
];

export async function run(): Promise<void> {
  const dists = (process.env.LUMETTO_DIST ?? 'dist').split(',').map((d) => d.trim());
  const servers = await Promise.all(
    dists.map((dist) =>
      preview({ configFile: false, root: process.cwd(), logLevel: 'error', build: { outDir: dist }, preview: { port: 0, host: '127.0.0.1' } }),
    ),
  );
  const figures = dists.map(() => ({ mobile: [] as Figures[], desktop: [] as Figures[] }));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const preset of PRESETS) {
        for (const [i, dist] of dists.entries()) {
          const url = servers[i]!.resolvedUrls!.local[0]!;
          figures[i]![preset].push(figuresOf(await audit(url, preset), dist, new URL(url).origin));
        }
      }
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }

  console.log(`Lighthouse on vite preview, median of ${ROUNDS} runs each`);
  const width = 26;
  const COLUMN = Math.max(18, ...dists.map((d) => d.length + 2));
  for (const preset of PRESETS) {
    console.log(`\n${preset} preset`.padEnd(width + 1) + dists.map((d) => ` ${d}`.padStart(COLUMN)).join(''));
    for (const [label, pick, show] of ROWS) {
      console.log(label.padEnd(width) + figures.map((f) => show(median(f[preset].map(pick))).padStart(COLUMN)).join(''));
    }
  }
}
