// Unit tests run background jobs on real worker_threads, as the command-line tool does.
import { installJobRunner } from '../src/platform/workers.ts';
import { nodeJobRunner } from '../src/platform/workers.node.ts';
import { installNodeZlib } from '../src/codec/zlib-backend.node.ts';

installNodeZlib();
installJobRunner(nodeJobRunner());
