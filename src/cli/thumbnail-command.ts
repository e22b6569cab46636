// `lumetto thumbnail IN OUT`: the look thumbnails' base tile, IN squeezed to 100 × 100.
import { writeFile } from 'node:fs/promises';
import { THUMBNAIL_SIZE, workerPreviewRenderer } from '../providers/look-thumbnails.ts';
import { expectArgs, type CliCommand } from './command.ts';
import { readPictureForEditing } from './read-picture.ts';

export const thumbnailCommand: CliCommand = {
  name: 'thumbnail',
  usage: 'IN OUT',
  summary: `Squeeze IN to the ${THUMBNAIL_SIZE} × ${THUMBNAIL_SIZE} tile the look thumbnails start from (area averaging) and write it to OUT as PNG.`,
  async run(args) {
    const [input, output] = expectArgs(thumbnailCommand, args, 2);
    await writeFile(output, await workerPreviewRenderer.resize(await readPictureForEditing(input), THUMBNAIL_SIZE));
  },
};
