// Loading the image library: the platform supplies the compiled module (fetched in the browser, read
// from disk in Node) once per worker; each call gets a fresh instance, so no native memory outlives it.

/** Where the compiled library comes from on this platform. */
export type NativeModuleSource = (fileName: string) => Promise<WebAssembly.Module>;

export const NATIVE_LIBRARY = 'libimage_processor.so';

let source: NativeModuleSource | undefined;
const compiled = new Map<string, Promise<WebAssembly.Module>>();

export function installNativeModuleSource(next: NativeModuleSource): void {
  source = next;
  compiled.clear();
}

/** The library's exports as the bridge sees them: functions by name, and its memory. */
export interface NativeLibrary {
  memory: WebAssembly.Memory;
  lookup(name: string): (...args: number[]) => number;
}

/** Opens the library by its file name: the module compiled once, instantiated for this call. */
export async function openNativeLibrary(fileName: string = NATIVE_LIBRARY): Promise<NativeLibrary> {
  if (!source) throw new Error(`${fileName}: no native library source on this platform`);
  let module = compiled.get(fileName);
  if (!module) {
    module = source(fileName);
    compiled.set(fileName, module);
    module.catch(() => compiled.delete(fileName));
  }
  const instance = await WebAssembly.instantiate(await module, {
    env: {
      abort: () => {
        throw new Error(`${fileName}: aborted`);
      },
    },
  });
  const exports = instance.exports;
  const memory = exports.memory;
  if (!(memory instanceof WebAssembly.Memory)) throw new Error(`${fileName}: no memory export`);
  return {
    memory,
    lookup(name) {
      const fn = exports[name];
      if (typeof fn !== 'function') throw new Error(`${fileName}: undefined symbol: ${name}`);
      return fn as (...args: number[]) => number;
    },
  };
}
