/*
 * Covers articles from the reader's side: the home feed, a post with its comments, a paid post and
 * a group joined from a scanned code. Posts, users and groups are prepared straight on the
 * sandbox, and the browser then plays the person who reads, buys or scans. Apart from the home
 * test, which needs a phone that never ran the app, the tests start from a signed-in app with
 * fresh users, so none relies on what another left behind. The browser contexts are gathered in
 * one list and closed at the end.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, expect, it } from 'vitest';

import { openApp, useBrowser } from './support/app';
import { type E2eUser, lastGroupOf, newUser, nodeIm } from './support/groups';
import { AppPage, expectToast } from './support/pages/app';
import { ArticlePages, sandboxPost } from './support/pages/articles';
import { balanceOf, billsOf, tokenOf, WalletPages } from './support/pages/wallet';
import { GROUP_CHAT_ROUTE, HOME_ROUTE } from './support/routes';
import { signedInApp } from './support/signedIn';

const DETAIL = 'pages/details/articleDetail';
const browser = useBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

/** How many pages the home feed has on the sandbox now, the last one short. */
async function signedIn(user: E2eUser) {
  const app = await signedInApp(browser(), user, contexts);
  return { app, articles: new ArticlePages(app) };
}

it('the seeded home tab: banner, tiles, strip and feed; pull-down and load-more to the end; the agreement once', async () => {
  // A phone that never ran the app: the agreement shows over the home tab, which loads behind it.
  const { context, page } = await openApp(browser(), '', { firstStart: true });
  contexts.push(context);
  const app = new AppPage(page);
  const articles = new ArticlePages(app);
  await articles.confirmAgreement();
  const home = app.screen(HOME_ROUTE);
  // The slides, hot titles and cards come from requests, so they are polled for.
  await expect.poll(() => home.locator('[data-test="slide"]').count()).toBeGreaterThan(0);
  await expect.poll(() => home.locator('.home__hot-title').count()).toBeGreaterThan(0);
  expect(await home.locator('[data-test^="tile-"]').count()).toBe(4);
  await expect.poll(() => articles.cards().count()).toBeGreaterThan(0);
  const pinned = await articles.cards().first().locator('[data-test="pinned"]').count();
  expect(pinned).toBe(1);

  // The feed pages on to its short last page and after it nothing more is asked for. Other roads publish posts
  // at the same time, so the end is the first short page the app is given, not a count taken beforehand.
  const pages: string[] = [];
  // Requests fill `pages` and responses fill `sizes`. Both listeners are added after the first
  // cards are on screen, so the request for page 1 isn't recorded and the first entry is page 2.
  const sizes: number[] = [];
  app.page.on('request', (r) => {
    if (r.url().includes('/api/article/selectHOMEtopArticle'))
      pages.push(new URLSearchParams(r.postData() ?? '').get('pageNo') ?? '');
  });
  app.page.on('response', async (r) => {
    if (!r.url().includes('/api/article/selectHOMEtopArticle')) return;
    // A body that isn't JSON counts as a page of length 0, which ends the loop below as a short
    // page would.
    const body = (await r.json().catch(() => ({}))) as { data?: unknown[] };
    sizes.push(body.data?.length ?? 0);
  });
  // Round n scrolls once and waits for the nth recorded response, so exactly one more page may be
  // asked for each time. After round 2 the list must be "2", "3". Fewer than ten posts mark the
  // last page; when the feed's length is a multiple of ten, that is an empty page.
  for (let n = 1; ; n++) {
    await articles.scrollHomeToEnd();
    await expect.poll(() => sizes.length).toBe(n);
    expect(pages).toEqual(Array.from({ length: n }, (_, i) => String(i + 2)));
    if (sizes[n - 1]! < 10) break;
  }
  // A copy, because the listener goes on adding to `pages`, and comparing that array with itself
  // would prove nothing.
  const asked = [...pages];
  await articles.scrollHomeToEnd();
  // That no request is sent can't be polled for, so the test gives a wrong one 300 ms to turn up.
  await app.page.waitForTimeout(300);
  expect(pages).toEqual(asked);
  await articles.pullHome();
  // Pulling down starts the feed over, which adds a request for page 1 after those already seen.
  await expect.poll(() => pages).toEqual([...asked, '1']);

  // The agreement shows once: not after a reload on this phone.
  await app.page.reload();
  await app.shows(HOME_ROUTE);
  await app.page.waitForTimeout(300);
  expect(await app.page.locator('[data-test="agreement"]').count()).toBe(0);
});

