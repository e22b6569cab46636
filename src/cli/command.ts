// The shape of one command of the command-line tool.

export interface CliCommand {
  name: string;
  /** The arguments after the name, as the usage line shows them. */
  usage: string;
  summary: string;
  /** Runs the command; throws on failure (the tool prints the error's text and exits with 1). */
  run(args: string[]): Promise<void>;
}

/** Raised for a command line that does not fit the usage. */
export class UsageError extends Error {}

/** Checks the argument count and hands the arguments back. */
export function expectArgs(command: CliCommand, args: string[], count: number): string[] {
  if (args.length !== count) throw new UsageError(`usage: lumetto ${command.name} ${command.usage}`);
  return args;
}
