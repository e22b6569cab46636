// The library's outer contract: what it imports and exports, and that its memory is given back.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { NativeLibrary, alphaOf, noisyPicture } from './harness.ts';

/**
 * Read once while the file loads, so a missing build stops the whole file at this point. The bytes
 * serve the checks of imports and exports below; instances come from NativeLibrary, which reads
 * the same path on its own and keeps one compiled module for later instances.
 */
const wasm = readFileSync(new URL('../build/libimage_processor.wasm', import.meta.url));

/** Arguments per operation: pointer, width, height, the family's parameters, the out cells. */
const parameterCounts: Record<string, number> = {
  ...Object.fromEntries(['adjust_brightness', 'adjust_contrast', 'adjust_saturation', 'apply_sharpen', 'apply_gamma'].map((n) => [n, 5])),
  ...Object.fromEntries(['apply_gaussian_blur', 'apply_median_blur', 'apply_flip'].map((n) => [n, 5])),
  ...Object.fromEntries(
    ['apply_bilateral', 'apply_sobel', 'enhance_details', 'apply_grayscale', 'apply_vintage', 'apply_sepia', 'apply_emboss',
      'apply_cartoon', 'apply_color_sketch', 'apply_ghibli', 'apply_pencil_sketch'].map((n) => [n, 4]),
  ),
  apply_canny: 6,
  apply_rotate: 7,
  // base pointer, corrected pointer, width, height, strength, length cell
  blend_pictures: 6,
};

describe('the image library module', () => {
  const module = new WebAssembly.Module(wasm);

  it('imports nothing but env.abort', () => {
    expect(WebAssembly.Module.imports(module)).toEqual([{ module: 'env', name: 'abort', kind: 'function' }]);
  });

  it('exports its memory, the memory functions, the 21 operations and the blend, nothing else', () => {
    const names = WebAssembly.Module.exports(module).map((e) => e.name);
    // Both lists are sorted because a module lists its exports in its own order. Comparing whole
    // lists fails on an extra export as well as on a lost one.
    expect(names.sort()).toEqual(['memory', 'malloc', 'free', 'free_result', ...Object.keys(parameterCounts)].sort());
  });

  it('takes the argument lists of the C interface', () => {
    const lib = new NativeLibrary();
    for (const [name, count] of Object.entries(parameterCounts)) {
      // The length of an exported WebAssembly function is its number of parameters. JavaScript
      // fills missing arguments with 0 and drops extra ones without an error, so a changed
      // signature would otherwise go unnoticed by callers.
      expect((lib.exports[name] as (...args: number[]) => number).length, name).toBe(count);
    }
  });
});

describe('malloc and free', () => {
  it('reuse memory that was given back', () => {
    const lib = new NativeLibrary();
    const { malloc, free } = lib.exports;
    for (let i = 0; i < 50; i++) {
      const block = malloc(8 << 20);
      expect(block).not.toBe(0);
      expect(block % 16).toBe(0);
      free(block);
    }
    // Fifty blocks of 8 MiB come to 400 MiB, so staying under 40 MiB is possible only if freed
    // blocks are handed out again.
    expect(lib.memoryBytes).toBeLessThan(40 << 20);
  });

  it('refuse sizes that cannot work', () => {
    const { malloc } = new NativeLibrary().exports;
    // As a 32-bit value, -1 has the same bits as 4294967295, so it stands for a huge unsigned size
    // as well as a negative one.
    expect(malloc(-1)).toBe(0);
    expect(malloc(0x7fffffff)).toBe(0);
  });
});

/** Every operation with a parameter list that works. */
const operations: Array<[string, number[]]> = [
  ['adjust_brightness', [20]],
  ['adjust_contrast', [15]],
  ['adjust_saturation', [1.5]],
  ['apply_sharpen', [0.5]],
  ['apply_gamma', [1.5]],
  ['apply_gaussian_blur', [5]],
  ['apply_median_blur', [3]],
  ['apply_median_blur', [7]],
  ['apply_bilateral', []],
  ['apply_sobel', []],
  ['apply_canny', [50, 150]],
  ['apply_flip', [0]],
  ['apply_flip', [1]],
];

describe.each(operations)('%s(%s)', (name, params) => {
  it('fails with a null result for sizes that cannot work', () => {
    const lib = new NativeLibrary();
    // 40000 × 40000 × 4 is 6400000000, which wraps to 2105032704 in 32 bits, still a positive
    // number. A check made after the multiplication would accept it. The input block holds just 16
    // bytes, so refusal has to come before pixels are read.
    for (const [w, h] of [[0, 4], [4, 0], [-1, 4], [4, -3], [40000, 40000], [0x7fffffff, 2]]) {
      expect(lib.callWithSize(name, w, h, params), `${w} × ${h}`).toBe(0);
    }
  });

  it('gives its memory back: many calls do not grow the memory', () => {
    const lib = new NativeLibrary();
    const picture = noisyPicture(64, 48);
    // The first calls may grow the memory to what the operation needs. The size is taken after
    // them, and since WebAssembly memory cannot shrink, an equal size after 200 more calls means
    // it did not grow in between.
    for (let i = 0; i < 3; i++) lib.call(name, picture, ...params);
    const settled = lib.memoryBytes;
    for (let i = 0; i < 200; i++) expect(lib.call(name, picture, ...params)).not.toBeNull();
    expect(lib.memoryBytes).toBe(settled);
  });

  it.skipIf(name === 'apply_flip')('keeps alpha', () => {
    const picture = noisyPicture(19, 11);
    expect(alphaOf(new NativeLibrary().call(name, picture, ...params)!)).toEqual(alphaOf(picture.pixels));
  });
});

describe('apply_rotate', () => {
  it('fails for sizes that cannot work and gives its memory back', () => {
    const lib = new NativeLibrary();
    // The 3 asks for three out cells, which apply_rotate needs for width, height and length; the
    // length is read from the last one.
    for (const [w, h] of [[0, 4], [4, -1], [40000, 40000]]) expect(lib.callWithSize('apply_rotate', w, h, [90], 3), `${w} × ${h}`).toBe(0);
    const picture = noisyPicture(64, 48);
    for (const angle of [90, 30]) lib.rotate(picture, angle);
    const settled = lib.memoryBytes;
    for (let i = 0; i < 100; i++) for (const angle of [90, -90, 180, 30]) lib.rotate(picture, angle);
    expect(lib.memoryBytes).toBe(settled);
  });
});
