// Starts a Node worker from the TypeScript sources (tests, the command-line tool run from a checkout):
// the app's own worker, or the entry module its runner names.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData?.entry ?? './node-entry.node.ts');
