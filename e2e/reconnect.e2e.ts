/*
 * Checks that losing the IM link does not disturb the screen a user is working on. The test signs
 * in, types into the password form, has the sandbox cut the link, waits for the new sign-in and
 * then compares screen and fields with what was there before. The sandbox log serves as the
 * outside witness: its sign-in lines for this user must go from one to two.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { baseURL, openApp, useBrowser } from './support/app';
import { AccountsPages } from './support/pages/accounts';
import { AppPage } from './support/pages/app';
import { ACCOUNT_LOGIN_ROUTE, HOME_ROUTE, UPDATE_PASSWORD_ROUTE } from './support/routes';
import { registeredUser } from './support/users';

const browser = useBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

/** How often the IM service has signed this user in, by its log. */
async function imSignIns(id: string): Promise<number> {
  const res = await fetch(`${baseURL()}/sandbox/log.json`);
  const { lines } = (await res.json()) as { lines: Array<{ text: string }> };
  // Compares the whole line, so another user whose id merely contains this one is not counted.
  return lines.filter((l) => l.text === `im: ${id} signed in`).length;
}

it('a dropped and restored IM link leaves the open screen and what was typed into it', async () => {
  const password = 'drop1234';
  const { phone, id } = await registeredUser(password);
  const { context, page } = await openApp(browser(), `#/${ACCOUNT_LOGIN_ROUTE}`);
  contexts.push(context);
  const app = new AppPage(page);
  const accounts = new AccountsPages(app);

  await accounts.passwordSignIn(phone, password);
  await app.shows(HOME_ROUTE);
  // Sets the starting count before the drop; without it, the later count of two could not be tied
  // to the reconnection.
  await expect.poll(() => imSignIns(id)).toBe(1);

  await accounts.openSettings();
  await app.tap('row-password');
  await app.shows(UPDATE_PASSWORD_ROUTE);
  // Typed but not submitted, so these values live only in the page, and a reload or a rebuilt
  // screen would lose them.
  await app.field('password').fill('876543');
  await app.field('confirm').fill('876543');

  const dropped = await fetch(`${baseURL()}/sandbox/im/drop`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: id }),
  });
  expect(dropped.status).toBe(200);
  // The toast shows that the client noticed the loss, and the second sign-in that it recovered.
  // Without both waits, the checks below could pass before anything had happened.
  await expect.poll(() => app.toastText(), { timeout: 10_000 }).toBe('重连中...');
  await expect.poll(() => imSignIns(id), { timeout: 15_000 }).toBe(2);
  // Whatever the reopened link brings is handled before we look.
  await page.waitForTimeout(500);

  // The top screen and the address are both checked, since either could change without the other.
  expect(await app.topRoute()).toBe(UPDATE_PASSWORD_ROUTE);
  expect(await app.field('password').inputValue()).toBe('876543');
  expect(await app.field('confirm').inputValue()).toBe('876543');
  expect(app.hash()).toBe(`#/${UPDATE_PASSWORD_ROUTE}`);
});
