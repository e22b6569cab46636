// Hostile files against real ones: for each bomb family, the time to decode (or refuse) it here,
// and the time and peak memory of `lumetto convert` on it, beside a real 4000 × 3000 file of the
// same format. Each conversion runs in a fresh process so its peak memory is its own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initCodecs } from '../src/codec/codec-init.node.ts';
import { decodeImage, encodeJpeg } from '../src/codec/index.ts';
import { buildBmp } from '../test/support/format-builders.ts';
import { exrSharedChunks, jpegSkippingScans, tiffSharedStrips, tiffSharedTiles } from '../test/support/bombs.ts';
import { exrZip, tiffRgb } from './formats.bench.ts';
import { median, photograph } from './support.ts';

const ROUNDS = 3;

interface Outcome {
  status: number;
  ms: number;
  peakMb: number;
}

function convert(dir: string, bytes: Uint8Array): Outcome {
  const input = join(dir, 'in');
  writeFileSync(input, bytes);
  const script = new URL('./convert-once.ts', import.meta.url).pathname;
  const line = execFileSync(process.execPath, ['--import', 'tsx', script, input, join(dir, 'out.png')], { stdio: ['ignore', 'pipe', 'ignore'] });
  return JSON.parse(line.toString()) as Outcome;
}

/** Median time of decodeImage on `bytes`, a refusal included, after one warm-up. */
function decodeMs(bytes: Uint8Array): number {
  const times: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const started = performance.now();
    try {
      decodeImage(bytes);
    } catch {
      // a refusal is what is timed for a bomb
    }
    if (round > 0) times.push(performance.now() - started);
  }
  return median(times);
}

export async function run(): Promise<void> {
  await initCodecs();
  const image = photograph();
  const cases: Array<[string, () => Uint8Array]> = [
    ['OpenEXR 12 MP half RGBA, ZIP', () => exrZip(image)],
    ['OpenEXR 4000² × 100 ch, one chunk', () => exrSharedChunks(4000, 4000, 100)],
    ['OpenEXR 4000² × 500 ch, one chunk', () => exrSharedChunks(4000, 4000, 500)],
    ['TIFF 12 MP RGB, Deflate', () => tiffRgb(image, 8)],
    ['TIFF 1 × 8M, 2048 tiles of 4096²', () => tiffSharedTiles(4096 * 2048, 4096)],
    ['TIFF 10000² × 16 × 16 bit strips', () => tiffSharedStrips(10_000, 10_000, 16, 16)],
    ['TIFF 30000 × 3000 shared strips', () => tiffSharedStrips(30_000, 3000, 3, 8)],
    ['JPEG 12 MP baseline q85', () => encodeJpeg(image, 85)],
    ['JPEG 10000 × 2000, 2000 scans', () => jpegSkippingScans(10_000, 2000, 2000, 1)],
    ['JPEG 10000 × 2000, 90 full scans', () => jpegSkippingScans(10_000, 2000, 90)],
    ['BMP 100 MP, 1 KB (within limit)', () => buildBmp({ width: 10_000, height: 10_000, bitCount: 8, compression: 1, palette: [[0, 0, 0]], pixels: [0, 1] })],
  ];
  const dir = mkdtempSync(join(tmpdir(), 'lumetto-bombs-'));
  try {
    console.log(`lumetto convert, each in a fresh process, median of ${ROUNDS}:`);
    console.log(`${'file'.padEnd(36)} ${'KB'.padStart(8)} ${'result'.padStart(8)} ${'decode ms'.padStart(10)} ${'convert ms'.padStart(11)} ${'peak MB'.padStart(8)}`);
    for (const [name, build] of cases) {
      const bytes = build();
      const decode = decodeMs(bytes);
      const runs = Array.from({ length: ROUNDS }, () => convert(dir, bytes));
      const result = runs[0].status === 0 ? 'decoded' : 'refused';
      const ms = median(runs.map((r) => r.ms));
      const peak = median(runs.map((r) => r.peakMb));
      const row = [(bytes.length / 1024).toFixed(1).padStart(8), result.padStart(8), decode.toFixed(0).padStart(10), ms.toFixed(0).padStart(11), peak.toFixed(0).padStart(8)];
      console.log(`${name.padEnd(36)} ${row.join(' ')}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
