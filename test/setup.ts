// Unit tests run background jobs on real worker_threads, as the command-line tool does.
import { installJobRunner } from '../src/platform/workers.ts';
import { nodeJobRunner } from '../src/platform/workers.node.ts';

installJobRunner(nodeJobRunner());
