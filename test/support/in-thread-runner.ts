// A job runner that runs jobs on the test's own thread (on a structured copy of the payload), so a
// test can swap what the jobs use (a fake library) and see which jobs were started.
import { jobs, type JobName } from '../../src/workers/jobs.ts';
import type { JobRunner } from '../../src/platform/workers.ts';

export class InThreadRunner implements JobRunner {
  readonly started: string[] = [];

  async run(name: string, payload: unknown): Promise<unknown> {
    this.started.push(name);
    const job = jobs[name as JobName] as (payload: unknown) => unknown;
    return structuredClone(await job(structuredClone(payload)));
  }
}
