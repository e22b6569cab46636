import { describe, expect, it } from 'vitest';
import { poolSizeFor } from '../platform/worker-pool.ts';
import { runJob, runJobLending } from './run-job.ts';

describe('runJob', () => {
  it('runs a job on a copy of its payload', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const result = (await runJob('echo', { bytes })) as { bytes: Uint8Array };
    expect([...result.bytes]).toEqual([1, 2, 3]);
    expect(result.bytes).not.toBe(bytes);
  });

  it('rejects with the same error text the job raised', async () => {
    const error = await runJob('fail', { text: 'Bad state: Invalid bytes for blending.' }).catch((e) => e);
    expect(String(error)).toBe('Bad state: Invalid bytes for blending.');
  });

  it('moves lent buffers to the worker and hands them back, after a success and after a failure', async () => {
    for (const [name, payload, ok] of [
      ['clonePixels', (data: Uint8Array) => ({ pixels: { width: 1, height: 2, data } }), true],
      ['fail', () => ({ text: 'Exception: no' }), false],
    ] as const) {
      const data = Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8);
      const outcome = await runJobLending(name, payload(data) as never, [data]);
      expect(data.length).toBe(0);
      expect([outcome.ok, outcome.lent.map((back) => [...back])]).toEqual([ok, [[1, 2, 3, 4, 5, 6, 7, 8]]]);
    }
  });

  it('runs many jobs at once on a bounded pool', async () => {
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => runJob('echo', i)));
    expect(results).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});

describe('poolSizeFor', () => {
  it.each([
    [16, 15],
    [2, 1],
    [1, 1],
    [undefined, 3],
  ])('gives %s cores %i workers, keeping one core for the calling thread', (cores, size) => {
    expect(poolSizeFor(cores)).toBe(size);
  });
});
