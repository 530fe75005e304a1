// Runs the end-to-end tests in Chromium against a fresh sandbox, or says plainly why they were skipped.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { firstLoad, reportFirstLoad } from '../build/firstLoad';
import { findChromium } from './support/chromium';

const chromium = findChromium();
if (!chromium) {
  const notice =
    'End-to-end tests skipped: no Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.';
  if (process.env.REQUIRE_E2E === '1') {
    console.error(`${notice}\nREQUIRE_E2E=1 is set, so this is a failure.`);
    process.exit(1);
  }
  console.log(notice);
  process.exit(0);
}

if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync('dist/index.html')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}

// The build under test must keep the app's first load within its budget.
const load = reportFirstLoad(firstLoad('dist'));
if (!load.withinBudget) {
  console.error(load.lines.join('\n'));
  console.error('The first load is over its budget: load what the first screen does not need on first use.');
  process.exit(1);
}
console.log(load.lines.slice(-2).join('\n'));

const result = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
