// The WebP decoder is made in a worker when the first WebP file arrives there: its memory would
// otherwise sit in every worker of the pool, most of which never see one.
import { detectFormat } from '../codec/header.ts';

/** Prepares the decoders a job's payload needs, with `init` the platform's way of making them. */
export function codecsOnDemand(init: () => Promise<void>): (payload: unknown) => Promise<void> {
  let ready: Promise<void> | undefined;
  return async (payload) => {
    // A decoder that cannot be prepared fails only its own format, with its own error.
    if (carriesWebp(payload)) await (ready ??= init().catch(() => {}));
  };
}

/** True when a job's payload holds WebP bytes among its fields. */
function carriesWebp(payload: unknown): boolean {
  if (!payload || typeof payload !== 'object') return false;
  return Object.values(payload).some((field) => field instanceof Uint8Array && detectFormat(field) === 'webp');
}
