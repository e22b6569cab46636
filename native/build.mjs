// Builds the image library to native/build/libimage_processor.wasm with the AssemblyScript compiler.
import asc from 'assemblyscript/asc';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
mkdirSync(`${here}build`, { recursive: true });

const { error, stderr } = await asc.main(
  [
    `${here}assembly/index.ts`,
    '--outFile', `${here}build/libimage_processor.wasm`,
    '--optimizeLevel', '3',
    '--shrinkLevel', '0',
    '--converge',
    '--noAssert',
    // TLSF gives memory back on free; nothing here is garbage-collected, so the collector never runs.
    '--runtime', 'minimal',
    '--enable', 'simd',
    '--initialMemory', '1',
  ],
  { stdout: process.stdout, stderr: process.stderr },
);
if (error) {
  console.error(stderr.toString());
  process.exit(1);
}
