/*
 * Drives the pool with fake workers that run no threads, and reads from their records which worker
 * got which job and which were ended. The records stand in the order the workers were spawned, so
 * a new entry means a new worker. Pool sizes of one and two keep each choice of worker
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import type { JobReply, JobRequest } from './job-messages.ts';
import { WorkerPool, type PoolWorker } from './worker-pool.ts';

/** Workers that answer every job at once with its name, and ask to be ended when the job is named "grow". */
function fakeWorkers() {
  const made: Array<{ ended: boolean; jobs: string[] }> = [];
  const spawn = (): PoolWorker => {
    const record = { ended: false, jobs: [] as string[] };
    made.push(record);
    let reply: (message: JobReply) => void = () => {};
    return {
      post: (message: JobRequest) => {
        record.jobs.push(message.name);
        // Answered in a microtask, so that jobs handed in together overlap. An answer from within
        // post would free the first worker before the second job came, and a pool of two would
        // never spawn its second.
        queueMicrotask(() => reply({ id: message.id, ok: true, value: message.name, ...(message.name === 'grow' ? { end: true } : {}) }));
      },
      onMessage: (handler) => (reply = handler),
      onCrash: () => {},
      setIdle: () => {},
      terminate: () => (record.ended = true),
    };
  };
  return { made, spawn };
}

describe('WorkerPool', () => {
  it('ends a worker that asks for it and runs the next job on a fresh one', async () => {
    const { made, spawn } = fakeWorkers();
    const pool = new WorkerPool(spawn, 1);
    expect((await pool.run('grow', {}, [], [])).ok).toBe(true);
    expect((await pool.run('small', {}, [], [])).ok).toBe(true);
    expect(made.map((w) => [w.ended, w.jobs])).toEqual([
      [true, ['grow']],
      [false, ['small']],
    ]);
  });

  it('a warm pool starts the successor of an ended worker in a later task, and the next job finds it', async () => {
    const { made, spawn } = fakeWorkers();
    const pool = new WorkerPool(spawn, 1);
    pool.warm();
    expect((await pool.run('grow', {}, [], [])).ok).toBe(true);
    // Still the ended worker alone: the pool leaves its successor to whenThreadIdle instead of
    // spawning it while handling the reply.
    expect(made.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(made.map((w) => [w.ended, w.jobs])).toEqual([
      [true, ['grow']],
      [false, []],
    ]);
    expect((await pool.run('small', {}, [], [])).ok).toBe(true);
    // No third worker: the job took the waiting spare.
    expect(made.length).toBe(2);
  });

  it('prefers the worker that last ran a job of the same name, and lets background jobs wait', async () => {
    const { made, spawn } = fakeWorkers();
    const pool = new WorkerPool(spawn, 2);
    await Promise.all([pool.run('a', {}, [], []), pool.run('b', {}, [], [])]);
    // A freed worker joins the end of the idle list, which now reads b's, then a's; the next job
    // of a new name depends on that order.
    await pool.run('a', {}, [], []);
    expect(made.map((w) => w.jobs)).toEqual([['a', 'a'], ['b']]);
    // A job of a new name leaves the worker just freed (a's) to its own and takes the one idle longest.
    await pool.run('c', {}, [], []);
    await pool.run('a', {}, [], []);
    expect(made.map((w) => w.jobs)).toEqual([['a', 'a', 'a'], ['b', 'c']]);

    const order: string[] = [];
    // With one worker, "first" starts at once and the others queue; "urgent" overtakes "later"
    // because the background queue is served only when the normal one is empty.
    const one = new WorkerPool(spawn, 1);
    await Promise.all([
      one.run('first', {}, [], []).then(() => order.push('first')),
      one.run('later', {}, [], [], { background: true }).then(() => order.push('later')),
      one.run('urgent', {}, [], []).then(() => order.push('urgent')),
    ]);
    expect(order).toEqual(['first', 'urgent', 'later']);
  });
});
