/*
 * Plays a visitor who follows a link to someone's account card without being signed in. Two users
 * are made through the backend, and one of them is renamed and given twelve trends by API calls
 * before the browser starts, so the card has known content to show. The browser then opens the
 * card, signs in as the other user and checks the name, the first ten trends and a like.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { openApp, useBrowser } from './support/app';
import { freshPhone } from './support/backend';
import { api, roadUser } from './support/guarantee';
import { AccountsPages } from './support/pages/accounts';
import { AppPage } from './support/pages/app';
import { ACCOUNT_CARD_ROUTE, LOGIN_ROUTE } from './support/routes';

const browser = useBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

it('a visitor opens an account card, signs in over it, comes back to it and likes a trend', async () => {
  // Up to four base 36 characters after the leading "0." is cut off. They make the name differ
  // between runs, so the later name check can't be met by an old value.
  const suffix = Math.random().toString(36).slice(2, 6);
  const author = await roadUser(freshPhone(), 0, { certified: false });
  const visitor = await roadUser(freshPhone(), 0, { certified: false });
  expect(
    (await api('users/user/upName', { token: author.token, userId: author.id, newName: `作者${suffix}` }))
      .success,
  ).toBe(true);
  // Two more than the ten rows the card shows at first, so the checks can tell a first page from
  // the whole list.
  const contents = Array.from({ length: 12 }, (_, i) => `动态${i + 1}`);
  // Posted one at a time, each awaited, because the order check below relies on the posting order.
  for (const content of contents) {
    const posted = await api('dynamic/CreateDynamic', {
      token: author.token,
      userId: author.id,
      content,
      comInfo: 1,
      imgUrl: '',
    });
    expect(posted.success).toBe(true);
  }

  const { context, page } = await openApp(browser(), `#/${ACCOUNT_CARD_ROUTE}?id=${author.id}`);
  contexts.push(context);
  const app = new AppPage(page);
  // The sign-in screen opens over the card, which goes on loading under it.
  await app.shows(LOGIN_ROUTE);
  await expect.poll(() => app.screen(ACCOUNT_CARD_ROUTE).locator('[data-test="trend-row"]').count()).toBe(10);

  await app.tap('go-account-login');
  await new AccountsPages(app).passwordSignIn(visitor.phone, visitor.password);
  await app.shows(ACCOUNT_CARD_ROUTE);
  const card = app.screen(ACCOUNT_CARD_ROUTE);
  await expect.poll(() => card.locator('[data-test="name"]').innerText()).toBe(`作者${suffix}`);
  // Newest first: dropping 动态1 and 动态2 and turning the rest round leaves 动态12 at the top and 动态3
  // in tenth place.
  await expect
    .poll(() => card.locator('[data-test="trend-content"]').allInnerTexts())
    .toEqual(contents.slice(2).reverse());
  await app.shot('account-card');

  // The wait starts before the click, since a response that came earlier would be missed.
  const liked = page.waitForResponse((r) => r.url().includes('/api/dynamic/praiseDynamin'));
  await card.locator('[data-test="trend-like"]').first().click();
  expect((await (await liked).json()).success).toBe(true);
  await expect.poll(() => card.locator('[data-test="trend-like-count"]').first().innerText()).toBe('1');

  // Scrolled down, the bar turns opaque with a dark arrow.
  await card.locator('.zv-screen__body').evaluate((body) => body.scrollTo(0, 400));
  await app.shot('account-card-scrolled');
  await expect
    .poll(() => card.locator('[data-test="back"]').evaluate((el) => getComputedStyle(el).color))
    .toBe('rgb(0, 0, 0)');
});
