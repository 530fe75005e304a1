// The city picker in Chromium: how long it takes to open with the whole city list, and what an index-bar
// letter costs until its group stands at the top. Usage: npm run bench:city [-- --runs 15]
import { precomputed } from '../build/precomputed';
import type { CityBenchConfig } from './city/main';
import { median, option, runPhonePage } from './support/page';

const OPEN_GOAL_MS = 100;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
const LETTERS = ['A', 'C', 'H', 'J', 'L', 'N', 'S', 'T', 'X', 'Y', 'Z'];

async function main(): Promise<void> {
  const runs = option('runs', 15);
  // The list is computed at build time, as the app's build does.
  const plugins = [precomputed(['../../src/features/profile/cityList.ts'])];
  const results = await runPhonePage(
    'city',
    runs,
    {
      ready: () => window.cityBenchReady,
      run: (c: CityBenchConfig) => window.runCityBench(c),
      config: { letters: LETTERS },
    },
    { plugins },
  );

  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const line = (label: string, xs: number[], goal: string) =>
    console.log(
      `  ${label}: min ${ms(Math.min(...xs))}, median ${ms(median(xs))}, max ${ms(Math.max(...xs))} (goal ${goal})`,
    );
  const open = results.map((r) => r.open);
  const jump = results.flatMap((r) => r.jump);
  console.log(
    `\nthe city picker in Chromium at 390 x 844, ${runs} openings, ${results[0]?.cities ?? 0} cities`,
  );
  line('opened to the whole list drawn', open, `under ${OPEN_GOAL_MS} ms`);
  line('index-bar letter to its group at the top', jump, `within one frame, ${ms(FRAME_MS)}`);
  const landed = results.every((r) => r.landed);
  if (!landed) console.log('  a letter did not bring its group to the top of the list');
  const met = median(open) < OPEN_GOAL_MS && median(jump) < FRAME_MS && landed;
  console.log(met ? 'All city picker goals met.' : 'Some city picker goals missed.');
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
