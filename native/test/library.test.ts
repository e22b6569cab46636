// The library's outer contract: what it imports and exports, and that its memory is given back.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { NativeLibrary } from './harness.ts';

const wasm = readFileSync(new URL('../build/libimage_processor.wasm', import.meta.url));

describe('the image library module', () => {
  const module = new WebAssembly.Module(wasm);

  it('imports nothing but env.abort', () => {
    expect(WebAssembly.Module.imports(module)).toEqual([{ module: 'env', name: 'abort', kind: 'function' }]);
  });

  it('exports its memory and the memory functions', () => {
    const names = WebAssembly.Module.exports(module).map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(['memory', 'malloc', 'free', 'free_result']));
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
    expect(lib.memoryBytes).toBeLessThan(40 << 20);
  });

  it('refuse sizes that cannot work', () => {
    const { malloc } = new NativeLibrary().exports;
    expect(malloc(-1)).toBe(0);
    expect(malloc(0x7fffffff)).toBe(0);
  });
});
