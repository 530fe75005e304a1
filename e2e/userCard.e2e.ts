import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { FOLLOW_ROUTE, FRIEND_SETTING_ROUTE, USER_INFO_CARD_ROUTE } from '@/features/contacts/routes';

import { useBrowser } from './support/app';
import { api, certify, freshPhone, registerUser, signInToken } from './support/backend';
import { befriend, imPhone } from './support/im';
import { expectToast } from './support/pages/app';
import { sandboxPost } from './support/pages/articles';
import { circleNamed } from './support/pages/circles';
import { ContactsPages } from './support/pages/contacts';
import { TrendsPages } from './support/pages/trends';
import { UserCardPage } from './support/pages/userCard';
import { MESSAGE_ROUTE, QK_CHAT_ROUTE, TRENDS_ROUTE, USER_ROUTE } from './support/routes';
import { signedInApp } from './support/signedIn';

const browser = useBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

it("a friend's card, opened from a chat avatar: follow, the four panes, a free join, hidden trends", async () => {
  const password = 'card1234';
  const a = await registerUser(freshPhone(), password);
  const b = await registerUser(freshPhone(), password);
  await befriend(a, b);
  const tag = Math.random().toString(36).slice(2, 7);

  // What B has put into the community, before either browser signs in (a sign-in ends these tokens).
  const bToken = await signInToken(b.phone, password);
  const bName = `乙${tag}`;
  expect((await api('users/user/upName', { token: bToken, newName: bName })).success).toBe(true);
  const bTrend = `乙的动态 ${tag}`;
  const posted = await api('dynamic/CreateDynamic', {
    token: bToken,
    content: bTrend,
    comInfo: 0,
    imgUrl: '',
  });
  expect(posted.success).toBe(true);
  await sandboxPost(b.id, `乙的免费帖 ${tag}`);
  await sandboxPost(b.id, `乙的交易帖 ${tag}`, 1_000);
  const pioneers = await circleNamed(bToken, '创业者联盟');
  expect((await api('circlemember/AddCircleN', { token: bToken, circleId: pioneers.id })).success).toBe(true);
  const aToken = await signInToken(a.phone, password);
  const aTrend = `甲的动态 ${tag}`;
  expect(
    (await api('dynamic/CreateDynamic', { token: aToken, content: aTrend, comInfo: 0, imgUrl: '' })).success,
  ).toBe(true);
  const bPhone = await imPhone(b.id, password);
  await bPhone.sendText(a.id, '你好，看看我的名片');
  bPhone.close();

  // A opens the chat from the messages tab and taps B's avatar.
  const appA = await signedInApp(browser(), a, contexts);
  const contactsA = new ContactsPages(appA);
  await contactsA.openMessages();
  const row = contactsA.conversation(b.id);
  await row.locator('[data-test="open-conversation"]').click();
  await appA.shows(QK_CHAT_ROUTE);
  await appA.top().locator('[data-test="chat-avatar"]').first().click();
  await appA.shows(USER_INFO_CARD_ROUTE);
  const card = new UserCardPage(appA);
  await expect.poll(() => card.name()).toBe(bName);
  await expect.poll(() => card.buttons()).toEqual(['关注TA', '发消息']);
  expect(await card.part('setting').count()).toBe(1);
  expect(await card.part('badge').innerText()).toBe('未认证');
  await appA.shot('user-card');

  // Follow, and the follow list shows B; cancel, and it no longer does.
  await card.part('follow').click();
  await expectToast(appA, '已关注');
  await expect.poll(() => card.buttons()).toEqual(['取消关注', '发消息']);
  /** Opens the follow list, waits for its rows to say what is expected, and comes back to the card. */
  const followListShows = async (expected: unknown[]) => {
    const listed = appA.page.waitForResponse((r) => r.url().includes('/api/userFollow/selectFollow'));
    await appA.page.evaluate((h) => (location.hash = h), `#/${FOLLOW_ROUTE}`);
    await appA.shows(FOLLOW_ROUTE);
    await listed;
    // The list draws its rows in the frames after the reply.
    await expect
      .poll(() => appA.screen(FOLLOW_ROUTE).locator('[data-test="followed"]').allInnerTexts())
      .toEqual(expected);
    await appA.back();
    await appA.shows(USER_INFO_CARD_ROUTE);
  };
  await followListShows([expect.stringContaining(bName)]);
  await card.part('follow').click();
  await expectToast(appA, '已取消关注');
  await expect.poll(() => card.buttons()).toEqual(['关注TA', '发消息']);
  await followListShows([]);

  // The four panes list B's real trend, trade post, circle and posts.
  await expect.poll(() => card.paneTexts(0)).toEqual([bTrend]);
  await card.selectTab('交易');
  await expect.poll(() => card.paneTexts(1)).toEqual([`乙的交易帖 ${tag}`]);
  await card.selectTab('发布');
  await expect.poll(() => card.paneTexts(3)).toEqual([`乙的交易帖 ${tag}`, `乙的免费帖 ${tag}`]);
  // Scrolled down as far as the page goes, the bar fades in by the distance.
  const body = appA.top().locator('.zv-screen__body');
  const scrolled = await body.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight);
    return el.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);
  await expect
    .poll(() => card.part('card-bar').getAttribute('style'))
    .toContain(`rgba(255, 255, 255, ${Math.min(scrolled / 165, 1)})`.slice(0, 24));
  await appA.shot('user-card-scrolled');
  await body.evaluate((el) => el.scrollTo(0, 0));
  await card.selectTab('圈子');
  await expect.poll(() => card.paneTexts(2)).toEqual(['创业者联盟']);
  await appA.shot('user-card-circles');

  // A joins the free circle from B's card: the row shows the membership.
  const control = card.circleRow('创业者联盟').locator('[data-test="join-control"]');
  expect(await control.innerText()).toBe('免费加入');
  await control.click();
  await expectToast(appA, '圈子加入成功');
  await expect.poll(() => control.innerText()).toBe('已加入');

  // B sees A's trend among friends; A hides own trends from B on the friend settings, and B's feed loses it.
  const appB = await signedInApp(browser(), b, contexts);
  const trendsB = new TrendsPages(appB);
  await trendsB.openTab();
  await trendsB.selectFeed(1);
  await expect.poll(() => trendsB.feedTexts(1)).toContain(aTrend);
  await certify(b.id);
  await card.part('setting').click();
  await appA.shows(FRIEND_SETTING_ROUTE);
  const hidden = appA.page.waitForResponse((r) => r.url().includes('/api/friends/setHideMeDynamic'));
  await appA.top().locator('[data-test="hide-me"]').click();
  expect((await (await hidden).json()).success).toBe(true);
  // A show of the tab only puts new trends on top: the app starts again to read the feed afresh.
  await appB.page.reload();
  await trendsB.openTab();
  await appB.shows(TRENDS_ROUTE);
  await trendsB.selectFeed(1);
  await expect.poll(() => trendsB.feedTexts(1)).not.toContain(aTrend);
  // B's own card, from the avatar on the me tab: no relation buttons, the own lists.
  await appB.openTab('我的');
  await appB.shows(USER_ROUTE);
  await appB.tap('avatar');
  await appB.shows(USER_INFO_CARD_ROUTE);
  const own = new UserCardPage(appB);
  await expect.poll(() => own.name()).toBe(bName);
  expect(await own.buttons()).toEqual([]);
  expect([await own.part('setting').count(), await own.part('qr').count()]).toEqual([0, 1]);
  await expect.poll(() => own.paneTexts(0)).toEqual([bTrend]);
  await appB.shot('user-card-own');

  // Back on the card, everything is read again: the joined circle stays joined, B's granted name shows.
  await appA.back();
  await appA.shows(USER_INFO_CARD_ROUTE);
  await expect.poll(() => control.innerText()).toBe('已加入');
  await expect.poll(() => card.part('badge').innerText()).toBe('已认证');
  await card.part('back').click();
  await appA.shows(QK_CHAT_ROUTE);
  await appA.back();
  await appA.shows(MESSAGE_ROUTE);
});
