// The home feed after many pages, in Chromium: the main-thread cost of one more page and how many card
// elements the page holds. Usage: npm run bench:feed [-- --runs 3 --pages 50 --samples 11]
import type { FeedBenchConfig } from './feed/main';
import { median, option, runPhonePage } from './support/page';

const GOAL_MS = 16;
// The feed draws the cards near the screen only: a page holds about a screenful and the buffer around it.
const GOAL_ELEMENTS = 60;

async function main(): Promise<void> {
  const runs = option('runs', 3);
  const pages = option('pages', 50);
  const samples = option('samples', 11);
  const results = await runPhonePage('feed', runs, {
    ready: () => window.feedBenchReady,
    run: (c: FeedBenchConfig) => window.runFeedBench(c),
    config: { pages, samples },
  });

  const all = results.flatMap((r) => r.page);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const pageMedian = median(all);
  const elements = Math.max(...results.map((r) => r.cardElements));
  console.log(
    `\nthe home feed after ${pages} load-more pages (${pages * 10 + 10} cards), ${runs} runs x ${samples} pages`,
  );
  console.log(
    `  one more page, reach of the bottom to its cards in the page: median ${ms(pageMedian)} (min ${ms(Math.min(...all))}, max ${ms(Math.max(...all))}) (goal under ${GOAL_MS} ms)`,
  );
  console.log(
    `  card elements in the page: ${elements} of ${Math.max(...results.map((r) => r.cards))} cards (goal at most ${GOAL_ELEMENTS})`,
  );
  const heap = results.map((r) => r.heapMB).filter((v): v is number => v !== null);
  if (heap.length > 0) console.log(`  JS heap after the last page: median ${median(heap).toFixed(1)} MB`);
  const met = pageMedian < GOAL_MS && elements <= GOAL_ELEMENTS;
  console.log(met ? 'All feed goals met.' : 'Some feed goals missed.');
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
