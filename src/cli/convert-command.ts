// `lumetto convert IN OUT`: decodes any picture the codec reads and writes it as the PNG the image
// operations write (8-bit RGBA, colour type 6).
import { readFile, writeFile } from 'node:fs/promises';
import { Picture } from '../workers/picture.ts';
import { expectArgs, type CliCommand } from './command.ts';
import { decodeHere } from './read-picture.ts';

export const convertCommand: CliCommand = {
  name: 'convert',
  usage: 'IN OUT',
  summary: 'Decode IN (any format the editor reads) and write it to OUT as an 8-bit RGBA PNG.',
  async run(args) {
    const [input, output] = expectArgs(convertCommand, args, 2);
    const { width, height, data } = await decodeHere(new Uint8Array(await readFile(input)));
    await writeFile(output, await Picture.fromResult({ width, height, data }).bytes());
  },
};
