import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { openApp, useBrowser } from './support/app';
import { befriend, type E2eUser, lastGroupOf, newUser, serveFriends } from './support/groups';
import { AccountsPages } from './support/pages/accounts';
import { AppPage } from './support/pages/app';
import { GroupPages } from './support/pages/groups';
import { ACCOUNT_LOGIN_ROUTE, CREATE_GROUP_ROUTE, GROUP_CHAT_ROUTE, HOME_ROUTE } from './support/routes';

const browser = useBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

async function signedIn(user: E2eUser, friends: E2eUser[]) {
  const { context, page } = await openApp(browser(), `#/${ACCOUNT_LOGIN_ROUTE}`);
  contexts.push(context);
  await serveFriends(page, friends);
  const app = new AppPage(page);
  await new AccountsPages(app).passwordSignIn(user.phone, user.password);
  await app.shows(HOME_ROUTE);
  return { app, groups: new GroupPages(app) };
}

const texts = (app: AppPage) => app.top().locator('[data-test="chat-text"]').allInnerTexts();
const title = (app: AppPage) => app.top().locator('.zv-titlebar__title').innerText();

it('a text in a group chat reaches both other members and stays after a reload', async () => {
  const [a, b, c] = [await newUser(), await newUser(), await newUser()];
  await befriend(a, b);
  await befriend(a, c);
  const A = await signedIn(a, [b, c]);
  await A.groups.type(CREATE_GROUP_ROUTE, { userId: a.id, name: a.name });
  await expect.poll(async () => (await A.groups.pickRows()).length).toBe(2);
  await A.groups.tick(b.id);
  await A.groups.tick(c.id);
  await A.groups.tapTitleButton();
  await A.app.shows(HOME_ROUTE);
  const gid = await lastGroupOf(a.id);

  // The members have the chat open; opened without a name, it asks the IM service for the group's.
  const members = [await signedIn(b, [a]), await signedIn(c, [a])];
  for (const m of members) {
    await m.groups.type(GROUP_CHAT_ROUTE, { groupId: gid });
    await expect.poll(() => title(m.app)).toMatch(/的群聊$/);
  }
  await A.groups.type(GROUP_CHAT_ROUTE, { groupId: gid, circleName: '周末' });
  await expect.poll(() => title(A.app)).toBe('周末的群聊');

  await A.app.part('text-box').fill('大家好，周末见');
  await A.app.tap('send');
  await expect.poll(() => texts(A.app)).toContain('大家好，周末见');
  for (const m of members) await expect.poll(() => texts(m.app)).toContain('大家好，周末见');

  for (const who of [A, ...members]) {
    await who.app.page.reload();
    await who.app.shows(GROUP_CHAT_ROUTE);
    await expect.poll(() => texts(who.app)).toContain('大家好，周末见');
  }
});
