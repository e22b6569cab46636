/*
 * Runs real jobs through the worker pool and checks how payloads travel: copied by default, moved
 * and handed back when lent, with error text kept intact. The last part checks the pool's size for
 * given core counts.
 */
import { describe, expect, it } from 'vitest';
import { poolSizeFor } from '../platform/worker-pool.ts';
import { runJobLending } from './run-job.ts';
import { runTestJob, runTestJobLending } from '../../test/support/test-jobs.ts';

describe('runJob', () => {
  it('runs a job on a copy of its payload', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const result = (await runTestJob('echo', { bytes })) as { bytes: Uint8Array };
    expect([...result.bytes]).toEqual([1, 2, 3]);
    expect(result.bytes).not.toBe(bytes);
  });

  it('rejects with the same error text the job raised', async () => {
    const error = await runTestJob('fail', { text: 'Bad state: Invalid bytes for blending.' }).catch((e: unknown) => e);
    // String() of a plain Error would begin with "Error: ", so this comparison also catches an
    // added prefix.
    expect(String(error)).toBe('Bad state: Invalid bytes for blending.');
  });

  it('moves lent buffers to the worker and hands them back, after a success and after a failure', async () => {
    for (const [name, payload, ok] of [
      ['clonePixels', (data: Uint8Array) => ({ pixels: { width: 1, height: 2, data } }), true],
      ['fail', () => ({ text: 'Exception: no' }), false],
    ] as const) {
      // Eight bytes are one 1 × 2 picture at four bytes a pixel.
      const data = Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8);
      const sent = (payload as (data: Uint8Array) => never)(data);
      const outcome = name === 'fail' ? await runTestJobLending(name, sent, [data]) : await runJobLending(name, sent, [data]);
      // Moving a buffer detaches it here, so the old view reads length 0; a copy would leave 8.
      expect(data.length).toBe(0);
      expect([outcome.ok, outcome.lent.map((back) => [...back])]).toEqual([ok, [[1, 2, 3, 4, 5, 6, 7, 8]]]);
    }
  });

  it('runs many jobs at once on a bounded pool', async () => {
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => runTestJob('echo', i)));
    // Promise.all keeps the order of the calls, not of completion, so a reply given to the wrong
    // caller shows up as a wrong number.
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
