// The messages between a job runner and its workers: a named job with its payload, and its reply.
import { TextError } from './errors.ts';

export interface JobRequest {
  id: number;
  name: string;
  payload: unknown;
  /**
   * Buffers the sender lends for the job's length: they move to the worker with the request and
   * come back with the reply, whether the job succeeds or fails. The payload refers to the same arrays.
   */
  lent?: Uint8Array[];
}

export type JobReply = (
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; text: string; message: string; name: string }
) & {
  lent?: Uint8Array[];
  /** The worker holds memory that only its end gives back: replace it. */
  end?: boolean;
};

/** The error a failed reply stands for, reading exactly as the job's error did. */
export function replyError(reply: Extract<JobReply, { ok: false }>): TextError {
  const error = new TextError(reply.text, reply.message);
  error.name = reply.name;
  return error;
}
