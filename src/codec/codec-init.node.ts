// Prepares the decoders made on demand in Node (command-line tool, tests, benchmarks); await once per thread.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { installHeicDecoder } from './heic.ts';
import { installPsdReader } from './psd.ts';
import { installWebpDecoder } from './webp.ts';

const require = createRequire(import.meta.url);

/** Reads and compiles the WebP decoder's wasm from the installed package, then instantiates it. */
export async function initWebpDecoder(): Promise<void> {
  const wasm = await readFile(require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm'));
  await installWebpDecoder(await WebAssembly.compile(wasm));
}

/** Loads libheif from the installed package, for HEIC files. */
export async function initHeicDecoder(): Promise<void> {
  const { default: makeLibheif } = await import('libheif-js/libheif-wasm/libheif-bundle.mjs');
  installHeicDecoder(makeLibheif());
}

/** The decoders a thread that may meet any format makes at its start (HEIC's stays on demand). */
export async function initCodecs(): Promise<void> {
  await Promise.all([initWebpDecoder(), installPsdReader()]);
}
