// A warm pool of workers shared by the web and Node runners: jobs wait for a free worker, each
// worker runs one job at a time, a worker that dies is replaced, and one that stands idle is ended
// (and, in a warm pool, replaced by a fresh one).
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

/**
 * How long a worker that has run a job may stand idle before it is ended. What it holds (a warm
 * library heap, garbage its heap has not collected) goes back only with it. A warm pool starts a
 * fresh worker in its place at once, so the next jobs (an export's pieces on every worker, say) do
 * not wait for workers to start.
 */
export const IDLE_END_MS = 10_000;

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
  private readonly _idleTimers = new Map<PoolWorker, ReturnType<typeof setTimeout>>();
  private _count = 0;
  private _warmed = false;
  private _nextId = 1;

  constructor(
    private readonly _spawn: () => PoolWorker,
    readonly size: number,
    private readonly _idleEndMs = IDLE_END_MS,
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
    while (this._count < this.size) {
      const worker = this._spawn();
      this._count++;
      this._parkIdle(worker, false);
    }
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

  // Ends a worker that asked for it and starts its successor at once when the pool is kept warm.
  private _replace(worker: PoolWorker): void {
    worker.terminate();
    this._count--;
    this._lastJob.delete(worker);
    if (this._warmed) {
      const successor = this._spawn();
      this._count++;
      this._parkIdle(successor, false);
    }
    this._dispatch();
  }

  // A fresh worker holds nothing worth giving back, so only one that has run a job is ended when idle.
  private _parkIdle(worker: PoolWorker, used: boolean): void {
    worker.setIdle(true);
    this._idle.push(worker);
    if (!used) return;
    const timer = setTimeout(() => {
      this._idleTimers.delete(worker);
      const at = this._idle.indexOf(worker);
      if (at < 0) return;
      this._idle.splice(at, 1);
      worker.terminate();
      this._count--;
      this._lastJob.delete(worker);
      if (this._warmed) {
        this._count++;
        this._parkIdle(this._spawn(), false);
      }
    }, this._idleEndMs);
    // An idle worker's end never keeps a command-line run alive.
    (timer as { unref?: () => void }).unref?.();
    this._idleTimers.set(worker, timer);
  }

  private _takeIdle(affinity: string): PoolWorker | undefined {
    let at = this._idle.length - 1;
    for (let i = at; i >= 0; i--) {
      if (this._lastJob.get(this._idle[i]!) === affinity) {
        at = i;
        break;
      }
    }
    const worker = at >= 0 ? this._idle.splice(at, 1)[0] : undefined;
    if (worker) {
      clearTimeout(this._idleTimers.get(worker));
      this._idleTimers.delete(worker);
    }
    return worker;
  }

  private _start(worker: PoolWorker, job: Pending): void {
    let settled = false;
    const release = () => {
      this._parkIdle(worker, true);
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
