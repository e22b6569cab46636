// A Web Worker that runs jobs sent by the browser's job runner.
import type { JobRequest } from '../platform/job-messages.ts';
import { handleJobRequest } from './job-protocol.ts';
import { initCodecs } from '../codec/codec-init.web.ts';
import { installWebNativeLibrary } from '../platform/native-library.web.ts';
import { prepareNativeLibrary } from './native-call.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

installWebNativeLibrary();
// A decoder or library that cannot be prepared fails only the jobs that need it, with its own error.
const ready = Promise.all([initCodecs().catch(() => {}), prepareNativeLibrary().catch(() => {})]);

scope.onmessage = async (event: MessageEvent<JobRequest>) => {
  await ready;
  const { reply, transfer } = await handleJobRequest(event.data);
  scope.postMessage(reply, transfer);
};
