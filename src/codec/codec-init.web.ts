// Prepares the WebP decoder in a browser page or worker; await once per thread before decoding WebP.
import webpWasmUrl from '@jsquash/webp/codec/dec/webp_dec.wasm?url';
// libheif stays a file of its own, as published: it is fetched only when needed, and being LGPL it
// can be swapped for another build of the same library without touching ours.
import libheifUrl from 'libheif-js/libheif-wasm/libheif-bundle.mjs?url';
import { installHeicDecoder, type Libheif } from './heic.ts';
import { installWebpDecoder } from './webp.ts';

/** Fetches and compiles the WebP decoder's wasm (a file of the app's own build), then instantiates it. */
export async function initWebpDecoder(): Promise<void> {
  const response = await fetch(webpWasmUrl);
  if (!response.ok) throw new Error(`Could not load the WebP decoder (${response.status})`);
  await installWebpDecoder(await WebAssembly.compile(await response.arrayBuffer()));
}

/** Loads libheif, for HEIC files the browser cannot decode itself. */
export async function initHeicDecoder(): Promise<void> {
  const { default: makeLibheif } = (await import(/* @vite-ignore */ libheifUrl)) as { default: () => Libheif };
  installHeicDecoder(makeLibheif());
}
