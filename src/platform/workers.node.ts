// Node's job runner: a pool of worker_threads workers, started from the TypeScript sources when
// running from a checkout.
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';
import type { JobReply } from './job-messages.ts';
import { poolSizeFor, WorkerPool, type PoolWorker } from './worker-pool.ts';
import type { JobRunner } from './workers.ts';

const bootstrap = new URL('../workers/node-bootstrap.mjs', import.meta.url);

/**
 * A runner over worker_threads; `size` defaults to one worker per core but one. `entry` is the
 * module each worker runs (the app's own jobs when absent).
 */
export function nodeJobRunner(size = poolSizeFor(availableParallelism()), entry?: URL): JobRunner {
  return new WorkerPool(() => wrap(new Worker(bootstrap, { workerData: { entry: entry?.href } })), size);
}

function wrap(worker: Worker): PoolWorker {
  let messageHandler: (message: JobReply) => void = () => {};
  let crashHandler: (error: unknown) => void = () => {};
  worker.on('message', (message: JobReply) => messageHandler(message));
  worker.on('error', (error) => crashHandler(error));
  worker.on('exit', (code) => crashHandler(new Error(`A background worker stopped with code ${code}`)));
  worker.unref();
  return {
    post: (message, transfer) => worker.postMessage(message, transfer as never),
    onMessage: (handler) => (messageHandler = handler),
    onCrash: (handler) => (crashHandler = handler),
    setIdle: (idle) => (idle ? worker.unref() : worker.ref()),
    terminate: () => void worker.terminate(),
  };
}
