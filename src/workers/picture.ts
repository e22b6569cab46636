// A picture as it travels between edits: its pixels (RGBA, with its size), held by the thread that
// asked for them and lent to a worker for the length of each job that reads them, so they cross
// threads by transfer and never by copy; and its encoded bytes, made once, when something needs them.
import { joinPng } from '../codec/png-pieces.ts';
import type { ColourKind, RgbaImage } from '../codec/types.ts';
import { TextError } from '../platform/errors.ts';
import type { JobOptions } from '../platform/workers.ts';
import { currentDeskView } from './desk-view.ts';
import { freeBufferSoon } from './free-buffers.ts';
import { runJob, runJobLending } from './run-job.ts';
import type { JobName, JobPayload, JobResult } from './jobs.ts';
import type { PictureResult, ThumbnailRequest } from './picture-jobs.ts';

/** The look previews' base tile a decode made (its middle square squeezed, as PNG), and each look's preview on it. */
export interface MadeThumbnails {
  size: number;
  tile: Uint8Array;
  previews: ReadonlyMap<string, Uint8Array>;
}

let nextSerial = 1;

// Its name is also its affinity: every decode goes by preference to the worker of the last one.
const DECODE_JOB = 'decodePicture';

export class Picture {
  /** Creation order: pictures lent together are always taken in this order, so two loans never wait on each other. */
  readonly serial = nextSerial++;
  private _pixels: Uint8Array | undefined;
  private _encoded: Uint8Array | undefined;
  private _bytes: Promise<Uint8Array> | undefined;
  private _bitmap: ImageBitmap | undefined;
  private _decoding: Promise<void> | undefined;
  private _thumbnails: MadeThumbnails | undefined;
  // Loans wait for the one before to come back.
  private _turn: Promise<unknown> = Promise.resolve();
  // Loans asked for and not yet ended: pixels to be let go of wait for them.
  private _uses = 0;
  private _dropWanted = false;

  private constructor(
    private _width: number,
    private _height: number,
    private _kind: ColourKind = 'rgba',
  ) {}

  get width(): number {
    return this._width;
  }
  get height(): number {
    return this._height;
  }
  /** How the file it came from stored its pixels ('rgba' for a job's result). */
  get kind(): ColourKind {
    return this._kind;
  }

  /** The picture a job made: its pixels (the job's own buffer) and, where the platform has them, a bitmap to show. */
  static fromResult({ width, height, data, bitmap, kind }: PictureResult): Picture {
    const picture = new Picture(width, height, kind);
    picture._pixels = data;
    picture._bitmap = bitmap;
    return picture;
  }

  /**
   * A picture known by its encoded bytes and the size they decode to (0 × 0 when not known yet); its
   * pixels are decoded on a worker when first needed, and their size is the picture's from then on.
   */
  static fromEncoded(bytes: Uint8Array, width: number, height: number): Picture {
    const picture = new Picture(width, height);
    picture._encoded = bytes;
    return picture;
  }

  /**
   * Decodes `bytes` on a worker now; rejects with the codec's error, so nothing is made of bytes that
   * do not decode. With `thumbnails`, the same job makes the look previews (see takeThumbnails).
   */
  static async decode(bytes: Uint8Array, thumbnails?: ThumbnailRequest): Promise<Picture> {
    const view = currentDeskView();
    const result = await runJob(DECODE_JOB, { bytes, view, ...(thumbnails ? { thumbnails } : {}) });
    const picture = Picture.fromResult(result);
    picture._encoded = bytes;
    if (thumbnails && result.tile && result.previews) {
      const previews = new Map(thumbnails.looks.map((look, i) => [look, result.previews![i]!]));
      picture._thumbnails = { size: thumbnails.size, tile: result.tile, previews };
    }
    return picture;
  }

  /**
   * Readies the worker the next decode goes to, in the background: runs the thumbnails' code there
   * once on a made-up picture (see warmThumbnails), so a photograph's first load finds it compiled.
   */
  static warmDecoder(): Promise<void> {
    return runJob('warmThumbnails', undefined, [], { affinity: DECODE_JOB, background: true });
  }

