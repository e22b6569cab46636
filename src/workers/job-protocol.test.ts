/*
 * Runs one job that returns and one that throws through handleJobRequest, and tells from array
 * lengths which payload buffers were given up.
 */
import { describe, expect, it } from 'vitest';
import { handleJobRequest } from './job-protocol.ts';

describe('handleJobRequest', () => {
  it('frees the payload buffers the reply neither carries nor lends back before it replies, and keeps the others', async () => {
    const registry = {
      echo: ({ keep }: { keep: Uint8Array; drop: Uint8Array[] }) => ({ kept: keep }),
      fail: () => {
        throw new Error('nothing done');
      },
    };
    for (const name of ['echo', 'fail']) {
      const keep = new Uint8Array(8).fill(1);
      const drop = [new Uint8Array(16), new Uint8Array(32)];
      const lent = new Uint8Array(4).fill(2);
      const { reply } = await handleJobRequest({ id: 1, name, payload: { keep, drop, pixels: { data: lent } }, lent: [lent] }, registry);
      // A typed array reads as length 0 once its buffer has been transferred away.
      expect(drop.map((array) => array.length)).toEqual([0, 0]);
      expect([...lent]).toEqual([2, 2, 2, 2]);
      // A failed reply carries only the loan, so `keep` is freed as well.
      expect(keep.length).toBe(name === 'echo' ? 8 : 0);
      expect(reply.ok).toBe(name === 'echo');
    }
  });
});
