// Every command of the command-line tool; a new command is one entry here.
import type { CliCommand } from './command.ts';
import { blendCommand } from './blend-command.ts';
import { convertCommand } from './convert-command.ts';
import { enhanceCommand } from './enhance-command.ts';
import { historyCommand } from './history-command.ts';
import { lookCommand } from './look-command.ts';
import { nativeCommand } from './native-command.ts';
import { previewCommand } from './preview-command.ts';
import { thumbnailCommand } from './thumbnail-command.ts';

/**
 * Importing this list loads the module of each command, with whatever that module imports, before
 * any of them runs. Name, usage and summary stay in the command's own object, so an entry needs
 * nothing more here.
 */
export const commands: CliCommand[] = [
  convertCommand,
  historyCommand,
  nativeCommand,
  thumbnailCommand,
  previewCommand,
  lookCommand,
  enhanceCommand,
  blendCommand,
];
