// Starts a Node worker from the TypeScript sources (tests, the command-line tool run from a checkout).
import { register } from 'tsx/esm/api';

register();
await import('./node-entry.node.ts');
