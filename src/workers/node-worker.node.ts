// A worker_threads worker that runs the jobs of a registry, sent by Node's job runner.
import { parentPort } from 'node:worker_threads';
import type { JobRequest } from '../platform/job-messages.ts';
import { initHeicDecoder, initWebpDecoder } from '../codec/codec-init.node.ts';
import { installPsdReader } from '../codec/psd.ts';
import { installNodeZlib } from '../codec/zlib-backend.node.ts';
import { installNodeNativeLibrary } from '../platform/native-library.node.ts';
import { installDecoderLoaders, prepareDecoders, PREPARES_ITS_OWN_DECODERS } from './codecs-on-demand.ts';
import { handleJobRequest } from './job-protocol.ts';
import type { JobRegistry } from './jobs.ts';

/** Serves `registry` on this worker's port until the worker is ended. */
export function serveJobs(registry: JobRegistry): void {
  const port = parentPort!;
  installNodeNativeLibrary();
  installNodeZlib();
  installDecoderLoaders({ webp: initWebpDecoder, psd: installPsdReader, heic: initHeicDecoder });
  port.on('message', async (message: JobRequest) => {
    if (message.name !== PREPARES_ITS_OWN_DECODERS) await prepareDecoders(message.payload);
    const { reply, transfer } = await handleJobRequest(message, registry);
    port.postMessage(reply, transfer as never);
  });
}
