// A Web Worker that runs jobs sent by the browser's job runner.
import { handleJobRequest, type ParentMessage } from './job-protocol.ts';
import { initCodecs } from '../codec/codec-init.web.ts';
import { installWebNativeLibrary } from '../platform/native-library.web.ts';
import { ParentJobRunner } from '../platform/parent-job-runner.ts';
import { installJobRunner } from '../platform/workers.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

installWebNativeLibrary();
const parent = new ParentJobRunner({ post: (message, transfer) => scope.postMessage(message, transfer) });
installJobRunner(parent);

// A decoder that cannot be prepared fails only its own format, with its own error.
const codecsReady = initCodecs().catch(() => {});

scope.onmessage = async (event: MessageEvent<ParentMessage>) => {
  const message = event.data;
  if ('subJobReply' in message) {
    parent.receive(message.subJobReply);
    return;
  }
  await codecsReady;
  const { reply, transfer } = await handleJobRequest(message);
  scope.postMessage(reply, transfer);
};
