// A Web Worker that runs jobs sent by the browser's job runner.
import { handleJobRequest, type JobRequest } from './job-protocol.ts';
import { installWebNativeLibrary } from '../platform/native-library.web.ts';
import { installJobRunner } from '../platform/workers.ts';
import { webJobRunner } from '../platform/workers.web.ts';

// Jobs may fan out into jobs of their own (parallel pieces of one encoding).
installWebNativeLibrary();
installJobRunner(webJobRunner(() => new Worker(new URL('./web-entry.ts', import.meta.url), { type: 'module' })));

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<JobRequest>) => {
  const { reply, transfer } = await handleJobRequest(event.data);
  scope.postMessage(reply, transfer);
};
