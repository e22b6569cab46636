// A stand-in image library compiled from AssemblyScript at test time, whose exports misbehave on
// purpose (null results, zero lengths) or echo their arguments into the pixels they return.
import asc from 'assemblyscript/asc';

/**
 * The picture functions share one calling pattern: input pointer, width, height, parameters, then
 * an address where the result's byte length is written; the return value points to RGBA bytes.
 * Flipping a 2 × 1 picture with parameter 1 gives 1,0,0,255 twice and the length 8. Echoed values
 * are stored as single bytes, so 300 comes back as 44. The failures differ on purpose:
 * `apply_sobel` writes a length beside its null pointer, `apply_sharpen` writes none. The 4 bytes
 * of `apply_emboss` are too short only for pictures of more than one pixel. Both free functions do
 * nothing, so tests cannot observe a release through them.
 */
const SOURCE = `
export function malloc(size: i32): usize { return size < 0 ? 0 : heap.alloc(<usize>size); }
export function free(ptr: usize): void {}
export function free_result(ptr: usize): void {}

function filled(w: i32, h: i32, r: i32, g: i32, lenPtr: usize): usize {
  const n = w * h * 4;
  const out = heap.alloc(<usize>n);
  for (let i = 0; i < n; i += 4) {
    store<u8>(out + i, <u8>r); store<u8>(out + i + 1, <u8>g); store<u8>(out + i + 2, 0); store<u8>(out + i + 3, 255);
  }
  store<i32>(lenPtr, n);
  return out;
}

// Echoes: the parameter (and the second threshold) become the red (and green) of every pixel.
export function apply_flip(p: usize, w: i32, h: i32, param: i32, lenPtr: usize): usize { return filled(w, h, param, 0, lenPtr); }
export function apply_canny(p: usize, w: i32, h: i32, t1: i32, t2: i32, lenPtr: usize): usize { return filled(w, h, t1, t2, lenPtr); }
export function adjust_brightness(p: usize, w: i32, h: i32, amount: f32, lenPtr: usize): usize { return filled(w, h, <i32>amount, 0, lenPtr); }
// Adds the amount to the input's red, so a chain shows that each step read the one before's result.
export function adjust_contrast(p: usize, w: i32, h: i32, amount: f32, lenPtr: usize): usize {
  const n = w * h * 4;
  const out = heap.alloc(<usize>n);
  memory.copy(out, p, <usize>n);
  for (let i = 0; i < n; i += 4) store<u8>(out + i, load<u8>(out + i) + <u8>amount);
  store<i32>(lenPtr, n);
  return out;
}
// Copies the input's alpha so tests can see what reached the library.
export function apply_grayscale(p: usize, w: i32, h: i32, lenPtr: usize): usize {
  const n = w * h * 4;
  const out = heap.alloc(<usize>n);
  memory.copy(out, p, <usize>n);
  store<i32>(lenPtr, n);
  return out;
}
// A quarter turn of a filled picture: reports the swapped size.
export function apply_rotate(p: usize, w: i32, h: i32, angle: f32, wPtr: usize, hPtr: usize, lenPtr: usize): usize {
  store<i32>(wPtr, h); store<i32>(hPtr, w);
  return filled(h, w, 7, 7, lenPtr);
}
// Failures: a null pointer, a zero length, a trap (memory ran out inside), a result too short for the picture.
export function apply_sobel(p: usize, w: i32, h: i32, lenPtr: usize): usize { store<i32>(lenPtr, 16); return 0; }
export function apply_sharpen(p: usize, w: i32, h: i32, amount: f32, lenPtr: usize): usize { return 0; }
export function apply_sepia(p: usize, w: i32, h: i32, lenPtr: usize): usize { const r = filled(w, h, 1, 1, lenPtr); store<i32>(lenPtr, 0); return r; }
export function apply_cartoon(p: usize, w: i32, h: i32, lenPtr: usize): usize { unreachable(); return 0; }
export function apply_emboss(p: usize, w: i32, h: i32, lenPtr: usize): usize { const r = filled(w, h, 1, 1, lenPtr); store<i32>(lenPtr, 4); return r; }
`;

let compiled: Promise<WebAssembly.Module> | undefined;

export function fakeLibraryModule(): Promise<WebAssembly.Module> {
  // The promise is stored before compilation ends, so overlapping callers share one run. A failure
  // is kept as well: later calls get the same rejection.
  compiled ??= (async () => {
    const { error, binary, stderr } = await asc.compileString(SOURCE, { runtime: 'stub', optimizeLevel: 0 });
    // Compile errors arrive in the returned record, so without this check a missing binary would
    // reach WebAssembly.compile.
    if (error || !binary) throw new Error(`fake library did not compile: ${stderr.toString()}`);
    // The result is a module, not an instance: each instantiation gets its own memory and heap.
    return WebAssembly.compile(binary);
  })();
  return compiled;
}
