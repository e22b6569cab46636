// The worker-side handling of one job: run it by name and build the reply.
import type { JobReply, JobRequest } from '../platform/job-messages.ts';
import { takeWorkerEndWanted } from '../platform/native-library.ts';
import { buffersIn, freeBuffer } from './free-buffers.ts';
import { jobs, type JobRegistry } from './jobs.ts';

/** Runs one job of `registry` and builds its reply, with the buffers of the result and the lent ones listed for transfer. */
export async function handleJobRequest(
  request: JobRequest,
  registry: JobRegistry = jobs,
): Promise<{ reply: JobReply; transfer: Transferable[] }> {
  const handled = await runRequest(request, registry);
  if (takeWorkerEndWanted()) handled.reply.end = true;
  freeLeftovers(request, handled.transfer);
  return handled;
}

// The payload is the job's own copy: what the reply neither carries nor gives back as a loan is
// garbage now (jobs keep nothing between runs), and goes at once rather than at the next collection.
function freeLeftovers(request: JobRequest, transfer: Transferable[]): void {
  const kept = new Set<unknown>(transfer);
  for (const buffer of buffersIn(request.payload)) if (!kept.has(buffer)) freeBuffer(buffer);
}

async function runRequest(request: JobRequest, registry: JobRegistry): Promise<{ reply: JobReply; transfer: Transferable[] }> {
  const lent = request.lent ?? [];
  const lentBuffers: Transferable[] = lent.map((array) => array.buffer as ArrayBuffer);
  try {
    const job = Object.hasOwn(registry, request.name) ? (registry[request.name] as (payload: unknown) => unknown) : undefined;
    if (!job) throw new Error(`Unknown job: ${request.name}`);
    const value = await job(request.payload);
    // A result that is itself a lent buffer goes back once, as the loan.
    const transfer = transferablesOf(value).filter((buffer) => !lentBuffers.includes(buffer));
    return { reply: { id: request.id, ok: true, value, lent }, transfer: [...transfer, ...lentBuffers] };
  } catch (error) {
    const e = error instanceof Error ? error : undefined;
    return {
      reply: { id: request.id, ok: false, text: String(error), message: e?.message ?? String(error), name: e?.name ?? 'Error', lent },
      transfer: lentBuffers,
    };
  }
}

// A job's result is its own, so its typed arrays and bitmaps (top level, one record deep, or in a
// list there) move back without a copy.
function transferablesOf(value: unknown): Transferable[] {
  const found = new Set<Transferable>();
  const add = (v: unknown) => {
    if (ArrayBuffer.isView(v) && v.buffer instanceof ArrayBuffer) found.add(v.buffer);
    else if (v instanceof ArrayBuffer) found.add(v);
    else if (typeof ImageBitmap !== 'undefined' && v instanceof ImageBitmap) found.add(v);
  };
  const addRecord = (v: unknown) => {
    add(v);
    if (v && typeof v === 'object' && !ArrayBuffer.isView(v)) for (const field of Object.values(v)) add(field);
  };
  addRecord(value);
  if (value && typeof value === 'object' && !ArrayBuffer.isView(value)) {
    for (const field of Object.values(value)) if (Array.isArray(field)) field.forEach(addRecord);
  }
  return [...found];
}
