// `lumetto blend BASE ENHANCED STRENGTH OUT`: the auto-develop strength blend of two pictures.
import { ToneCorrection } from '../services/tone-correction.ts';
import { expectArgs, UsageError, type CliCommand } from './command.ts';
import { readPicture, writePicture } from './read-picture.ts';
import { Picture } from '../workers/picture.ts';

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
    const [baseBytes, enhancedBytes] = await Promise.all([readPicture(base), readPicture(enhanced)]);
    // Known by their bytes, so that one that does not decode meets the blend's own refusal.
    const [basePicture, enhancedPicture] = [baseBytes, enhancedBytes].map((bytes) => Picture.fromEncoded(bytes, 0, 0));
    await writePicture(output, await new ToneCorrection().blend(basePicture!, enhancedPicture!, strength));
  },
};
