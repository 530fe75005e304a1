// The messages tab with a few hundred conversations on the real path: the app as built, a fresh sandbox, a user
// signed in through the app with the histories in the app's own stored layout, the peers' records asked of the
// sandbox's backend, and messages sent by the peers' other phones over its IM service. The tab's code is loaded
// before the clock starts.
// Usage: npm run bench:conversations [-- --runs 5 --samples 21]
import type { Page } from 'playwright-core';

import { SELECT_USER_PATH } from '../src/shared/contract/appValues';
import { median, option } from './support/page';
import { armed, armReceive, instrument, longestTaskBefore, spread } from './support/realPath';
import { seedHistory, seedValue, textEntry, withSandboxApp } from './support/sandboxApp';
import { screenCode } from './support/screenCode';

const CONVERSATIONS = 300;
/** Entries of each conversation's history. */
const ENTRIES = 20;
const PASSWORD = 'bench1234';
const ROW_HEIGHT = 72;
const MESSAGE_SCREEN = 'src/features/messaging/screens/MessageScreen.vue';
const GOALS = { firstRowMs: 150, taskMs: 50, codeKB: 40 };

/** Taps the messages tab: until its first row is painted, until every row is listed, and the longest task. */
async function showTab(page: Page): Promise<{ firstRow: number; drawn: number; task: number }> {
  const shown = await page.evaluate(
    ({ full }) =>
      new Promise<{ start: number; firstRow: number; drawn: number }>((resolve) => {
        const top = 'section.zv-screen[data-route="pages/message/message"]';
        const tab = [...document.querySelectorAll<HTMLElement>('.zv-tabbar__item')].find((e) =>
          e.textContent?.includes('消息'),
        );
        const start = performance.now();
        let firstRow = 0;
        tab?.click();
        const painted = (then: (at: number) => void) => {
          const after = new MessageChannel();
          after.port1.onmessage = () => then(performance.now());
          after.port2.postMessage(0);
        };
        const look = () =>
          requestAnimationFrame(() => {
            const row = document.querySelector(`${top}:not([aria-hidden]) [data-test="conversation"]`);
            const list = document.querySelector<HTMLElement>(`${top} .message-screen__list`);
            const all = list?.style.height === full;
            if (row && !firstRow) painted((at) => (firstRow = at));
            if (row && all) painted((at) => resolve({ start, firstRow: firstRow || at, drawn: at }));
            else look();
          });
        look();
      }),
    { full: `${CONVERSATIONS * ROW_HEIGHT}px` },
  );
  return {
    firstRow: shown.firstRow - shown.start,
    drawn: shown.drawn - shown.start,
    task: await longestTaskBefore(page, shown.drawn),
  };
}

async function showHome(page: Page): Promise<void> {
  await page.locator('.zv-tabbar__item', { hasText: '首页' }).click();
  await page.locator('section.zv-screen[data-route="pages/home/home"]:not([aria-hidden])').waitFor();
}

