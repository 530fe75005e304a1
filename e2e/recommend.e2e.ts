/*
 * Follows a recommendation through two browsers: A picks C as the receiver of B's card, C sees it
 * arrive, and a tap opens B's card. The three users are created and befriended through the backend
 * first, because the picker and both chats depend on those friendships. B needs no browser, being
 * only the person recommended.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { useBrowser } from './support/app';
import { freshPhone } from './support/backend';
import { api, type RoadUser, roadUser } from './support/guarantee';
import { befriend } from './support/im';
import { expectToast } from './support/pages/app';
import { ChatPage } from './support/pages/chat';
import {
  FRIEND_SETTING_ROUTE,
  QK_CHAT_ROUTE,
  RECOMMEND_FRIEND_ROUTE,
  USER_INFO_CARD_ROUTE,
} from './support/routes';
import { signedInApp } from './support/signedIn';

const browser = useBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

/**
 * Creates an uncertified user and renames it through the API. The rename is asserted because the
 * tests find people by these names. The returned object is the one made before the rename, so
 * callers keep the name themselves.
 */
async function named(name: string): Promise<RoadUser> {
  const user = await roadUser(freshPhone(), 0, { certified: false });
  const set = await api('users/user/upName', { token: user.token, userId: user.id, newName: name });
  expect(set.success).toBe(true);
  return user;
}

it('a user recommends a friend to a third user, whose chat shows the card that opens the friend’s card', async () => {
  // Up to four random base-36 characters; slice(2, 6) skips the leading "0.". They keep the names
  // distinct between runs on one backend.
  const suffix = Math.random().toString(36).slice(2, 6);
  const [a, b, c] = [await named(`甲${suffix}`), await named(`乙${suffix}`), await named(`丙${suffix}`)];
  // A is befriended with both, while B and C are not connected here, so the card introduces
  // someone new to C.
  await befriend(a, b);
  await befriend(a, c);
  const alice = await signedInApp(browser(), a, contexts);
  const carol = await signedInApp(browser(), c, contexts);
  const aliceChat = new ChatPage(alice);
  const carolChat = new ChatPage(carol);
  // Opened before the recommendation is sent, so the card has to appear in a chat that is already
  // on screen.
  await carolChat.open(a.id);

  // From the chat with B: the title bar's settings, then "把他推荐给好友".
  await aliceChat.open(b.id);
  await alice.tapTitleButton(0);
  await alice.shows(FRIEND_SETTING_ROUTE);
  await alice.tap('recommend');
  await alice.shows(RECOMMEND_FRIEND_ROUTE);
  const rows = alice.top().locator('[data-test="pick-row"]');
  // B is A's friend too but must be missing from the list: the person being recommended is not
  // offered as a receiver.
  await expect.poll(() => rows.allInnerTexts()).toEqual([`丙${suffix}`]);
  await rows.first().click();
  await alice.shot('recommend-friend');
  await alice.tapTitleButton(0);
  await expectToast(alice, '推荐好友成功!');
  await alice.shows(FRIEND_SETTING_ROUTE);

  // Receiver and sender must show the same text, so one expected string serves both chats.
  const card = `乙${suffix} Zorvik号: ${b.number} 个人卡片`;
  await expect.poll(() => carolChat.cardTexts()).toEqual([card]);
  await carol.shot('recommend-card-received');
  await alice.back();
  await aliceChat.open(c.id);
  await expect.poll(() => aliceChat.cardTexts()).toEqual([card]);

  // A tap opens the recommended user's card, by its route and id.
  await carolChat.cards().first().click();
  // The id must be B's, the person on the card, and not that of A, who sent it.
  await expect.poll(() => carol.hash()).toContain(`${USER_INFO_CARD_ROUTE}?id=${b.id}`);
  await carol.shows(USER_INFO_CARD_ROUTE);
  await carol.shot('recommend-card-opened');
  // Uses the browser's own back, so the card must have left a history entry that leads to the
  // chat.
  await carol.page.goBack();
  await carol.shows(QK_CHAT_ROUTE);
});
