// Every export of the image library on a 4000 × 3000 photograph-like picture, beside opencv.js
// (same process, rounds interleaved) and native OpenCV on one thread (python3-opencv, when installed);
// the strength blend also beside the app's own JavaScript blend.
// Only the library call is timed; inputs and outputs are prepared outside the clock.
// `npm run bench:native -- TEXT` runs only the rows whose label contains TEXT.
import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { blendPictures } from '../src/codec/raster/blend.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 7;
/** Operations slower than this on their warm-up run get three rounds. */
const SLOW_MS = 2000;

type Export = (...args: number[]) => number;
// opencv.js has no type information we rely on; its objects are used through this loose shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type CV = any;

interface Operation {
  /** Row label, also the key of the native OpenCV script. */
  label: string;
  name: string;
  params: number[];
  /** The same operation in opencv.js, given the prepared mats; absent where opencv.js has none. */
  cv?: (cv: CV, m: Mats) => void;
  /** The same operation in the app's own JavaScript, on the two prepared pictures. */
  app?: (pictures: Pictures) => void;
}

/** The photograph and its corrected version (contrast +15 by the library), as the blend meets them. */
interface Pictures {
  base: Uint8Array;
  enhanced: Uint8Array;
}

/** The blend at a strength: the library, opencv.js's addWeighted and the app's blendPictures. */
function blendRow(strength: number): Operation {
  return {
    label: `blend_pictures ${strength}`, name: 'blend_pictures', params: [strength],
    cv: (cv, m) => cv.addWeighted(m.enhanced, strength, m.src, 1 - strength, 0, m.dst),
    app: ({ base, enhanced }) => {
      blendPictures({ width: WIDTH, height: HEIGHT, data: base }, { width: WIDTH, height: HEIGHT, data: enhanced, kind: 'rgba' }, strength);
    },
  };
}

interface Mats {
  src: CV;
  enhanced: CV;
  rgb: CV;
  dst: CV;
  dst3: CV;
  a: CV;
  b: CV;
  c: CV;
  d: CV;
  lut: CV;
  sepia: CV;
  emboss: CV;
  rotation: CV;
  turned: CV;
}

const turnedSize = (deg: number) => {
  const t = (deg * Math.PI) / 180;
  return [
    Math.ceil(WIDTH * Math.abs(Math.cos(t)) + HEIGHT * Math.abs(Math.sin(t))),
    Math.ceil(WIDTH * Math.abs(Math.sin(t)) + HEIGHT * Math.abs(Math.cos(t))),
  ];
};

