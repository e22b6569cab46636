import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lumetto } from '../../test/support/cli.ts';

describe('the command-line tool’s errors', () => {
  it('reach stderr as one printable line, whatever the file or its name holds', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lumetto-main-'));
    const input = join(dir, 'shot\x1b[2J.jpg');
    await writeFile(input, 'no picture\x1b]0;owned\x07');
    const missing = await lumetto('convert', join(dir, 'missing\x1b[31m.png'), join(dir, 'out.png'));
    const refused = await lumetto('convert', input, join(dir, 'out.png'));
    const status = missing.status + refused.status;
    const stderr = missing.stderr + refused.stderr;
    expect(status).toBe(2);
    const lines = stderr.split('\n').slice(0, -1);
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).toMatch(/^[\x20-\x7e]+$/);
    expect(lines[0]).toContain('missing\\x1b[31m.png');
  });
});
