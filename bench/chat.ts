// How fast the chat opens on a long history and shows a received message, in Chromium.
// Usage: npm run bench:chat [-- --runs 5 --samples 21]

import type { ChatBenchConfig, ChatBenchResult } from './chat/main';
import { median, option, withBenchPage } from './support/page';

const LENGTHS = [10, 10_000];
const OPEN_GOAL_MS = 100;
const OPEN_GOAL_RATIO = 1.5;
const RECEIVE_GOAL_MS = 5;

async function main(): Promise<void> {
  const runs = option('runs', 5);
  const samples = option('samples', 21);
  const results: ChatBenchResult[] = [];
  await withBenchPage('chat', async (browser, url) => {
    // Each run is a fresh page in a phone-sized window, the lengths in turn.
    for (let run = 0; run < runs; run++) {
      for (const entries of LENGTHS) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        page.on('pageerror', (e) => console.error('page error:', e.message));
        await page.goto(url);
        await page.waitForFunction(() => window.chatBenchReady);
        const config: ChatBenchConfig = { entries, samples };
        results.push(await page.evaluate((c) => window.runChatBench(c), config));
        await page.close();
      }
    }
  });

  const of = (entries: number) => results.filter((r) => r.entries === entries);
  const open = (entries: number) => median(of(entries).map((r) => r.open));
  const receive = (entries: number) => median(of(entries).flatMap((r) => r.receive));
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`\nthe chat in Chromium at 390 x 844, medians of ${runs} runs (${samples} messages each)`);
  for (const entries of LENGTHS) {
    console.log(
      `${String(entries).padStart(6)} entries: opened to the newest rows drawn ${ms(open(entries)).padStart(10)}, ` +
        `one received message shown and stored ${ms(receive(entries)).padStart(9)}, rows in the document ${of(entries)[0]?.rowsDrawn ?? 0}, ` +
        `of the opening reading the stored history ${ms(median(of(entries).map((r) => r.read)))}`,
    );
  }
  const big = open(10_000);
  const small = open(10);
  const ratio = big / small;
  const got = receive(10_000);
  console.log(
    `10,000 entries open in ${ms(big)} = ${ratio.toFixed(2)} x the 10-entry chat (goal: under ${OPEN_GOAL_MS} ms and ${OPEN_GOAL_RATIO} x); ` +
      `a received message costs ${ms(got)} (goal: under ${RECEIVE_GOAL_MS} ms)`,
  );
  if (big >= OPEN_GOAL_MS || ratio >= OPEN_GOAL_RATIO || got >= RECEIVE_GOAL_MS) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
