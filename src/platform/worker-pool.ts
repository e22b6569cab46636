// A warm pool of workers shared by the web and Node runners: jobs wait for a free worker,
// each worker runs one job at a time, and a worker that dies is replaced.
import { TextError } from './errors.ts';
import type { JobRunner } from './workers.ts';
import type { JobReply, JobRequest } from '../workers/job-protocol.ts';

/** The little a pool needs of a worker, whatever kind it is. */
export interface PoolWorker {
  post(request: JobRequest, transfer: Transferable[]): void;
  onReply(handler: (reply: JobReply) => void): void;
  onCrash(handler: (error: unknown) => void): void;
  /** Lets the process exit while the worker is idle (Node); a no-op elsewhere. */
  setIdle(idle: boolean): void;
  terminate(): void;
}

interface Pending {
  request: JobRequest;
  transfer: Transferable[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class WorkerPool implements JobRunner {
  private readonly _idle: PoolWorker[] = [];
  private readonly _queue: Pending[] = [];
  private _count = 0;
  private _nextId = 1;

  constructor(
    private readonly _spawn: () => PoolWorker,
    private readonly _size: number,
  ) {}

  run(name: string, payload: unknown, transfer: Transferable[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this._queue.push({ request: { id: this._nextId++, name, payload }, transfer, resolve, reject });
      this._dispatch();
    });
  }

  private _dispatch(): void {
    while (this._queue.length > 0) {
      let worker = this._idle.pop();
      if (!worker) {
        if (this._count >= this._size) return;
        worker = this._spawn();
        this._count++;
      }
      this._start(worker, this._queue.shift()!);
    }
  }

  private _start(worker: PoolWorker, job: Pending): void {
    let settled = false;
    worker.setIdle(false);
    worker.onReply((reply) => {
      if (settled || reply.id !== job.request.id) return;
      settled = true;
      if (reply.ok) job.resolve(reply.value);
      else {
        const error = new TextError(reply.text, reply.message);
        error.name = reply.name;
        job.reject(error);
      }
      worker.setIdle(true);
      this._idle.push(worker);
      this._dispatch();
    });
    worker.onCrash((error) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      this._count--;
      job.reject(error);
      this._dispatch();
    });
    try {
      worker.post(job.request, job.transfer);
    } catch (error) {
      // The payload could not be cloned; the worker itself is fine.
      settled = true;
      worker.setIdle(true);
      this._idle.push(worker);
      job.reject(error);
      this._dispatch();
    }
  }
}
