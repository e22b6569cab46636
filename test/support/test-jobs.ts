// Jobs that exist for the tests of the worker layer alone, and a way to run them by name.
import { jobRunner, type JobOutcome } from '../../src/platform/workers.ts';
import { jobs } from '../../src/workers/jobs.ts';

class JobTestError extends Error {
  constructor(readonly text: string) {
    super(text);
  }
  override toString(): string {
    return this.text;
  }
}

export const testJobs = {
  /** Echoes its payload. */
  echo: (payload: unknown): unknown => payload,
  /** Fails with the given text, to check that errors cross unchanged. */
  fail: (payload: { text: string }): never => {
    throw new JobTestError(payload.text);
  },
};

/** The app's jobs and the test jobs, as test workers serve them. */
export const jobsWithTestJobs = { ...jobs, ...testJobs };

/** Runs a test job on the installed runner; rejects with its error. */
export async function runTestJob(name: keyof typeof testJobs, payload: unknown, lent: Uint8Array[] = []): Promise<unknown> {
  const outcome = await jobRunner().run(name, payload, [], lent);
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

/** Runs a test job with `lent` moved to it; the outcome gives them back. */
export function runTestJobLending(name: keyof typeof testJobs, payload: unknown, lent: Uint8Array[]): Promise<JobOutcome> {
  return jobRunner().run(name, payload, [], lent);
}
