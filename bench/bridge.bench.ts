// One bridge operation (a quarter turn) on a 4000 × 3000 PNG, whole and by stage, so the share of
// each shows: the header check on the calling thread, the decode, the library call, the PNG.
import { decodeImage, encodePng, encodePngParallel, forgetPixels, readHeader, rememberPixels } from '../src/codec/index.ts';
import { installNodeNativeLibrary } from '../src/platform/native-library.node.ts';
import { NativeProcessor } from '../src/services/native-processor.ts';
import { callNative } from '../src/workers/native-job.ts';
import { median, photograph } from './support.ts';

const ROUNDS = 5;

async function timed(work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const started = performance.now();
    await work();
    if (round > 0) times.push(performance.now() - started);
  }
  return median(times);
}

export async function run(): Promise<void> {
  installNodeNativeLibrary();
  const png = encodePng(photograph());
  forgetPixels(png);
  const pixels = decodeImage(png);
  const rotated = await callNative({ exportName: 'apply_rotate', family: 'rotate', param: 90 }, pixels);

  const rows: Array<[string, number]> = [
    // Fresh bytes each round: the worker decodes them.
    ['whole, a picture not yet decoded', await timed(() => NativeProcessor.applyRotate(png.slice(), 90))],
    // A picture the app produced: its pixels travel with the job.
    [
      'whole, a picture whose pixels are known',
      await timed(() => {
        const bytes = png.slice();
        rememberPixels(bytes, pixels);
        return NativeProcessor.applyRotate(bytes, 90);
      }),
    ],
    ['  header check, calling thread', await timed(() => readHeader(png))],
    [
      '  decode',
      await timed(() => {
        forgetPixels(png);
        return decodeImage(png);
      }),
    ],
    ['  library call, memory in and out', await timed(() => callNative({ exportName: 'apply_rotate', family: 'rotate', param: 90 }, pixels))],
    ['  PNG in parallel pieces', await timed(() => encodePngParallel(rotated))],
  ];
  console.log(`quarter turn of a 4000 × 3000 PNG through the bridge, median of ${ROUNDS} after one warm-up`);
  for (const [name, ms] of rows) console.log(`${name.padEnd(42)} ${ms.toFixed(1).padStart(8)} ms`);
}
