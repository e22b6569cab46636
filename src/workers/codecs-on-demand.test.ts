/*
 * Checks that `prepareDecoders` runs a format's loader at most once, using stub loaders that log
 * their names, then decodes a real Photoshop file through `runJob`. The module's map of prepared
 * formats outlives a test, so a later one reusing WebP or HEIC would find its loader skipped.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { installDecoderLoaders, prepareDecoders } from './codecs-on-demand.ts';
import { runJob } from './run-job.ts';

const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The box length 0x10 is the array's own: 4 length bytes, 8 letters, 4 zeros make 16.
 */
const HEIC = new Uint8Array([0, 0, 0, 0x10, ...Array.from('ftypheic', (c) => c.charCodeAt(0)), 0, 0, 0, 0]);

describe('decoders made on demand', () => {
  it('are made once, for the formats a payload carries, and a failed one fails only its format', async () => {
    const made: string[] = [];
    installDecoderLoaders({
      webp: async () => void made.push('webp'),
      heic: async () => {
        made.push('heic');
        throw new Error('no libheif here');
      },
    });
    // PNG has no loader here and `width` is not a byte array, so neither logs anything.
    await prepareDecoders({ bytes: PNG, width: 3 });
    expect(made).toEqual([]);
    await prepareDecoders({ base: WEBP, other: PNG });
    await prepareDecoders({ again: WEBP });
    await expect(prepareDecoders({ bytes: HEIC })).resolves.toBeUndefined();
    // The swallowed rejection stays in the map as a resolved promise, so the failed loader is not
    // retried.
    await prepareDecoders({ bytes: HEIC });
    expect(made).toEqual(['webp', 'heic']);
  });

  it('are made in a worker for the Photoshop file it decodes', async () => {
    // Resolved against this module, so the working directory does not matter.
    const psd = new Uint8Array(readFileSync(new URL('../../test/fixtures/formats/pattern-rgb.psd', import.meta.url)));
    const decoded = await runJob('decodePicture', { bytes: psd, bitmap: false });
    expect([decoded.width, decoded.height, decoded.kind]).toEqual([32, 16, 'rgb']);
  });
});
