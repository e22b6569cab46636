// Loading the image library: the platform supplies the compiled module (fetched in the browser, read
// from disk in Node), compiled once per thread and instantiated once. The instance stays warm between
// calls, so the next one finds its heap grown and ready (a fresh heap costs a 12 MP call about 100 ms
// of page faults); since WebAssembly memory never shrinks, an instance whose heap has grown past what a
// photograph needs, or that has not been used for a while, is dropped so the worker gives it back.

/** Where the compiled library comes from on this platform. */
export type NativeModuleSource = (fileName: string) => Promise<WebAssembly.Module>;

export const NATIVE_LIBRARY = 'libimage_processor.so';

/** The heap a warm instance may keep: a 12 MP turn, look or develop fits (96–192 MB); bigger work gives its heap back after each call. */
export const WARM_MEMORY_LIMIT = 256 * 1024 * 1024;
/** How long an unused instance keeps its heap. */
export const IDLE_RELEASE_MS = 10_000;

let source: NativeModuleSource | undefined;
const compiled = new Map<string, Promise<WebAssembly.Module>>();
const warm = new Map<string, NativeLibrary>();
const idleTimers = new Map<string, ReturnType<typeof setTimeout>>();
// Memory a dropped instance held goes back only when the thread collects it, which a quiet worker
// may not do for a long time; ending the worker gives it back at once.
let endWanted = false;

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
  clearTimeout(idleTimers.get(fileName));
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
 * past the warm limit, or when the call failed midway (its heap may hold blocks nobody will free),
 * and otherwise once it has stood unused for a while.
 */
export function releaseNativeLibrary(library: NativeLibrary, failed = false, fileName: string = NATIVE_LIBRARY): void {
  if (warm.get(fileName) !== library) return;
  if (failed || library.memory.buffer.byteLength > WARM_MEMORY_LIMIT) {
    warm.delete(fileName);
    endWanted = true;
    return;
  }
  const timer = setTimeout(() => {
    if (warm.get(fileName) === library) warm.delete(fileName);
  }, IDLE_RELEASE_MS);
  // An idle instance never keeps a command-line run alive.
  (timer as { unref?: () => void }).unref?.();
  idleTimers.set(fileName, timer);
}

/** True once since an instance with a big heap was dropped: the worker should be ended and replaced. */
export function takeWorkerEndWanted(): boolean {
  const wanted = endWanted;
  endWanted = false;
  return wanted;
}
