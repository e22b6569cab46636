// Background jobs: run a named job on a copy of its payload and get back its result or the same error.
// The runner (Web Workers, worker_threads, or a test double) is installed once at start-up.
import type { JobName, JobPayload, JobResult } from '../workers/jobs.ts';

/** Runs jobs somewhere other than the calling thread. */
export interface JobRunner {
  run(name: string, payload: unknown, transfer: Transferable[]): Promise<unknown>;
}

let installed: JobRunner | undefined;

/** Makes `runner` the one that `runJob` uses from now on. */
export function installJobRunner(runner: JobRunner): void {
  installed = runner;
}

/**
 * Runs the job `name` on a background worker with its own copy of `payload`. Buffers listed in
 * `transfer` move to the worker instead of being copied; the caller must not use them afterwards.
 * Rejects with an error whose text (String(error)) is the worker's error text.
 */
export function runJob<N extends JobName>(
  name: N,
  payload: JobPayload<N>,
  transfer: Transferable[] = [],
): Promise<JobResult<N>> {
  if (!installed) return Promise.reject(new Error('No background job runner is installed'));
  return installed.run(name, payload, transfer) as Promise<JobResult<N>>;
}
