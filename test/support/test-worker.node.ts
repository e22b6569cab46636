// The worker_threads worker of the unit tests: the app's jobs and the test jobs.
import { serveJobs } from '../../src/workers/node-worker.node.ts';
import { jobsWithTestJobs } from './test-jobs.ts';

serveJobs(jobsWithTestJobs);
