// The browser's job runner: a pool of module Web Workers.
import { WorkerPool, type PoolWorker } from './worker-pool.ts';
import type { JobRunner } from './workers.ts';
import type { WorkerMessage } from '../workers/job-protocol.ts';

/** A runner over workers made by `spawn` (which names the worker script, so bundlers can see it). */
export function webJobRunner(spawn: () => Worker, size = defaultPoolSize()): JobRunner {
  return new WorkerPool(() => wrap(spawn()), size);
}

function defaultPoolSize(): number {
  return Math.max(2, Math.min(8, globalThis.navigator?.hardwareConcurrency ?? 4));
}

function wrap(worker: Worker): PoolWorker {
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    onMessage: (handler) => {
      worker.onmessage = (event: MessageEvent<WorkerMessage>) => handler(event.data);
    },
    onCrash: (handler) => {
      worker.onerror = (event) => {
        event.preventDefault();
        handler(new Error(event.message || 'A background worker failed'));
      };
    },
    setIdle: () => {},
    terminate: () => worker.terminate(),
  };
}
