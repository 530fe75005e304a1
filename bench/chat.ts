// What a user waits for in a chat of 10 and of 10,000 entries, on the real path: the app as built, a fresh
// sandbox, a user signed in through the app, the histories in the app's own stored layout, and messages sent
// by the peer's other phone over the sandbox's IM service (the frame, the ack, the storage commit, the messages
// tab beneath the chat). Usage: npm run bench:chat [-- --runs 7 --samples 21]
import type { Page } from 'playwright-core';

import { median, option } from './support/page';
import { armed, armReceive, instrument, longestTaskBefore, spread } from './support/realPath';
import { seedHistory, seedValue, textEntry, withSandboxApp } from './support/sandboxApp';

const LENGTHS = [10, 10_000] as const;
const GOALS = { tapMs: 100, tapRatio: 1.2, directRatio: 1.5, taskMs: 50, receiveMs: 5 };
const PASSWORD = 'bench1234';
const CHAT_ROUTE = 'pages/QK-chat/QK-chat';
const MESSAGE_ROUTE = 'pages/message/message';
const TOP = 'section.zv-screen:not([aria-hidden])';

/** The text of the stored entry `i`: short and long ones, as a real conversation has. */
const said = (i: number): string =>
  `关于那笔担保交易，合同我已经看过了，编号 ${i}${i % 7 === 0 ? '。今天下午三点以后可以确认付款和发货的安排，麻烦您再核对一下收货地址。' : ''}`;

/** In every page before the app: the first frame in which the top screen's chat shows its newest row at its end. */
function watchNewest(): void {
  if (location.protocol === 'about:') return;
  const w = window as unknown as Record<string, unknown>;
  const watch = (): void => {
    const list = document.querySelector(`section.zv-screen:not([aria-hidden]) .chat-list__scroller`);
    const texts = list?.querySelectorAll('[data-test="chat-text"]');
    const last = texts?.[texts.length - 1];
    if (list && last && list.scrollTop + list.clientHeight >= list.scrollHeight - 2) {
      const at = performance.now();
      const text = last.textContent;
      const after = new MessageChannel();
      after.port1.onmessage = () => (w.__newestShown = { text, at, painted: performance.now() });
      after.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(watch);
  };
  w.__watchNewest = () => {
    delete w.__newestShown;
    requestAnimationFrame(watch);
  };
  if (location.hash.includes('QK-chat')) requestAnimationFrame(watch);
}

interface Shown {
  text: string;
  painted: number;
}

async function newestShown(page: Page, text: string): Promise<Shown> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __newestShown?: Shown }).__newestShown,
    undefined,
    { timeout: 30_000 },
  );
  const shown = (await handle.jsonValue()) as Shown;
  if (shown.text !== text) throw new Error(`the chat showed "${shown.text}" last, not "${text}"`);
  return shown;
}

/** Taps the conversation's row on the messages tab: milliseconds until its newest message is painted. */
async function tapRow(page: Page, peer: string, newest: string): Promise<number> {
  await page.locator(`section.zv-screen[data-route="${MESSAGE_ROUTE}"]:not([aria-hidden])`).waitFor();
  const row = page.locator(`${TOP} [data-id="${peer}"] [data-test="open-conversation"]`);
  await row.waitFor();
  const start = await row.evaluate((el) => {
    (window as unknown as { __watchNewest(): void }).__watchNewest();
    const t = performance.now();
    (el as HTMLElement).click();
    return t;
  });
  const shown = await newestShown(page, newest);
  return shown.painted - start;
}

async function back(page: Page): Promise<void> {
  await page.locator(`${TOP} .zv-titlebar__back`).click();
  await page.locator(`section.zv-screen[data-route="${MESSAGE_ROUTE}"]:not([aria-hidden])`).waitFor();
}

/** Loads the chat's address afresh: until its newest message is painted, and the longest task before then. */
async function directLoad(page: Page, peer: string, newest: string): Promise<{ ms: number; task: number }> {
  // A load of its own each time, not a change of the address's hash.
  await page.goto('about:blank');
  await page.goto(`/#/${CHAT_ROUTE}?info=${encodeURIComponent(JSON.stringify({ id: peer }))}`);
  const shown = await newestShown(page, newest);
  return { ms: shown.painted, task: await longestTaskBefore(page, shown.painted) };
}

