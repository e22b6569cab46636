// Prepares the WebP decoder in a browser page or worker; await once per thread before decoding WebP.
import webpWasmUrl from '@jsquash/webp/codec/dec/webp_dec.wasm?url';
import { installWebpDecoder } from './webp.ts';

/** Fetches and compiles the WebP decoder's wasm (a file of the app's own build), then instantiates it. */
export async function initWebpDecoder(): Promise<void> {
  const response = await fetch(webpWasmUrl);
  if (!response.ok) throw new Error(`Could not load the WebP decoder (${response.status})`);
  await installWebpDecoder(await WebAssembly.compile(await response.arrayBuffer()));
}
