/*
 * Runs the search screen against the sandbox with data made through backend calls, so the expected
 * results are known before the browser looks for them. The first test is one long walk by a single
 * reader through the circle, post, user and trend tabs; its order matters, because each search
 * adds to the history compared at the end. The second follows one post from review to approval,
 * first through the backend and then on screen. Random tags keep the created names apart from
 * other data.
 */
import type { BrowserContext, Route } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { useBrowser } from './support/app';
import { api, freshPhone, registerUser, signInToken } from './support/backend';
import { expectToast } from './support/pages/app';
import { approvePost } from './support/pages/editors';
import { SearchPages } from './support/pages/search';
import { ARTICLE_DETAIL_ROUTE, HOME_ROUTE, TRENDS_DETAIL_ROUTE } from './support/routes';
import { signedInApp } from './support/signedIn';

const browser = useBrowser();
/**
 * Shared by both tests and emptied after the last one, so pages are closed whether or not a test
 * failed.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

/**
 * Base 36 text such as `0.k3f9x2` loses its `0.` and keeps at most five characters, here `k3f9x`.
 * A short fraction gives fewer: 0.5 is `0.i`, which gives `i`.
 */
const tag = () => Math.random().toString(36).slice(2, 7);

it('finds a circle, a user and a trend, and switching tabs and keys never shows the results of another key', async () => {
  const password = 'search1234';
  const reader = await registerUser(freshPhone(), password);
  const author = await registerUser(freshPhone(), password);
  const token = await signInToken(author.phone, password);
  const name = `搜${tag()}`;
  expect((await api('users/user/upName', { userId: author.id, token, newName: name })).success).toBe(true);
  // The percent sign is deliberate: in a form body `100%` has to travel as `100%25`, and the key
  // must still match the text as written.
  const trendText = `找得到的动态 ${tag()} 100%`;
  const posted = await api('dynamic/CreateDynamic', {
    userId: author.id,
    token,
    content: trendText,
    comInfo: 1,
    imgUrl: '',
  });
  expect(posted.success).toBe(true);

  const app = await signedInApp(browser(), reader, contexts);
  const search = new SearchPages(app);
  await search.openFromHome();
  await app.shot('search-empty-history');

  // A seeded circle, with its free join button.
  await search.search('创业者');
  // Results come with a later reply, so they are polled; the button is read once the circle is
  // known to be there.
  await expect.poll(() => search.pageText(0)).toContain('创业者联盟');
  await expect(search.pageOf(0).locator('[data-test="join-control"]').first().innerText()).resolves.toBe(
    '免费加入',
  );
  await app.shot('search-circles');

  // A paid circle goes through the join flow: with no payment password set, it asks for one and charges nothing.
  let charged = 0;
  // Listening starts before the join button is clicked, so no charging request can slip past the
  // count.
  app.page.on('request', (r) => {
    if (r.url().includes('/api/circlemember/AddCircle')) charged += 1;
  });
  await search.search('天使');
  const paid = search.pageOf(0).locator('[data-test="join-control"]').first();
  // The locator is looked up again on every poll, so the previous key's free button just fails the
  // match until the paid circle replaces it.
  await expect.poll(() => paid.innerText()).toBe('￥9.9 加入');
  await paid.click();
  await app.page.locator('.zv-modal').filter({ hasText: '您尚未设置支付密码，设置后重试！' }).waitFor();
  await app.shot('search-paid-join');
  await app.page.locator('.zv-modal .van-dialog__cancel').click();
  expect(charged).toBe(0);

  // Seeded posts by title, each a card.
  await search.tab(1);
  await search.search('开店');
  await expect.poll(() => search.pageOf(1).locator('[data-test="post-card"]').count()).toBeGreaterThan(0);
  await app.shot('search-posts');
  await search.tab(0);

  // The users tab asks for the same key, then finds the author by a new key.
  await search.tab(3);
  // Waiting for the empty result makes sure the old key has been answered on this tab before the
  // new one is searched.
  await expect.poll(() => search.pageText(3)).toContain('暂无数据');
  await search.search(name);
  await expect.poll(() => search.pageText(3)).toContain(name);
  await app.shot('search-users');
  await search.pageOf(3).locator('[data-test="user-add"]').first().click();
  await app.page.locator('[data-test="friend-text"] textarea').fill('你好，我是读者');
  await app.shot('search-friend-dialog');
  await app.page.locator('[data-test="friend-send"]').click();
  await expectToast(app, '已经发出好友申请');

  // Back on the circles tab, the first key's circle is gone: the new key is asked, and finds none.
  await search.tab(0);
  await expect.poll(() => search.pageText(0)).toContain('暂无数据');
  expect(await search.pageText(0)).not.toContain('创业者联盟');

  // A late reply for an older key never replaces what the new key found.
  let holdOlder: (() => void) | null = null;
  await app.page.route('**/api/dynamic/selectLikeDynamic', async (route: Route) => {
    // The body is form-encoded, so the key appears as `%E5%A4%A9`. The trend's own text does not
    // contain this character, so its request passes straight through.
    if (route.request().postData()?.includes(encodeURIComponent('天'))) {
      await new Promise<void>((resolve) => (holdOlder = resolve));
    }
    await route.continue();
  });
  await search.tab(4);
  await search.search('天');
  // The new key may be searched only once the older request is really held; otherwise there would
  // be no late reply to test.
  await expect.poll(() => holdOlder !== null).toBe(true);
  await search.search(trendText);
  await expect.poll(() => search.pageText(4)).toContain(trendText);
  // Set up before the release, or the reply could arrive unseen. The new key's results are already
  // on screen, so the next matching response is the held one.
  const answered = app.page.waitForResponse((r) => r.url().includes('/api/dynamic/selectLikeDynamic'));
  holdOlder!();
  await answered;
  // A correctly ignored reply changes nothing that could be waited for, so a fixed pause gives a
  // wrong one time to show.
  await app.page.waitForTimeout(200);
  const rows = await search.pageOf(4).locator('[data-test="trend-content"]').allInnerTexts();
  expect(rows).toEqual([trendText]);
  await app.shot('search-trends');

  // The row opens the trend's detail; the history keeps every key searched, once each.
  await search.pageOf(4).locator('[data-test="trend-row"]').first().click();
  await app.shows(TRENDS_DETAIL_ROUTE);
  await app.back();
  await app.top().locator('.search__back').click();
  await app.shows(HOME_ROUTE);
  await search.openFromHome();
  // Oldest first, in the order of the searches above. The key `天` is kept although its late reply
  // was never shown.
  await expect.poll(() => search.historyTags()).toEqual(['创业者', '天使', '开店', name, '天', trendText]);
  await app.shot('search-history');
  await app.tap('history-clear');
  await app.page.locator('.van-action-sheet').getByText('确定').click();
  await expect.poll(() => app.part('history').innerText()).toBe('');
  await app.shot('search-history-cleared');
});

