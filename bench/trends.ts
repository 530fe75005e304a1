// The trends tab with 500 trends loaded, each with a picture grid, in Chromium (390 × 844): the main-thread
// cost of one more page, the picture elements in the page and the pictures the browser fetched.
// Usage: npm run bench:trends [-- --runs 3 --samples 21]. Fails when the median page costs 16 ms or more, the page
// holds 200 picture elements or more, or a quarter of the feed's pictures were fetched.

import { median, option, runPhonePage } from './support/page';
import type { BenchConfig } from './trends/main';

const LOADED = 500;
const PAGE_GOAL_MS = 16;
/** The picture elements a phone screen of rows needs, with the rows drawn just above and below it. */
const IMG_GOAL = 200;

async function main(): Promise<void> {
  const samples = option('samples', 21);
  const runs = option('runs', 3);
  const results = await runPhonePage('trends', runs, {
    ready: () => window.trendsBenchReady,
    run: (c: BenchConfig) => window.runTrendsBench(c),
    config: { loaded: LOADED, samples },
  });

  const times = results.flatMap((r) => r.page);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const worstImg = Math.max(...results.map((r) => r.imgElements));
  const fetched = Math.max(...results.map((r) => r.picturesFetched));
  const [first] = results;
  console.log(
    `\nthe trends tab with ${LOADED} trends loaded, then ${samples} more pages (${first?.rows ?? 0} rows), ${runs} runs`,
  );
  console.log(
    `  one more page, reply to rows laid out (main thread): min ${ms(Math.min(...times))}, median ${ms(median(times))}, max ${ms(Math.max(...times))} (goal: median under ${PAGE_GOAL_MS} ms)`,
  );
  console.log(`  picture elements in the page: at most ${worstImg} (goal under ${IMG_GOAL})`);
  console.log(`  pictures fetched: at most ${fetched} of ${first?.pictures ?? 0} in the feed`);
  if (median(times) >= PAGE_GOAL_MS || worstImg >= IMG_GOAL || fetched >= (first?.pictures ?? 0) / 4)
    process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
