// Running the workers' jobs by name, typed by the job list: the one way the layers above start a job.
import { jobRunner, type JobOutcome } from '../platform/workers.ts';
import type { JobName, JobPayload, JobResult } from './jobs.ts';

/**
 * Runs the job `name` on a background worker with its own copy of `payload`. Buffers listed in
 * `transfer` move to the worker instead of being copied; the caller must not use them afterwards.
 * A `background` job lets every other waiting job go first.
 * Rejects with an error whose text (String(error)) is the worker's error text.
 */
export async function runJob<N extends JobName>(
  name: N,
  payload: JobPayload<N>,
  transfer: Transferable[] = [],
  background = false,
): Promise<JobResult<N>> {
  const outcome = await jobRunner().run(name, payload, transfer, [], background);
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
  background = false,
): Promise<JobOutcome & { value?: JobResult<N> }> {
  return jobRunner().run(name, payload, transfer, lent, background) as Promise<JobOutcome & { value?: JobResult<N> }>;
}
