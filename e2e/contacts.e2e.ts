import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { openApp, useBrowser } from './support/app';
import { api, signInToken } from './support/backend';
import { type ImPhone, imPhone } from './support/im';
import { AccountsPages } from './support/pages/accounts';
import { AppPage, expectToast } from './support/pages/app';
import { ContactsPages } from './support/pages/contacts';
import {
  ACCOUNT_LOGIN_ROUTE,
  ADD_FRIEND_ROUTE,
  FRIENDS_LIST_ROUTE,
  HOME_ROUTE,
  MESSAGE_ROUTE,
  NEW_FRIENDS_ROUTE,
  QK_CHAT_ROUTE,
  SETTING_FRIEND_REMARK_ROUTE,
} from './support/routes';
import { registeredUser } from './support/users';

const browser = useBrowser();
const contexts: BrowserContext[] = [];
const phones: ImPhone[] = [];
afterAll(async () => {
  for (const p of phones) p.close();
  for (const c of contexts) await c.close();
});

async function phone(hash = '') {
  const { context, page } = await openApp(browser(), hash);
  contexts.push(context);
  const app = new AppPage(page);
  return { app, page, contacts: new ContactsPages(app), accounts: new AccountsPages(app) };
}

/** The id of the signed-in user of a browser, from the friend request it sends or the sandbox's answer. */
async function ownIdOf(page: AppPage['page']): Promise<string> {
  const reply = page.waitForResponse((r) => r.url().includes('/api/interact/getUnreadNum'));
  return new URL((await reply).url()).searchParams.get('userId') ?? '';
}

