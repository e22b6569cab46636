// The worker_threads worker of the app's own jobs.
import { jobs } from './jobs.ts';
import { serveJobs } from './node-worker.node.ts';

serveJobs(jobs);
