// How fast the user card shows its head when opened from a chat avatar, against the chat's own opening, and
// whether the head waits for the card's lists, in Chromium.
// Usage: npm run bench:usercard [-- --runs 15 --delay 150]

import { median, option, runPhonePage } from './support/page';
import type { CardBenchConfig } from './userCard/main';

const HEADER_GOAL_RATIO = 1.5;

async function main(): Promise<void> {
  const runs = option('runs', 15);
  const paneDelay = option('delay', 150);
  // Each run is a fresh page in a phone-sized window.
  const results = await runPhonePage('userCard', runs, {
    ready: () => window.cardBenchReady,
    run: (c: CardBenchConfig) => window.runCardBench(c),
    config: { paneDelay },
  });

  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const line = (label: string, values: number[]) => {
    const s = [...values].sort((a, b) => a - b);
    console.log(
      `${label.padEnd(52)} min ${ms(s[0] ?? 0).padStart(10)}  median ${ms(median(s)).padStart(10)}  max ${ms(s.at(-1) ?? 0).padStart(10)}`,
    );
  };
  console.log(
    `\nthe user card in Chromium at 390 x 844, ${runs} runs, the card's lists answering after ${paneDelay} ms`,
  );
  line(
    'chat opened to its newest rows painted',
    results.map((r) => r.chat),
  );
  line(
    'card from the avatar tap to its head painted',
    results.map((r) => r.header),
  );
  line(
    "card from the avatar tap to the trends' first page",
    results.map((r) => r.pane),
  );
  const chat = median(results.map((r) => r.chat));
  const header = median(results.map((r) => r.header));
  const ratio = header / chat;
  const blocked = results.filter((r) => r.header >= paneDelay).length;
  console.log(
    `the card's head shows in ${ms(header)} = ${ratio.toFixed(2)} x the chat's opening (goal: ${HEADER_GOAL_RATIO} x or less); ` +
      `runs whose head waited for the lists' ${paneDelay} ms: ${blocked} of ${runs} (goal: none)`,
  );
  if (ratio > HEADER_GOAL_RATIO || blocked > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
