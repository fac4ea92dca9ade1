// npm run bench: the Node benchmarks (bench/*.bench.ts), then the in-browser ones (bench/browser/*.mjs).
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, ensureSystemTools, root, run } from './setup.mjs';

ensureNodeModules();
/**
 * Exit codes are OR-ed together, so a failing benchmark does not stop the later ones yet still
 * decides the result: codes 0, 2 and 0 leave 2 here, and the script exits with 1.
 */
let failed = 0;
const nodeBenches = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts'));
if (nodeBenches.length) {
  failed |= run('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts', '--reporter=verbose', '--silent=false']);
}
const browserDir = join(root, 'bench', 'browser');
if (existsSync(browserDir) && ensureSystemTools()) {
  for (const f of readdirSync(browserDir).filter((f) => f.endsWith('.mjs'))) {
    failed |= run('node', [join(browserDir, f)]);
  }
}
process.exit(failed ? 1 : 0);
