/*
 * Drives the invitation screen and the sample video, news and comment screens in a real browser.
 * The first test signs a user in, because the shared text carries that user's number, while the
 * other two open their route directly through the URL hash. Page objects wrap the same page: the
 * general one taps and waits for screens, the invitation one reads the panel, player and
 * clipboard. The tests share one list of browser contexts, which is closed once after the last
 * test.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { openApp, useBrowser } from './support/app';
import { newUser } from './support/groups';
import { AppPage, expectToast } from './support/pages/app';
import {
  CMT_ROUTE,
  DETAILS_ROUTE,
  InvitePages,
  SHARE_EXPLAIN_ROUTE,
  VIDEO_DETAILS_ROUTE,
} from './support/pages/invite';
import { HOME_ROUTE } from './support/routes';
import { signedInApp } from './support/signedIn';

const browser = useBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

it('the home banner opens the invitation, whose targets share the invitation by copying its link', async () => {
  const user = await newUser();
  const app = await signedInApp(browser(), user, contexts);
  // Needed before the copy is read back: Chromium guards clipboard reads with a permission, which
  // is granted per context.
  await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const invite = new InvitePages(app);
  // The digit check matters because the copied text is later compared with this same number; a
  // missing value would otherwise appear on both sides and match.
  const { number } = await invite.cachedUser();
  expect(number).toMatch(/^\d+$/);

  await app.screen(HOME_ROUTE).locator('[data-test="invite"]').click();
  await app.shows(SHARE_EXPLAIN_ROUTE);
  await app.shot('invite-screen');
  const requests: string[] = [];
  // Attached after the invitation screen is shown, so calls made by the home screen or while
  // opening are left out. From here on an address containing /api/ is recorded, and the list must
  // still be empty after two shares.
  app.page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r.url());
  });
  await app.tap('invite');
  // allInnerTexts reads whatever is there at once, so the poll waits for the panel to be drawn.
  // The comparison also fixes the order of the targets.
  await expect.poll(() => invite.panelTargets().allInnerTexts()).toEqual(['微信', '朋友圈', 'QQ']);
  await app.shot('invite-panel');

  // Headless Chromium has no share sheet here: the web adapter copies the invitation and says so.
  await app.tap('share-weChat');
  await expectToast(app, '链接已复制，快去分享吧');
  const copied = await invite.clipboard();
  // Exactly three lines are expected. The last is the root of the running app: new URL with '/'
  // keeps the page's origin and drops its path, query and hash.
  expect(copied.split('\n')).toEqual([
    `邀您加入Zorvikon找资源找合作，邀请ID${number}`,
    '一个给予网络商业学识，资源交易合作的平台',
    new URL('/', app.page.url()).href,
  ]);
  await app.shot('invite-copied');

  // The panel stays for another target; the screen asks the backend nothing.
  await app.tap('share-QQ');
  await expectToast(app, '链接已复制，快去分享吧');
  expect(await invite.panelTargets().count()).toBe(3);
  expect(requests).toEqual([]);
  await app.tap('share-cancel');
  await app.part('share-panel').waitFor({ state: 'hidden' });
  await app.tap('back');
  await app.shows(HOME_ROUTE);
});

it('a browser that cannot copy tells the user the share failed', async () => {
  const { context, page } = await openApp(browser(), `#/${SHARE_EXPLAIN_ROUTE}`);
  contexts.push(context);
  const app = new AppPage(page);
  await app.shows(SHARE_EXPLAIN_ROUTE);
  // Takes away both ways of copying, the clipboard object and execCommand. It has to run after the
  // page has loaded, since a new document would bring both back, and before the share is tapped.
  // defineProperty is used because a plain assignment cannot replace navigator's read-only
  // clipboard.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined });
    document.execCommand = () => false;
  });
  await app.tap('invite');
  await app.tap('share-weChatRound');
  await expectToast(app, '分享失败，请重试');
});

it('the sample video plays, a related item opens the sample news, and the news opens the comment screen', async () => {
  const { context, page } = await openApp(browser(), `#/${VIDEO_DETAILS_ROUTE}`);
  contexts.push(context);
  const app = new AppPage(page);
  const samples = new InvitePages(app);
  await app.shows(VIDEO_DETAILS_ROUTE);
  // A null attribute means autoplay is absent, so the playback seen below is the result of the
  // click.
  expect(await samples.player().getAttribute('autoplay')).toBeNull();
  await expect.poll(() => samples.relatedRows().count(), { timeout: 5000 }).toBeGreaterThan(0);

  await samples.player().click();
  // A position past 0.5 seconds shows that the video really advances, not just that play was
  // requested.
  await expect.poll(async () => (await samples.playback()).time, { timeout: 8000 }).toBeGreaterThan(0.5);
  const playing = await samples.playback();
  expect(playing.paused).toBe(false);
  expect(playing.duration).toBeGreaterThan(3);
  await app.shot('sample-video');

  await samples.relatedRows().first().click();
  await app.shows(DETAILS_ROUTE);
  await expect.poll(() => samples.relatedRows().count(), { timeout: 5000 }).toBe(5);
  expect(await app.part('reads').innerText()).toBe('105阅读');
  await app.shot('sample-news');
  await app.part('comments').scrollIntoViewIfNeeded();
  await app.shot('sample-news-comments');
  await app.tap('share');
  await app.part('share-sheet').waitFor({ state: 'visible' });
  await app.shot('sample-news-share');
  await app.tap('sheet-cancel');
  await app.part('share-sheet').waitFor({ state: 'hidden' });

  await app.tap('comment-entry');
  await app.shows(CMT_ROUTE);
  const field = app.top().locator('textarea');
  // Focus may arrive after the screen is shown, so it is polled; the comparison runs inside the
  // browser, where the element and activeElement can be compared directly.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await field.fill('很有启发');
  expect(await app.part('counter').innerText()).toBe('0/500');
  await app.shot('sample-cmt');
  await app.back();
  await app.shows(DETAILS_ROUTE);
});
