// Every job a background worker can run, by name. A job is a plain function of its payload;
// the worker files only wire these up.
import { deflatePngPiece } from '../codec/png-piece.ts';
import { _blendIsolate } from './blend-job.ts';
import { compressForHistory } from './compress-for-history.ts';
import { encodeDownload } from './download-job.ts';
import { _applyFilterIsolate, _resizeIsolate, warmThumbnails } from './look-preview-jobs.ts';
import { clonePixels, cropPicture, decodePicture, encodedBitmap, nativeChain, pictureBitmap, preparePng } from './picture-jobs.ts';
import { printThumbnail } from './print-thumbnail-job.ts';
import { screenCopy } from './screen-copy-job.ts';

export const jobs = {
  decodePicture,
  pictureBitmap,
  encodedBitmap,
  nativeChain,
  clonePixels,
  cropPicture,
  compressForHistory,
  preparePng,
  encodeDownload,
  pngDeflatePiece: deflatePngPiece,
  _resizeIsolate,
  _applyFilterIsolate,
  warmThumbnails,
  _blendIsolate,
  printThumbnail,
  screenCopy,
} satisfies JobRegistry;

/** Jobs by name, each a plain function of its payload. */
export type JobRegistry = Record<string, (payload: never) => unknown>;

export type Jobs = typeof jobs;
export type JobName = keyof Jobs;
export type JobPayload<N extends JobName> = Parameters<Jobs[N]>[0];
export type JobResult<N extends JobName> = Awaited<ReturnType<Jobs[N]>>;
