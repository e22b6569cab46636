import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { encodePng } from '../codec/index.ts';
import { flat } from '../../test/support/test-tiles.ts';
import { codecsOnDemand } from './codecs-on-demand.ts';
import { runJob } from './run-job.ts';

const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(`../../test/fixtures/formats/${name}`, import.meta.url)));

describe('codecsOnDemand', () => {
  it('makes a decoder once per thread, when the first payload carrying its format arrives', async () => {
    const inits = { webp: vi.fn(async () => {}), psd: vi.fn(async () => {}) };
    const prepare = codecsOnDemand(inits);
    const calls = () => [inits.webp.mock.calls.length, inits.psd.mock.calls.length];
    const steps: Array<[string, unknown, number[]]> = [
      ['a payload without files', { targetSize: 100 }, [0, 0]],
      ['a PNG, whose decoder is always there', { bytes: encodePng(flat(2, 2, [1, 2, 3])) }, [0, 0]],
      ['a Photoshop file', { bytes: fixture('pattern-rgb.psd') }, [0, 1]],
      ['another one', { imageBytes: fixture('gray-ramp.psd') }, [0, 1]],
      ['a WebP file beside a Photoshop one', { a: fixture('pattern-lossy.webp'), b: fixture('pattern-rgb.psd') }, [1, 1]],
    ];
    for (const [what, payload, expected] of steps) {
      await prepare(payload);
      expect([what, calls()]).toEqual([what, expected]);
    }
  });

  it('lets a decoder that cannot be made fail only its own format', async () => {
    const prepare = codecsOnDemand({ psd: () => Promise.reject(new Error('offline')) });
    await expect(prepare({ bytes: fixture('pattern-rgb.psd') })).resolves.toBeUndefined();
  });

  it('prepares a worker for a Photoshop file it decodes', async () => {
    const decoded = await runJob('decodePicture', { bytes: fixture('pattern-rgb.psd'), bitmap: false });
    expect([decoded.width, decoded.height, decoded.kind]).toEqual([32, 16, 'rgb']);
  });
});
