// The runner unit tests use for real worker_threads. Many test files run at once, each with a pool
// of its own, so each keeps to a few workers: starting one costs far more than any job a test gives it.
import type { JobRunner } from '../../src/platform/workers.ts';
import { nodeJobRunner } from '../../src/platform/workers.node.ts';

export function workerRunner(): JobRunner {
  return nodeJobRunner(3, new URL('./test-worker.node.ts', import.meta.url));
}
