// Decoders made in a thread when the first file of their format arrives there (WebP, Photoshop,
// HEIC): their code and memory would otherwise sit in every worker of the pool, most of which never
// see such a file.
import { detectFormat, type ImageFormat } from '../codec/header.ts';

/** The platform's way of making each on-demand decoder. */
export type DecoderLoaders = Partial<Record<ImageFormat, () => Promise<void>>>;

let loaders: DecoderLoaders = {};
const ready = new Map<ImageFormat, Promise<void>>();

/** Sets how this thread makes its on-demand decoders; its entry does so once, before any job. */
export function installDecoderLoaders(platform: DecoderLoaders): void {
  loaders = platform;
}

/** Prepares the decoders that the encoded pictures among a payload's fields need. */
export async function prepareDecoders(payload: unknown): Promise<void> {
  for (const format of formatsIn(payload)) {
    const load = loaders[format];
    if (!load) continue;
    // A decoder that cannot be prepared fails only its own format, with its own error.
    if (!ready.has(format)) ready.set(format, load().catch(() => {}));
    await ready.get(format);
  }
}

function formatsIn(payload: unknown): ImageFormat[] {
  if (!payload || typeof payload !== 'object') return [];
  return Object.values(payload).flatMap((field) => {
    const format = field instanceof Uint8Array ? detectFormat(field) : null;
    return format ? [format] : [];
  });
}

/** The job that asks the browser first and prepares a decoder only when the browser declines. */
export const PREPARES_ITS_OWN_DECODERS = 'decodePicture';
