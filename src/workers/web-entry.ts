// A Web Worker that runs jobs sent by the browser's job runner.
import { handleJobRequest, type JobRequest } from './job-protocol.ts';
import { initCodecs } from '../codec/codec-init.web.ts';
import { installWebNativeLibrary } from '../platform/native-library.web.ts';
import { installJobRunner } from '../platform/workers.ts';
import { webJobRunner } from '../platform/workers.web.ts';

// Jobs may fan out into jobs of their own (parallel pieces of one encoding).
installWebNativeLibrary();
installJobRunner(webJobRunner(() => new Worker(new URL('./web-entry.ts', import.meta.url), { type: 'module' })));

// A decoder that cannot be prepared fails only its own format, with its own error.
const codecsReady = initCodecs().catch(() => {});

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<JobRequest>) => {
  await codecsReady;
  const { reply, transfer } = await handleJobRequest(event.data);
  scope.postMessage(reply, transfer);
};
