// Main-thread cost of one received message shown and stored, at growing history lengths, in Chromium.
// Usage: npm run bench:history [-- --samples 31 --runs 3]

import type { Adapter, BenchConfig, BenchResult } from './history/main';
import { median, option, withBenchPage } from './support/page';

/**
 * The summary looks up 100 and 10,000 by value, so dropping either from this list turns its
 * figures into NaN.
 */
const LENGTHS = [100, 1_000, 10_000];
const ADAPTERS: Adapter[] = ['web', 'whole-list'];
const GOAL_MS = 5;

async function main(): Promise<void> {
  const samples = option('samples', 31);
  const runs = option('runs', 3);
  const results: BenchResult[] = [];
  await withBenchPage('history', async (browser, url) => {
    // Each run is a fresh page; the figures are medians over every message of every run.
    for (let run = 0; run < runs; run++) {
      // Adapters and lengths alternate inside a run, so a slow spell of the machine is spread over
      // the combinations instead of falling on one of them.
      for (const adapter of ADAPTERS) {
        for (const entries of LENGTHS) {
          const page = await browser.newPage();
          await page.goto(url);
          // The page sets this flag after it has assigned runHistoryBench, so the call below
          // cannot come before the function exists.
          await page.waitForFunction(() => window.historyBenchReady);
          const isolated = await page.evaluate(() => crossOriginIsolated);
          if (!isolated) console.warn('the page is not cross-origin isolated: times are coarse');
          const config: BenchConfig = { adapter, entries, samples };
          results.push(await page.evaluate((c) => window.runHistoryBench(c), config));
          await page.close();
        }
      }
    }
  });

  const rows = ADAPTERS.flatMap((adapter) =>
    LENGTHS.map((entries) => {
      const mine = results.filter((r) => r.adapter === adapter && r.entries === entries);
      const shown = median(mine.flatMap((r) => r.shown));
      const write = median(mine.flatMap((r) => r.write));
      // Sums each message's two parts before taking the median, so total need not equal shown plus
      // write: shown 1, 2, 9 with write 5, 1, 1 gives sums 6, 3, 10 and a total of 6, while the
      // separate medians add up to 3.
      const total = median(mine.flatMap((r) => r.shown.map((s, i) => s + (r.write[i] ?? 0))));
      return {
        adapter,
        entries,
        kB: Math.round((mine[0]?.bytes ?? 0) / 1024),
        shown,
        write,
        total,
        first: median(mine.map((r) => r.first)),
      };
    }),
  );
  // Nine characters wide, to line up with the padded headings of the table.
  const ms = (v: number) => v.toFixed(3).padStart(9);
  console.log(
    `\none received message shown and stored: main-thread ms, medians of ${runs} runs x ${samples} messages`,
  );
  console.log(
    `${'storage'.padEnd(11)}${'entries'.padStart(8)}${'list kB'.padStart(9)}${'shown'.padStart(9)}${'write'.padStart(9)}${'total'.padStart(9)}${'1st msg'.padStart(9)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.adapter.padEnd(11)}${String(r.entries).padStart(8)}${String(r.kB).padStart(9)}${ms(r.shown)}${ms(r.write)}${ms(r.total)}${ms(r.first)}`,
    );
  }
  console.log(
    '\nshown: arrival to row drawn, with the in-memory write; write: the later batch to IndexedDB; 1st msg: first message after a restart',
  );
  // A combination that was not measured gives NaN, which carries through the ratios below.
  const at = (adapter: Adapter, entries: number) =>
    rows.find((r) => r.adapter === adapter && r.entries === entries)?.total ?? NaN;
  const big = at('web', 10_000);
  const small = at('web', 100);
  const old = at('whole-list', 10_000);
  console.log(
    `web storage at 10,000 entries: ${big.toFixed(3)} ms (goal under ${GOAL_MS} ms), ${(big / small).toFixed(2)}x its cost at 100; the whole-list way costs ${(old / big).toFixed(0)}x as much`,
  );
  // Negating the comparison makes NaN miss the goal too, since NaN < 5 is false; only the web
  // adapter at 10,000 entries decides the exit code.
  if (!(big < GOAL_MS)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
