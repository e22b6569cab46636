// Calls the built image library through its C interface, the way the bridge does: the picture is
// copied into a block taken with malloc, the export runs, the cells are read, the result is copied
// out and handed back with free_result. Also makes the small test pictures.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const wasmPath = fileURLToPath(new URL('../build/libimage_processor.wasm', import.meta.url));

/** An RGBA picture: width × height × 4 bytes, rows top to bottom. */
export interface Picture {
  width: number;
  height: number;
  pixels: Uint8Array;
}

type Export = (...args: number[]) => number;

interface LibraryExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  free_result(ptr: number): void;
  [name: string]: unknown;
}

let compiled: WebAssembly.Module | undefined;

function compile(): WebAssembly.Module {
  if (!compiled) {
    let bytes: Uint8Array;
    try {
      bytes = readFileSync(wasmPath);
    } catch {
      throw new Error(`${wasmPath} is missing: run npm run build:native first`);
    }
    compiled = new WebAssembly.Module(bytes as Uint8Array<ArrayBuffer>);
  }
  return compiled;
}

/** Reads an AssemblyScript string (UTF-16, length in bytes just before it) for abort messages. */
function readString(memory: WebAssembly.Memory, ptr: number): string {
  if (ptr === 0) return '';
  const bytes = new Uint32Array(memory.buffer, ptr - 4, 1)[0];
  return String.fromCharCode(...new Uint16Array(memory.buffer, ptr, bytes >>> 1));
}

/** One instance of the library, as one worker would hold it. */
export class NativeLibrary {
  readonly exports: LibraryExports;

  constructor() {
    const imports = {
      env: {
        abort: (msg: number, file: number, line: number, column: number) => {
          const memory = this.exports.memory;
          throw new Error(`abort: ${readString(memory, msg)} at ${readString(memory, file)}:${line}:${column}`);
        },
      },
    };
    this.exports = new WebAssembly.Instance(compile(), imports).exports as unknown as LibraryExports;
  }

  /** Current size of the library's memory in bytes. */
  get memoryBytes(): number {
    return this.exports.memory.buffer.byteLength;
  }

  /**
   * Calls an operation of the int, float, simple or canny family: `params` go between the height and
   * the length cell (int32 or float as the export declares them). Null when the export reports failure.
   */
  call(name: string, picture: Picture, ...params: number[]): Uint8Array | null {
    return this.run(name, picture, params, 1)?.pixels ?? null;
  }

  /** Calls apply_rotate; the result carries the width and height the export reported. */
  rotate(picture: Picture, angle: number): Picture | null {
    return this.run('apply_rotate', picture, [angle], 3);
  }

  /**
   * Calls an export with a width and height that need not match any pixels (for size checks), on a
   * 16-byte input block, with `cellCount` out cells last; the length it reports, 0 for a null result.
   */
  callWithSize(name: string, width: number, height: number, params: number[], cellCount = 1): number {
    const fn = this.lookUp(name);
    const lib = this.exports;
    const input = lib.malloc(16);
    const cells = Array.from({ length: cellCount }, () => lib.malloc(4));
    const result = fn(input, width, height, ...params, ...cells);
    const length = new Int32Array(lib.memory.buffer, cells[cellCount - 1], 1)[0];
    lib.free(input);
    for (const cell of cells) lib.free(cell);
    if (result !== 0) lib.free_result(result);
    return result === 0 ? 0 : length;
  }

  /**
   * Calls blend_pictures on two pictures of one size (width and height taken from `base` unless given);
   * null when it reports failure. Fails the test if either input block was written to.
   */
  blend(base: Picture, enhanced: Picture, strength: number, size: [number, number] = [base.width, base.height]): Uint8Array | null {
    const fn = this.lookUp('blend_pictures');
    const lib = this.exports;
    const inputs = [base.pixels, enhanced.pixels].map((pixels) => {
      const ptr = lib.malloc(Math.max(pixels.length, 16));
      new Uint8Array(lib.memory.buffer, ptr, pixels.length).set(pixels);
      return ptr;
    });
    const cell = lib.malloc(4);
    const result = fn(inputs[0], inputs[1], size[0], size[1], strength, cell);
    const length = new Int32Array(lib.memory.buffer, cell, 1)[0];
    const untouched = [base.pixels, enhanced.pixels].every((pixels, i) =>
      equalBytes(new Uint8Array(lib.memory.buffer, inputs[i], pixels.length), pixels));
    for (const ptr of [...inputs, cell]) lib.free(ptr);
    if (!untouched) throw new Error('blend_pictures wrote into an input block');
    if (result === 0 || length < 1) return null;
    const out = new Uint8Array(lib.memory.buffer, result, length).slice();
    lib.free_result(result);
    return out;
  }

  private lookUp(name: string): Export {
    const fn = this.exports[name];
    if (typeof fn !== 'function') throw new Error(`export ${name} is missing`);
    return fn as Export;
  }

  private run(name: string, picture: Picture, params: number[], cellCount: number): Picture | null {
    const fn = this.lookUp(name);
    const lib = this.exports;
    const { pixels } = picture;
    const input = lib.malloc(pixels.length);
    if (input === 0) throw new Error(`Could not allocate ${pixels.length} bytes.`);
    new Uint8Array(lib.memory.buffer, input, pixels.length).set(pixels);
    const cells: number[] = [];
    for (let i = 0; i < cellCount; i++) cells.push(lib.malloc(4));
    const result = fn(input, picture.width, picture.height, ...params, ...cells);
    const values = cells.map((cell) => new Int32Array(lib.memory.buffer, cell, 1)[0]);
    const untouched = equalBytes(new Uint8Array(lib.memory.buffer, input, pixels.length), pixels);
    lib.free(input);
    for (const cell of cells) lib.free(cell);
    if (!untouched) throw new Error(`${name} wrote into its input block`);
    const length = values[values.length - 1];
    if (result === 0 || length < 1) return null;
    const out = new Uint8Array(lib.memory.buffer, result, length).slice();
    lib.free_result(result);
    const [width, height] = cellCount === 3 ? values : [picture.width, picture.height];
    if (length !== width * height * 4) throw new Error(`${name} reported ${length} bytes for ${width} × ${height}`);
    return { width, height, pixels: out };
  }
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A picture whose pixel at (x, y) is `colour(x, y)` as [r, g, b, a]. */
export function makePicture(
  width: number,
  height: number,
  colour: (x: number, y: number) => readonly number[],
): Picture {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(colour(x, y).slice(0, 4), (y * width + x) * 4);
  }
  return { width, height, pixels };
}

/** A deterministic noisy picture with smooth gradients, varied alpha when `withAlpha`, like a small photo. */
export function noisyPicture(width: number, height: number, seed = 1, withAlpha = true): Picture {
  let state = seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  return makePicture(width, height, (x, y) => {
    const base = [(x * 255) / width, (y * 255) / height, ((x + y) * 127) / (width + height) + 64];
    const rgb = base.map((v) => Math.max(0, Math.min(255, Math.round(v + (next() - 0.5) * 80))));
    return [...rgb, withAlpha ? Math.floor(next() * 256) : 255];
  });
}

/** The pixel of `picture` at (x, y) as [r, g, b, a]. */
export function pixelAt(picture: Picture, x: number, y: number): number[] {
  const i = (y * picture.width + x) * 4;
  return Array.from(picture.pixels.subarray(i, i + 4));
}

/** The alpha bytes of an RGBA buffer. */
export function alphaOf(pixels: Uint8Array): Uint8Array {
  return pixels.filter((_, i) => i % 4 === 3);
}