async function main(): Promise<void> {
  const runs = option('runs', 7);
  const samples = option('samples', 21);
  const tap = new Map<number, number[]>(LENGTHS.map((n) => [n, []]));
  const direct = new Map<number, number[]>(LENGTHS.map((n) => [n, []]));
  const tasks = new Map<number, number[]>(LENGTHS.map((n) => [n, []]));
  const receive = new Map<number, number[]>(LENGTHS.map((n) => [n, []]));
  const receiveWall = new Map<number, number[]>(LENGTHS.map((n) => [n, []]));

  await withSandboxApp(
    async (sandbox) => {
      const me = await sandbox.register(PASSWORD);
      const peers = new Map<number, { id: string; phone: string }>();
      for (const n of LENGTHS) peers.set(n, await sandbox.register(PASSWORD));
      const { page } = await sandbox.signedIn({ phone: me.phone, password: PASSWORD });
      for (const [n, peer] of peers) {
        const entries = Array.from({ length: n }, (_, i) =>
          textEntry(i, me.id, peer.id, i % 3 === 0, said(i)),
        );
        await seedHistory(page, `rendered_${me.id}${peer.id}`, entries);
      }
      // Strangers' conversations are listed from `temporary`.
      await seedValue(
        page,
        'temporary',
        [...peers.values()].map((p) => p.id),
      );
      const newest = (n: number) => said(n - 1);

      // The app reads what was stored at its next start. The chat screen's code is fetched once per run of the
      // app, whatever the history: once before timing.
      await page.goto('about:blank');
      await page.goto(`/#/${MESSAGE_ROUTE}`);
      for (const [n, peer] of peers) {
        await tapRow(page, peer.id, newest(n));
        await back(page);
      }
      for (let run = 0; run < runs; run++) {
        for (const [n, peer] of peers) {
          tap.get(n)?.push(await tapRow(page, peer.id, newest(n)));
          await back(page);
        }
      }
      for (let run = 0; run < runs; run++) {
        for (const [n, peer] of peers) {
          const loaded = await directLoad(page, peer.id, newest(n));
          direct.get(n)?.push(loaded.ms);
          tasks.get(n)?.push(loaded.task);
        }
      }

      // Received messages, with the messages tab beneath the open chat.
      for (const [n, peer] of peers) {
        await page.goto('about:blank');
        await page.goto(`/#/${MESSAGE_ROUTE}`);
        await tapRow(page, peer.id, newest(n));
        const phone = await sandbox.imPhone(peer.id, PASSWORD);
        try {
          // The first message of a run asks for the sender's record; the later ones find it kept.
          for (let i = -1; i < samples; i++) {
            const text = `新消息 ${n} ${i}`;
            const got = armReceive(page, text, {
              selector: '[data-test="chat-text"]',
              text,
              endOf: '.chat-list__scroller',
            });
            await armed(page);
            await phone.send(me.id, text);
            const { main, wall } = await got;
            if (i >= 0) {
              receive.get(n)?.push(main);
              receiveWall.get(n)?.push(wall);
            }
            await page.waitForTimeout(60);
          }
        } finally {
          phone.close();
        }
        await back(page);
      }
    },
    [instrument, watchNewest],
  );

  const at = (m: Map<number, number[]>, n: number) => m.get(n) ?? [];
  console.log(`\nthe chat on the real path in Chromium at 390 x 844, min / median / max of ${runs} runs`);
  for (const n of LENGTHS) {
    console.log(`${String(n).padStart(6)} entries:`);
    console.log(`  tap on its row -> newest message painted   ${spread(at(tap, n))}`);
    console.log(
      `  its address loaded -> newest painted       ${spread(at(direct, n))}, longest task before ${spread(at(tasks, n))}`,
    );
    console.log(
      `  one received message, main thread from the socket's message event to its row painted ${spread(at(receive, n))} (wall ${spread(at(receiveWall, n))}; ${samples} messages)`,
    );
  }
  const big = (m: Map<number, number[]>) => median(at(m, 10_000));
  const small = (m: Map<number, number[]>) => median(at(m, 10));
  const tapRatio = big(tap) / small(tap);
  const directRatio = big(direct) / small(direct);
  const longest = Math.max(...at(tasks, 10_000));
  const received = big(receive);
  const verdicts = [
    [`tap at 10,000: ${big(tap).toFixed(2)} ms (goal under ${GOALS.tapMs})`, big(tap) < GOALS.tapMs],
    [
      `tap at 10,000 / at 10: ${tapRatio.toFixed(2)} x (goal within ${GOALS.tapRatio})`,
      tapRatio <= GOALS.tapRatio,
    ],
    [
      `address at 10,000 / at 10: ${directRatio.toFixed(2)} x (goal within ${GOALS.directRatio})`,
      directRatio <= GOALS.directRatio,
    ],
    [
      `longest task before the newest message at 10,000: ${longest.toFixed(0)} ms (goal none over ${GOALS.taskMs}; 0 = none over 50)`,
      longest <= GOALS.taskMs,
    ],
    [
      `one received message at 10,000: ${received.toFixed(2)} ms (goal under ${GOALS.receiveMs})`,
      received < GOALS.receiveMs,
    ],
  ] as const;
  for (const [line, met] of verdicts) console.log(`${met ? 'met   ' : 'MISSED'} ${line}`);
  if (verdicts.some(([, met]) => !met)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
