// A job runner that runs jobs on the test's own thread, so a test can swap what the jobs use (a fake
// library) and see which jobs were started. Payload and reply cross as they would between threads:
// structured copies, with lent and transferred buffers moved (the sender's arrays are left empty).
import { handleJobRequest } from '../../src/workers/job-protocol.ts';
import { replyError, type JobReply } from '../../src/platform/job-messages.ts';
import type { JobOutcome, JobRunner } from '../../src/platform/workers.ts';
import { jobsWithTestJobs } from './test-jobs.ts';

export class InThreadRunner implements JobRunner {
  readonly started: string[] = [];
  private nextId = 1;
  private readonly held = new Map<string, Promise<void>[]>();

  /** `size` is how many jobs it claims to run at once (what a PNG is cut into pieces for). */
  constructor(readonly size = 1) {}

  async run(name: string, payload: unknown, transfer: Transferable[], lent: Uint8Array[]): Promise<JobOutcome> {
    this.started.push(name);
    const moved = [...new Set([...transfer, ...lent.map((array) => array.buffer as ArrayBuffer)])];
    let sent: { payload: unknown; lent: Uint8Array[] };
    try {
      sent = structuredClone({ payload, lent }, { transfer: moved });
    } catch (error) {
      // As with a worker: nothing has moved when the payload cannot be copied.
      return { ok: false, error, lent };
    }
    await this.held.get(name)?.shift();
    const { reply, transfer: back } = await handleJobRequest({ id: this.nextId++, name, payload: sent.payload, lent: sent.lent }, jobsWithTestJobs);
    const received: JobReply = structuredClone(reply, { transfer: back });
    const given = received.lent ?? [];
    return received.ok ? { ok: true, value: received.value, lent: given } : { ok: false, error: replyError(received), lent: given };
  }

  /** Holds the next job named `name` (once its payload has been handed over) until the returned release is called. */
  holdNext(name: string): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.held.set(name, [...(this.held.get(name) ?? []), gate]);
    return release;
  }

  /** How many times the job `name` was started. */
  count(name: string): number {
    return this.started.filter((started) => started === name).length;
  }
}
