/*
 * Runs the tool from its command line to check what a user sees when a picture cannot be read, and
 * that HEIC can. Failures must give one line on stderr and status 1, and the AVIF cases also check
 * that no output file appears. Each test makes its own temporary directory, so an earlier run
 * cannot supply the files it looks for.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lumetto } from '../../test/support/cli.ts';

describe('the command-line tool’s errors', () => {
  it('reach stderr as one printable line, whatever the file or its name holds', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lumetto-main-'));
    // The name carries a terminal sequence that clears the screen and the content one that sets
    // the window title; neither may reach stderr raw.
    const input = join(dir, 'shot\x1b[2J.jpg');
    await writeFile(input, 'no picture\x1b]0;owned\x07');
    const missing = await lumetto('convert', join(dir, 'missing\x1b[31m.png'), join(dir, 'out.png'));
    const refused = await lumetto('convert', input, join(dir, 'out.png'));
    // Each failed run exits with 1, so a sum of 2 means that both failed.
    const status = missing.status + refused.status;
    const stderr = missing.stderr + refused.stderr;
    expect(status).toBe(2);
    // The text ends with a newline, so the split leaves an empty last item, which is dropped.
    const lines = stderr.split('\n').slice(0, -1);
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).toMatch(/^[\x20-\x7e]+$/);
    expect(lines[0]).toContain('missing\\x1b[31m.png');
  });
});

describe('the command-line tool and the HEIF formats', () => {
  const fixture = (name: string) => new URL(`../../test/fixtures/formats/${name}`, import.meta.url).pathname;

  it.each([
    ['convert', []],
    ['history', []],
    ['thumbnail', []],
    ['preview', ['blackWhite']],
    ['look', ['blackWhite']],
    ['native', ['applyRotate', '90']],
  ])('%s says on one line that it cannot read AVIF, writes nothing and exits 1', async (command, before) => {
    const out = join(await mkdtemp(join(tmpdir(), 'lumetto-avif-')), 'out.png');
    const { status, stderr } = await lumetto(command, ...before, fixture('pattern.avif'), out);
    expect(status).toBe(1);
    expect(stderr).toMatch(/^[^\n]*AVIF pictures cannot be decoded here: no decoder for them is at hand\n$/);
    expect(existsSync(out)).toBe(false);
  });

  it('reads HEIC with libheif, on its own thread and on the workers', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lumetto-heic-'));
    // `convert` decodes on the tool's own thread and `native` on a worker, so the two commands
    // cover both places the decoder has to be loaded.
    for (const [command, ...before] of [['convert'], ['native', 'applyRotate', '90']]) {
      const { status, stderr } = await lumetto(command!, ...before, fixture('pattern.heic'), join(dir, `${command}.png`));
      expect([status, stderr]).toEqual([0, '']);
    }
    const size = async (name: string) => {
      const png = await readFile(join(dir, name));
      // A PNG has an 8-byte signature, then the IHDR chunk's length and type, so width and height
      // are big-endian numbers at 16 and 20.
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    expect(await size('convert.png')).toEqual([32, 16]);
    expect(await size('native.png')).toEqual([16, 32]);
  });
});
