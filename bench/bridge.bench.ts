// One bridge operation (a quarter turn) on a 4000 × 3000 picture, whole and by stage, so the share
// of each shows: the header check on the calling thread, the decode, the library call, the PNG.
import { decodeImage, encodePng, readHeader, type RgbaImage } from '../src/codec/index.ts';
import { installNodeNativeLibrary } from '../src/platform/native-library.node.ts';
import { NativeProcessor } from '../src/services/native-processor.ts';
import { callNative } from '../src/workers/native-call.ts';
import { Picture } from '../src/workers/picture.ts';
import { median, photograph } from './support.ts';

const ROUNDS = 5;

/** The median time of `work` over the rounds after one warm-up; `work` is told its round. */
async function timed(work: (round: number) => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const started = performance.now();
    await work(round);
    if (round > 0) times.push(performance.now() - started);
  }
  return median(times);
}

/** A picture of `pixels` for each round, made before the timing, since lending them moves them. */
function picturesOf(pixels: RgbaImage): Picture[] {
  return Array.from({ length: ROUNDS + 1 }, () => Picture.fromResult({ ...pixels, data: pixels.data.slice() }));
}

export async function run(): Promise<void> {
  installNodeNativeLibrary();
  const png = encodePng(photograph());
  const pixels = decodeImage(png.slice());
  const rotated = await callNative({ exportName: 'apply_rotate', family: 'rotate', param: 90 }, pixels);
  const known = picturesOf(pixels);
  const knownThenPng = picturesOf(pixels);
  const results = picturesOf(rotated);

  const rows: Array<[string, number]> = [
    // Bytes not decoded yet: the worker decodes them first.
    ['whole, a picture not yet decoded', await timed(() => NativeProcessor.applyRotate(Picture.fromEncoded(png, 0, 0), 90))],
    // A picture the app produced: its pixels are lent to the job.
    ['whole, a picture whose pixels are known', await timed((round) => NativeProcessor.applyRotate(known[round]!, 90))],
    ['whole, pixels known, then its PNG', await timed(async (round) => (await NativeProcessor.applyRotate(knownThenPng[round]!, 90)).bytes())],
    ['  header check, calling thread', await timed(() => readHeader(png))],
    [
      '  decode',
      await timed(() => {
        return decodeImage(png);
      }),
    ],
    ['  library call, memory in and out', await timed(() => callNative({ exportName: 'apply_rotate', family: 'rotate', param: 90 }, pixels))],
    ['  PNG in parallel pieces', await timed((round) => results[round]!.bytes())],
  ];
  console.log(`quarter turn of a 4000 × 3000 picture through the bridge, median of ${ROUNDS} after one warm-up`);
  for (const [name, ms] of rows) console.log(`${name.padEnd(42)} ${ms.toFixed(1).padStart(8)} ms`);
}
