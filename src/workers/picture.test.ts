/*
 * Checks how a Picture yields its encoded bytes and how its pixels are lent to jobs and come back.
 * Most tests install an in-thread runner and read its record of started jobs, so they pin down
 * which jobs ran as well as the pixels that resulted; one uses real workers. Each test installs
 * its runner before asking a picture for anything, since every job goes through the installed one.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeImage, encodePng } from '../codec/index.ts';
import { installJobRunner } from '../platform/workers.ts';
import { workerRunner } from '../../test/support/worker-runner.ts';
import { readChunks } from '../../test/support/png-builder.ts';
import { idatOf, photo, sameBytes } from '../../test/support/png-checks.ts';
import { InThreadRunner } from '../../test/support/in-thread-runner.ts';
import { lendPictures, Picture } from './picture.ts';

/** Installs a fresh in-thread runner that says it runs `size` jobs at once. */
function inThread(size = 1): InThreadRunner {
  const runner = new InThreadRunner(size);
  installJobRunner(runner);
  return runner;
}


describe('Picture.bytes', () => {
  // Each row gives width, height, the runner's size and the expected number of pngDeflatePiece
  // jobs. That number follows from the picture, not from the runner: 1500 × 700 makes 5 pieces on
  // a runner of 4, and a picture 3 rows high makes only 3 on a runner of 8.
  it.each([
    ['a wide picture', 1500, 700, 4, 5],
    ['a narrow picture (dictionaries span many rows)', 60, 30_000, 8, 7],
    ['more pieces than rows allow', 350_000, 3, 8, 3],
  ])('writes %s in pieces as one IDAT that inflates to the same filtered bytes as encodePng', async (_, width, height, size, pieces) => {
    const runner = inThread(size);
    const image = photo(width, height);
    // The picture keeps the very array it is given and lends it out, so it gets a copy and `image`
    // stays intact for the comparisons below.
    const png = await Picture.fromResult({ ...image, data: image.data.slice() }).bytes();
    const single = encodePng(image);
    expect([runner.count('preparePng'), runner.count('pngDeflatePiece')]).toEqual([1, pieces]);
    const idat = idatOf(png);
    // The zlib header for deflate with a 32 KiB window at the default level; as a 16-bit number,
    // 30876, it is a multiple of 31, as zlib requires.
    expect([idat[0], idat[1]]).toEqual([0x78, 0x9c]);
    // Node's zlib checks the combined Adler-32 at the end of the stream.
    expect(sameBytes(zlib.inflateSync(idat), zlib.inflateSync(idatOf(single)))).toBe(true);
    expect(readChunks(png).map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // 33 bytes are the 8-byte signature and the whole IHDR chunk: 4 of length, 4 of type, 13 of
    // data and 4 of CRC.
    expect(png.subarray(0, 33)).toEqual(single.subarray(0, 33));
    expect(sameBytes(decodeImage(png).data, image.data)).toBe(true);
  });

  it('gives the single-threaded encoding, byte for byte, in one job for a small picture', async () => {
    const runner = inThread(4);
    const image = photo(40, 30);
    const png = await Picture.fromResult({ ...image, data: image.data.slice() }).bytes();
    expect(sameBytes(png, encodePng({ ...image, kind: 'rgba' }))).toBe(true);
    // With a piece count of at most 1, preparePng returns the finished file, so no deflate job
    // follows.
    expect(runner.started).toEqual(['preparePng']);
  });

  it('writes the same bytes however many jobs the runner runs at once', async () => {
    const image = photo(1500, 700);
    const written: Uint8Array[] = [];
    for (const size of [1, 3, 14]) {
      inThread(size);
      written.push(await Picture.fromResult({ ...image, data: image.data.slice() }).bytes());
    }
    expect(written.slice(1).map((png) => sameBytes(png, written[0]!))).toEqual([true, true]);
  });

  it('is made once however many readers await it', async () => {
    const runner = inThread(4);
    const picture = Picture.fromResult(photo(1500, 700));
    // The first call stores its promise before it returns, so the other two share it; the identity
    // check below would fail if any reader had caused a second encoding.
    const readers = await Promise.all([picture.bytes(), picture.bytes(), picture.bytes()]);
    const later = await picture.bytes();
    expect(readers.every((bytes) => bytes === later)).toBe(true);
    expect([runner.count('preparePng'), runner.count('pngDeflatePiece')]).toEqual([1, 5]);
  });

  it('gives the bytes a picture was made from, without a job', async () => {
    const runner = inThread();
    const bytes = encodePng({ ...photo(4, 3), kind: 'rgba' });
    const decoded = await Picture.decode(bytes);
    expect([await decoded.bytes(), await Picture.fromEncoded(bytes, 4, 3).bytes()]).toEqual([bytes, bytes]);
    expect(await decoded.bytes()).toBe(bytes);
    // Only the decode ran: both pictures hold `bytes` as their encoded form, and fromEncoded puts
    // off decoding until pixels are needed.
    expect(runner.started).toEqual(['decodePicture']);
  });
});

describe('lending a picture to a job', () => {
  // On the workers of the command-line tool, so the pixels really cross threads.
  it('gives the pixels back when the job fails, so the picture goes on working', async () => {
    installJobRunner(workerRunner());
    const image = photo(30, 20);
    const picture = Picture.fromResult({ ...image, data: image.data.slice() });
    // The failing loan takes the picture's turn first and bytes() queues behind it, so a PNG can
    // only arrive if the failure handed the pixels back.
    const [failure, png] = await Promise.all([
      // A test job, so its name is not one of the app's.
      lendPictures([picture], 'fail' as 'clonePixels', () => ({ text: 'Exception: nothing done' }) as never).catch((e: unknown) => e),
      picture.bytes(),
    ]);
    expect(String(failure)).toBe('Exception: nothing done');
    expect(sameBytes(decodeImage(png.slice()).data, image.data)).toBe(true);
    const again = await lendPictures([picture], 'clonePixels', ([pixels]) => ({ pixels: pixels! }));
    expect(sameBytes(again, image.data)).toBe(true);
  });

  it('lends a picture named twice once, and two pictures together in either order', async () => {
    inThread();
    const a = Picture.fromResult({ width: 1, height: 1, data: Uint8Array.of(1, 2, 3, 4) });
    const b = Picture.fromResult({ width: 1, height: 1, data: Uint8Array.of(5, 6, 7, 8) });
    const echo = (pictures: Picture[]) =>
      lendPictures(pictures, 'clonePixels', (pixels) => {
        // Pixels arrive in the order the caller named the pictures, not in creation order, and a
        // picture named twice appears as the same array in both places.
        if (pictures.length > 1) expect(pixels[0]!.data === pixels[1]!.data).toBe(pictures[0] === pictures[1]);
        return { pixels: pixels[0]! };
      });
    // Asked for together, [b, a] and [a, b] both borrow `a` first because it was created first; if
    // each took its own first picture, they would wait on each other for ever.
    const [aa, ba, ab] = await Promise.all([echo([a, a]), echo([b, a]), echo([a, b])]);
    expect([[...aa], [...ba], [...ab]]).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [1, 2, 3, 4]]);
    expect([...(await echo([b]))]).toEqual([5, 6, 7, 8]);
  });

  it('refuses a picture whose bytes do not decode with the codec\'s error, and lends nothing', async () => {
    const runner = inThread();
    const held = Picture.fromResult({ width: 1, height: 1, data: Uint8Array.of(1, 2, 3, 4) });
    const junk = Picture.fromEncoded(Uint8Array.of(1, 2, 3), 1, 1);
    await expect(lendPictures([held, junk], 'clonePixels', ([pixels]) => ({ pixels: pixels! }))).rejects.toMatchObject({ name: 'CodecError' });
    // `held` is older, so it is already borrowed when decoding `junk` fails; clonePixels never
    // starts, and the loan below works only because `held` got its pixels back.
    expect(runner.started).toEqual(['decodePicture']);
    expect([...(await lendPictures([held], 'clonePixels', ([pixels]) => ({ pixels: pixels! })))]).toEqual([1, 2, 3, 4]);
  });

  it('lets a released picture finish the loans asked for before, then has nothing more to lend unless it has bytes', async () => {
    const runner = inThread();
    const result = Picture.fromResult({ width: 1, height: 1, data: Uint8Array.of(1, 2, 3, 4) });
    const bytes = encodePng({ ...photo(4, 3), kind: 'rgba' });
    const snapshot = Picture.fromEncoded(bytes, 4, 3);
    const clone = (picture: Picture) => lendPictures([picture], 'clonePixels', ([pixels]) => ({ pixels: pixels! }));
    expect((await clone(snapshot)).length).toBe(4 * 3 * 4);

    const releaseJob = runner.holdNext('clonePixels');
    const asked = clone(result);
    // The loan was counted when it was asked for, so this release only marks the pixels to be
    // dropped; `snapshot` has no loan open and loses its pixels at once.
    result.release();
    snapshot.release();
    releaseJob();
    expect([...(await asked)]).toEqual([1, 2, 3, 4]);
    await expect(clone(result)).rejects.toThrow('The picture was lost');
    // Its bytes are decoded again.
    expect(sameBytes(await clone(snapshot), decodeImage(bytes).data)).toBe(true);
    // One decode for the first clone of `snapshot` and one after its release.
    expect(runner.started.filter((name) => name === 'decodePicture')).toHaveLength(2);
  });
});