  /** The look previews made with the decode, for a base tile of edge `size`; taken once. */
  takeThumbnails(size: number): MadeThumbnails | undefined {
    const made = this._thumbnails;
    if (made?.size !== size) return undefined;
    this._thumbnails = undefined;
    return made;
  }

  /** The encoded bytes when they are at hand now: a loaded file or a history snapshot; undefined for a job's result. */
  get encoded(): Uint8Array | undefined {
    return this._encoded;
  }

  /**
   * The picture's encoded bytes: the ones it was made from, or else the system's PNG of its pixels,
   * made in the background on first request and shared by every later one.
   */
  bytes(): Promise<Uint8Array> {
    if (this._encoded) return Promise.resolve(this._encoded);
    this._bytes ??= encodePicturePng(this);
    return this._bytes;
  }

  /**
   * A bitmap of the picture to show: the one its job made (fitted to the desk), taken once when it
   * has the detail asked for, or else a new one made on a worker. With `fit`, at most that many
   * pixels on its longer side (a view that needs no more).
   */
  async takeBitmap(fit?: number): Promise<ImageBitmap> {
    const ready = this._bitmap;
    const needed = Math.min(fit ?? Infinity, Math.max(this.width, this.height));
    if (ready && Math.max(ready.width, ready.height) >= needed) {
      this._bitmap = undefined;
      return ready;
    }
    return lendPictures([this], 'pictureBitmap', ([pixels]) => ({ pixels: pixels!, fit }));
  }

  /**
   * A small bitmap of the picture for a view that only shows it: from its pixels when they are here
   * (or being decoded), otherwise made on a worker straight from its encoded bytes, which leaves the
   * picture without pixels, as it was.
   */
  smallBitmap(fit: number): Promise<ImageBitmap> {
    if (this._pixels || this._decoding || this._uses > 0 || !this._encoded) return this.takeBitmap(fit);
    return runJob('encodedBitmap', { bytes: this._encoded, fit });
  }

  /**
   * Lets go of decoded pixels that can be decoded again from the encoded bytes (a snapshot no longer
   * on the desk); a picture known only by its pixels keeps them.
   */
  forgetPixels(): void {
    if (!this._encoded) return;
    this._bitmap?.close();
    this._bitmap = undefined;
    this._dropWhenUnused();
  }

  /**
   * The session holds this picture no more: its pixels go now, or once the loans already asked for
   * end. A picture known by its encoded bytes can still be decoded again; any other is gone. Its
   * bitmap stays for a view that was about to take it.
   */
  release(): void {
    this._dropWhenUnused();
  }

  private _dropWhenUnused(): void {
    this._dropWanted = true;
    if (this._uses === 0) this._dropPixels();
  }

  // Garbage pixels are given back at once: the interface thread may not collect them before the
  // next edits' have piled up beside them.
  private _dropPixels(): void {
    this._dropWanted = false;
    if (this._pixels) freeBufferSoon(this._pixels.buffer);
    this._pixels = undefined;
    this._decoding = undefined;
  }

  /** Counts a loan from the moment it is asked for, so nothing is let go of under it. */
  _use(): () => void {
    this._uses++;
    return () => {
      if (--this._uses === 0 && this._dropWanted) this._dropPixels();
    };
  }

  /** Waits for this picture's turn, makes sure its pixels are here, and takes them; `giveBack` ends the loan. */
  async _borrow(): Promise<{ pixels: RgbaImage; giveBack: (data: Uint8Array | undefined) => void }> {
    let release!: () => void;
    const previous = this._turn;
    this._turn = new Promise<void>((resolve) => (release = resolve));
    await previous;
    try {
      await this._ensurePixels();
    } catch (error) {
      release();
      throw error;
    }
    const data = this._pixels!;
    this._pixels = undefined;
    return {
      pixels: { width: this.width, height: this.height, data },
      giveBack: (back) => {
        this._pixels = back;
        release();
      },
    };
  }