it('two users become friends, chat, set a remark, refuse a request and end the friendship', async () => {
  const suffix = Math.random().toString(36).slice(2, 8);
  const password = 'pass1234';
  const a = await registeredUser(password);
  const stranger = await registeredUser('pass9999');

  // A signs in with a password; B signs up through WeChat with a nickname that A searches for.
  const pa = await phone(`#/${ACCOUNT_LOGIN_ROUTE}`);
  await pa.accounts.passwordSignIn(a.phone, password);
  await pa.app.shows(HOME_ROUTE);
  const pb = await phone();
  const bName = `乙${suffix}`;
  await pb.accounts.weChatSignUp(bName);
  const bIdSeen = ownIdOf(pb.page);
  await pb.contacts.openMessages();
  const bId = await bIdSeen;
  expect(await pb.contacts.gridBadge('新的朋友')).toBe('');

  // A finds B by nickname and sends a request.
  await pa.contacts.openMessages();
  await pa.contacts.search(bName);
  const results = pa.app.screen(ADD_FRIEND_ROUTE).locator('[data-test="result"]');
  await expect.poll(() => results.allInnerTexts()).toEqual([expect.stringContaining(bName)]);
  await pa.contacts.sendRequest(results.first(), '你好，我是甲');
  expect(await pa.app.toastText()).toBe('已经发出好友申请');

  // B sees the badge at once and accepts on the new-friends screen.
  await expect.poll(() => pb.contacts.gridBadge('新的朋友')).toBe('1');
  await pb.contacts.openGrid('新的朋友', NEW_FRIENDS_ROUTE);
  await expect.poll(() => pb.contacts.requests().count()).toBe(1);
  const accepted = pb.page.waitForResponse((r) => r.url().includes('/api/friends/addFriends'));
  await pb.contacts.requests().first().locator('[data-test="accept"]').click();
  expect((await (await accepted).json()).success).toBe(true);
  await expect.poll(() => pb.contacts.requests().count()).toBe(0);
  // The acceptance reaches A over IM, so the request's toast may still be the newest for a moment.
  await expectToast(pa.app, '添加成功');

  // Both friends lists show the other.
  await pb.app.page.goBack();
  await pb.app.shows(MESSAGE_ROUTE);
  expect(await pb.contacts.gridBadge('新的朋友')).toBe('');
  await pb.contacts.openGrid('好友列表', FRIENDS_LIST_ROUTE);
  await expect.poll(() => pb.contacts.friendTitles()).toEqual(['未设置']);
  await pa.app.page.goBack();
  await pa.app.shows(MESSAGE_ROUTE);
  // The plus menu is still open, as the user left it; its mask closes it.
  await pa.app.tap('mask');
  await pa.contacts.openGrid('好友列表', FRIENDS_LIST_ROUTE);
  await expect.poll(() => pa.contacts.friendTitles()).toEqual([bName]);

  // A gives B a remark, which the friends list shows when opened again.
  await pa.page.evaluate(
    (hash) => (location.hash = hash),
    `#/${SETTING_FRIEND_REMARK_ROUTE}?userId=${bId}&name=${encodeURIComponent(bName)}&remark=`,
  );
  await pa.app.shows(SETTING_FRIEND_REMARK_ROUTE);
  await pa.app.field('remark').fill('老乙');
  await pa.app.tapTitleButton();
  expect(await pa.app.toastText()).toBe('设置备注成功');
  await pa.app.shows(FRIENDS_LIST_ROUTE);
  await pa.app.page.goBack();
  await pa.app.shows(MESSAGE_ROUTE);
  await pa.contacts.openGrid('好友列表', FRIENDS_LIST_ROUTE);
  await expect.poll(() => pa.contacts.friendTitles()).toEqual(['老乙']);

  // Messages from A reach B's messages tab: the row follows, then opening the chat clears the count.
  await pb.app.page.goBack();
  await pb.app.shows(MESSAGE_ROUTE);
  const aPhone = await imPhone(a.id, password);
  phones.push(aPhone);
  await aPhone.sendText(bId, '第一条');
  await aPhone.sendText(bId, '<b>第二条</b>[微笑]');
  const row = pb.contacts.conversation(a.id);
  await expect.poll(() => row.locator('[data-test="summary"]').innerText()).toBe('第二条[微笑]');
  expect(await row.locator('[data-test="unread"]').innerText()).toBe('2');
  expect(await row.locator('[data-test="time"]').innerText()).toMatch(
    /^(\d{1,2}:\d{2}:\d{2}|\d{4}\/\d{1,2}\/\d{1,2})$/,
  );
  // Opening the conversation opens the chat with the stored messages; markup from outside is not drawn.
  await row.locator('[data-test="open-conversation"]').click();
  await pb.app.shows(QK_CHAT_ROUTE);
  await expect
    .poll(() => pb.app.top().locator('[data-test="chat-text"]').allInnerTexts())
    .toEqual(['第一条', '第二条[微笑]']);
  await pb.app.back();
  await pb.app.shows(MESSAGE_ROUTE);
  await expect.poll(() => row.locator('[data-test="unread"]').count()).toBe(0);
  await expect.poll(() => pb.contacts.hasStored(`rendered_${bId}${a.id}`)).toBe(true);

  // A stranger's request is refused: the stranger hears it, and the badge goes.
  const strangerPhone = await imPhone(stranger.id, 'pass9999');
  phones.push(strangerPhone);
  strangerPhone.conn.subscribe({ to: bId, message: 'hi' });
  await expect.poll(() => pb.contacts.gridBadge('新的朋友')).toBe('1');
  await pb.contacts.openGrid('新的朋友', NEW_FRIENDS_ROUTE);
  await expect.poll(() => pb.contacts.requests().count()).toBe(1);
  await pb.contacts.requests().first().locator('[data-test="reject"]').click();
  await expect.poll(() => strangerPhone.presences.map((p) => p.type)).toContain('unsubscribed');
  await pb.app.page.goBack();
  await pb.app.shows(MESSAGE_ROUTE);
  expect(await pb.contacts.gridBadge('新的朋友')).toBe('');

  // Without a waiting request the backend makes nobody a friend.
  const strangerToken = await signInToken(stranger.phone, 'pass9999');
  expect(await api('friends/addFriends', { token: strangerToken, friendid: bId })).toEqual({
    success: false,
    message: '没有该用户的好友申请',
  });

  // B ends the friendship: both lists lose it, B's history with A goes.
  await pb.contacts.openGrid('好友列表', FRIENDS_LIST_ROUTE);
  await expect.poll(() => pb.contacts.friendTitles()).toEqual(['未设置']);
  const friendRow = pb.app.screen(FRIENDS_LIST_ROUTE).locator('[data-test="friend"]').first();
  const box = await friendRow.boundingBox();
  if (!box) throw new Error('the friend row is not drawn');
  await pb.page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await pb.page.mouse.down();
  await pb.page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await pb.page.mouse.up();
  // A mouse drag ends in a click on the row, which opens the chat (a finger's swipe does not): come back.
  await pb.page.waitForTimeout(300);
  if ((await pb.app.topRoute()) === QK_CHAT_ROUTE) {
    await pb.app.back();
    await pb.app.shows(FRIENDS_LIST_ROUTE);
    await pb.page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await pb.page.mouse.down();
    await pb.page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await pb.page.mouse.up();
  }
  await friendRow.locator('[data-test="delete"]').click();
  expect(await pb.app.confirmDialog('您确定要删除此好友吗')).toBe('提示');
  expect(await pb.app.toastText()).toBe('好友已删除');
  await expect.poll(() => pb.contacts.friendTitles()).toEqual([]);
  await expect.poll(() => pb.contacts.hasStored(`rendered_${bId}${a.id}`)).toBe(false);
  const aToken = await signInToken(a.phone, password);
  expect(await api('friends/getFriends', { token: aToken })).toEqual({ success: true, data: [] });
  expect(await pb.app.screen(FRIENDS_LIST_ROUTE).locator('[data-test="empty"]').innerText()).toContain(
    '您还暂无好友',
  );
});
