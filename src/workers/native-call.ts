// The worker side of one native call: pixels into the library's memory, one export called, the
// result copied out and handed back with "free_result".
import type { RgbaImage } from '../codec/types.ts';
import { Exception, TextError } from '../platform/errors.ts';
import { freeBuffer } from './free-buffers.ts';
import { compileNativeLibrary, openNativeLibrary, releaseNativeLibrary, type NativeLibrary } from '../platform/native-library.ts';

export type NativeFamily = 'int' | 'float' | 'simple' | 'rotate' | 'canny';

/** One call of an export, as handed to a worker. */
export interface NativeCall {
  exportName: string;
  family: NativeFamily;
  /** The int or float parameter, or the rotation angle. */
  param?: number;
  t1?: number;
  t2?: number;
}

const MAX_LENGTH = 1073741823;
const LENGTH_MESSAGE = `length must be in the range [0, ${MAX_LENGTH}].`;

/** Compiles the library ahead of the first call (instances are made when a call needs one). */
export async function prepareNativeLibrary(): Promise<void> {
  await compileNativeLibrary();
}

/** Runs the calls one after the other on one instance, each on the result of the one before, without encoding between them. */
export async function callNativeChain(calls: readonly NativeCall[], input: RgbaImage): Promise<RgbaImage> {
  return withLibrary((library) => {
    let image = input;
    for (const call of calls) {
      const next = callOnce(library, call, image);
      // A step's result is needed only by the next step; the input is the caller's.
      if (image !== input) freeBuffer(image.data.buffer);
      image = next;
    }
    return image;
  });
}

/** One library call: the export's result pixels, exactly width × height × 4 of the size it reports. */
export function callNative(call: NativeCall, input: RgbaImage): Promise<RgbaImage> {
  return callNativeChain([call], input);
}

async function withLibrary<T>(use: (library: NativeLibrary) => T): Promise<T> {
  const library = await openNativeLibrary();
  let failed = true;
  try {
    const result = use(library);
    failed = false;
    return result;
  } finally {
    releaseNativeLibrary(library, failed);
  }
}

function callOnce(library: NativeLibrary, call: NativeCall, input: RgbaImage): RgbaImage {
  return exactSize(call.family === 'rotate' ? callRotate(library, input, call.param!) : callSized(library, call, input));
}

/**
 * The strength blend in the library: two same-size pictures mixed at `strength` (0..1, already
 * clamped), exactly as the app's own formula in doubles.
 */
export function callBlend(base: RgbaImage, enhanced: RgbaImage, strength: number): Promise<RgbaImage> {
  return withLibrary((library) => {
    const fn = library.lookup('blend_pictures');
    const { width, height } = base;
    const [, data] = callWithCells(
      library,
      'blend_pictures',
      [base.data.subarray(0, width * height * 4), enhanced.data.subarray(0, width * height * 4)],
      1,
      (basePtr, enhancedPtr = 0, lengthCell = 0) => fn(basePtr, enhancedPtr, width, height, strength, lengthCell),
      library.lookup('free_result'),
    );
    return exactSize({ width, height, data });
  });
}

function exactSize({ width, height, data }: RgbaImage): RgbaImage {
  const needed = width * height * 4;
  if (data.length < needed) {
    throw new TextError(`The result holds ${data.length} bytes; a ${width} × ${height} picture needs ${needed}.`);
  }
  if (data.length === needed) return { width, height, data };
  const exact = data.slice(0, needed);
  freeBuffer(data.buffer);
  return { width, height, data: exact };
}

// The int, float, simple and canny families: the result has the input's size.
function callSized(library: NativeLibrary, job: NativeCall, input: RgbaImage): RgbaImage {
  const fn = library.lookup(job.exportName);
  const freeResult = library.lookup('free_result');
  const call = (inputPtr: number, lengthCell: number): number => {
    const { width, height } = input;
    switch (job.family) {
      case 'simple':
        return fn(inputPtr, width, height, lengthCell);
      case 'canny':
        return fn(inputPtr, width, height, job.t1! | 0, job.t2! | 0, lengthCell);
      case 'int':
        return fn(inputPtr, width, height, job.param! | 0, lengthCell);
      default:
        // WebAssembly narrows the double to f32 at the call, as a C float parameter would.
        return fn(inputPtr, width, height, job.param!, lengthCell);
    }
  };
  const data = callWithCells(library, job.exportName, input.data, 1, call, freeResult)[1];
  return { width: input.width, height: input.height, data };
}

function callRotate(library: NativeLibrary, input: RgbaImage, angle: number): RgbaImage {
  const fn = library.lookup('apply_rotate');
  const freeResult = library.lookup('free_result');
  const [cells, data] = callWithCells(
    library,
    'apply_rotate',
    input.data,
    3,
    (inputPtr, widthCell, heightCell = 0, lengthCell = 0) =>
      fn(inputPtr, input.width, input.height, angle, widthCell, heightCell, lengthCell),
    freeResult,
  );
  return { width: cells[0]!, height: cells[1]!, data };
}

/**
 * The memory contract of every export: copy each input into a block of its own, take `cellCount`
 * int32 out cells (the last one receives the length), call, read the cells, give back the inputs
 * and the cells, check the length, copy the result out and hand the block back with free_result.
 */
function callWithCells(
  library: NativeLibrary,
  exportName: string,
  input: Uint8Array | readonly Uint8Array[],
  cellCount: number,
  call: (inputPtr: number, ...cells: number[]) => number,
  freeResult: (ptr: number) => number,
): [number[], Uint8Array] {
  const inputs = input instanceof Uint8Array ? [input] : input;
  if (inputs.some((data) => data.length > MAX_LENGTH)) throw new TextError(LENGTH_MESSAGE);
  const malloc = library.lookup('malloc');
  const free = library.lookup('free');
  const taken: number[] = [];
  try {
    for (const data of inputs) taken.push(allocate(malloc, data.length));
    for (let i = 0; i < cellCount; i++) taken.push(allocate(malloc, 4));
  } catch (error) {
    for (const ptr of taken) free(ptr);
    throw error;
  }
  const inputPtrs = taken.slice(0, inputs.length);
  const cells = taken.slice(inputs.length);
  inputs.forEach((data, i) => new Uint8Array(library.memory.buffer, inputPtrs[i], data.length).set(data));

  let resultPtr: number;
  let values: number[];
  try {
    // A second input's address goes before the cells, as the blend export takes it.
    resultPtr = callOrNull(() => call(inputPtrs[0]!, ...inputPtrs.slice(1), ...cells));
    const view = new DataView(library.memory.buffer);
    values = cells.map((cell) => view.getInt32(cell, true));
  } finally {
    for (const ptr of taken) free(ptr);
  }
  const length = values[cellCount - 1]!;
  if (resultPtr === 0 || length < 1) throw new Exception(`${exportName} returned null`);
  if (length > MAX_LENGTH) throw new TextError(LENGTH_MESSAGE);
  const copy = new Uint8Array(library.memory.buffer, resultPtr, length).slice();
  freeResult(resultPtr);
  return [values, copy];
}

// An export whose own memory runs out traps instead of returning null; either way it has failed.
function callOrNull(call: () => number): number {
  try {
    return call() >>> 0;
  } catch (error) {
    if (error instanceof WebAssembly.RuntimeError) return 0;
    throw error;
  }
}

function allocate(malloc: (size: number) => number, size: number): number {
  let ptr = 0;
  try {
    ptr = malloc(size) >>> 0;
  } catch {
    ptr = 0;
  }
  if (ptr === 0) throw new TextError(`Could not allocate ${size} bytes.`);
  return ptr;
}
