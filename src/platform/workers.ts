// Background jobs: a runner runs a named job on a copy of its payload and gives back its result or
// the same error. The runner (Web Workers, worker_threads, or a test double) is installed once at
// start-up; which jobs there are is the workers' business.

/** How a job ended, with the buffers it was lent given back (empty when they were lost with a worker). */
export type JobOutcome = ({ ok: true; value: unknown } | { ok: false; error: unknown }) & { lent: Uint8Array[] };

/** How a job is scheduled. */
export interface JobOptions {
  /** Waits until no other job is waiting for a worker. */
  background?: boolean;
  /** Jobs of one affinity (by default, of one name) go by preference to the worker that ran the last of them. */
  affinity?: string;
}

/** Runs jobs somewhere other than the calling thread. */
export interface JobRunner {
  run(name: string, payload: unknown, transfer: Transferable[], lent: Uint8Array[], options?: JobOptions): Promise<JobOutcome>;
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

/**
 * Starts the installed runner's workers now (when the editor opens), so a first tap does not wait for
 * them; false where it has none to start (a runner in the calling thread).
 */
export function warmJobRunner(): boolean {
  if (!installed?.warm) return false;
  installed.warm();
  return true;
}

/** The installed runner; throws when none is. */
export function jobRunner(): JobRunner {
  if (!installed) throw new Error('No background job runner is installed');
  return installed;
}
