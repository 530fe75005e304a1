// The messages tab with a few hundred conversations, in Chromium: the time to draw it, and the main-thread
// cost of one arriving message on it. Usage: npm run bench:conversations [-- --runs 5 --samples 21]

import type { BenchConfig, BenchResult } from './conversations/main';
import { median, option, withBenchPage } from './support/page';
import { screenCode } from './support/screenCode';

const CONVERSATIONS = 300;
const MESSAGE_SCREEN = 'src/features/messaging/screens/MessageScreen.vue';
/** The most the messages tab's own chunk may weigh, gzip. */
const CODE_GOAL_KB = 40;

async function main(): Promise<void> {
  const samples = option('samples', 21);
  const runs = option('runs', 5);
  const results: BenchResult[] = [];
  await withBenchPage('conversations', async (browser, url) => {
    for (let run = 0; run < runs; run++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(url);
      await page.waitForFunction(() => window.conversationsBenchReady);
      const config: BenchConfig = { conversations: CONVERSATIONS, samples };
      results.push(await page.evaluate((c) => window.runConversationsBench(c), config));
      await page.close();
    }
  });

  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`\nthe messages tab with ${CONVERSATIONS} conversations, medians of ${runs} runs`);
  const spread = (xs: number[]) =>
    `${ms(Math.min(...xs))} / ${ms(median(xs))} / ${ms(Math.max(...xs))} (min / median / max)`;
  console.log(`  first row painted: ${spread(results.map((r) => r.firstRow))}`);
  console.log(
    `  drawn (show to every row built, visible rows painted): ${spread(results.map((r) => r.drawn))}`,
  );
  console.log(`  shown again (the list built anew): ${spread(results.map((r) => r.redrawn))}`);
  console.log(
    `  user look-ups asked by the later show: ${median(results.map((r) => r.askedAgain))} (goal 0)`,
  );
  console.log(`  rows drawn in the page: ${median(results.map((r) => r.drawnRows))} of ${CONVERSATIONS}`);
  console.log(
    `  one arriving message, announcement to its row showing it: ${ms(median(results.flatMap((r) => r.message)))} (${runs} x ${samples} messages)`,
  );
  console.log(`  row elements changed per message: ${median(results.flatMap((r) => r.changedRows))}`);

  const code = await screenCode(MESSAGE_SCREEN);
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(
    `  the messages tab's code, gzip: its chunk ${kB(code.chunk)} (goal under ${CODE_GOAL_KB} kB), ${kB(code.withShared)} with the shared chunks it loads beyond the start`,
  );
  if (results.some((r) => r.askedAgain > 0)) {
    console.error('a later show of the messages tab asked for users it knew already');
    process.exitCode = 1;
  }
  if (code.chunk >= CODE_GOAL_KB * 1000) {
    console.error(`the messages tab's chunk is not under ${CODE_GOAL_KB} kB gzip`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
