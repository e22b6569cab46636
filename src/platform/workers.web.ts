// The browser's job runner: a pool of module Web Workers.
import type { JobReply } from './job-messages.ts';
import { whenThreadIdle } from './idle.ts';
import { poolSizeFor, WorkerPool, type PoolWorker } from './worker-pool.ts';
import type { JobRunner } from './workers.ts';

/** A runner over workers made by `spawn` (which names the worker script, so bundlers can see it). */
export function webJobRunner(spawn: () => Worker, size = poolSizeFor(globalThis.navigator?.hardwareConcurrency)): JobRunner {
  return new WorkerPool(() => wrap(spawn()), size);
}

function wrap(worker: Worker): PoolWorker {
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    onMessage: (handler) => {
      worker.onmessage = (event: MessageEvent<JobReply>) => handler(event.data);
    },
    onCrash: (handler) => {
      worker.onerror = (event) => {
        event.preventDefault();
        handler(new Error(event.message || 'A background worker failed'));
      };
    },
    setIdle: () => {},
    // The browser takes an ended worker down holding up every thread of the page that runs script
    // meanwhile (some 60 ms for the heap of a 48 MP edit); asked while the interface is idle, nothing waits.
    terminate: () => whenThreadIdle(() => worker.terminate()),
  };
}
