// The messages between a job runner and its workers, and the worker-side handling of one job.
import { jobs, type JobName } from './jobs.ts';
import { transferablesOf } from './transferables.ts';

export interface JobRequest {
  id: number;
  name: string;
  payload: unknown;
}

export type JobReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; text: string; message: string; name: string };

/**
 * A job a worker's job starts of its own (the pieces of one encoding). It goes to the parent, which
 * runs it on a pool kept for such jobs, so workers never start workers and nothing waits on itself.
 */
export interface SubJobRequest {
  subJob: JobRequest;
}

export interface SubJobReply {
  subJobReply: JobReply;
}

/** What a worker sends its parent. */
export type WorkerMessage = JobReply | SubJobRequest;
/** What a parent sends a worker. */
export type ParentMessage = JobRequest | SubJobReply;

/** Runs one job and builds its reply, with the buffers of the result listed for transfer. */
export async function handleJobRequest(request: JobRequest): Promise<{ reply: JobReply; transfer: ArrayBuffer[] }> {
  try {
    const job = jobs[request.name as JobName] as ((payload: unknown) => unknown) | undefined;
    if (!job) throw new Error(`Unknown job: ${request.name}`);
    const value = await job(request.payload);
    return { reply: { id: request.id, ok: true, value }, transfer: transferablesOf(value) };
  } catch (error) {
    const e = error instanceof Error ? error : undefined;
    return {
      reply: { id: request.id, ok: false, text: String(error), message: e?.message ?? String(error), name: e?.name ?? 'Error' },
      transfer: [],
    };
  }
}
