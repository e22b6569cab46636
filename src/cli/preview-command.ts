// `lumetto preview LOOK IN OUT`: a look's preview steps applied to IN at its own size.
import { writeFile } from 'node:fs/promises';
import { PREVIEW_LOOK_IDS } from '../codec/raster/look-preview.ts';
import { workerPreviewRenderer } from '../providers/look-thumbnails.ts';
import { expectArgs, UsageError, type CliCommand } from './command.ts';
import { readPicture } from './read-picture.ts';

const ACCEPTED = ['original', ...PREVIEW_LOOK_IDS];

export const previewCommand: CliCommand = {
  name: 'preview',
  usage: 'LOOK IN OUT',
  summary: `Apply the thumbnail steps of LOOK (${ACCEPTED.join(', ')}) to IN as it is and write OUT as PNG.`,
  async run(args) {
    const [look, input, output] = expectArgs(previewCommand, args, 3);
    if (!ACCEPTED.includes(look)) throw new UsageError(`unknown look "${look}"; one of: ${ACCEPTED.join(', ')}`);
    await writeFile(output, await workerPreviewRenderer.render(await readPicture(input), look));
  },
};