const operations: Operation[] = [
  { label: 'adjust_brightness', name: 'adjust_brightness', params: [20], cv: (_cv, m) => m.src.convertTo(m.dst, -1, 1, 26) },
  { label: 'adjust_contrast', name: 'adjust_contrast', params: [15], cv: (_cv, m) => m.src.convertTo(m.dst, -1, 1.18, -23) },
  { label: 'adjust_saturation', name: 'adjust_saturation', params: [1.5] },
  {
    label: 'apply_sharpen', name: 'apply_sharpen', params: [0.5], cv: (cv, m) => {
      cv.GaussianBlur(m.src, m.a, new cv.Size(7, 7), 1.0);
      cv.addWeighted(m.src, 1.5, m.a, -0.5, 0, m.dst);
    },
  },
  { label: 'apply_gamma', name: 'apply_gamma', params: [1.5], cv: (cv, m) => cv.LUT(m.src, m.lut, m.dst) },
  { label: 'apply_gaussian_blur 5', name: 'apply_gaussian_blur', params: [5], cv: (cv, m) => cv.GaussianBlur(m.src, m.dst, new cv.Size(5, 5), 0) },
  { label: 'apply_gaussian_blur 15', name: 'apply_gaussian_blur', params: [15], cv: (cv, m) => cv.GaussianBlur(m.src, m.dst, new cv.Size(15, 15), 0) },
  { label: 'apply_median_blur 3', name: 'apply_median_blur', params: [3], cv: (cv, m) => cv.medianBlur(m.src, m.dst, 3) },
  { label: 'apply_median_blur 5', name: 'apply_median_blur', params: [5], cv: (cv, m) => cv.medianBlur(m.src, m.dst, 5) },
  { label: 'apply_median_blur 7', name: 'apply_median_blur', params: [7], cv: (cv, m) => cv.medianBlur(m.src, m.dst, 7) },
  { label: 'apply_bilateral', name: 'apply_bilateral', params: [], cv: (cv, m) => cv.bilateralFilter(m.rgb, m.dst3, 9, 75, 75) },
  {
    label: 'apply_sobel', name: 'apply_sobel', params: [], cv: (cv, m) => {
      cv.cvtColor(m.src, m.a, cv.COLOR_RGBA2GRAY);
      cv.Sobel(m.a, m.b, cv.CV_32F, 1, 0);
      cv.Sobel(m.a, m.c, cv.CV_32F, 0, 1);
      cv.magnitude(m.b, m.c, m.d);
      cv.convertScaleAbs(m.d, m.a);
      cv.cvtColor(m.a, m.dst, cv.COLOR_GRAY2RGBA);
    },
  },
  {
    label: 'apply_canny', name: 'apply_canny', params: [50, 150], cv: (cv, m) => {
      cv.cvtColor(m.src, m.a, cv.COLOR_RGBA2GRAY);
      cv.GaussianBlur(m.a, m.b, new cv.Size(5, 5), 0);
      cv.Canny(m.b, m.c, 50, 150, 3, true);
      cv.bitwise_not(m.c, m.a);
      cv.cvtColor(m.a, m.dst, cv.COLOR_GRAY2RGBA);
    },
  },
  { label: 'apply_rotate 90', name: 'apply_rotate', params: [90], cv: (cv, m) => cv.rotate(m.src, m.dst, cv.ROTATE_90_CLOCKWISE) },
  {
    label: 'apply_rotate 30', name: 'apply_rotate', params: [30], cv: (cv, m) =>
      cv.warpAffine(m.src, m.dst, m.rotation, m.turned, cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(0, 0, 0, 0)),
  },
  { label: 'apply_flip 0', name: 'apply_flip', params: [0], cv: (cv, m) => cv.flip(m.src, m.dst, 1) },
  { label: 'apply_flip 1', name: 'apply_flip', params: [1], cv: (cv, m) => cv.flip(m.src, m.dst, 0) },
  {
    label: 'apply_grayscale', name: 'apply_grayscale', params: [], cv: (cv, m) => {
      cv.cvtColor(m.src, m.a, cv.COLOR_RGBA2GRAY);
      cv.cvtColor(m.a, m.dst, cv.COLOR_GRAY2RGBA);
    },
  },
  { label: 'apply_sepia', name: 'apply_sepia', params: [], cv: (cv, m) => cv.transform(m.src, m.dst, m.sepia) },
  { label: 'apply_vintage', name: 'apply_vintage', params: [] },
  { label: 'apply_emboss', name: 'apply_emboss', params: [], cv: (cv, m) => cv.filter2D(m.src, m.dst, -1, m.emboss) },
  { label: 'apply_cartoon', name: 'apply_cartoon', params: [] },
  { label: 'apply_color_sketch', name: 'apply_color_sketch', params: [] },
  { label: 'apply_pencil_sketch', name: 'apply_pencil_sketch', params: [] },
  { label: 'apply_ghibli', name: 'apply_ghibli', params: [] },
  { label: 'enhance_details', name: 'enhance_details', params: [] },
  // 0.5 is exact in fixed point; 0.37 is a slider position; at 0.3 many sums sit on a rounding boundary.
  blendRow(0.5),
  blendRow(0.37),
  blendRow(0.3),
];

/** What native OpenCV runs for the rows without an exact counterpart, printed under the table. */
const nativeNotes =
  'native OpenCV: ghibli = stylization, pencil sketch = pencilSketch, enhance_details = detailEnhance; ' +
  'sobel and canny include the gray conversions; bilateral on BGR; blend = addWeighted.';

/** A deterministic stand-in for a photograph: smooth colour fields, hard-edged shapes, light noise. */
function photographLike(width: number, height: number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  let state = 0x2545f491;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      px[i] = 128 + 60 * Math.sin(x / 530 + 0.3) + 40 * Math.sin((x + y) / 910);
      px[i + 1] = 120 + 70 * Math.sin(y / 620 + 1.1) + 30 * Math.sin((x - y) / 410);
      px[i + 2] = 110 + 60 * Math.sin((0.7 * x + y) / 750 + 2);
      px[i + 3] = 255;
    }
  }
  for (let s = 0; s < 60; s++) {
    const cx = random() * width;
    const cy = random() * height;
    const r = 40 + random() * 360;
    const colour = [random() * 255, random() * 255, random() * 255];
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(height, cy + r); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(width, cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
        const i = (y * width + x) * 4;
        for (let c = 0; c < 3; c++) px[i + c] = (px[i + c] + 3 * colour[c]) / 4;
      }
    }
  }
  for (let i = 0; i < px.length; i++) {
    if (i % 4 !== 3) px[i] = Math.max(0, Math.min(255, px[i] + Math.round((random() - 0.5) * 12)));
  }
  return px;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Times each function (which returns its own elapsed milliseconds) over the rounds, interleaved, after one
 * warm-up call each; medians. `native` measures native OpenCV in a process of its own: once a round beside
 * ours for quick operations, or once over three rounds for slow ones.
 */
