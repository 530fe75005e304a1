// A listing board with two long tabs, in Chromium: the main-thread cost of switching tabs and of one more
// page, and how many of the rows' pictures the browser fetched.
// Usage: npm run bench:boards [-- --runs 3 --pages 20 --samples 11]
import type { BoardsBenchConfig } from './boards/main';
import { median, option, runPhonePage } from './support/page';

const GOAL_MS = 16;
// Only the pictures near the screen are fetched: a small share of all the rows carry.
const GOAL_FETCHED_SHARE = 0.25;

async function main(): Promise<void> {
  const runs = option('runs', 3);
  const pages = option('pages', 20);
  const samples = option('samples', 11);
  const results = await runPhonePage('boards', runs, {
    ready: () => window.boardsBenchReady,
    run: (c: BoardsBenchConfig) => window.runBoardsBench(c),
    config: { pages, samples },
  });

  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const line = (name: string, values: number[]) =>
    `  ${name}: median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}) (goal under ${GOAL_MS} ms)`;
  const switches = results.flatMap((r) => r.switchTab);
  const more = results.flatMap((r) => r.page);
  const share = Math.max(...results.map((r) => r.fetched / r.pictures));
  console.log(
    `\nthe resources board with ${pages * 10} rows on each of two tabs, ${runs} runs x ${samples} samples`,
  );
  console.log(line('switching tabs, tap to the tab’s cards in the page', switches));
  console.log(line('one more page, end of the list to its cards in the page', more));
  console.log(
    `  card elements in the page: ${Math.max(...results.map((r) => r.cardElements))} of ${Math.max(...results.map((r) => r.rows))} rows`,
  );
  console.log(
    `  pictures fetched: ${Math.max(...results.map((r) => r.fetched))} of ${Math.max(...results.map((r) => r.pictures))} (${(share * 100).toFixed(1)} %, goal under ${GOAL_FETCHED_SHARE * 100} %)`,
  );
  const met = median(switches) < GOAL_MS && median(more) < GOAL_MS && share < GOAL_FETCHED_SHARE;
  console.log(met ? 'All boards goals met.' : 'Some boards goals missed.');
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
