// One history push of a 12 MP result, as time on the calling (interface) thread, beside the same
// push made the way a synchronous history would: decode and re-encode as JPEG on the calling thread.
import { decodeImage, encodeJpeg, encodePng } from '../src/codec/index.ts';
import { EditHistory } from '../src/models/edit-history.ts';
import { Picture } from '../src/workers/picture.ts';
import { median, photograph } from './support.ts';

const ROUNDS = 5;

export async function run(): Promise<void> {
  const pixels = photograph();
  const png = encodePng(pixels);
  // Fresh bytes each round, so no round finds pixels a previous one left behind.
  const freshCopy = () => png.slice();

  const ours: number[] = [];
  const wall: number[] = [];
  const synchronous: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const history = new EditHistory();
    // A result as the bridge hands it over: its pixels, copied before the clock starts.
    const result = Picture.fromResult({ ...pixels, data: pixels.data.slice() });
    let started = performance.now();
    history.push(result);
    const blocked = performance.now() - started;
    await history.settled();
    const total = performance.now() - started;

    const reference = freshCopy();
    started = performance.now();
    encodeJpeg(decodeImage(reference), 85);
    const inline = performance.now() - started;
    if (round === 0) continue;
    ours.push(blocked);
    wall.push(total);
    synchronous.push(inline);
  }
  console.log(`4000 × 3000 result pushed onto the history, median of ${ROUNDS} after one warm-up`);
  console.log(`calling thread blocked by push        ${median(ours).toFixed(2)} ms`);
  console.log(`until the JPEG copy is in the history ${median(wall).toFixed(0)} ms (on a worker)`);
  console.log(`synchronous decode + JPEG q85         ${median(synchronous).toFixed(0)} ms (all on the calling thread)`);
}