function timeRounds(
  fns: Array<() => number>, native: (rounds: number) => number | undefined,
): { times: number[]; native: number | undefined } {
  const warm = fns.map((fn) => fn());
  const slow = Math.max(...warm) > SLOW_MS;
  const rounds = slow ? 3 : ROUNDS;
  const times: number[][] = fns.map(() => []);
  const nativeTimes: number[] = [];
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, i) => times[i].push(fn()));
    if (!slow) {
      const t = native(1);
      if (t !== undefined) nativeTimes.push(t);
    }
  }
  return { times: times.map(median), native: slow ? native(rounds) : nativeTimes.length ? median(nativeTimes) : undefined };
}

class Library {
  private readonly exports: Record<string, unknown> & { memory: WebAssembly.Memory; malloc: Export; free_result: Export };
  private readonly input: number;
  private readonly cells: number;
  /** The corrected picture the blend mixes in, made by the library from the input. */
  private readonly enhanced: number;

  constructor(pixels: Uint8Array) {
    const path = fileURLToPath(new URL('../native/build/libimage_processor.wasm', import.meta.url));
    const module = new WebAssembly.Module(readFileSync(path));
    const instance = new WebAssembly.Instance(module, {
      env: { abort: () => { throw new Error('abort in the image library'); } },
    });
    this.exports = instance.exports as typeof this.exports;
    this.input = this.exports.malloc(pixels.length);
    new Uint8Array(this.exports.memory.buffer, this.input, pixels.length).set(pixels);
    this.cells = this.exports.malloc(12);
    this.enhanced = (this.exports.adjust_contrast as Export)(this.input, WIDTH, HEIGHT, 15, this.cells);
  }

  /** The corrected picture's bytes (a copy). */
  enhancedPixels(): Uint8Array {
    return new Uint8Array(this.exports.memory.buffer, this.enhanced, WIDTH * HEIGHT * 4).slice();
  }

  has(name: string): boolean {
    return typeof this.exports[name] === 'function';
  }

  /** One call, timed; the result is given back outside the clock. */
  call(op: Operation): number {
    const fn = this.exports[op.name] as Export;
    const cells = op.name === 'apply_rotate' ? [this.cells, this.cells + 4, this.cells + 8] : [this.cells];
    const inputs = op.name === 'blend_pictures' ? [this.input, this.enhanced] : [this.input];
    const start = performance.now();
    const result = fn(...inputs, WIDTH, HEIGHT, ...op.params, ...cells);
    const elapsed = performance.now() - start;
    if (result === 0) throw new Error(`${op.label} returned null`);
    this.exports.free_result(result);
    return elapsed;
  }
}

/** Loads opencv.js. Its module object is a thenable, so it travels inside a record: awaiting it directly never settles. */
async function loadOpenCv(): Promise<{ cv: CV }> {
  const require = createRequire(import.meta.url);
  const cv = require('@techstark/opencv-js');
  if (!cv.Mat) await new Promise((resolve) => (cv.onRuntimeInitialized = resolve));
  return { cv };
}

function prepareMats(cv: CV, pixels: Uint8Array, enhancedPixels: Uint8Array): Mats {
  const src = new cv.Mat(HEIGHT, WIDTH, cv.CV_8UC4);
  src.data.set(pixels);
  const enhanced = new cv.Mat(HEIGHT, WIDTH, cv.CV_8UC4);
  enhanced.data.set(enhancedPixels);
  const rgb = new cv.Mat();
  cv.cvtColor(src, rgb, cv.COLOR_RGBA2RGB);
  const table = Array.from({ length: 256 }, (_, v) => Math.round(255 * (v / 255) ** (1 / 1.5)));
  const sepia = cv.matFromArray(4, 4, cv.CV_32F, [
    0.393, 0.769, 0.189, 0, 0.349, 0.686, 0.168, 0, 0.272, 0.534, 0.131, 0, 0, 0, 0, 1,
  ]);
  const [tw, th] = turnedSize(30);
  const rotation = cv.getRotationMatrix2D(new cv.Point(WIDTH / 2, HEIGHT / 2), -30, 1);
  rotation.data64F[2] += (tw - WIDTH) / 2;
  rotation.data64F[5] += (th - HEIGHT) / 2;
  return {
    src, enhanced, rgb, rotation, sepia,
    dst: new cv.Mat(), dst3: new cv.Mat(), a: new cv.Mat(), b: new cv.Mat(), c: new cv.Mat(), d: new cv.Mat(),
    lut: cv.matFromArray(1, 256, cv.CV_8U, table),
    emboss: cv.matFromArray(3, 3, cv.CV_32F, [-2, -1, 0, -1, 1, 1, 0, 1, 2]),
    turned: new cv.Size(tw, th),
  };
}

