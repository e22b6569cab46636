// `lumetto history IN OUT`: the copy the edit history keeps of IN — a quality-85 JPEG, or IN's
// bytes unchanged when they are not a picture.
import { readFile, writeFile } from 'node:fs/promises';
import { CodecError, isMissingDecoder } from '../codec/index.ts';
import { compressForHistory } from '../workers/compress-for-history.ts';
import { expectArgs, type CliCommand } from './command.ts';
import { decodeHere } from './read-picture.ts';

export const historyCommand: CliCommand = {
  name: 'history',
  usage: 'IN OUT',
  summary: "Write to OUT the edit history's copy of IN: a quality-85 JPEG, or IN unchanged when it is not a picture.",
  async run(args) {
    const [input, output] = expectArgs(historyCommand, args, 2);
    const bytes = new Uint8Array(await readFile(input));
    await writeFile(output, await historyCopy(bytes));
  },
};

async function historyCopy(bytes: Uint8Array): Promise<Uint8Array> {
  try {
    return compressForHistory(await decodeHere(bytes));
  } catch (error) {
    // A picture this tool has no decoder for is still a picture: that is said, not copied.
    if (error instanceof CodecError && !isMissingDecoder(error)) return bytes;
    throw error;
  }
}