  private _ensurePixels(): Promise<void> {
    if (this._pixels) return Promise.resolve();
    if (!this._encoded) return Promise.reject(new TextError('The picture was lost with a background worker that stopped.'));
    this._decoding ??= runJob('decodePicture', { bytes: this._encoded, bitmap: false }).then(
      (result) => {
        this._pixels = result.data;
        this._width = result.width;
        this._height = result.height;
        if (result.kind) this._kind = result.kind;
      },
      (error: unknown) => {
        this._decoding = undefined;
        throw error;
      },
    );
    return this._decoding;
  }
}

/**
 * Runs the job `name` with the pixels of `pictures` lent to it (each picture's turn taken in
 * creation order, a picture named twice lent once), and gives them back when it ends.
 */
export async function lendPictures<N extends JobName>(
  pictures: readonly Picture[],
  name: N,
  payloadOf: (pixels: RgbaImage[]) => JobPayload<N>,
  { transfer = [], ...options }: { transfer?: Transferable[] } & JobOptions = {},
): Promise<JobResult<N>> {
  const distinct = [...new Set(pictures)].sort((a, b) => a.serial - b.serial);
  const endUses = distinct.map((picture) => picture._use());
  try {
    return await lendInTurn(distinct, pictures, name, payloadOf, transfer, options);
  } finally {
    endUses.forEach((end) => end());
  }
}

async function lendInTurn<N extends JobName>(
  distinct: readonly Picture[],
  pictures: readonly Picture[],
  name: N,
  payloadOf: (pixels: RgbaImage[]) => JobPayload<N>,
  transfer: Transferable[],
  options: JobOptions,
): Promise<JobResult<N>> {
  const loans: Array<Awaited<ReturnType<Picture['_borrow']>>> = [];
  // Where nothing has moved yet, the loans end with the pixels as they were.
  const endUnchanged = () => loans.forEach((loan) => loan.giveBack(loan.pixels.data));
  try {
    for (const picture of distinct) loans.push(await picture._borrow());
  } catch (error) {
    endUnchanged();
    throw error;
  }
  const pixelsOf = new Map(distinct.map((picture, i) => [picture, loans[i]!.pixels]));
  let outcome: Awaited<ReturnType<typeof runJobLending<N>>>;
  try {
    outcome = await runJobLending(name, payloadOf(pictures.map((p) => pixelsOf.get(p)!)), loans.map((loan) => loan.pixels.data), transfer, options);
  } catch (error) {
    // No payload could be made, or no runner is installed.
    endUnchanged();
    throw error;
  }
  loans.forEach((loan, i) => loan.giveBack(outcome.lent[i]));
  if (!outcome.ok) throw outcome.error;
  return outcome.value as JobResult<N>;
}

/** The jobs whose result is a picture of the desk's, its bitmap fitted to the desk. */
type DeskPictureJob = 'nativeChain' | 'cropPicture' | '_blendIsolate';

/**
 * A new picture made by the job `name` from the pixels of `pictures` (lent as `lendPictures` lends
 * them), its bitmap made to fit the desk as it is now.
 */
export async function pictureFromJob<N extends DeskPictureJob>(
  pictures: readonly Picture[],
  name: N,
  payloadOf: (pixels: RgbaImage[]) => Omit<JobPayload<N>, 'view'>,
  options?: JobOptions,
): Promise<Picture> {
  const view = currentDeskView();
  const made = await lendPictures(pictures, name, (pixels) => ({ ...payloadOf(pixels), view }) as JobPayload<N>, options);
  return Picture.fromResult(made as PictureResult);
}

// Encoding the system's PNG: a small picture in one job; a big one cut into pieces on one worker,
// deflated on whichever workers are free, and joined here (checksums and the pieces' concatenation only).
// Its jobs let every other go first: made ahead, it must not hold up an edit or the picture on screen.
async function encodePicturePng(picture: Picture): Promise<Uint8Array> {
  const prepared = await lendPictures([picture], 'preparePng', ([pixels]) => ({ pixels: pixels! }), { background: true });
  if ('png' in prepared) return prepared.png;
  const deflated = await Promise.all(
    prepared.pieces.map((piece) => runJob('pngDeflatePiece', piece, [piece.rows.buffer as ArrayBuffer], { background: true })),
  );
  return joinPng(prepared.layout, deflated);
}
