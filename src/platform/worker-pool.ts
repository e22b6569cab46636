// A warm pool of workers shared by the web and Node runners: jobs wait for a free worker, each
// worker runs one job at a time, and a worker that dies is replaced. Jobs that a job starts of its
// own run on a second pool of the same size, so a full pool never waits on itself.
import { replyError } from './parent-job-runner.ts';
import type { JobRunner } from './workers.ts';
import type { JobReply, JobRequest, ParentMessage, WorkerMessage } from '../workers/job-protocol.ts';
import { transferablesOf } from '../workers/transferables.ts';

/** The little a pool needs of a worker, whatever kind it is. */
export interface PoolWorker {
  post(message: ParentMessage, transfer: Transferable[]): void;
  onMessage(handler: (message: WorkerMessage) => void): void;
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
  private _subPool: WorkerPool | undefined;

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
    const release = () => {
      worker.setIdle(true);
      this._idle.push(worker);
      this._dispatch();
    };
    worker.setIdle(false);
    worker.onMessage((message) => {
      if ('subJob' in message) {
        this._runSubJob(worker, message.subJob);
        return;
      }
      if (settled || message.id !== job.request.id) return;
      settled = true;
      if (message.ok) job.resolve(message.value);
      else job.reject(replyError(message));
      release();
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
      job.reject(error);
      release();
    }
  }

  private _runSubJob(worker: PoolWorker, request: JobRequest): void {
    this._subPool ??= new WorkerPool(this._spawn, this._size);
    const answer = (reply: JobReply, transfer: Transferable[]) => {
      try {
        worker.post({ subJobReply: reply }, transfer);
      } catch {
        // The worker has gone; its job failed with it.
      }
    };
    this._subPool.run(request.name, request.payload, transferablesOf(request.payload)).then(
      (value) => answer({ id: request.id, ok: true, value }, transferablesOf(value)),
      (error: unknown) =>
        answer(
          {
            id: request.id,
            ok: false,
            text: String(error),
            message: error instanceof Error ? error.message : String(error),
            name: error instanceof Error ? error.name : 'Error',
          },
          [],
        ),
    );
  }
}
