// A worker_threads worker that runs jobs sent by Node's job runner.
import { parentPort } from 'node:worker_threads';
import { handleJobRequest, type ParentMessage } from './job-protocol.ts';
import { initCodecs } from '../codec/codec-init.node.ts';
import { installNodeZlib } from '../codec/zlib-backend.node.ts';
import { installNodeNativeLibrary } from '../platform/native-library.node.ts';
import { ParentJobRunner } from '../platform/parent-job-runner.ts';
import { installJobRunner } from '../platform/workers.ts';

const port = parentPort!;

installNodeNativeLibrary();
installNodeZlib();
const parent = new ParentJobRunner({ post: (message, transfer) => port.postMessage(message, transfer as never) });
installJobRunner(parent);

// A decoder that cannot be prepared fails only its own format, with its own error.
const codecsReady = initCodecs().catch(() => {});

port.on('message', async (message: ParentMessage) => {
  if ('subJobReply' in message) {
    parent.receive(message.subJobReply);
    return;
  }
  await codecsReady;
  const { reply, transfer } = await handleJobRequest(message);
  port.postMessage(reply, transfer);
});
