// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { IM_PASSWORD_KEY, IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';

import { ACCOUNT_LOGIN_ROUTE, REGISTER_ROUTE, UPDATE_PASSWORD_ROUTE } from '../routes';
import { part, screenOpener, seen, signedInRecord as record, tap, type } from '../testing';

const openScreen = screenOpener();
/**
 * The query defaults to empty, for the tests in which the way back plays no part.
 */
const open = (query = {}) => openScreen(ACCOUNT_LOGIN_ROUTE, { query });

describe('password sign-in', () => {
  it('draws its heading and fields, and enables "登录" only with both fields and the box ticked', async () => {
    const { s } = await open();
    expect(s.screen().text()).toContain('欢迎来到Zorvikon');
    expect(s.screen().find('input[name="phone"]').attributes('placeholder')).toBe('用户ID');
    expect(s.screen().find('input[name="psd"]').attributes('type')).toBe('password');
    // Read anew at each call; an enabled button has no `disabled` attribute, so undefined means
    // enabled.
    const button = () => part(s, 'login').attributes('disabled');
    expect(button()).toBeDefined();
    await type(s, 'phone', '13800138000');
    await type(s, 'psd', 'secret1');
    expect(button()).toBeDefined();
    await tap(s, 'agree');
    expect(button()).toBeUndefined();
    // Emptying one field must disable the button again, so the condition cannot be one that is met
    // once and then kept.
    await type(s, 'psd', '');
    expect(button()).toBeDefined();
  });

  it('signs in in two stages: no isLogin before the connection opens, then the home tab', async () => {
    // A `backType` other than "navigateBack" makes the IM handler show the home tab instead of
    // going back to an opener.
    const { s, fakes, im, ctx } = await open({ backPage: 'user/user', backType: 'switchTab' });
    // The reply's password differs from the typed one, so the later checks can tell which of them
    // reaches the secure store and the IM connection: it is the typed one.
    fakes.http.accept('users/user/login', { ...record, password: 'ignored-by-the-app' });
    // The open call stays unanswered, which freezes the sign-in between its two stages until the
    // test delivers the opening by hand.
    im.replyOnce('open', 'never');
    // The leading blanks are there to show that the number is sent as typed, without trimming.
    await type(s, 'phone', '  13800138000');
    await type(s, 'psd', 'secret1');
    await tap(s, 'agree');
    await tap(s, 'login');

    expect(fakes.http.lastCall('users/user/login')?.fields).toEqual({
      phone: '  13800138000',
      password: 'secret1',
    });
    // The record is cached before the connection opens, with `password` reduced to a flag; the
    // password text goes to the secure store only.
    expect(fakes.storage.get(USER_INFO_KEY)).toMatchObject({ id: '10001', token: 'tok-1', password: true });
    expect(fakes.secure.data.get(IM_PASSWORD_KEY)).toBe('secret1');
    expect(im.lastOpen).toMatchObject({
      user: '10001',
      pwd: 'secret1',
      appKey: ctx.settings.appkey,
      apiUrl: ctx.settings.apiURL,
    });
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBeUndefined();
    expect(seen(s)).toBe(ACCOUNT_LOGIN_ROUTE);

    // This opening completes the waiting sign-in: it sets the flag and runs the handler that
    // leaves the sign-in screens.
    im.deliver('onOpened', { user: '10001' });
    await s.settle();
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBe(true);
    // Sign-in always ends on the home tab, whatever backPage said.
    expect(seen(s)).toBe('pages/home/home');
    // The password sign-in's reply tells the indicator itself: no look-up follows.
    expect(fakes.http.callsTo('users/user/selectbyuserid')).toEqual([]);
  });

  it('after signing in, a reconnection and any later opening leave the open screen and its typed text', async () => {
    const { s, fakes, im } = await open();
    fakes.http.accept('users/user/login', record);
    await type(s, 'phone', '13800138000');
    await type(s, 'psd', 'secret1');
    await tap(s, 'agree');
    await tap(s, 'login');
    expect(seen(s)).toBe('pages/home/home');

    // A screen with a half-filled field makes an unwanted navigation visible, by its route or by
    // the lost text.
    s.nav.navigateTo(UPDATE_PASSWORD_ROUTE);
    await s.settle();
    await type(s, 'password', '654321');
    // Both a reconnection and a plain opening are tried, because either could be mistaken for the
    // end of a sign-in.
    im.drop(1);
    im.reconnected();
    await s.settle();
    im.deliver('onOpened', { user: '10001' });
    await s.settle();
    expect(seen(s)).toBe(UPDATE_PASSWORD_ROUTE);
    expect(s.screen().find<HTMLInputElement>('input[name="password"]').element.value).toBe('654321');
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBe(true);
  });

  it('an opening while nobody signs in changes no screen and stores no flag', async () => {
    const { s, fakes, im } = await open();
    im.deliver('onOpened', { user: '10001' });
    await s.settle();
    expect(seen(s)).toBe(ACCOUNT_LOGIN_ROUTE);
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBeUndefined();
  });

  it('a double tap on "登录" sends one request', async () => {
    const { s, fakes, im } = await open();
    fakes.http.accept('users/user/login', record);
    await type(s, 'phone', '13800138000');
    await type(s, 'psd', 'secret1');
    await tap(s, 'agree');
    // Holding the reply keeps the first request pending while the second click arrives, which is
    // the moment a double tap has to be ignored.
    fakes.http.hold();
    await part(s, 'login').trigger('click');
    await part(s, 'login').trigger('click');
    await fakes.http.release();
    await s.settle();
    expect(fakes.http.callsTo('users/user/login')).toHaveLength(1);
    // One request must also lead to one connection; a second open would start another sign-in at
    // the IM service.
    expect(im.callsOf('open')).toHaveLength(1);
    expect(seen(s)).toBe('pages/home/home');
  });

  // A refusal shows the backend's own message, while a network failure, which brings none, shows a
  // fixed text.
  it.each([
    ['refused', { success: false, message: '密码错误' } as const, '密码错误'],
    ['network failure', 'network-error' as const, '请求出错！！'],
  ])('%s: shows the reason and stores nothing', async (_, reply, text) => {
    const { s, fakes, im } = await open();
    fakes.http.on('users/user/login', reply);
    await type(s, 'phone', '13800138000');
    await type(s, 'psd', 'wrong');
    await tap(s, 'agree');
    await tap(s, 'login');
    expect(fakes.ui.toastTexts).toEqual([text]);
    // Storage holds no key at all here, so a failed attempt leaves neither a record nor a flag
    // behind.
    expect(fakes.storage.keys()).toEqual([]);
    expect(fakes.secure.data.size).toBe(0);
    expect(im.lastOpen).toBeNull();
  });

  it('an IM open that never succeeds leaves the record cached, isLogin unset and the screen open', async () => {
    const { s, fakes, im } = await open();
    im.openFails();
    fakes.http.accept('users/user/login', record);
    await type(s, 'phone', '13800138000');
    await type(s, 'psd', 'secret1');
    await tap(s, 'agree');
    await tap(s, 'login');
    // The record alone does not mean signed in: it is written before the connection is tried, and
    // only `IS_LOGIN_KEY` tells that the sign-in was completed.
    expect(fakes.storage.get(USER_INFO_KEY)).toBeDefined();
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBeUndefined();
    expect(fakes.ui.toastTexts).toEqual([]);
    expect(seen(s)).toBe(ACCOUNT_LOGIN_ROUTE);
  });

  it('opens the agreement dialogs and the registration', async () => {
    const { s } = await open();
    await tap(s, 'open-agreement');
    // The text is looked up in the whole body, so the check does not depend on the dialog being
    // drawn inside the screen's own element.
    expect(document.body.textContent).toContain('Zorvikon用户协议');
    await tap(s, 'open-privacy');
    expect(document.body.textContent).toContain('Zorvikon隐私协议');
    await tap(s, 'go-register');
    expect(seen(s)).toBe(REGISTER_ROUTE);
  });
});
