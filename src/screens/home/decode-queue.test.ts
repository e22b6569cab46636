/*
 * Tests the queue's limit of two, its order and its handling of failures. The first test ends
 * tasks by hand to see which starts next; the second uses timers and counts how many overlap.
 */
import { describe, expect, it } from 'vitest';
import { DecodeQueue } from './decode-queue.ts';

/**
 * A timer fires after the pending promise callbacks, so the queue has handed on its places before
 * the next expectation.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('DecodeQueue', () => {
  it('runs two tasks at once, starts the rest in the order asked, and passes on results and failures', async () => {
    const queue = new DecodeQueue();
    const started: number[] = [];
    const finish: Array<() => void> = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve, reject) => {
        started.push(n);
        finish[n] = () => (n === 2 ? reject(new Error('unreadable')) : resolve(n * 10));
      });
    // Catching here turns task 2's rejection into its message, so Promise.all can still collect
    // all four outcomes.
    const results = [0, 1, 2, 3].map((n) => queue.run(task(n)).catch((error: Error) => error.message));
    await tick();
    expect(started).toEqual([0, 1]);
    finish[1]!();
    await tick();
    expect(started).toEqual([0, 1, 2]);
    // A failed task must give up its place too, or task 3 could be left waiting.
    finish[2]!();
    finish[0]!();
    await tick();
    expect(started).toEqual([0, 1, 2, 3]);
    finish[3]!();
    expect(await Promise.all(results)).toEqual([0, 10, 'unreadable', 30]);
  });

  it('never has more than two running, even when new work is asked for as a task ends', async () => {
    const queue = new DecodeQueue();
    let running = 0;
    let most = 0;
    const work = (ms: number) => () =>
      new Promise<void>((resolve) => {
        most = Math.max(most, ++running);
        setTimeout(() => {
          running--;
          resolve();
        }, ms);
      });
    // Each of the six tasks asks for another as soon as it ends, just when its place is being
    // passed on.
    const all = [3, 1, 2, 1, 3, 2].map((ms) => queue.run(work(ms)).then(() => queue.run(work(1))));
    await Promise.all(all);
    // Exactly two, so a queue that ran tasks singly would fail as well.
    expect(most).toBe(2);
    expect(running).toBe(0);
  });
});