it('a post opens from the feed; a second user comments, replies and likes; a category list and a hot topic open', async () => {
  const [author, reader] = [await newUser(), await newUser()];
  const id = await sandboxPost(author.id, '一起聊聊创业');
  const { app, articles } = await signedIn(reader);
  await articles.open(DETAIL, `id=${id}`);
  await expect.poll(() => app.part('title').innerText()).toBe('一起聊聊创业');

  await app.tap('comment-box');
  await articles.compose('第一条评论', 'articleComment/comment');
  // The editor is a screen of its own, so the post has to be on top again before its comments are
  // counted.
  await app.shows(DETAIL);
  await expect.poll(() => app.part('comment').count()).toBe(1);
  expect(await app.part('comments-heading').innerText()).toBe('精彩评论（1）');
  await app.tap('reply');
  await articles.compose('我来回复', 'dynamiccc/dynamicNext');
  await app.shows(DETAIL);
  await expect.poll(() => app.part('replies').innerText()).toContain('我来回复');
  await app.tapAndWait('like', 'articleComment/support');
  await expect.poll(() => app.part('like').innerText()).toBe('1');
  await app.tapAndWait('follow', 'userFollow/follow');
  await expectToast(app, '已关注');

  await articles.open('pages/getArticleByType', 'id=1&title=餐饮加盟');
  await expect.poll(() => app.top().locator('[data-test="post-card"]').count()).toBeGreaterThan(0);
  expect(await app.top().locator('.zv-titlebar__title').innerText()).toBe('餐饮加盟');

  await articles.open('pages/hotTeday');
  await app.part('topic').first().click();
  await app.shows('pages/details/hotDetail');
  // The title comes later than the screen. Which topic stands first is up to the sandbox, so any
  // text will do.
  await expect.poll(() => app.part('title').innerText()).not.toBe('');
});

it('a paid post is bought once through the wallet and unlocks; a second purchase is refused', async () => {
  const [author, buyer] = [await newUser(), await newUser()];
  // The price is given in hundredths: 250 is asked for as 2.5 in the dialog and moves 2.50 between
  // the wallets.
  const id = await sandboxPost(author.id, '付费干货', 250);
  const { app, articles } = await signedIn(buyer);
  // The purchase is paid from the wallet, so the money has to be there before the post is opened.
  await new WalletPages(app).recharge('10');

  await articles.open(DETAIL, `id=${id}`);
  expect(await app.confirmDialog('这是一个收费帖子会否花费2.5购买')).toBe('提示');
  await expect.poll(() => app.part('title').innerText()).toBe('付费干货');

  const [buyerToken, authorToken] = [await tokenOf(buyer), await tokenOf(author)];
  // 10 recharged less 2.50 leaves 7.50, and the author, who started with nothing, holds the 2.50.
  expect(await balanceOf(buyerToken)).toBe('7.50');
  expect(await balanceOf(authorToken)).toBe('2.50');
  // Only the newest entry is compared for the buyer, who has recharged as well. The author's whole
  // list must be the one sale.
  expect((await billsOf(buyerToken))[0]).toBe('GM -2.50');
  expect(await billsOf(authorToken)).toEqual(['GM 2.50']);
  // Sent straight to the backend, so that the refusal is shown to be the server's own and not just
  // a button missing from the screen. The address before the "#" has to end in a slash, as "api/"
  // is joined to it directly.
  const again = await fetch(`${app.page.url().split('#')[0]}api/articlePurchase/BuyArticle`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ articleid: id, token: buyerToken }).toString(),
  });
  expect(await again.json()).toEqual({ success: false, message: '您已经购买过该帖子' });
  // The refused purchase must not have taken money a second time.
  expect(await balanceOf(buyerToken)).toBe('7.50');
});

it('a scanned group code joins the group after the question and opens its chat', async () => {
  const [owner, scanner] = [await newUser(), await newUser()];
  const im = await nodeIm(owner);
  // Public and without approval, so that the scanner gets in without an answer from the owner.
  await im.conn.createGroupNew({ data: { groupname: '扫码群', members: [], public: true, approval: false } });
  const gid = await lastGroupOf(owner.id);
  // The group id in the name keeps the pictures of different runs apart.
  const picture = join(tmpdir(), `group-${gid}.png`);
  writeFileSync(
    picture,
    await QRCode.toBuffer(JSON.stringify({ type: 'group', value: gid }), { margin: 2, width: 300 }),
  );

  const { app } = await signedIn(scanner);
  await app.screen(HOME_ROUTE).locator('[data-test="scan"]').click();
  // The picture goes in through the scanner's file input, so the test needs no camera.
  await app.page.locator('[data-test="scanner-file"]').setInputFiles(picture);
  expect(await app.confirmDialog('加入群聊？')).toBe('提示');
  await app.shows(GROUP_CHAT_ROUTE);
  expect(app.hash()).toContain(`groupId=${gid}`);
});
