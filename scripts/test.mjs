// npm test: install what is needed, then typecheck, lint, unit/DOM tests, build and in-browser tests.
// Ends with one line "tests: N passed, N failed" summed over every runner.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, ensureSystemTools, findChromium, root, run } from './setup.mjs';

ensureNodeModules();
if (!ensureSystemTools()) {
  // A missing outside tool is a set-up error, never a failing or skipped test.
  console.log('tests: 0 passed, 1 failed');
  process.exit(1);
}

const cache = join(root, '.cache');
mkdirSync(cache, { recursive: true });
const tally = { passed: 0, failed: 0, skipped: 0 };

function step(name, cmd, args, env) {
  console.log(`\n── ${name} ──`);
  const code = run(cmd, args, { env: { ...process.env, ...env } });
  return code === 0;
}

function check(name, ok) {
  if (ok) tally.passed += 1;
  else {
    tally.failed += 1;
    console.error(`✗ ${name} failed`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

check('typecheck', step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
check('lint', step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']));

const vitestOut = join(cache, 'vitest.json');
rmSync(vitestOut, { force: true });
const unitOk = step('unit and DOM tests', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestOut}`,
]);
const v = readJson(vitestOut);
if (v) {
  tally.passed += v.numPassedTests ?? 0;
  tally.failed += v.numFailedTests ?? 0;
  tally.skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
  // A suite that fails to load counts as a failure even when no test in it ran.
  if (!unitOk && (v.numFailedTests ?? 0) === 0) tally.failed += 1;
} else check('vitest', false);

const built = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
check('build', built);

if (built) {
  const pwOut = join(cache, 'playwright.json');
  rmSync(pwOut, { force: true });
  const e2eOk = step('in-browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
    CHROME_PATH: findChromium(),
  });
  const p = existsSync(pwOut) ? readJson(pwOut) : null;
  if (p?.stats) {
    tally.passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
    tally.failed += p.stats.unexpected ?? 0;
    tally.skipped += p.stats.skipped ?? 0;
    if (!e2eOk && (p.stats.unexpected ?? 0) === 0) tally.failed += 1;
  } else check('playwright', false);
} else {
  check('in-browser tests (no build)', false);
}

const skipped = tally.skipped ? `, ${tally.skipped} skipped` : '';
console.log(`tests: ${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed ? 1 : 0);
