// Prepares the decoders made on demand in Node (command-line tool, tests, benchmarks); await once per thread.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { installPsdReader } from './psd.ts';
import { installWebpDecoder } from './webp.ts';

const require = createRequire(import.meta.url);

/** Reads and compiles the WebP decoder's wasm from the installed package, then instantiates it. */
export async function initWebpDecoder(): Promise<void> {
  const wasm = await readFile(require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm'));
  await installWebpDecoder(await WebAssembly.compile(wasm));
}

/** Every decoder made on demand, for a thread that may meet any format. */
export async function initCodecs(): Promise<void> {
  await Promise.all([initWebpDecoder(), installPsdReader()]);
}
