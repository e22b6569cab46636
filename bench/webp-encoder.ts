// libwebp's encoder (from @jsquash/webp) for making benchmark files in Node; the app never encodes WebP.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import webpEncoderFactory from '@jsquash/webp/codec/enc/webp_enc.js';
import { defaultOptions } from '@jsquash/webp/meta.js';
import type { RgbaImage } from '../src/codec/index.ts';

interface WebpEncoder {
  encode(data: Uint8Array, width: number, height: number, options: typeof defaultOptions): Uint8Array | null;
}

/**
 * Keeps the promise rather than the finished module, so calls that overlap during the first load
 * share one compile.
 */
let encoder: Promise<WebpEncoder> | null = null;

function load(): Promise<WebpEncoder> {
  encoder ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = await WebAssembly.compile(await readFile(require.resolve('@jsquash/webp/codec/enc/webp_enc.wasm')));
    // Takes over Emscripten's own loading: `instantiate` on a compiled module yields the instance
    // itself, which goes to `done`, and the empty object returned meanwhile says that the exports
    // follow later.
    const instantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object => {
      void WebAssembly.instantiate(wasm, imports).then(done);
      return {};
    };
    return (await webpEncoderFactory({ noInitialRun: true, instantiateWasm })) as WebpEncoder;
  })();
  return encoder;
}

/** Encodes `image` with libwebp's options (see its WebPConfig); throws when libwebp refuses. */
export async function encodeWebp(image: RgbaImage, options: Partial<typeof defaultOptions>): Promise<Uint8Array> {
  // The defaults are spread first, so the caller's options win.
  const result = (await load()).encode(image.data, image.width, image.height, { ...defaultOptions, ...options });
  if (!result) throw new Error('libwebp could not encode the picture');
  // The copy has a buffer of its own, whatever memory the encoder's result lies in.
  return result.slice();
}
