// The libheif build that carries its WebAssembly inside one ES module; it has no types of its own.
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  const makeLibheif: () => import('./heic.ts').Libheif;
  export default makeLibheif;
}
