// `lumetto thumbnail IN OUT`: the look thumbnails' base tile, IN squeezed to 100 × 100. As in the
// editor, bytes that do not decode come back as they went in.
import { readFile, writeFile } from 'node:fs/promises';
import { isCodecError, isMissingDecoder } from '../codec/index.ts';
import { THUMBNAIL_SIZE, workerPreviewRenderer } from '../providers/look-thumbnails.ts';
import { Picture } from '../workers/picture.ts';
import { expectArgs, type CliCommand } from './command.ts';

export const thumbnailCommand: CliCommand = {
  name: 'thumbnail',
  usage: 'IN OUT',
  summary: `Squeeze IN to the ${THUMBNAIL_SIZE} × ${THUMBNAIL_SIZE} tile the look thumbnails start from (area averaging) and write it to OUT as PNG; IN that does not decode is written back as it is.`,
  async run(args) {
    const [input, output] = expectArgs(thumbnailCommand, args, 2);
    const bytes = new Uint8Array(await readFile(input));
    let picture: Picture;
    try {
      picture = await Picture.decode(bytes);
    } catch (error) {
      // A picture this tool has no decoder for is said to be one, not passed through.
      if (!isCodecError(error) || isMissingDecoder(error)) throw error;
      await writeFile(output, bytes);
      return;
    }
    await writeFile(output, await workerPreviewRenderer.resize(picture, THUMBNAIL_SIZE));
  },
};
