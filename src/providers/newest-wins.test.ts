/*
 * Checks the scheduler by holding each run open until the test answers it, then comparing which
 * requests ran, landed or failed. Requests are plain numbers and results are strings, so an entry
 * such as "4:b" shows both which request landed and with what.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flush, type Deferred } from '../../test/support/session-fakes.ts';
import { NewestWins } from './newest-wins.ts';

/** A scheduler over a runner whose every run waits for the test; what ran, landed and failed is recorded. */
function scheduler() {
  const runs: Array<{ request: number; answer: Deferred<string> }> = [];
  const landed: string[] = [];
  const failed: string[] = [];
  // The peak is kept apart from the current count, so a brief overlap still shows after both runs
  // have ended.
  let inFlight = 0;
  let mostInFlight = 0;
  const newest = new NewestWins<number, string>({
    run: (request) => {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      const answer = deferred<string>();
      runs.push({ request, answer });
      // The count drops before the scheduler sees the outcome, so a follow-up run started on
      // landing is not mistaken for an overlap.
      return answer.promise.finally(() => inFlight--);
    },
    land: (result, request) => landed.push(`${request}:${result}`),
    fail: (error, request) => failed.push(`${request}:${String(error)}`),
  });
  return { newest, runs, landed, failed, mostInFlight: () => mostInFlight };
}

describe('NewestWins', () => {
  it('runs the first request at once and, of those made while it runs, only the newest', async () => {
    const s = scheduler();
    s.newest.request(1);
    s.newest.request(2);
    s.newest.request(3);
    s.newest.request(4);
    expect(s.runs.map((r) => r.request)).toEqual([1]);
    expect(s.newest.busy).toBe(true);
    s.runs[0]!.answer.resolve('a');
    await flush();
    // Request 4 replaced 3, which had replaced 2, in the one waiting place; neither of those ever
    // runs.
    expect(s.runs.map((r) => r.request)).toEqual([1, 4]);
    s.runs[1]!.answer.resolve('b');
    await flush();
    expect([s.landed, s.mostInFlight(), s.newest.busy]).toEqual([['1:a', '4:b'], 1, false]);
    // Idle again: the next request runs at once.
    s.newest.request(5);
    // No flush before this check: an idle scheduler has to start the run within the `request` call
    // itself.
    expect(s.runs.map((r) => r.request)).toEqual([1, 4, 5]);
  });

  it('drops the running result and the waiting request on cancel; a later request runs after the running one ends', async () => {
    const s = scheduler();
    s.newest.request(1);
    s.newest.request(2);
    // Cancelling forgets request 2 but cannot stop run 1, so request 3 waits for it to end, and
    // "late" is never landed.
    s.newest.cancel();
    s.newest.request(3);
    s.runs[0]!.answer.resolve('late');
    await flush();
    expect(s.runs.map((r) => r.request)).toEqual([1, 3]);
    s.runs[1]!.answer.resolve('c');
    await flush();
    expect([s.landed, s.mostInFlight()]).toEqual([['3:c'], 1]);
  });

  it('reports a failed run and goes on with the newest waiting request', async () => {
    const s = scheduler();
    s.newest.request(1);
    s.newest.request(2);
    // A rejection frees the scheduler just as a result does, so request 2 starts after the flush
    // and becomes run 1.
    s.runs[0]!.answer.reject(new Error('no'));
    await flush();
    s.runs[1]!.answer.resolve('b');
    await flush();
    expect([s.failed, s.landed]).toEqual([['1:Error: no'], ['2:b']]);
  });
});
