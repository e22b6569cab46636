// Background jobs: run a named job on a copy of its payload and get back its result or the same error.
// The runner (Web Workers, worker_threads, or a test double) is installed once at start-up.
import type { JobName, JobPayload, JobResult } from '../workers/jobs.ts';

/** How a job ended, with the buffers it was lent given back (empty when they were lost with a worker). */
export type JobOutcome = ({ ok: true; value: unknown } | { ok: false; error: unknown }) & { lent: Uint8Array[] };

/** Runs jobs somewhere other than the calling thread. */
export interface JobRunner {
  run(name: string, payload: unknown, transfer: Transferable[], lent: Uint8Array[]): Promise<JobOutcome>;
  /** Starts the workers ahead of the first job, where starting them takes time. */
  warm?(): void;
  /** How many jobs it runs at once. */
  readonly size?: number;
}

let installed: JobRunner | undefined;

/** Makes `runner` the one that `runJob` uses from now on. */
export function installJobRunner(runner: JobRunner): void {
  installed = runner;
}

/** Starts the installed runner's workers now (when the editor opens), so a first tap does not wait for them. */
export function warmJobRunner(): void {
  installed?.warm?.();
}

/** How many jobs the installed runner runs at once (1 when it does not say). */
export function jobRunnerSize(): number {
  return installed?.size ?? 1;
}

function runner(): JobRunner {
  if (!installed) throw new Error('No background job runner is installed');
  return installed;
}

/**
 * Runs the job `name` on a background worker with its own copy of `payload`. Buffers listed in
 * `transfer` move to the worker instead of being copied; the caller must not use them afterwards.
 * Rejects with an error whose text (String(error)) is the worker's error text.
 */
export async function runJob<N extends JobName>(
  name: N,
  payload: JobPayload<N>,
  transfer: Transferable[] = [],
): Promise<JobResult<N>> {
  const outcome = await runner().run(name, payload, transfer, []);
  if (!outcome.ok) throw outcome.error;
  return outcome.value as JobResult<N>;
}

/**
 * Runs the job `name` with `lent` moved to the worker for its length (the payload refers to them);
 * the outcome hands them back, as new arrays over the same bytes, success or failure.
 */
export function runJobLending<N extends JobName>(
  name: N,
  payload: JobPayload<N>,
  lent: Uint8Array[],
  transfer: Transferable[] = [],
): Promise<JobOutcome & { value?: JobResult<N> }> {
  return runner().run(name, payload, transfer, lent) as Promise<JobOutcome & { value?: JobResult<N> }>;
}
