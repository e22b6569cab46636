// `lumetto enhance IN OUT`: the full-strength automatic tone correction of auto develop.
import { ToneCorrection } from '../services/tone-correction.ts';
import { expectArgs, type CliCommand } from './command.ts';
import { readPictureForEditing, writePicture } from './read-picture.ts';

export const enhanceCommand: CliCommand = {
  name: 'enhance',
  usage: 'IN OUT',
  summary: 'Run the auto-develop tone correction (detail, brightness +10, contrast +15, sharpen 0.5) on IN and write OUT as PNG.',
  async run(args) {
    const [input, output] = expectArgs(enhanceCommand, args, 2);
    // The innermost call runs first: IN is read and decoded before the correction starts, and OUT
    // is opened only once the corrected picture has been encoded, so a refused IN leaves no
    // output.
    await writePicture(output, await new ToneCorrection().enhance(await readPictureForEditing(input)));
  },
};
