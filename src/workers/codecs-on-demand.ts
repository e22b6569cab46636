// Decoders that are made in a worker when the first file of their format arrives there (WebP,
// HEIC): their memory would otherwise sit in every worker of the pool, most of which never see one.
import { detectFormat, type ImageFormat } from '../codec/header.ts';

/** The platform's way of making each on-demand decoder. */
export type DecoderLoaders = Partial<Record<ImageFormat, () => Promise<void>>>;

/** Prepares the decoders a job's payload needs. */
export function codecsOnDemand(loaders: DecoderLoaders): (payload: unknown) => Promise<void> {
  const ready = new Map<ImageFormat, Promise<void>>();
  return async (payload) => {
    for (const format of formatsIn(payload)) {
      const load = loaders[format];
      if (!load) continue;
      // A decoder that cannot be prepared fails only its own format, with its own error.
      if (!ready.has(format)) ready.set(format, load().catch(() => {}));
      await ready.get(format);
    }
  };
}

/** The formats of the encoded pictures among a job's payload's fields. */
function formatsIn(payload: unknown): ImageFormat[] {
  if (!payload || typeof payload !== 'object') return [];
  return Object.values(payload).flatMap((field) => {
    const format = field instanceof Uint8Array ? detectFormat(field) : null;
    return format ? [format] : [];
  });
}
