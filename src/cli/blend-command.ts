// `lumetto blend BASE ENHANCED STRENGTH OUT`: the auto-develop strength blend of two pictures. The
// blend judges its inputs itself, so a file that is no picture fails with the blend's own error.
import { readFile } from 'node:fs/promises';
import { ToneCorrection } from '../services/tone-correction.ts';
import { Picture } from '../workers/picture.ts';
import { expectArgs, UsageError, type CliCommand } from './command.ts';
import { writePicture } from './read-picture.ts';

export const blendCommand: CliCommand = {
  name: 'blend',
  usage: 'BASE ENHANCED STRENGTH OUT',
  summary: 'Mix ENHANCED into BASE at STRENGTH (0 to 1; outside values are clamped) and write OUT as an RGBA PNG of the size of BASE.',
  async run(args) {
    const [base, enhanced, strengthText, output] = expectArgs(blendCommand, args, 4);
    const strength = Number(strengthText);
    if (strengthText.trim() === '' || Number.isNaN(strength)) {
      throw new UsageError(`STRENGTH must be a number, not "${strengthText}"`);
    }
    // Known by their bytes alone (their size comes with their pixels), decoded by the blend itself.
    const [basePicture, enhancedPicture] = (await Promise.all([readFile(base), readFile(enhanced)])).map((bytes) =>
      Picture.fromEncoded(new Uint8Array(bytes), 0, 0),
    );
    await writePicture(output, await new ToneCorrection().blend(basePicture!, enhancedPicture!, strength));
  },
};
