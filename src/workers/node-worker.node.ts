// A worker_threads worker that runs the jobs of a registry, sent by Node's job runner.
import { parentPort } from 'node:worker_threads';
import type { JobRequest } from '../platform/job-messages.ts';
import { initCodecs } from '../codec/codec-init.node.ts';
import { detectFormat } from '../codec/index.ts';
import { installNodeZlib } from '../codec/zlib-backend.node.ts';
import { installNodeNativeLibrary } from '../platform/native-library.node.ts';
import { handleJobRequest } from './job-protocol.ts';
import type { JobRegistry } from './jobs.ts';

/** Serves `registry` on this worker's port until the worker is ended. */
export function serveJobs(registry: JobRegistry): void {
  const port = parentPort!;
  installNodeNativeLibrary();
  installNodeZlib();
  // The WebP decoder is made when the first WebP file arrives: its memory would otherwise take address
  // space in every worker. One that cannot be prepared fails only its own format, with its own error.
  let codecsReady: Promise<void> | undefined;
  port.on('message', async (message: JobRequest) => {
    if (carriesWebp(message.payload)) await (codecsReady ??= initCodecs().catch(() => {}));
    const { reply, transfer } = await handleJobRequest(message, registry);
    port.postMessage(reply, transfer as never);
  });
}

/** True when a job's payload holds WebP bytes among its fields. */
function carriesWebp(payload: unknown): boolean {
  if (!payload || typeof payload !== 'object') return false;
  return Object.values(payload).some((field) => field instanceof Uint8Array && detectFormat(field) === 'webp');
}
