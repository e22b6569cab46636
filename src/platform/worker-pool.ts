// A warm pool of workers shared by the web and Node runners: jobs wait for a free worker, each
// worker runs one job at a time, and a worker that dies is replaced.
import { whenThreadIdle } from './idle.ts';
import { replyError, type JobReply, type JobRequest } from './job-messages.ts';
import type { JobOptions, JobOutcome, JobRunner } from './workers.ts';

/** The little a pool needs of a worker, whatever kind it is. */
export interface PoolWorker {
  post(message: JobRequest, transfer: Transferable[]): void;
  onMessage(handler: (message: JobReply) => void): void;
  onCrash(handler: (error: unknown) => void): void;
  /** Lets the process exit while the worker is idle (Node); a no-op elsewhere. */
  setIdle(idle: boolean): void;
  terminate(): void;
}

interface Pending {
  request: JobRequest;
  affinity: string;
  transfer: Transferable[];
  settle: (outcome: JobOutcome) => void;
}

/** One worker per core but one, so the interface thread (or the command's own) keeps a core. */
export function poolSizeFor(cores: number | undefined): number {
  return Math.max(1, (cores ?? 4) - 1);
}

export class WorkerPool implements JobRunner {
  private readonly _idle: PoolWorker[] = [];
  private readonly _queue: Pending[] = [];
  // Work nobody waits for yet (a print made ahead, a history copy) lets every other job go first.
  private readonly _backgroundQueue: Pending[] = [];
  // A job goes by preference to a worker that last ran one of the same affinity, whose warm state (a
  // grown library heap, say) then serves it, so that only a few workers hold such state at all.
  private readonly _lastJob = new Map<PoolWorker, string>();
  private _count = 0;
  private _warmed = false;
  private _nextId = 1;

  constructor(
    private readonly _spawn: () => PoolWorker,
    readonly size: number,
  ) {}

  run(name: string, payload: unknown, transfer: Transferable[], lent: Uint8Array[], options: JobOptions = {}): Promise<JobOutcome> {
    return new Promise((settle) => {
      const request: JobRequest = { id: this._nextId++, name, payload, ...(lent.length > 0 ? { lent } : {}) };
      const moved = [...transfer, ...lent.map((array) => array.buffer as ArrayBuffer)];
      const pending = { request, affinity: options.affinity ?? name, transfer: [...new Set(moved)], settle };
      (options.background ? this._backgroundQueue : this._queue).push(pending);
      this._dispatch();
    });
  }

  /** Starts every worker now, so the first job finds them ready. */
  warm(): void {
    this._warmed = true;
    while (this._count < this.size) this._startSpare();
  }

  private _startSpare(): void {
    if (this._count >= this.size) return;
    const worker = this._spawn();
    this._count++;
    worker.setIdle(true);
    this._idle.push(worker);
    this._dispatch();
  }

  private _dispatch(): void {
    for (;;) {
      const queue = this._queue.length > 0 ? this._queue : this._backgroundQueue;
      const job = queue[0];
      if (!job) return;
      let worker = this._takeIdle(job.affinity);
      if (!worker) {
        if (this._count >= this.size) return;
        worker = this._spawn();
        this._count++;
      }
      queue.shift();
      this._lastJob.set(worker, job.affinity);
      this._start(worker, job);
    }
  }

  // Ends a worker that asked for it; a pool kept warm starts its successor once the thread is idle,
  // since making a worker holds the thread 30 ms or more, too long to add to the reply just handled.
  private _replace(worker: PoolWorker): void {
    worker.terminate();
    this._count--;
    this._lastJob.delete(worker);
    if (this._warmed) whenThreadIdle(() => this._startSpare());
    this._dispatch();
  }

  private _takeIdle(affinity: string): PoolWorker | undefined {
    for (let i = this._idle.length - 1; i >= 0; i--) {
      if (this._lastJob.get(this._idle[i]!) === affinity) return this._idle.splice(i, 1)[0];
    }
    // Otherwise the worker idle longest: the one just freed is likely some other affinity's, and
    // taking it would send that affinity's next job to a cold worker to build its state again.
    return this._idle.shift();
  }

  private _start(worker: PoolWorker, job: Pending): void {
    let settled = false;
    const release = () => {
      worker.setIdle(true);
      this._idle.push(worker);
      this._dispatch();
    };
    worker.setIdle(false);
    worker.onMessage((message) => {
      if (settled || message.id !== job.request.id) return;
      settled = true;
      const lent = message.lent ?? [];
      job.settle(message.ok ? { ok: true, value: message.value, lent } : { ok: false, error: replyError(message), lent });
      if (message.end) this._replace(worker);
      else release();
    });
    worker.onCrash((error) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      this._count--;
      this._lastJob.delete(worker);
      // What was lent went down with the worker.
      job.settle({ ok: false, error, lent: [] });
      this._dispatch();
    });
    try {
      worker.post(job.request, job.transfer);
    } catch (error) {
      // The payload could not be cloned; the worker itself is fine, and nothing has moved.
      settled = true;
      job.settle({ ok: false, error, lent: job.request.lent ?? [] });
      release();
    }
  }
}
