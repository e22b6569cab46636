// Running the command-line tool in the test's own process, with what it writes to stderr caught.
import { vi } from 'vitest';
import { main } from '../../src/cli/main.ts';

/** Runs one command line; yields the exit status and what went to stderr. */
export async function lumetto(...argv: string[]): Promise<{ status: number; stderr: string }> {
  let stderr = '';
  const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    stderr += String(chunk);
    return true;
  });
  try {
    return { status: await main(argv), stderr };
  } finally {
    spy.mockRestore();
  }
}