async function main(): Promise<void> {
  const runs = option('runs', 5);
  const samples = option('samples', 21);
  const firstRow: number[] = [];
  const drawn: number[] = [];
  const tasks: number[] = [];
  const asked: number[] = [];
  const askedAgain: number[] = [];
  const redrawn: number[] = [];
  const message: number[] = [];
  const messageWall: number[] = [];

  await withSandboxApp(
    async (sandbox) => {
      const me = await sandbox.register(PASSWORD);
      const peers: string[] = [];
      for (let i = 0; i < CONVERSATIONS; i++) peers.push((await sandbox.register(PASSWORD)).id);
      const { page } = await sandbox.signedIn({ phone: me.phone, password: PASSWORD });
      for (const [i, peer] of peers.entries()) {
        const history = Array.from({ length: ENTRIES }, (_, k) =>
          textEntry(k, me.id, peer, k % 4 === 0, `消息 ${k} [微笑] <b>${i}</b>`),
        );
        await seedHistory(page, `rendered_${me.id}${peer}`, history);
      }
      // Strangers' conversations are listed from `temporary`: no friendship, every peer looked up.
      await seedValue(page, 'temporary', peers);
      let lookUps = 0;
      page.on('request', (req) => {
        if (req.url().includes(SELECT_USER_PATH)) lookUps += 1;
      });

      for (let run = 0; run < runs; run++) {
        // A fresh start of the app each run: the tab's first show, then a later one.
        await page.goto('about:blank');
        await page.goto('/#/pages/home/home');
        await page.locator('section.zv-screen[data-route="pages/home/home"]:not([aria-hidden])').waitFor();
        // The tab's code is fetched and run once per start of the app, whatever the conversations: before timing.
        await page.evaluate((url) => import(url), sandbox.chunk(MESSAGE_SCREEN));
        await page.waitForTimeout(300);
        const before = lookUps;
        const first = await showTab(page);
        firstRow.push(first.firstRow);
        drawn.push(first.drawn);
        tasks.push(first.task);
        await page.waitForLoadState('networkidle');
        asked.push(lookUps - before);
        await showHome(page);
        const again = lookUps;
        const later = await showTab(page);
        redrawn.push(later.drawn);
        await page.waitForLoadState('networkidle');
        askedAgain.push(lookUps - again);
      }

      // Messages arriving on the shown tab, each from a peer whose row is on screen.
      const onScreen = await page
        .locator('section.zv-screen:not([aria-hidden]) [data-test="conversation"]')
        .evaluateAll((rows) => rows.slice(0, 3).map((r) => r.getAttribute('data-id') ?? ''));
      const phones = await Promise.all(onScreen.map((id) => sandbox.imPhone(id, PASSWORD)));
      try {
        for (let i = -onScreen.length; i < samples; i++) {
          const at = (i + onScreen.length) % onScreen.length;
          const text = `新消息 ${i}`;
          const got = armReceive(page, text, {
            selector: `[data-id="${onScreen[at]}"] [data-test="summary"]`,
            text,
          });
          await armed(page);
          await phones[at]?.send(me.id, text);
          const { main, wall } = await got;
          // The first message of each peer found its record kept already; all are timed after those.
          if (i >= 0) {
            message.push(main);
            messageWall.push(wall);
          }
          await page.waitForTimeout(60);
        }
      } finally {
        for (const phone of phones) phone.close();
      }
    },
    [instrument],
  );

  console.log(
    `\nthe messages tab with ${CONVERSATIONS} conversations on the real path, min / median / max of ${runs} runs`,
  );
  console.log(`  tap on the tab -> first row painted: ${spread(firstRow)}`);
  console.log(`  tap on the tab -> every row listed, the rows on screen painted: ${spread(drawn)}`);
  console.log(`  longest task of the first show: ${spread(tasks)} (0 = none over 50 ms)`);
  console.log(
    `  user look-ups asked by the first show: ${median(asked)}, by a later show: ${median(askedAgain)} (goal 0)`,
  );
  console.log(`  a later show, every row listed: ${spread(redrawn)}`);
  console.log(
    `  one arriving message, main thread from the socket's message event to its row painted: ${spread(message)} (wall ${spread(messageWall)}; ${samples} messages)`,
  );
  const code = await screenCode(MESSAGE_SCREEN);
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(
    `  the tab's code, gzip: its chunk ${kB(code.chunk)}, ${kB(code.withShared)} with the shared chunks it loads beyond the start`,
  );
  const verdicts = [
    [
      `first row: ${median(firstRow).toFixed(2)} ms (goal under ${GOALS.firstRowMs})`,
      median(firstRow) < GOALS.firstRowMs,
    ],
    [
      `longest task of a first show: ${Math.max(...tasks).toFixed(0)} ms (goal none over ${GOALS.taskMs})`,
      Math.max(...tasks) <= GOALS.taskMs,
    ],
    [`look-ups by a later show: ${Math.max(...askedAgain)} (goal 0)`, askedAgain.every((n) => n === 0)],
    [`the tab's chunk: ${kB(code.chunk)} (goal under ${GOALS.codeKB} kB)`, code.chunk < GOALS.codeKB * 1000],
  ] as const;
  for (const [line, met] of verdicts) console.log(`${met ? 'met   ' : 'MISSED'} ${line}`);
  if (verdicts.some(([, met]) => !met)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