/**
 * Native OpenCV through Debian's python3-opencv on one thread, one operation per run so it is measured
 * beside ours; `time` is undefined (and `note` says why) when it cannot run.
 */
class NativeOpenCv {
  readonly note: string;
  private readonly python: string | undefined;
  private readonly dir: string;
  private readonly picture: string;
  private readonly enhanced: string;

  constructor(pictures: Pictures) {
    this.dir = mkdtempSync(join(tmpdir(), 'native-bench-'));
    this.picture = join(this.dir, 'picture.rgba');
    this.enhanced = join(this.dir, 'enhanced.rgba');
    writeFileSync(this.picture, pictures.base);
    writeFileSync(this.enhanced, pictures.enhanced);
    this.python = ['/usr/bin/python3', 'python3'].find(
      (python) => spawnSync(python, ['-c', 'import cv2'], { encoding: 'utf8' }).status === 0,
    );
    this.note = this.python
      ? `native OpenCV: ${this.python} with cv2, one thread`
      : 'native OpenCV skipped: python3-opencv is not installed (apt-get install python3-opencv)';
  }

  /** Median milliseconds of `rounds` runs after a warm-up, or undefined when native OpenCV is absent or lacks it. */
  time(label: string, rounds: number): number | undefined {
    if (!this.python) return undefined;
    const script = fileURLToPath(new URL('./native-opencv.py', import.meta.url));
    const run = spawnSync(this.python, [script, this.picture, this.enhanced, String(WIDTH), String(HEIGHT), String(rounds), label], {
      encoding: 'utf8',
      env: { ...process.env, OMP_NUM_THREADS: '1' },
    });
    if (run.status !== 0) throw new Error(`native OpenCV failed on ${label}: ${run.stderr.trim()}`);
    return (JSON.parse(run.stdout) as Record<string, number>)[label];
  }

  close(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

const ms = (v: number | undefined) => (v === undefined ? '—' : v.toFixed(1));
const ratio = (ours: number, theirs: number | undefined) => (theirs === undefined ? '—' : (ours / theirs).toFixed(2));

export async function run(): Promise<void> {
  // Both libraries are compiled straight to optimised code, as a warm worker would be running them; otherwise
  // the first calls run in the baseline tier for as long as the background compiler takes, which varies with load.
  setFlagsFromString('--no-liftoff');
  const pixels = photographLike(WIDTH, HEIGHT);
  const lib = new Library(pixels);
  const pictures: Pictures = { base: pixels, enhanced: lib.enhancedPixels() };
  const { cv } = await loadOpenCv();
  const mats = prepareMats(cv, pixels, pictures.enhanced);
  const native = new NativeOpenCv(pictures);
  const rows: Array<{ op: Operation; ours?: number; js?: number; app?: number; nat?: number }> = [];
  const wanted = process.argv[3];
  for (const op of operations.filter((o) => !wanted || o.label.includes(wanted))) {
    if (!lib.has(op.name)) {
      rows.push({ op });
      continue;
    }
    const timed = (fn: () => void) => () => {
      const start = performance.now();
      fn();
      return performance.now() - start;
    };
    const fns = [() => lib.call(op)];
    const { cv: cvOp, app } = op;
    if (cvOp) fns.push(timed(() => cvOp(cv, mats)));
    if (app) fns.push(timed(() => app(pictures)));
    const { times, native: nat } = timeRounds(fns, (rounds) => native.time(op.label, rounds));
    const [ours, js] = times;
    const appMs = app ? times[fns.length - 1] : undefined;
    rows.push({ op, ours, js, app: appMs, nat });
    process.stderr.write(`${op.label}: ${ms(ours)} / ${ms(js)} / ${ms(appMs)} / ${ms(nat)} ms\n`);
  }
  for (const mat of Object.values(mats)) if (mat instanceof cv.Mat) mat.delete();
  native.close();

  const header = ['operation', 'ours ms', 'opencv.js ms', 'ours/js', 'app JS ms', 'ours/app', 'OpenCV 1T ms', 'ours/OpenCV'];
  const table = rows.map(({ op, ours, js, app, nat }) => {
    if (ours === undefined) return [op.label, 'not built', '', '', '', '', '', ''];
    const appCells = app === undefined ? ['', ''] : [ms(app), ratio(ours, app)];
    return [op.label, ms(ours), ms(js), ratio(ours, js), ...appCells, ms(nat), ratio(ours, nat)];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`${WIDTH} × ${HEIGHT} RGBA, median ms of ${ROUNDS} interleaved rounds (3 for operations over ${SLOW_MS} ms)`);
  console.log(line(header));
  for (const r of table) console.log(line(r));
  console.log(native.note);
  console.log(nativeNotes);
}
