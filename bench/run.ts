// Runs every benchmark in turn; each prints its own table.
import { installJobRunner } from '../src/platform/workers.ts';
import { nodeJobRunner } from '../src/platform/workers.node.ts';
import { installNodeZlib } from '../src/codec/zlib-backend.node.ts';

/**
 * Pairs each suite name with a deferred import, so a suite's module is loaded only when its turn
 * comes, in this order.
 */
const suites: Array<[string, () => Promise<{ run(): Promise<void> }>]> = [
  ['native', () => import('./native.bench.ts')],
  ['codec', () => import('./codec.bench.ts')],
  ['bridge', () => import('./bridge.bench.ts')],
  ['history', () => import('./history.bench.ts')],
  ['session', () => import('./session.bench.ts')],
  ['formats', () => import('./formats.bench.ts')],
  ['bombs', () => import('./bombs.bench.ts')],
  ['editor', () => import('./editor.bench.ts')],
  ['lighthouse', () => import('./lighthouse.bench.ts')],
];

// Installed before any suite loads; session.bench.ts, for one, encodes PNGs without installing a
// backend itself.
installNodeZlib();
installJobRunner(nodeJobRunner());
/**
 * The native suite also reads the next argument: `native blend` times just its three blend rows.
 */
const only = process.argv[2];
for (const [name, load] of suites) {
  if (only && only !== name) continue;
  console.log(`\n== ${name} ==`);
  // Awaited so suites never overlap and skew each other's timings; a rejection ends the run.
  await (await load()).run();
}
