// `lumetto native OPERATION [ARG...] IN OUT`: one operation of the image library through the bridge.
import { NativeProcessor } from '../services/native-processor.ts';
import { UsageError, type CliCommand } from './command.ts';
import { readPictureForEditing, writePicture } from './read-picture.ts';
import type { Picture } from '../workers/picture.ts';

/** Reads an operation's arguments, refusing bad ones before any file is read, and yields the call. */
type Operation = (...args: string[]) => (image: Picture) => Promise<Picture>;

/** `fn` with its arguments after the picture already given. */
const call =
  <P extends unknown[]>(fn: (image: Picture, ...params: P) => Promise<Picture>, ...params: P) =>
  (image: Picture) =>
    fn.call(NativeProcessor, image, ...params);

/**
 * The number `text` gives, if it lies from `min` to `max` (and is whole, for `integer`): the
 * library reads its arguments as 32-bit numbers, so a value outside would wrap or round silently.
 */
function number(text: string | undefined, name: string, [min, max]: Range, integer = false): number {
  const value = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(value)) {
    throw new UsageError(`${name} must be a number, not "${text ?? ''}"`);
  }
  if (value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new UsageError(`${name} must be ${integer ? 'a whole number' : 'a number'} from ${min} to ${max}, not ${text}`);
  }
  return value;
}

type Range = readonly [min: number, max: number];

// What each export takes (its doc line in native/assembly).
const TONE_AMOUNT: Range = [-100, 100];
const SATURATION_FACTOR: Range = [0, 2];
const SHARPEN_AMOUNT: Range = [0, 3];
const GAMMA: Range = [0.5, 2];
const KERNEL_SIZE: Range = [1, 255];
const CANNY_THRESHOLD: Range = [0, 2 ** 31 - 1];
/** Any turn is one of at most a full turn either way. */
const DEGREES: Range = [-360, 360];
const FLIP_DIRECTIONS = ['horizontal', 'vertical'];

const direction = (text: string | undefined): string => {
  if (!FLIP_DIRECTIONS.includes(text ?? '')) throw new UsageError(`DIRECTION must be horizontal or vertical, not "${text ?? ''}"`);
  return text!;
};

// Each operation with the arguments it reads from the command line.
const OPERATIONS: Record<string, { args: string; arity: number[]; run: Operation }> = {
  adjustBrightness: { args: 'AMOUNT', arity: [1], run: (a) => call(NativeProcessor.adjustBrightness, number(a, 'AMOUNT', TONE_AMOUNT)) },
  adjustContrast: { args: 'AMOUNT', arity: [1], run: (a) => call(NativeProcessor.adjustContrast, number(a, 'AMOUNT', TONE_AMOUNT)) },
  adjustSaturation: { args: 'FACTOR', arity: [1], run: (a) => call(NativeProcessor.adjustSaturation, number(a, 'FACTOR', SATURATION_FACTOR)) },
  applySharpen: { args: 'AMOUNT', arity: [1], run: (a) => call(NativeProcessor.applySharpen, number(a, 'AMOUNT', SHARPEN_AMOUNT)) },
  applyGamma: { args: 'VALUE', arity: [1], run: (a) => call(NativeProcessor.applyGamma, number(a, 'VALUE', GAMMA)) },
  applyGaussianBlur: { args: 'KSIZE', arity: [1], run: (a) => call(NativeProcessor.applyGaussianBlur, number(a, 'KSIZE', KERNEL_SIZE, true)) },
  applyMedianBlur: { args: 'KSIZE', arity: [1], run: (a) => call(NativeProcessor.applyMedianBlur, number(a, 'KSIZE', KERNEL_SIZE, true)) },
  applyBilateral: { args: '', arity: [0], run: () => call(NativeProcessor.applyBilateral) },
  applySobel: { args: '', arity: [0], run: () => call(NativeProcessor.applySobel) },
  applyCanny: {
    args: '[T1 T2]',
    arity: [0, 2],
    run: (t1, t2) =>
      t1 === undefined
        ? call(NativeProcessor.applyCanny)
        : call(NativeProcessor.applyCanny, number(t1, 'T1', CANNY_THRESHOLD, true), number(t2, 'T2', CANNY_THRESHOLD, true)),
  },
  enhanceDetails: { args: '', arity: [0], run: () => call(NativeProcessor.enhanceDetails) },
  applyGrayscale: { args: '', arity: [0], run: () => call(NativeProcessor.applyGrayscale) },
  applyVintage: { args: '', arity: [0], run: () => call(NativeProcessor.applyVintage) },
  applySepia: { args: '', arity: [0], run: () => call(NativeProcessor.applySepia) },
  applyEmboss: { args: '', arity: [0], run: () => call(NativeProcessor.applyEmboss) },
  applyCartoon: { args: '', arity: [0], run: () => call(NativeProcessor.applyCartoon) },
  applyColorSketch: { args: '', arity: [0], run: () => call(NativeProcessor.applyColorSketch) },
  applyGhibli: { args: '', arity: [0], run: () => call(NativeProcessor.applyGhibli) },
  applyPencilSketch: { args: '', arity: [0], run: () => call(NativeProcessor.applyPencilSketch) },
  applyRotate: { args: 'DEGREES', arity: [1], run: (a) => call(NativeProcessor.applyRotate, number(a, 'DEGREES', DEGREES)) },
  applyFlip: { args: 'DIRECTION', arity: [1], run: (d) => call(NativeProcessor.applyFlip, direction(d)) },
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
    const apply = operation.run(...args);
    await writePicture(output, await apply(await readPictureForEditing(input)));
  },
};
