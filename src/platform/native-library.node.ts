// Node reads the built library from the checkout.
import { readFile } from 'node:fs/promises';
import { installNativeModuleSource } from './native-library.ts';

const BUILT = new URL('../../native/build/libimage_processor.wasm', import.meta.url);

export function installNodeNativeLibrary(): void {
  installNativeModuleSource(async () => WebAssembly.compile(await readFile(BUILT)));
}
