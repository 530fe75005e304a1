import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { latestSmsCode, openApp, toastText, useBrowser } from './support/app';

const browser = useBrowser();

const HOME = 'pages/home/home';
const LOGIN = 'pages/login';
const ACCOUNT_LOGIN = 'pages/accountLogin';
const CODE_LOGIN = 'pages/codeLogin';
const SETTING = 'pages/setting';
const USER = 'pages/user/user';
const UPDATE_PASSWORD = 'pages/updatePassword/updatePassword';
const CURRENT_PHONE_AUTH = 'pages/currentPhoneAuth/currentPhoneAuth';
const CHANGE_PHONE = 'pages/changePhone/changePhone';

/** A mobile number nobody in this run holds yet. */
const freshPhone = (() => {
  let n = 0;
  const base = 13_000_000 + Math.floor(Math.random() * 800_000);
  return (): string => `139${String(base + n++).padStart(8, '0')}`;
})();

/** The screen the user sees. */
const top = (page: Page) => page.locator('section.zv-screen:not([aria-hidden])');

async function shows(page: Page, route: string): Promise<void> {
  await page
    .locator(`section.zv-screen[data-route="${route}"]:not([aria-hidden])`)
    .waitFor({ state: 'visible' });
}

const field = (page: Page, name: string) => top(page).locator(`input[name="${name}"]`);
const tap = (page: Page, testId: string) => top(page).locator(`[data-test="${testId}"]`).click();

/** Opens the settings hub as a user does: the "我的" tab, then its gear. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await shows(page, USER);
  await tap(page, 'gear');
  await shows(page, SETTING);
}

async function confirmDialog(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.locator('.zv-modal').filter({ hasText: text });
  await dialog.waitFor({ state: 'visible' });
  expect((await dialog.locator('.van-dialog__header').innerText()).trim()).toBe(title);
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Taps a code button and waits until the backend has answered, so the newest SMS code is the new one. */
async function requestCode(page: Page, testId: string, path: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes(`/api/${path}`));
  await tap(page, testId);
  await answered;
}

async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(text);
}

async function passwordSignIn(page: Page, phone: string, password: string): Promise<void> {
  await shows(page, ACCOUNT_LOGIN);
  await field(page, 'phone').fill(phone);
  await field(page, 'psd').fill(password);
  const agree = top(page).locator('[data-test="agree"]');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await tap(page, 'login');
}

async function signOut(page: Page): Promise<void> {
  if ((await top(page).getAttribute('data-route')) !== SETTING) await openSettings(page);
  await tap(page, 'quit');
  await confirmDialog(page, '提示', '您确定要退出此账号吗？');
  await shows(page, LOGIN);
}

