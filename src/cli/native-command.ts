// `lumetto native OPERATION [ARG...] IN OUT`: one operation of the image library through the bridge.
import { NativeProcessor } from '../services/native-processor.ts';
import { UsageError, type CliCommand } from './command.ts';
import { readPictureForEditing, writePicture } from './read-picture.ts';
import type { Picture } from '../workers/picture.ts';

type Operation = (image: Picture, ...args: string[]) => Promise<Picture>;

const number = (text: string | undefined, name: string): number => {
  const value = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(value)) {
    throw new UsageError(`${name} must be a number, not "${text ?? ''}"`);
  }
  return value;
};

// Each operation with the arguments it reads from the command line.
const OPERATIONS: Record<string, { args: string; arity: number[]; run: Operation }> = {
  adjustBrightness: { args: 'AMOUNT', arity: [1], run: (i, a) => NativeProcessor.adjustBrightness(i, number(a, 'AMOUNT')) },
  adjustContrast: { args: 'AMOUNT', arity: [1], run: (i, a) => NativeProcessor.adjustContrast(i, number(a, 'AMOUNT')) },
  adjustSaturation: { args: 'FACTOR', arity: [1], run: (i, a) => NativeProcessor.adjustSaturation(i, number(a, 'FACTOR')) },
  applySharpen: { args: 'AMOUNT', arity: [1], run: (i, a) => NativeProcessor.applySharpen(i, number(a, 'AMOUNT')) },
  applyGamma: { args: 'VALUE', arity: [1], run: (i, a) => NativeProcessor.applyGamma(i, number(a, 'VALUE')) },
  applyGaussianBlur: { args: 'KSIZE', arity: [1], run: (i, a) => NativeProcessor.applyGaussianBlur(i, number(a, 'KSIZE')) },
  applyMedianBlur: { args: 'KSIZE', arity: [1], run: (i, a) => NativeProcessor.applyMedianBlur(i, number(a, 'KSIZE')) },
  applyBilateral: { args: '', arity: [0], run: (i) => NativeProcessor.applyBilateral(i) },
  applySobel: { args: '', arity: [0], run: (i) => NativeProcessor.applySobel(i) },
  applyCanny: {
    args: '[T1 T2]',
    arity: [0, 2],
    run: (i, t1, t2) =>
      t1 === undefined ? NativeProcessor.applyCanny(i) : NativeProcessor.applyCanny(i, number(t1, 'T1'), number(t2, 'T2')),
  },
  enhanceDetails: { args: '', arity: [0], run: (i) => NativeProcessor.enhanceDetails(i) },
  applyGrayscale: { args: '', arity: [0], run: (i) => NativeProcessor.applyGrayscale(i) },
  applyVintage: { args: '', arity: [0], run: (i) => NativeProcessor.applyVintage(i) },
  applySepia: { args: '', arity: [0], run: (i) => NativeProcessor.applySepia(i) },
  applyEmboss: { args: '', arity: [0], run: (i) => NativeProcessor.applyEmboss(i) },
  applyCartoon: { args: '', arity: [0], run: (i) => NativeProcessor.applyCartoon(i) },
  applyColorSketch: { args: '', arity: [0], run: (i) => NativeProcessor.applyColorSketch(i) },
  applyGhibli: { args: '', arity: [0], run: (i) => NativeProcessor.applyGhibli(i) },
  applyPencilSketch: { args: '', arity: [0], run: (i) => NativeProcessor.applyPencilSketch(i) },
  applyRotate: { args: 'DEGREES', arity: [1], run: (i, a) => NativeProcessor.applyRotate(i, number(a, 'DEGREES')) },
  applyFlip: { args: 'DIRECTION', arity: [1], run: (i, d) => NativeProcessor.applyFlip(i, d!) },
};

export const nativeCommand: CliCommand = {
  name: 'native',
  usage: 'OPERATION [ARG...] IN OUT',
  summary: `Run one image-library operation through the editor's bridge: ${Object.entries(OPERATIONS)
    .map(([name, op]) => (op.args ? `${name} ${op.args}` : name))
    .join(', ')}`,
  async run(argv) {
    const [name, ...rest] = argv;
    const operation = name === undefined ? undefined : OPERATIONS[name];
    if (!operation) throw new UsageError(`usage: lumetto native OPERATION [ARG...] IN OUT (unknown operation "${name ?? ''}")`);
    const args = rest.slice(0, -2);
    if (rest.length < 2 || !operation.arity.includes(args.length)) {
      throw new UsageError(`usage: lumetto native ${name} ${operation.args ? `${operation.args} ` : ''}IN OUT`);
    }
    const [input, output] = rest.slice(-2) as [string, string];
    await writePicture(output, await operation.run(await readPictureForEditing(input), ...args));
  },
};
