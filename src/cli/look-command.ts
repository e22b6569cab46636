// `lumetto look ID IN OUT`: a look applied to the whole picture, by the native operation the editor
// runs for that look identifier.
import { EDITING_LOOKS, lookById } from '../providers/catalogues.ts';
import { NativeProcessor } from '../services/native-processor.ts';
import { expectArgs, UsageError, type CliCommand } from './command.ts';
import { readPictureForEditing, writePicture } from './read-picture.ts';

const IDS = EDITING_LOOKS.map((look) => look.id).join(', ');

export const lookCommand: CliCommand = {
  name: 'look',
  usage: 'ID IN OUT',
  summary: `Apply the look ID (${IDS}) to IN at full size through the image library and write OUT as PNG.`,
  async run(args) {
    const [id, input, output] = expectArgs(lookCommand, args, 3);
    const operation = lookById(id)?.operation;
    if (!operation) {
      const reason = id === 'original' ? '"original" is not an edit: it shows the picture as loaded' : `unknown look "${id}"`;
      throw new UsageError(`${reason}; one of: ${IDS}`);
    }
    await writePicture(output, await operation.run(NativeProcessor, await readPictureForEditing(input), undefined));
  },
};
