// The browser fetches the built library, which the bundler emits beside the app.
import { installNativeModuleSource } from './native-library.ts';

const BUILT = new URL('../../native/build/libimage_processor.wasm', import.meta.url);

export function installWebNativeLibrary(): void {
  installNativeModuleSource(() => WebAssembly.compileStreaming(fetch(BUILT)));
}
