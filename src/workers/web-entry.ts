// A Web Worker that runs jobs sent by the browser's job runner.
import type { JobRequest } from '../platform/job-messages.ts';
import { handleJobRequest } from './job-protocol.ts';
import { initHeicDecoder, initWebpDecoder } from '../codec/codec-init.web.ts';
import { installPsdReader } from '../codec/psd.ts';
import { installWebNativeLibrary } from '../platform/native-library.web.ts';
import { installDecoderLoaders, prepareDecoders, PREPARES_ITS_OWN_DECODERS } from './codecs-on-demand.ts';
import { prepareNativeLibrary } from './native-call.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

installWebNativeLibrary();
installDecoderLoaders({ webp: initWebpDecoder, psd: installPsdReader, heic: initHeicDecoder });
// The library is fetched now but waited for only by the calls that need it (a failed fetch is tried
// again then).
void prepareNativeLibrary().catch(() => {});

scope.onmessage = async (event: MessageEvent<JobRequest>) => {
  if (event.data.name !== PREPARES_ITS_OWN_DECODERS) await prepareDecoders(event.data.payload);
  const { reply, transfer } = await handleJobRequest(event.data);
  scope.postMessage(reply, transfer);
};
