// The search screen in Chromium (390 × 844): rounds in which a key is searched and a newer key is searched before
// the older reply came (the backend answers after set delays, the older often last), watched every frame; then
// five tabs holding 100 results each for one key, and the main-thread cost of a tab switch.
// Usage: npm run bench:search [-- --runs 3 --rounds 40 --samples 25]. Fails when any frame shows a result of
// another key than the field's, or the median tab switch costs 16 ms or more.

import type { BenchConfig } from './search/main';
import { median, option, runPhonePage } from './support/page';

const CACHED = 100;
const SWITCH_GOAL_MS = 16;

async function main(): Promise<void> {
  const runs = option('runs', 3);
  const rounds = option('rounds', 40);
  const samples = option('samples', 25);
  const results = await runPhonePage('search', runs, {
    ready: () => window.searchBenchReady,
    run: (c: BenchConfig) => window.runSearchBench(c),
    config: { rounds, cached: CACHED, samples },
  });

  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const spread = (xs: number[]) =>
    `min ${ms(Math.min(...xs))}, median ${ms(median(xs))}, max ${ms(Math.max(...xs))}`;
  const newKey = results.flatMap((r) => r.newKey);
  if (newKey.length === 0) newKey.push(NaN);
  const switches = results.flatMap((r) => r.tabSwitch);
  const frames = results.reduce((n, r) => n + r.frames, 0);
  const stale = results.reduce((n, r) => n + r.staleFrames, 0);
  const late = results.reduce((n, r) => n + r.lateOlder, 0);
  const missing = results.reduce((n, r) => n + r.missing, 0);
  console.log(`\nthe search screen, ${runs} runs`);
  console.log(
    `  a newer key searched before the older reply came (${rounds * runs} rounds, the older reply last in ${late}): its rows on screen after ${spread(newKey)}`,
  );
  console.log(`  rounds whose newer key's rows never came on screen: ${missing} (goal: none)`);
  console.log(
    `  frames showing a result of another key than the field's: ${stale} of ${frames} (goal: none)`,
  );
  console.log(
    `  tab switch with ${CACHED} cached results on each tab (${results[0]?.rows ?? 0} rows in the page), tap to laid out (main thread): ${spread(switches)} (goal: median under ${SWITCH_GOAL_MS} ms)`,
  );
  if (stale !== 0 || missing !== 0 || !(median(switches) < SWITCH_GOAL_MS)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
