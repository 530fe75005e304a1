// The circle square with 500 circles in a category, in Chromium at 390 × 844: the main-thread cost of one more
// page of them (a category's reply of 500 circles replacing the list). Fails when the median is not under 16 ms.
// Usage: npm run bench:circles [-- --runs 3 --samples 21]

import type { BenchConfig } from './circles/main';
import { median, option, runPhonePage } from './support/page';

const CIRCLES = 500;
const BUDGET_MS = 16;

async function main(): Promise<void> {
  const samples = option('samples', 21);
  const runs = option('runs', 3);
  const results = await runPhonePage('circles', runs, {
    ready: () => window.circlesBenchReady,
    run: (c: BenchConfig) => window.runCirclesBench(c),
    config: { circles: CIRCLES, samples },
  });
  const all = results.flatMap((r) => r.page);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const mid = median(all);
  console.log(`\nthe circle square with ${CIRCLES} circles, ${runs} runs x ${samples} pages`);
  console.log(
    `  one more page (a category's ${CIRCLES} circles, tap to rows laid out): min ${ms(Math.min(...all))}, median ${ms(mid)}, max ${ms(Math.max(...all))}`,
  );
  console.log(`  row elements in the page: ${median(results.flatMap((r) => r.drawnRows))} of ${CIRCLES}`);
  if (!(mid < BUDGET_MS)) {
    console.error(`one more page takes ${ms(mid)}, not under ${BUDGET_MS} ms`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