it('a post is found by its title once the review approved it, and opens its detail', async () => {
  const password = 'search1234';
  const author = await registerUser(freshPhone(), password);
  const token = await signInToken(author.phone, password);
  const categories = await api<{ id: string }[]>('category/getCategory', { userId: '', type: 'CY' });
  const title = `搜得到的帖子 ${tag()}`;
  const sent = await api('article/InsetArticle', {
    userId: author.id,
    token,
    title,
    content: '<p>正文</p>',
    type: 'CY',
    ListImg: '',
    categoryid: String(categories.data![0]!.id),
    price: '0',
    articletype: 'HZ',
  });
  expect(sent.success).toBe(true);
  // Asks the backend directly by title, so the review state is checked apart from the screen. A
  // reply without data counts as no posts.
  const found = async () => {
    const reply = await api<{ title: string }[]>('article/likecircleSelectTitle', {
      userId: '',
      title,
      type: 'QZ',
      video: 0,
    });
    return (reply.data ?? []).map((p) => p.title);
  };
  // The end-to-end sandbox keeps posts for review: a post in review is not found.
  expect(await found()).toEqual([]);
  await approvePost(title);
  expect(await found()).toEqual([title]);

  const app = await signedInApp(browser(), author, contexts);
  const search = new SearchPages(app);
  await search.openFromHome();
  await search.search(title);
  // Here the key is searched before the posts tab is opened, so the tab has to ask for it on
  // opening; the first test does it the other way round.
  await search.tab(1);
  const card = search.pageOf(1).locator('[data-test="post-card"]');
  // Exactly one card is needed for the next steps too: Playwright refuses to read or click a
  // locator that matches several elements.
  await expect.poll(() => card.count()).toBe(1);
  await expect(card.innerText()).resolves.toContain(title);
  await card.click();
  await app.shows(ARTICLE_DETAIL_ROUTE);
});
