// One `lumetto convert` in a process of its own, for the bomb benchmark: prints the exit status,
// the wall time and the process's peak memory (its workers included) as one line of JSON.
import { main } from '../src/cli/main.ts';

const [input, output] = process.argv.slice(2);
const started = performance.now();
const status = await main(['convert', input, output]);
const ms = performance.now() - started;
process.stdout.write(`${JSON.stringify({ status, ms, peakMb: process.resourceUsage().maxRSS / 1024 })}\n`);
