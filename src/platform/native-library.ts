// Loading the image library: the platform supplies the compiled module (fetched in the browser, read
// from disk in Node), compiled once per thread and instantiated once. The instance stays warm, so its
// heap serves the next call, until a call leaves its memory grown past what small work needs; then it
// is dropped, since WebAssembly memory never shrinks and a worker would hold it for good.

/** Where the compiled library comes from on this platform. */
export type NativeModuleSource = (fileName: string) => Promise<WebAssembly.Module>;

export const NATIVE_LIBRARY = 'libimage_processor.so';

/** Memory a warm instance may keep between calls; a thumbnail's work fits in it, a photograph's does not. */
export const WARM_MEMORY_LIMIT = 32 * 1024 * 1024;

let source: NativeModuleSource | undefined;
const compiled = new Map<string, Promise<WebAssembly.Module>>();
const warm = new Map<string, NativeLibrary>();

export function installNativeModuleSource(next: NativeModuleSource): void {
  source = next;
  compiled.clear();
  warm.clear();
}

/** The library's exports as the bridge sees them: functions by name, and its memory. */
export interface NativeLibrary {
  memory: WebAssembly.Memory;
  lookup(name: string): (...args: number[]) => number;
}

/** Compiles the library ahead of its first call. */
export async function compileNativeLibrary(fileName: string = NATIVE_LIBRARY): Promise<WebAssembly.Module> {
  if (!source) throw new Error(`${fileName}: no native library source on this platform`);
  let module = compiled.get(fileName);
  if (!module) {
    module = source(fileName);
    compiled.set(fileName, module);
    module.catch(() => compiled.delete(fileName));
  }
  return module;
}

/** Opens the library by its file name: the warm instance, or a new one. */
export async function openNativeLibrary(fileName: string = NATIVE_LIBRARY): Promise<NativeLibrary> {
  const open = warm.get(fileName);
  if (open) return open;
  const instance = await WebAssembly.instantiate(await compileNativeLibrary(fileName), {
    env: {
      abort: () => {
        throw new Error(`${fileName}: aborted`);
      },
    },
  });
  const exports = instance.exports;
  const memory = exports.memory;
  if (!(memory instanceof WebAssembly.Memory)) throw new Error(`${fileName}: no memory export`);
  const library: NativeLibrary = {
    memory,
    lookup(name) {
      const fn = exports[name];
      if (typeof fn !== 'function') throw new Error(`${fileName}: undefined symbol: ${name}`);
      return fn as (...args: number[]) => number;
    },
  };
  warm.set(fileName, library);
  return library;
}

/**
 * Called when a call has finished with the library: drops the instance when its memory has grown
 * past the warm limit, or when the call failed midway (its heap may hold blocks nobody will free).
 */
export function releaseNativeLibrary(library: NativeLibrary, failed = false, fileName: string = NATIVE_LIBRARY): void {
  if (warm.get(fileName) !== library) return;
  if (failed || library.memory.buffer.byteLength > WARM_MEMORY_LIMIT) warm.delete(fileName);
}
