// Every command of the command-line tool; a new command is one entry here.
import type { CliCommand } from './command.ts';
import { nativeCommand } from './native-command.ts';

export const commands: CliCommand[] = [nativeCommand];
