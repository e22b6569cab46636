// How far apply_canny agrees with OpenCV's textbook Canny (5 × 5 Gaussian, L2 Sobel magnitude,
// thresholds 50/150): the F1 score with one pixel of tolerance per photograph, as it is and with
// noise added. Needs python3-opencv. Not a test: it prints a table.
//
//   node --import tsx bench/native-canny-agreement.ts [PHOTO ...]
//
// Without arguments it reads the photographs of ../shared/testdata/libjpeg-turbo beside the checkout.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { decodeImage, type RgbaImage } from '../src/codec/index.ts';
import { installNodeZlib } from '../src/codec/zlib-backend.node.ts';

type Export = (...args: number[]) => number;

/** Standard deviations of the added noise, in levels; 0 is the photograph as it is. */
const NOISE_LEVELS = [0, 8, 20];
/** How far (in pixels, either axis) an edge may be from its counterpart and still count. */
const TOLERANCE = 1;

function defaultPhotos(): string[] {
  const dir = fileURLToPath(new URL('../../shared/testdata/libjpeg-turbo/', import.meta.url));
  return readdirSync(dir).filter((name) => /\.(jpe?g|png|bmp)$/i.test(name)).map((name) => join(dir, name));
}

/** Ours: apply_canny(50, 150); the result draws edges dark on white, so an edge is a red of 0. */
function ourEdges(image: RgbaImage): Uint8Array {
  const wasm = fileURLToPath(new URL('../native/build/libimage_processor.wasm', import.meta.url));
  const lib = new WebAssembly.Instance(new WebAssembly.Module(readFileSync(wasm)), {
    env: { abort: () => { throw new Error('abort in the image library'); } },
  }).exports as Record<string, Export> & { memory: WebAssembly.Memory };
  const input = lib.malloc(image.data.length);
  const cell = lib.malloc(4);
  new Uint8Array(lib.memory.buffer, input, image.data.length).set(image.data);
  const result = lib.apply_canny(input, image.width, image.height, 50, 150, cell);
  if (result === 0) throw new Error('apply_canny returned null');
  const rgba = new Uint8Array(lib.memory.buffer, result, image.data.length);
  return Uint8Array.from({ length: image.width * image.height }, (_, i) => (rgba[i * 4] === 0 ? 255 : 0));
}

function openCvEdges(image: RgbaImage, dir: string): Uint8Array {
  const picture = join(dir, 'picture.rgba');
  const edges = join(dir, 'edges.out');
  writeFileSync(picture, image.data);
  const script = fileURLToPath(new URL('./native-canny-opencv.py', import.meta.url));
  const run = spawnSync('/usr/bin/python3', [script, picture, String(image.width), String(image.height), edges], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`OpenCV failed (python3-opencv installed?): ${run.stderr.trim()}`);
  return readFileSync(edges);
}

/** The share of `edges` with a counterpart in `other` within the tolerance. */
function matched(edges: Uint8Array, other: Uint8Array, width: number, height: number): number {
  let count = 0;
  let hits = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!edges[y * width + x]) continue;
      count++;
      search: for (let dy = -TOLERANCE; dy <= TOLERANCE; dy++) {
        for (let dx = -TOLERANCE; dx <= TOLERANCE; dx++) {
          const yy = y + dy;
          const xx = x + dx;
          if (yy >= 0 && yy < height && xx >= 0 && xx < width && other[yy * width + xx]) {
            hits++;
            break search;
          }
        }
      }
    }
  }
  return count === 0 ? 1 : hits / count;
}

/** The photograph with Gaussian noise of `sigma` levels on red, green and blue (the same each run). */
function withNoise(image: RgbaImage, sigma: number): RgbaImage {
  if (sigma === 0) return image;
  let state = 0x9e3779b9;
  const uniform = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) + 0.5) / 4294967296;
  };
  const data = image.data.slice();
  for (let i = 0; i < data.length; i++) {
    if (i % 4 === 3) continue;
    const gauss = Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
    data[i] = Math.max(0, Math.min(255, Math.round(data[i] + gauss * sigma)));
  }
  return { width: image.width, height: image.height, data };
}

installNodeZlib();
const photos = process.argv.slice(2).length ? process.argv.slice(2) : defaultPhotos();
const dir = mkdtempSync(join(tmpdir(), 'canny-agreement-'));
try {
  console.log(`F1 of apply_canny against OpenCV's Canny, ${TOLERANCE} pixel of tolerance`);
  console.log(['photograph'.padEnd(20), 'noise σ', 'size', 'ours', 'OpenCV', 'precision', 'recall', 'F1', 'pixels that differ'].join('  '));
  for (const path of photos) {
    const photo = decodeImage(readFileSync(path));
    for (const sigma of NOISE_LEVELS) {
      const image = withNoise(photo, sigma);
      const ours = ourEdges(image);
      const theirs = openCvEdges(image, dir);
      const precision = matched(ours, theirs, image.width, image.height);
      const recall = matched(theirs, ours, image.width, image.height);
      const f1 = precision + recall === 0 ? 0 : (2 * precision * recall) / (precision + recall);
      const count = (edges: Uint8Array) => edges.reduce((n, v) => n + (v ? 1 : 0), 0);
      console.log([
        path.split('/').pop()!.padEnd(20), String(sigma).padStart(7), `${image.width}×${image.height}`,
        String(count(ours)), String(count(theirs)).padStart(6), precision.toFixed(3).padStart(9), recall.toFixed(3).padStart(6), f1.toFixed(3),
        String(ours.reduce((n, v, i) => n + (v !== theirs[i] ? 1 : 0), 0)),
      ].join('  '));
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