describe('accounts', () => {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });
  async function open(hash = ''): Promise<Page> {
    const { context, page } = await openApp(browser(), hash);
    contexts.push(context);
    return page;
  }

  const phone = freshPhone();
  const firstPassword = 'first123';
  const secondPassword = 'second456';
  let page: Page;

  it('registers with an SMS code and signs in by password: the IM connection opens and the home tab shows', async () => {
    page = await open(`#/${LOGIN}`);
    await shows(page, LOGIN);
    await tap(page, 'go-account-login');
    await shows(page, ACCOUNT_LOGIN);
    await tap(page, 'go-register');
    await field(page, 'phone').fill(phone);
    await requestCode(page, 'get-code', 'users/user/Sms');
    await expectToast(page, '验证码已发送');
    const code = await latestSmsCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    await field(page, 'code').fill(code);
    await field(page, 'password').fill(firstPassword);
    await tap(page, 'register');
    await passwordSignIn(page, phone, firstPassword);
    await shows(page, HOME);
    expect(await page.evaluate(() => window.location.hash)).toBe(`#/${HOME}`);
  });

  it('signs out from the settings hub and signs in by SMS code', async () => {
    await signOut(page);
    await tap(page, 'go-code-login');
    await shows(page, CODE_LOGIN);
    await field(page, 'phone').fill(phone);
    await requestCode(page, 'get-code', 'users/user/Sms');
    await expectToast(page, '验证码已发送！！');
    await field(page, 'code').fill(await latestSmsCode(phone));
    await tap(page, 'agree');
    await tap(page, 'login');
    await shows(page, HOME);
  });

  it('changes the login password; the old one fails with the backend message, the new one signs in', async () => {
    await openSettings(page);
    // Signed in by SMS code, the user still has the login password set at registration.
    await expect
      .poll(() => top(page).locator('[data-test="row-password"] .van-cell__value').innerText())
      .toBe('******');
    await tap(page, 'row-password');
    await shows(page, UPDATE_PASSWORD);
    await requestCode(page, 'send-code', 'sms/sendCode');
    await expect.poll(() => top(page).locator('[data-test="send-code"]').innerText()).toMatch(/^\d+s再发送$/);
    await field(page, 'code').fill(await latestSmsCode(phone));
    await field(page, 'password').fill(secondPassword);
    await field(page, 'confirm').fill(secondPassword);
    await tap(page, 'submit');
    await expectToast(page, '密码修改成功');
    await shows(page, SETTING);
    await expect
      .poll(() => top(page).locator('[data-test="row-password"] .van-cell__value').innerText())
      .toBe('******');

    await signOut(page);
    await tap(page, 'go-account-login');
    await passwordSignIn(page, phone, firstPassword);
    await expectToast(page, '密码错误');
    await field(page, 'psd').fill(secondPassword);
    await tap(page, 'login');
    await shows(page, HOME);
  });

  it('changes the bound phone number after verifying the current one', async () => {
    const newPhone = freshPhone();
    // A code was asked for on the password screen less than 60 s ago, and that cooldown holds on every
    // account-security screen until the app restarts: restart it (the sign-in survives).
    await page.reload();
    await shows(page, HOME);
    await openSettings(page);
    await tap(page, 'row-phone');
    await shows(page, CURRENT_PHONE_AUTH);
    await requestCode(page, 'send-code', 'sms/sendCode');
    await field(page, 'code').fill(await latestSmsCode(phone));
    await tap(page, 'submit');
    await shows(page, CHANGE_PHONE);
    await field(page, 'phone').fill(newPhone);
    await requestCode(page, 'send-code', 'sms/sendCode');
    await field(page, 'code').fill(await latestSmsCode(newPhone));
    await tap(page, 'submit');
    await expectToast(page, '手机号码修改成功');
    await shows(page, SETTING);
    await expect
      .poll(() => top(page).locator('[data-test="row-phone"] .van-cell__value').innerText())
      .toBe(newPhone);
  });

  it('a first WeChat sign-in creates the account and its IM account; the user binds a phone', async () => {
    const wx = await open(`#/${LOGIN}`);
    await shows(wx, LOGIN);
    await tap(wx, 'wechat-login');
    const sheet = wx.locator('.zv-signin-sheet');
    await sheet.locator('input[name="first"]').fill('微信新人');
    await sheet.getByRole('button', { name: '新建并登录' }).click();
    // The home tab shows only once the IM connection opened, which needs the new IM account.
    await shows(wx, HOME);

    await openSettings(wx);
    expect(await top(wx).locator('[data-test="row-name"] .van-cell__value').innerText()).toBe('微信新人');
    // Signed up through WeChat, the user has an IM credential but no login password.
    expect(await top(wx).locator('[data-test="row-password"] .van-cell__value').innerText()).toBe('未设置');
    await expect.poll(() => top(wx).locator('[data-test="row-phone"]').innerText()).toContain('绑定手机号码');
    await tap(wx, 'row-phone');
    await shows(wx, CHANGE_PHONE);
    const bound = freshPhone();
    await field(wx, 'phone').fill(bound);
    await requestCode(wx, 'send-code', 'sms/sendCode');
    await field(wx, 'code').fill(await latestSmsCode(bound));
    await tap(wx, 'submit');
    await expectToast(wx, '手机号码修改成功');
    // A first binding started from the hub goes back two screens: past the hub, to the "我的" tab.
    await shows(wx, USER);
    await openSettings(wx);
    await expect
      .poll(() => top(wx).locator('[data-test="row-phone"] .van-cell__value').innerText())
      .toBe(bound);
  });

  it('a second browser signing in to the same account signs the first out with the dialog', async () => {
    await shows(page, SETTING);
    const second = await open(`#/${ACCOUNT_LOGIN}`);
    const newPhone = await top(page).locator('[data-test="row-phone"] .van-cell__value').innerText();
    await passwordSignIn(second, newPhone, secondPassword);
    await shows(second, HOME);
    await confirmDialog(page, '友情提示', '您的账号在其他客户端登录，请重新登录');
    await shows(page, LOGIN);
  });
});
