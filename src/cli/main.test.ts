import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { main } from './main.ts';

describe('the command-line tool’s errors', () => {
  it('reach stderr as one printable line, whatever the file or its name holds', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lumetto-main-'));
    const input = join(dir, 'shot\x1b[2J.jpg');
    await writeFile(input, 'no picture\x1b]0;owned\x07');
    let stderr = '';
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      stderr += String(chunk);
      return true;
    });
    let status: number;
    try {
      status = await main(['convert', join(dir, 'missing\x1b[31m.png'), join(dir, 'out.png')]);
      status += await main(['convert', input, join(dir, 'out.png')]);
    } finally {
      spy.mockRestore();
    }
    expect(status).toBe(2);
    const lines = stderr.split('\n').slice(0, -1);
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).toMatch(/^[\x20-\x7e]+$/);
    expect(lines[0]).toContain('missing\\x1b[31m.png');
  });
});
