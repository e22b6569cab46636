// A worker_threads worker that runs jobs sent by Node's job runner.
import { parentPort } from 'node:worker_threads';
import { handleJobRequest, type JobRequest } from './job-protocol.ts';
import { initCodecs } from '../codec/codec-init.node.ts';
import { installNodeNativeLibrary } from '../platform/native-library.node.ts';
import { installJobRunner } from '../platform/workers.ts';
import { installNodeZlib } from '../codec/zlib-backend.node.ts';
import { nodeJobRunner } from '../platform/workers.node.ts';

// Jobs may fan out into jobs of their own (parallel pieces of one encoding).
installNodeNativeLibrary();
installNodeZlib();
installJobRunner(nodeJobRunner());

// A decoder that cannot be prepared fails only its own format, with its own error.
const codecsReady = initCodecs().catch(() => {});

parentPort!.on('message', async (request: JobRequest) => {
  await codecsReady;
  const { reply, transfer } = await handleJobRequest(request);
  parentPort!.postMessage(reply, transfer);
});
