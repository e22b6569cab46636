// Every command of the command-line tool; a new command is one entry here.
import type { CliCommand } from './command.ts';
import { convertCommand } from './convert-command.ts';
import { historyCommand } from './history-command.ts';
import { nativeCommand } from './native-command.ts';

export const commands: CliCommand[] = [convertCommand, historyCommand, nativeCommand];
