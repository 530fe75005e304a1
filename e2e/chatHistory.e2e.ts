import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { useBrowser } from './support/app';
import { seedHistory, textEntry } from './support/appStorage';
import { ChatPage } from './support/pages/chat';
import { signedInApp } from './support/signedIn';
import { registeredUser } from './support/users';

const browser = useBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

const ENTRIES = 1_000;
/** How far one step up scrolls, in px. */
const STEP = 300;

it('a long chat opens on its newest message, and scrolling up reaches the oldest with no jump of the rows', async () => {
  const password = 'hist1234';
  const a = { ...(await registeredUser(password)), password };
  const b = await registeredUser(password);
  const app = await signedInApp(browser(), a, contexts);
  const entries = Array.from({ length: ENTRIES }, (_, n) => textEntry(n, a.id, b.id));
  await seedHistory(app.page, `rendered_${a.id}${b.id}`, entries);
  await app.page.reload();
  const chat = new ChatPage(app);
  await chat.open(b.id);
  const list = app.top().locator('.chat-list__scroller');
  await expect.poll(async () => (await chat.texts()).at(-1)).toBe(`第 ${ENTRIES - 1} 条`);
  // The list has come to rest at its end.
  await expect
    .poll(() =>
      list.evaluate(async (el) => {
        const at = el.scrollTop;
        for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
        return at === el.scrollTop && at + el.clientHeight >= el.scrollHeight - 2;
      }),
    )
    .toBe(true);
  // Only the rows near the screen are drawn.
  expect(await chat.rows().count()).toBeLessThan(40);

  // Each step scrolls by STEP (less at the top): the row near the top of the screen moves by just that, also
  // when older entries came in above it meanwhile.
  for (let step = 0; ; step++) {
    expect(step).toBeLessThan(400);
    const moved = await list.evaluate(async (el, by) => {
      const frames = (n: number) =>
        new Promise<void>((resolve) => {
          const next = (left: number) =>
            left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
          next(n);
        });
      const box = el.getBoundingClientRect();
      const rows = () => [...el.querySelectorAll<HTMLElement>('[data-test="chat-row"]')];
      // A row near the top stays drawn when the list moves it down by a step.
      const middle = box.top + box.height / 4;
      const row = rows().find((r) => {
        const { top, bottom } = r.getBoundingClientRect();
        return top <= middle && bottom >= middle;
      });
      const text = row?.textContent ?? '';
      const before = row?.getBoundingClientRect().top ?? 0;
      const asked = Math.min(by, el.scrollTop);
      el.scrollTop -= asked;
      await frames(8);
      const same = rows().find((r) => r.textContent === text);
      return {
        asked,
        moved: same ? same.getBoundingClientRect().top - before : NaN,
        top: el.scrollTop,
        first: el.querySelector('[data-test="chat-text"]')?.textContent ?? '',
      };
    }, STEP);
    expect(Math.abs(moved.moved - moved.asked), `step ${step}: ${JSON.stringify(moved)}`).toBeLessThanOrEqual(
      1,
    );
    if (moved.top === 0 && moved.asked === 0) {
      expect(moved.first).toBe('第 0 条');
      break;
    }
  }
});
