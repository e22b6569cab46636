// Every job a background worker can run, by name. A job is a plain function of its payload;
// the worker files only wire these up.
import { deflatePngPiece } from '../codec/png-piece.ts';
import { _blendIsolate } from './blend-job.ts';
import { compressForHistory } from './compress-for-history.ts';
import { runJob } from '../platform/workers.ts';
import { cropPicture } from './crop-job.ts';
import { pictureForDisplay } from './display-job.ts';
import { _applyFilterIsolate, _resizeIsolate } from './look-preview-jobs.ts';
import { runNativeJob } from './native-job.ts';
import { printThumbnail } from './print-thumbnail-job.ts';

export const jobs = {
  compressForHistory,
  native: runNativeJob,
  /** Echoes its payload; the worker layer's own smoke job. */
  echo: (payload: unknown): unknown => payload,
  /** Fails with the given text; lets tests check that errors cross unchanged. */
  /** Runs `echo` or `fail` as a job of its own; shows that a job's own jobs reach a worker and back. */
  relay: (payload: { job: 'echo' | 'fail'; payload: never }): Promise<unknown> => runJob(payload.job, payload.payload),
  fail: (payload: { text: string }): never => {
    throw new JobTestError(payload.text);
  },
  pngDeflatePiece: deflatePngPiece,
  _resizeIsolate,
  _applyFilterIsolate,
  _blendIsolate,
  cropPicture,
  pictureForDisplay,
  printThumbnail,
} satisfies Record<string, (payload: never) => unknown>;

class JobTestError extends Error {
  constructor(readonly text: string) {
    super(text);
  }
  override toString(): string {
    return this.text;
  }
}

export type Jobs = typeof jobs;
export type JobName = keyof Jobs;
export type JobPayload<N extends JobName> = Parameters<Jobs[N]>[0];
export type JobResult<N extends JobName> = Awaited<ReturnType<Jobs[N]>>;
