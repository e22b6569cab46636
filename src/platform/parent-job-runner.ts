// Inside a worker: jobs started by a job go to the parent, which runs them on its pool for sub-jobs.
import { TextError } from './errors.ts';
import type { JobRunner } from './workers.ts';
import type { JobReply, SubJobRequest } from '../workers/job-protocol.ts';

export interface ParentPort {
  post(message: SubJobRequest, transfer: Transferable[]): void;
}

export class ParentJobRunner implements JobRunner {
  private readonly _waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private _nextId = 1;

  constructor(private readonly _port: ParentPort) {}

  run(name: string, payload: unknown, transfer: Transferable[]): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      try {
        this._port.post({ subJob: { id, name, payload } }, transfer);
      } catch (error) {
        this._waiting.delete(id);
        reject(error);
      }
    });
  }

  /** Settles the sub-job the parent answered. */
  receive(reply: JobReply): void {
    const waiting = this._waiting.get(reply.id);
    if (!waiting) return;
    this._waiting.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(replyError(reply));
  }
}

/** The error a failed reply stands for, reading exactly as the job's error did. */
export function replyError(reply: Extract<JobReply, { ok: false }>): TextError {
  const error = new TextError(reply.text, reply.message);
  error.name = reply.name;
  return error;
}
