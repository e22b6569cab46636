// The command-line tool: one command per run, errors as one line on stderr and exit status 1.
import { installJobRunner } from '../platform/workers.ts';
import { nodeJobRunner } from '../platform/workers.node.ts';
import { installNodeZlib } from '../codec/zlib-backend.node.ts';
import { initCodecs } from '../codec/codec-init.node.ts';
import { printable } from '../codec/index.ts';
import { commands } from './commands.ts';
import { UsageError } from './command.ts';

/** Runs one command line and yields the exit status. */
export async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = commands.find((c) => c.name === name);
  if (!command) {
    process.stderr.write(`${helpText()}\n`);
    return name === undefined || name === 'help' || name === '--help' ? 0 : 1;
  }
  installNodeZlib();
  installJobRunner(nodeJobRunner());
  try {
    await initCodecs();
    await command.run(args);
    return 0;
  } catch (error) {
    const text = error instanceof UsageError ? error.message : String(error);
    // A file system's error quotes the path it was given, which may come from a hostile listing.
    process.stderr.write(`${printable(text.replace(/\s*\n\s*/g, ' '))}\n`);
    return 1;
  }
}

function helpText(): string {
  const lines = commands.map((c) => `  lumetto ${c.name} ${c.usage}\n      ${c.summary}`);
  return ['usage: lumetto COMMAND [ARG...]', '', ...lines].join('\n');
}
