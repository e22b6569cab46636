// A Web Worker that runs jobs sent by the browser's job runner.
import type { JobRequest } from '../platform/job-messages.ts';
import { handleJobRequest } from './job-protocol.ts';
import { initHeicDecoder, initWebpDecoder } from '../codec/codec-init.web.ts';
import { installPsdReader } from '../codec/psd.ts';
import { installWebNativeLibrary } from '../platform/native-library.web.ts';
import { installDecoderLoaders, prepareDecoders, PREPARES_ITS_OWN_DECODERS } from './codecs-on-demand.ts';
import { warmLookPreviews } from './look-preview-jobs.ts';
import { prepareNativeLibrary } from './native-call.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const WARM_UP_AFTER_MS = 2000;

installWebNativeLibrary();
installDecoderLoaders({ webp: initWebpDecoder, psd: installPsdReader, heic: initHeicDecoder });
// The library is fetched now but waited for only by the calls that need it (a failed fetch is tried
// again then).
void prepareNativeLibrary().catch(() => {});

// Not at start-up: every worker compiling at once there holds up the first job (a picture opened
// with the editor) by far more than the warm previews save later.
setTimeout(warmLookPreviews, WARM_UP_AFTER_MS);

scope.onmessage = async (event: MessageEvent<JobRequest>) => {
  if (event.data.name !== PREPARES_ITS_OWN_DECODERS) await prepareDecoders(event.data.payload);
  const { reply, transfer } = await handleJobRequest(event.data);
  scope.postMessage(reply, transfer);
};
