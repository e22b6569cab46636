// `lumetto preview LOOK IN OUT`: a look's preview steps applied to IN at its own size. As in the
// editor, an identifier without steps and bytes that do not decode come back as they went in.
import { readFile, writeFile } from 'node:fs/promises';
import { PREVIEW_LOOK_IDS } from '../codec/raster/look-preview.ts';
import { workerPreviewRenderer } from '../providers/look-thumbnails.ts';
import { expectArgs, type CliCommand } from './command.ts';

const LISTED = ['original', ...PREVIEW_LOOK_IDS];

export const previewCommand: CliCommand = {
  name: 'preview',
  usage: 'LOOK IN OUT',
  summary: `Apply the thumbnail steps of LOOK (${LISTED.join(', ')}) to IN as it is and write OUT as PNG; any other LOOK re-encodes IN unchanged, and IN that does not decode is written back as it is.`,
  async run(args) {
    const [look, input, output] = expectArgs(previewCommand, args, 3);
    await writeFile(output, await workerPreviewRenderer.render(new Uint8Array(await readFile(input)), look));
  },
};
