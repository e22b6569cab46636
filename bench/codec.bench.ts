// The codec on a 4000 × 3000 photograph-like picture made here (smooth gradients, light noise),
// each operation beside a reference library or Node's own zlib in the same process.
import zlib from 'node:zlib';
import jpegJs from 'jpeg-js';
import { decode as fastPngDecode } from 'fast-png';
import { decodeImage, encodeJpeg, encodePng } from '../src/codec/index.ts';
import { Picture } from '../src/workers/picture.ts';
import { median, photograph } from './support.ts';
import { filterPicture } from '../src/codec/png-encoder.ts';
import { packPicture } from '../src/codec/png-layout.ts';

/**
 * The JPEG encode reference is given these two constants rather than the picture's own size, so
 * the picture must be built from them too, or the pixel data would no longer fit the stated
 * dimensions.
 */
const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 5;

interface Row {
  name: string;
  /**
   * May return a promise; the timing then runs until it settles.
   */
  ours: () => unknown;
  reference?: { name: string; run: () => unknown };
}

/**
 * Awaiting inside the span matters for the parallel PNG, whose work is still going on when the
 * call returns.
 */
async function time(work: () => unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export async function run(): Promise<void> {
  const image = photograph(WIDTH, HEIGHT);
  const jpeg = encodeJpeg(image, 85);
  const png = encodePng(image);
  // Filtered ahead of the timing, so the zlib reference is charged for deflate alone, while our
  // PNG rows also pay for the steps before it.
  const filtered = filterPicture(packPicture(image));
  // The parallel PNG is a picture's, made once per picture: one fresh picture per run, copied beforehand.
  const pictures = Array.from({ length: ROUNDS + 1 }, () => Picture.fromResult({ ...image, data: image.data.slice() }));
  // Returns a function so that the decode runs anew in every timed call, not once while the rows
  // are being built.
  const freshDecode = (bytes: Uint8Array) => () => {
    return decodeImage(bytes);
  };
  const rows: Row[] = [
    { name: 'JPEG decode', ours: freshDecode(jpeg), reference: { name: 'jpeg-js', run: () => jpegJs.decode(jpeg, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 2048 }) } },
    { name: 'PNG decode', ours: freshDecode(png), reference: { name: 'fast-png', run: () => fastPngDecode(png) } },
    { name: 'PNG encode, one thread', ours: () => encodePng(image), reference: { name: 'Node zlib level 6 of the filtered bytes', run: () => zlib.deflateSync(filtered, { level: 6 }) } },
    { name: 'PNG encode, parallel pieces', ours: () => pictures.pop()!.bytes(), reference: { name: 'Node zlib level 6 of the filtered bytes', run: () => zlib.deflateSync(filtered, { level: 6 }) } },
    { name: 'JPEG encode q85', ours: () => encodeJpeg(image, 85), reference: { name: 'jpeg-js', run: () => jpegJs.encode({ width: WIDTH, height: HEIGHT, data: image.data }, 85) } },
  ];
  console.log(`${WIDTH} × ${HEIGHT}, median of ${ROUNDS} after one warm-up; JPEG q85 ${(jpeg.length / 1e6).toFixed(2)} MB, PNG ${(png.length / 1e6).toFixed(2)} MB`);
  console.log('operation                     ours ms   reference                                  ref ms   ours/ref');
  for (const row of rows) {
    // The warm-up uses up a picture as well: 1 + 5 calls empty the six prepared for the parallel
    // PNG, and a seventh would find none and throw.
    await time(row.ours);
    if (row.reference) await time(row.reference.run);
    const ours: number[] = [];
    const theirs: number[] = [];
    // Ours and the reference take turns within a round, so a slow spell of the machine tends to
    // touch both.
    for (let r = 0; r < ROUNDS; r++) {
      ours.push(await time(row.ours));
      if (row.reference) theirs.push(await time(row.reference.run));
    }
    // Without a reference the median is NaN, which carries into the ratio.
    const [o, t] = [median(ours), theirs.length ? median(theirs) : NaN];
    // A ratio below 1 means ours is faster: 120 ms against 200 ms prints 0.60.
    console.log(
      `${row.name.padEnd(28)} ${o.toFixed(0).padStart(7)}   ${(row.reference?.name ?? '').padEnd(42)} ${t.toFixed(0).padStart(6)}   ${(o / t).toFixed(2).padStart(8)}`,
    );
  }
}
