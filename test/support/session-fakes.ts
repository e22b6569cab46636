// Stand-ins for the editing session's collaborators: a bridge, a tone correction and a preview
// renderer whose calls are recorded and whose answers the test releases when it wants.
import { decodeImage, encodePng } from '../../src/codec/index.ts';
import type { ImageBridge } from '../../src/providers/bridge.ts';
import type { ToneCorrector } from '../../src/providers/editor-provider.ts';
import type { LookPreviewRenderer } from '../../src/providers/look-thumbnails.ts';
import { Picture } from '../../src/workers/picture.ts';
import type { ShownPicture } from '../../src/widgets/picture-canvas.tsx';

/** A 2 × 2 PNG whose every colour channel holds `value` (alpha 255). */
export function png(value: number): Uint8Array {
  const data = new Uint8Array(16);
  for (let i = 0; i < 16; i++) data[i] = i % 4 === 3 ? 255 : value;
  return encodePng({ width: 2, height: 2, kind: 'rgba', data });
}

/** A 2 × 2 picture known by its PNG (see `png`), so its value can be read without a worker. */
export function picture(value: number): Picture {
  return Picture.fromEncoded(png(value), 2, 2);
}

/**
 * The value a picture (or its JPEG snapshot, within rounding) holds, read from its encoded bytes:
 * a fake's PNG or a settled history snapshot's JPEG.
 */
export function valueOf(image: Picture | Uint8Array | undefined): number {
  const bytes = image instanceof Uint8Array ? image : image?.encoded;
  if (!bytes) throw new Error('The picture has no encoded bytes to read a value from');
  return Math.round(decodeImage(bytes.slice()).data[0]! / 10) * 10;
}

/** A picture to show whose every bitmap is a stand-in of the given size (no canvas needed). */
export function shownPicture(width = 2, height = 2): ShownPicture {
  return { takeBitmap: async () => ({ width, height, close() {} }) as ImageBitmap };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface BridgeCall {
  name: string;
  args: unknown[];
  input: Picture;
  /** Releases the call with a picture of `value` (by default the next number from 100 in steps of 10), or fails it. */
  finish(value?: number): void;
  fail(error: unknown): void;
  result?: Picture;
}

/**
 * A bridge that records every call. Calls answer at once with a picture of the next value unless
 * `hold` is set, in which case they wait for the test to call `finish` or `fail`.
 */
export class FakeBridge {
  readonly calls: BridgeCall[] = [];
  hold = false;
  /** Operation names that fail at once, with their error text. */
  readonly failures = new Map<string, Error>();
  private next = 100;

  readonly bridge = new Proxy({} as ImageBridge, {
    get: (_, name) => (input: Picture, ...args: unknown[]) => this.call(String(name), input, args),
  });

  private call(name: string, input: Picture, args: unknown[]): Promise<Picture> {
    const answer = deferred<Picture>();
    const call: BridgeCall = {
      name,
      args,
      input,
      finish: (value = this.nextValue()) => {
        call.result = picture(value);
        answer.resolve(call.result);
      },
      fail: (error) => answer.reject(error),
    };
    this.calls.push(call);
    const failure = this.failures.get(name);
    if (failure) call.fail(failure);
    else if (!this.hold) call.finish();
    return answer.promise;
  }

  private nextValue(): number {
    const value = this.next;
    this.next += 10;
    return value;
  }

  /** The last call, for releasing it. */
  get last(): BridgeCall {
    return this.calls[this.calls.length - 1]!;
  }
}

export interface BlendCall {
  base: Picture;
  enhanced: Picture;
  strength: number;
  answer: Deferred<Picture>;
}

/** A tone correction whose every enhance and blend waits for the test. */
export class FakeToneCorrection implements ToneCorrector {
  readonly enhances: Array<{ input: Picture; answer: Deferred<Picture> }> = [];
  readonly blends: BlendCall[] = [];

  enhance(input: Picture): Promise<Picture> {
    const answer = deferred<Picture>();
    this.enhances.push({ input, answer });
    return answer.promise;
  }

  blend(base: Picture, enhanced: Picture, strength: number): Promise<Picture> {
    const answer = deferred<Picture>();
    this.blends.push({ base, enhanced, strength, answer });
    return answer.promise;
  }
}

/** A preview renderer whose resize and renders wait for the test. */
export class FakePreviews implements LookPreviewRenderer {
  readonly resizes: Array<{ picture: Picture; targetSize: number; answer: Deferred<Uint8Array> }> = [];
  readonly renders: Array<{ tile: Uint8Array; filterId: string; answer: Deferred<Uint8Array> }> = [];

  resize(picture: Picture, targetSize: number): Promise<Uint8Array> {
    const answer = deferred<Uint8Array>();
    this.resizes.push({ picture, targetSize, answer });
    return answer.promise;
  }

  render(tile: Uint8Array, filterId: string): Promise<Uint8Array> {
    const answer = deferred<Uint8Array>();
    this.renders.push({ tile, filterId, answer });
    return answer.promise;
  }
}
