// HEIC (HEIF with HEVC-coded pictures) through libheif compiled to WebAssembly (libheif-js, LGPL):
// made only when the first HEIC file arrives in a thread whose browser cannot decode it, by
// installHeicDecoder with the library the platform loaded. It gives the primary picture, turned
// and mirrored as the file says, with its alpha.
import { CodecError, NO_DECODER } from './codec-error.ts';
import { heicHeader } from './heif-header.ts';
import type { DecodedImage, FormatCodec } from './types.ts';

interface HeifFailure {
  code: unknown;
  message: string;
}

interface HeifChannel {
  id: unknown;
  width: number;
  height: number;
  stride: number;
  data: Uint8Array;
}

/** The part of libheif's embind interface the decoder uses. */
export interface Libheif {
  heif_context_alloc(): unknown;
  heif_context_free(context: unknown): void;
  heif_context_read_from_memory(context: unknown, bytes: Uint8Array): HeifFailure;
  heif_js_context_get_primary_image_handle(context: unknown): unknown;
  heif_image_handle_release(handle: unknown): void;
  heif_js_decode_image2(handle: unknown, colorspace: unknown, chroma: unknown): Partial<HeifFailure> & { image?: unknown; channels?: HeifChannel[] };
  heif_image_release(image: unknown): void;
  heif_image_handle_has_alpha_channel(handle: unknown): number;
  heif_colorspace_RGB: unknown;
  heif_chroma_interleaved_RGBA: unknown;
  heif_channel_interleaved: unknown;
  heif_error_Ok: unknown;
}

// One library instance per thread, handed over by installHeicDecoder.
let libheif: Libheif | null = null;

/** Makes `library` this thread's HEIC decoder; later calls keep the first. */
export function installHeicDecoder(library: Libheif): void {
  libheif ??= library;
}

/** True once a HEIC decoder is installed in this thread. */
export function heicDecoderReady(): boolean {
  return libheif !== null;
}

const failed = (value: unknown): value is HeifFailure => typeof value === 'object' && value !== null && 'code' in value && 'message' in value;

function decode(bytes: Uint8Array): DecodedImage {
  const lib = libheif;
  // Not loaded in this thread, or it could not be loaded.
  if (!lib) throw new CodecError(`HEIC ${NO_DECODER}`);
  const context = lib.heif_context_alloc();
  let handle: unknown;
  try {
    const read = lib.heif_context_read_from_memory(context, bytes);
    if (read.code !== lib.heif_error_Ok) throw new CodecError(`Corrupt HEIC file: ${read.message}`);
    handle = lib.heif_js_context_get_primary_image_handle(context);
    if (failed(handle)) {
      const reason = handle.message;
      handle = undefined;
      throw new CodecError(`Corrupt HEIC file: ${reason}`);
    }
    const transparent = lib.heif_image_handle_has_alpha_channel(handle) !== 0;
    const image = lib.heif_js_decode_image2(handle, lib.heif_colorspace_RGB, lib.heif_chroma_interleaved_RGBA);
    if (!image.channels) throw new CodecError(`Corrupt HEIC file: ${image.message ?? 'libheif could not decode it'}`);
    try {
      const channel = image.channels.find((c) => c.id === lib.heif_channel_interleaved);
      if (!channel) throw new CodecError('Corrupt HEIC file: libheif gave no RGBA pixels');
      const { width, height, stride } = channel;
      const data = new Uint8Array(width * height * 4);
      for (let y = 0; y < height; y++) data.set(channel.data.subarray(y * stride, y * stride + width * 4), y * width * 4);
      return { width, height, data, kind: transparent ? 'rgba' : 'rgb' };
    } finally {
      lib.heif_image_release(image.image);
    }
  } finally {
    if (handle !== undefined) lib.heif_image_handle_release(handle);
    lib.heif_context_free(context);
  }
}

export const heicCodec: FormatCodec = {
  ...heicHeader,
  decode,
};
