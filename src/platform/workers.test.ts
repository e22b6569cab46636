/*
 * Exercises runJob from the caller's side with the small jobs echo, fail and relay: what comes
 * back, how an error reads, and whether nested or numerous jobs all finish.
 */
import { describe, expect, it } from 'vitest';
import { runJob } from './workers.ts';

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

  it('runs the jobs a job starts of its own, even when every worker waits on one', async () => {
    // Each relay waits for an inner job. If those needed a worker that waiting relays hold, none
    // would finish and the test would time out.
    const results = await Promise.all(
      Array.from({ length: 24 }, (_, i) => runJob('relay', { job: 'echo', payload: i as never })),
    );
    expect(results).toEqual(Array.from({ length: 24 }, (_, i) => i));
    // The inner error passes through the relay as well, and its text must gain no prefix on the
    // way.
    const error = await runJob('relay', { job: 'fail', payload: { text: 'Exception: inner' } as never }).catch((e) => e);
    expect(String(error)).toBe('Exception: inner');
  });

  it('runs many jobs at once on a bounded pool', async () => {
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => runJob('echo', i)));
    // Promise.all keeps the order of the calls, so the comparison holds whichever job finishes
    // first.
    expect(results).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});
