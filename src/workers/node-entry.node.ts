// A worker_threads worker that runs jobs sent by Node's job runner.
import { parentPort } from 'node:worker_threads';
import type { JobRequest } from '../platform/job-messages.ts';
import { handleJobRequest } from './job-protocol.ts';
import { initCodecs } from '../codec/codec-init.node.ts';
import { installNodeZlib } from '../codec/zlib-backend.node.ts';
import { installNodeNativeLibrary } from '../platform/native-library.node.ts';

const port = parentPort!;

installNodeNativeLibrary();
installNodeZlib();

// A decoder that cannot be prepared fails only its own format, with its own error.
const codecsReady = initCodecs().catch(() => {});

port.on('message', async (message: JobRequest) => {
  await codecsReady;
  const { reply, transfer } = await handleJobRequest(message);
  port.postMessage(reply, transfer as never);
});
