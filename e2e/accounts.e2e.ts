/*
 * Takes one account through its whole life: registration, sign-in by password and by SMS code, a
 * new password, a new phone number, and at last a second browser that pushes the first one out.
 * Those tests share one phone number and one browser page, and each starts from the screen and the
 * sign-in that the test before it left, so they can't be reordered or run alone. The WeChat test
 * in between works in a browser context of its own and leaves the shared page as it was.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { latestSmsCode, openApp, useBrowser } from './support/app';
import { freshPhone } from './support/backend';
import { AccountsPages } from './support/pages/accounts';
import { AppPage, expectToast } from './support/pages/app';
import {
  ACCOUNT_LOGIN_ROUTE,
  CHANGE_PHONE_ROUTE,
  CODE_LOGIN_ROUTE,
  CURRENT_PHONE_AUTH_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
  SETTING_ROUTE,
  UPDATE_PASSWORD_ROUTE,
  USER_ROUTE,
} from './support/routes';

const browser = useBrowser();

describe('accounts', () => {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });
  // Each call gives a separate browser context, so two apps opened here don't share a sign-in. The
  // context is put on the list at once, so it is closed at the end even when a later step fails.
  async function open(hash = ''): Promise<{ app: AppPage; accounts: AccountsPages }> {
    const { context, page } = await openApp(browser(), hash);
    contexts.push(context);
    const app = new AppPage(page);
    return { app, accounts: new AccountsPages(app) };
  }

  // Chosen once for the whole group: the number registered in the first test is the one later
  // tests sign in with and ask codes for, until the phone test changes it.
  const phone = freshPhone();
  const firstPassword = 'first123';
  const secondPassword = 'second456';
  // Set by the first test and used by the later ones. If that test fails before its first step is
  // done, the others have no page to work on.
  let app: AppPage;
  let accounts: AccountsPages;

  it('registers with an SMS code and signs in by password: the IM connection opens and the home tab shows', async () => {
    // The outer parentheses are needed: this assigns to the variables of the group, and a line
    // that began with a brace would be read as a block.
    ({ app, accounts } = await open(`#/${LOGIN_ROUTE}`));
    await app.shows(LOGIN_ROUTE);
    await app.tap('go-account-login');
    await app.shows(ACCOUNT_LOGIN_ROUTE);
    await app.tap('go-register');
    await app.field('phone').fill(phone);
    await app.tapAndWait('get-code', 'users/user/Sms');
    await expectToast(app, '验证码已发送');
    // Read only after the send request and its toast, so that the newest code for this number is
    // the one just asked for.
    const code = await latestSmsCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    await app.field('code').fill(code);
    await app.field('password').fill(firstPassword);
    await app.tap('register');
    await accounts.passwordSignIn(phone, firstPassword);
    await app.shows(HOME_ROUTE);
    expect(app.hash()).toBe(`#/${HOME_ROUTE}`);
  });

  it('signs out from the settings hub and signs in by SMS code', async () => {
    expect(await accounts.signOut()).toBe('提示');
    await app.tap('go-code-login');
    await app.shows(CODE_LOGIN_ROUTE);
    await app.field('phone').fill(phone);
    await app.tapAndWait('get-code', 'users/user/Sms');
    await expectToast(app, '验证码已发送！！');
    await app.field('code').fill(await latestSmsCode(phone));
    await app.tap('agree');
    await app.tap('login');
    await app.shows(HOME_ROUTE);
  });

  it('changes the login password; the old one fails with the backend message, the new one signs in', async () => {
    await accounts.openSettings();
    // Signed in by SMS code, the user still has the login password set at registration.
    await expect.poll(() => app.rowValue('row-password')).toBe('******');
    await app.tap('row-password');
    await app.shows(UPDATE_PASSWORD_ROUTE);
    // The code row is as tall as its send button: its label stands level with the typed code.
    const codeRow = app.top().locator('.van-field:has(input[name="code"])');
    // The vertical centre of a part in page pixels: a box at y 100 with height 40 gives 120. A
    // part that isn't drawn has no box and gives NaN, which fails the comparison below instead of
    // passing it unnoticed.
    const middle = async (part: string): Promise<number> => {
      const box = await codeRow.locator(part).boundingBox();
      return box ? box.y + box.height / 2 : NaN;
    };
    expect(Math.abs((await middle('.van-field__label label')) - (await middle('input')))).toBeLessThanOrEqual(
      1,
    );
    await app.tapAndWait('send-code', 'sms/sendCode');
    // The button counts down after sending, with a text such as 59s再发送. The pattern takes any
    // number of seconds, since the count goes on while the test polls.
    await expect.poll(() => app.part('send-code').innerText()).toMatch(/^\d+s再发送$/);
    await app.field('code').fill(await latestSmsCode(phone));
    await app.field('password').fill(secondPassword);
    await app.field('confirm').fill(secondPassword);
    await app.tap('submit');
    await expectToast(app, '密码修改成功');
    await app.shows(SETTING_ROUTE);
    // The row shows six stars for the old password of eight characters and for the new one of
    // nine, so it tells that a password is set and not which. The sign-ins below prove the change.
    await expect.poll(() => app.rowValue('row-password')).toBe('******');

    await accounts.signOut();
    await app.tap('go-account-login');
    // The old password is tried first and must be refused. The form stays open after that, so only
    // the password field is filled again before the second try.
    await accounts.passwordSignIn(phone, firstPassword);
    await expectToast(app, '密码错误');
    await app.field('psd').fill(secondPassword);
    await app.tap('login');
    await app.shows(HOME_ROUTE);
  });

  it('changes the bound phone number after verifying the current one', async () => {
    const newPhone = freshPhone();
    // A code was asked for on the password screen less than 60 s ago, and that cooldown holds on every
    // account-security screen until the app restarts: restart it (the sign-in survives).
    await app.page.reload();
    await app.shows(HOME_ROUTE);
    await accounts.openSettings();
    await app.tap('row-phone');
    await app.shows(CURRENT_PHONE_AUTH_ROUTE);
    await app.tapAndWait('send-code', 'sms/sendCode');
    // The first code goes to the number bound now, and the one on the next screen to the new
    // number, so each is looked up under its own phone.
    await app.field('code').fill(await latestSmsCode(phone));
    await app.tap('submit');
    await app.shows(CHANGE_PHONE_ROUTE);
    await app.field('phone').fill(newPhone);
    await app.tapAndWait('send-code', 'sms/sendCode');
    await app.field('code').fill(await latestSmsCode(newPhone));
    await app.tap('submit');
    await expectToast(app, '手机号码修改成功');
    await app.shows(SETTING_ROUTE);
    await expect.poll(() => app.rowValue('row-phone')).toBe(newPhone);
  });

  it('a first WeChat sign-in creates the account and its IM account; the user binds a phone', async () => {
    // A separate context keeps the shared page signed in to the phone account, which the last test
    // still needs.
    const wx = await open();
    await wx.accounts.weChatSignUp('微信新人');

    await wx.accounts.openSettings();
    expect(await wx.app.rowValue('row-name')).toBe('微信新人');
    // Signed up through WeChat, the user has an IM credential but no login password.
    expect(await wx.app.rowValue('row-password')).toBe('未设置');
    await expect.poll(() => wx.app.part('row-phone').innerText()).toContain('绑定手机号码');
    await wx.app.tap('row-phone');
    await wx.app.shows(CHANGE_PHONE_ROUTE);
    const bound = freshPhone();
    await wx.app.field('phone').fill(bound);
    await wx.app.tapAndWait('send-code', 'sms/sendCode');
    await wx.app.field('code').fill(await latestSmsCode(bound));
    await wx.app.tap('submit');
    await expectToast(wx.app, '手机号码修改成功');
    // A first binding started from the hub goes back two screens: past the hub, to the "我的" tab.
    await wx.app.shows(USER_ROUTE);
    await wx.accounts.openSettings();
    await expect.poll(() => wx.app.rowValue('row-phone')).toBe(bound);
  });

  it('a second browser signing in to the same account signs the first out with the dialog', async () => {
    // The phone test left the shared page on the settings hub, and the row there is the source of
    // the current number, because the new phone was a local variable of that test.
    await app.shows(SETTING_ROUTE);
    const second = await open(`#/${ACCOUNT_LOGIN_ROUTE}`);
    const newPhone = await app.rowValue('row-phone');
    // The password is still the second one: changing the phone number doesn't touch it.
    await second.accounts.passwordSignIn(newPhone, secondPassword);
    await second.app.shows(HOME_ROUTE);
    // Nothing was done in the first browser to bring this dialog up; the sign-in elsewhere is what
    // causes it. Confirming it leads to the sign-in screen.
    expect(await app.confirmDialog('您的账号在其他客户端登录，请重新登录')).toBe('友情提示');
    await app.shows(LOGIN_ROUTE);
  });
});
