// Decoders made in a worker when the first file of their format arrives there: their code and
// memory would otherwise sit in every worker of the pool, most of which never see such a file.
import { detectFormat } from '../codec/header.ts';
import type { ImageFormat } from '../codec/types.ts';

/** The platform's ways of making the decoders that are made on demand, by format. */
export type CodecInits = Partial<Record<ImageFormat, () => Promise<void>>>;

/** Prepares the decoders a job's payload needs, each once per thread. */
export function codecsOnDemand(inits: CodecInits): (payload: unknown) => Promise<void> {
  const ready = new Map<ImageFormat, Promise<void>>();
  return async (payload) => {
    for (const format of formatsCarried(payload)) {
      const init = inits[format];
      if (!init) continue;
      // A decoder that cannot be prepared fails only its own format, with its own error.
      if (!ready.has(format)) ready.set(format, init().catch(() => {}));
      await ready.get(format);
    }
  };
}

/** The formats of the encoded files among a job's payload's fields. */
function formatsCarried(payload: unknown): ImageFormat[] {
  if (!payload || typeof payload !== 'object') return [];
  const formats: ImageFormat[] = [];
  for (const field of Object.values(payload)) {
    if (!(field instanceof Uint8Array)) continue;
    const format = detectFormat(field);
    if (format) formats.push(format);
  }
  return formats;
}
