// Mutated small JPEG and PNG files: every one must either decode to a well-formed picture or be
// refused with one of the codec's own errors — never another exception, a hang or a huge allocation.
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPng } from '../../test/support/png-builder.ts';
import { CodecError, DEFAULT_PIXEL_LIMIT, decodeImage, encodeJpeg, setPixelLimit } from './index.ts';
import { mutate, random } from '../../test/support/mutate.ts';

const SEED = 20240611;
const MUTANTS_PER_SOURCE = 400;
const TIME_BUDGET_MS = 15_000;
const fixtures = new URL('../../test/fixtures/', import.meta.url);

/** Decodes, and fails the test for anything but a sound picture or our own refusal. */
function check(bytes: Uint8Array): void {
  try {
    const image = decodeImage(bytes);
    expect(image.data.length).toBe(image.width * image.height * 4);
  } catch (error) {
    expect(error).toBeInstanceOf(CodecError);
    // The codec wraps unexpected exceptions in this text; a mutant must not reach one.
    expect(String(error)).not.toMatch(/Could not decode the/);
  }
}

function sources(): Array<[string, Uint8Array]> {
  const gradient = new Uint8Array(24 * 16 * 4).map((_, i) => (i * 7) % 251);
  return [
    ['baseline JPEG', encodeJpeg({ width: 24, height: 16, data: gradient }, 80)],
    ['progressive JPEG', new Uint8Array(readFileSync(new URL('quad-progressive.jpg', fixtures)))],
    ['YCCK JPEG', new Uint8Array(readFileSync(new URL('quad-cmyk.jpg', fixtures)))],
    ['restart-marker JPEG', new Uint8Array(readFileSync(new URL('quad-restart.jpg', fixtures)))],
    ['RGBA PNG', buildPng({ width: 7, height: 5, colourType: 6, depth: 8, samples: [...gradient.subarray(0, 140)], filter: 4 })],
    ['interlaced 16-bit gray PNG', buildPng({ width: 9, height: 9, colourType: 0, depth: 16, samples: Array.from({ length: 81 }, (_, i) => i * 800), interlaced: true })],
    ['2-bit palette PNG', buildPng({ width: 6, height: 3, colourType: 3, depth: 2, samples: Array.from({ length: 18 }, (_, i) => i % 3), palette: [[1, 2, 3], [4, 5, 6], [7, 8, 9]], transparency: [0, 128] })],
  ];
}

describe('decoding damaged files', () => {
  // Mutated headers may declare large sizes; a low limit keeps every attempt small and quick.
  beforeAll(() => setPixelLimit(1 << 20));
  afterAll(() => setPixelLimit(DEFAULT_PIXEL_LIMIT));

  it.each(sources())('gives a picture or a CodecError for every mutant of a %s', (_, source) => {
    check(source);
    const rand = random(SEED ^ source.length);
    const started = performance.now();
    for (let i = 0; i < MUTANTS_PER_SOURCE && performance.now() - started < TIME_BUDGET_MS; i++) check(mutate(source, rand));
  });

  it('still handles every input that once failed', () => {
    for (const name of readdirSync(new URL('fuzz/', fixtures))) check(new Uint8Array(readFileSync(new URL(`fuzz/${name}`, fixtures))));
  });
});
