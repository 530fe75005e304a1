import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { buildRoute } from '@/runtime/query';

import { useBrowser } from './support/app';
import { registerUser } from './support/backend';
import { freshPhone } from './support/backend';
import { befriend } from './support/im';
import { expectToast } from './support/pages/app';
import { ContactsPages } from './support/pages/contacts';
import { type AlbumFile, TrendsPages } from './support/pages/trends';
import { INTERACT_ROUTE, TRENDS_DETAIL_ROUTE, TRENDS_ROUTE } from './support/routes';
import { signedInApp } from './support/signedIn';

const browser = useBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

// A 2 × 2 PNG, three times, as a phone's album would hand them over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
const pictures: AlbumFile[] = [0, 1, 2].map((i) => ({
  name: `p${i}.png`,
  mimeType: 'image/png',
  buffer: PNG,
}));

it('a trend posted with three pictures reaches a friend, is liked, commented, seen as interactions and deleted', async () => {
  const password = 'trend1234';
  const a = await registerUser(freshPhone(), password);
  const b = await registerUser(freshPhone(), password);
  await befriend(a, b);
  const text = `第一条动态 & = # ? % ${Math.random().toString(36).slice(2, 7)}`;

  // A posts from the trends tab; the new trend tops A's friends feed on return. Other roads post to the public
  // feed at the same time, so there it is looked for among the rows rather than on top.
  const appA = await signedInApp(browser(), a, contexts);
  const ta = new TrendsPages(appA);
  await ta.openTab();
  await ta.post(text, pictures);
  await expectToast(appA, '发表成功');
  await appA.shows(TRENDS_ROUTE);
  await expect.poll(() => ta.feedTexts(0)).toContain(text);
  await expect.poll(async () => (await ta.feedTexts(1))[0]).toBe(text);
  await expect(ta.rows(1).first().locator('[data-test="trend-picture"]').count()).resolves.toBe(3);

  // B sees it in both feeds, on top of the friends feed, and likes it once; the liked row opens the detail instead.
  const appB = await signedInApp(browser(), b, contexts);
  const tb = new TrendsPages(appB);
  await tb.openTab();
  await expect.poll(() => tb.feedTexts(0)).toContain(text);
  await tb.selectFeed(1);
  await expect.poll(async () => (await tb.feedTexts(1))[0]).toBe(text);
  await appB.shot('trends-friends-feed');
  // Scrolled past the cover, the strip is pinned under the floating buttons.
  await tb.selectFeed(0);
  await appB
    .top()
    .locator('.zv-screen__body')
    .evaluate((el) => el.scrollTo(0, 260));
  await appB.shot('trends-pinned');
  await appB
    .top()
    .locator('.zv-screen__body')
    .evaluate((el) => el.scrollTo(0, 0));
  await appB.top().locator('.trends__strip [data-test="trends-tab"]').nth(1).click();
  let likes = 0;
  appB.page.on('request', (r) => {
    if (r.url().includes('/api/dynamic/praiseDynamin')) likes += 1;
  });
  const row = tb.rows(1).first();
  await row.locator('[data-test="trend-like"]').click();
  await expect.poll(() => row.locator('[data-test="trend-like-count"]').innerText()).toBe('1');
  await row.locator('[data-test="trend-liked"]').click();
  await appB.shows(TRENDS_DETAIL_ROUTE);
  expect(likes).toBe(1);
  expect(await appB.part('detail-content').innerText()).toBe(text);
  await tb.write('说得好');
  await expect.poll(() => tb.comments().count()).toBe(1);
  await tb.write('补充一句', tb.comments().first());
  await expect
    .poll(() => tb.comments().first().locator('[data-test="reply"]').allInnerTexts())
    .toEqual([expect.stringContaining('补充一句')]);
  expect(await appB.part('comments-title').innerText()).toBe('精彩评论（1）');
  await appB.shot('trends-detail');

  // A sees the like and the comment as interactions, with the badge until they are read.
  const ca = new ContactsPages(appA);
  await ca.openMessages();
  await expect.poll(() => ca.gridBadge('互动')).toBe('2');
  await ca.openGrid('互动', INTERACT_ROUTE);
  await expect
    .poll(() => appA.top().locator('[data-test="interaction-phrase"]').allInnerTexts())
    .toEqual(['评论了你的动态', '赞了你的动态']);
  await appA.shot('interactions');
  await appA.back();
  await expect.poll(() => ca.gridBadge('互动')).toBe('');

  // A trend detail opened by its address loads, comments and all.
  const trendId = await appA.page.evaluate(async () => {
    const res = await fetch('/api/dynamic/selectDynamicAll', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'pageNo=1&countPerPage=1',
    });
    return ((await res.json()) as { data: { records: { id: string }[] } }).data.records[0]?.id;
  });
  const direct = await signedInApp(browser(), b, contexts);
  const info = JSON.stringify({ id: trendId, userId: a.id, content: text, imgList: [], userneme: a.name });
  await direct.page.goto(`/#/${buildRoute(TRENDS_DETAIL_ROUTE, { info })}`);
  await direct.shows(TRENDS_DETAIL_ROUTE);
  expect(await direct.part('detail-content').innerText()).toBe(text);
  await expect.poll(() => direct.part('comment').count()).toBe(1);

  // A deletes the trend from its detail; it is gone from both of A's feeds.
  await ta.openTab();
  await expect.poll(() => ta.feedTexts(0)).toContain(text);
  await ta.openRow(ta.rows(0).filter({ hasText: text }).first());
  await appA.tap('detail-delete');
  await appA.confirmDialog('是否删除该动态？');
  await expectToast(appA, '删除动态成功!');
  await appA.shows(TRENDS_ROUTE);
  await expect.poll(() => ta.feedTexts(0)).not.toContain(text);
  expect(await ta.feedTexts(1)).not.toContain(text);
});
