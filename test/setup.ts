// Unit tests run background jobs on real worker_threads, as the command-line tool does.
import { installJobRunner } from '../src/platform/workers.ts';
import { installNodeZlib } from '../src/codec/zlib-backend.node.ts';
import { workerRunner } from './support/worker-runner.ts';

installNodeZlib();
installJobRunner(workerRunner());
