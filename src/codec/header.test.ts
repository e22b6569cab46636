import { describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';

/** The modules that a page importing only `entry` would load, as the app's build bundles them. */
async function bundledModules(entry: string): Promise<string[]> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['es'] } },
  })) as Rolldown.RolldownOutput[];
  const code = output[0]!.output[0].code;
  // The unminified bundle opens each module's code with a comment naming its file.
  return [...code.matchAll(/^\/\/ ((?:src|node_modules)\/\S+)$/gm)].map((match) => match[1]!);
}

describe('the header check', () => {
  it('reaches no decoder: no library and none of the decoding stages', async () => {
    const modules = await bundledModules('src/codec/header.ts');
    expect(modules).toContain('src/codec/png.ts');
    // pako's table set-up comes along with the PNG module's import of the zlib backend; none of its
    // functions is called.
    expect(modules.filter((module) => module.startsWith('node_modules/'))).toEqual(['node_modules/pako/dist/pako.mjs']);
    const decoding = ['jpeg-decoder', 'jpeg-huffman', 'jpeg-idct', 'jpeg-upsample', 'exr-piz', 'tiff-compression', 'zlib-backend', 'psd', 'png-encoder'];
    expect(modules.filter((module) => decoding.some((name) => module === `src/codec/${name}.ts`))).toEqual([]);
  });
});
