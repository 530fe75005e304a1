// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { IM_PASSWORD_KEY, IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import type { MountedScreen } from '@test/mountScreen';

import { CODE_LOGIN_ROUTE } from '../routes';
import { part, screenOpener, seen, tap, tick, type } from '../testing';

const openScreen = screenOpener();
/**
 * Each test opens the screen with the same way back; "message/message" is not the home tab, so
 * ending on home shows that `backPage` has no say.
 */
const open = () =>
  openScreen(CODE_LOGIN_ROUTE, { query: { backPage: 'message/message', backType: 'switchTab' } });

const codeButton = (m: MountedScreen) => part(m, 'get-code');

describe('SMS-code sign-in', () => {
  it('draws its heading, fields and the code button', async () => {
    const { s } = await open();
    expect(s.screen().text()).toContain('Zorvikon验证码登录');
    expect(s.screen().find('input[name="phone"]').attributes('placeholder')).toBe('用户ID');
    expect(s.screen().find('input[name="code"]').attributes('placeholder')).toBe('验证码');
    expect(codeButton(s).text()).toBe('发送验证码');
  });

  // The second number has the full eleven digits and fails by its beginning alone; the third
  // begins correctly and fails by its length. Blanks count as no number.
  it.each([
    ['blanks only', '   ', '请输入手机号！！'],
    ['a number beginning with 12', '12812345678', '请输入正确的手机号！'],
    ['ten digits', '1381234567', '请输入正确的手机号！'],
  ])('the code button with %s says so and sends nothing', async (_, phone, text) => {
    const { s, fakes } = await open();
    await type(s, 'phone', phone);
    await tap(s, 'get-code');
    expect(fakes.ui.toastTexts).toEqual([text]);
    // The list holds calls to every path, so this rules out any request, not just the one for the
    // code.
    expect(fakes.http.calls).toEqual([]);
  });

  it('counts 60 steps after a sent code, sends nothing while counting, then accepts a new request', async () => {
    const { s, fakes } = await open();
    fakes.http.accept('users/user/Sms');
    await type(s, 'phone', '13800138000');
    await tap(s, 'get-code');
    expect(fakes.http.lastCall('users/user/Sms')?.fields).toEqual({ phone: '13800138000' });
    expect(fakes.ui.toastTexts).toEqual(['验证码已发送！！']);
    // The first step runs at once rather than after a second: it writes 60 into the label, lowers
    // the counter to 59 and sets the next timer.
    expect(codeButton(s).text()).toBe('重新发送(60)');
    await tick(s, 1000);
    expect(codeButton(s).text()).toBe('重新发送(59)');
    await tap(s, 'get-code');
    expect(fakes.http.callsTo('users/user/Sms')).toHaveLength(1);
    expect(fakes.ui.toastTexts).toHaveLength(1);
    // With the second already passed this makes 59 s: the label shows 1 while the counter behind
    // it is already 0.
    await tick(s, 58_000);
    expect(codeButton(s).text()).toBe('重新发送(1)');
    // The step at 60 s finds the counter at 0, so it writes the ready label, puts the counter back
    // to 60 and sets no further timer. A counter of 60 means idle, which is why the next tap sends
    // again.
    await tick(s, 1000);
    expect(codeButton(s).text()).toBe('获取短信验证码');
    await tap(s, 'get-code');
    expect(fakes.http.callsTo('users/user/Sms')).toHaveLength(2);
  });

  it.each([
    ['refused', '请输入正确的手机号'],
    ['failed', '请求出错！！'],
  ])('a %s code request leaves the button idle', async (kind, text) => {
    const { s, fakes } = await open();
    if (kind === 'refused') fakes.http.refuse('users/user/Sms', text);
    else fakes.http.fail('users/user/Sms');
    await type(s, 'phone', '13800138000');
    await tap(s, 'get-code');
    expect(fakes.ui.toastTexts).toEqual([text]);
    // The countdown starts only after an accepted request, so the label is still the first one,
    // not the one shown after a full countdown, and the next tap is free to send.
    expect(codeButton(s).text()).toBe('发送验证码');
    await tap(s, 'get-code');
    expect(fakes.http.callsTo('users/user/Sms')).toHaveLength(2);
  });

  it('signs in with the IM password from the reply; isLogin only when the connection opens', async () => {
    const { s, fakes, im } = await open();
    // In this reply `password` is the credential for the IM connection, not a sign that the user
    // has set a login password.
    fakes.http.accept('users/user/loginSms', {
      id: '10002',
      token: 't2',
      password: 'im-credential',
      paypassword: 'x',
    });
    // The user's own record, fetched once the sign-in is complete, decides whether a login
    // password is set; here it says there is none.
    fakes.http.accept('users/user/selectbyuserid', {
      id: '10002',
      token: 't2',
      password: null,
      paypassword: true,
    });
    // Left unanswered so that the stored state can be read before the connection opens.
    im.replyOnce('open', 'never');
    await type(s, 'phone', '13800138000');
    await type(s, 'code', '123456');
    await tap(s, 'agree');
    await tap(s, 'login');
    expect(fakes.http.lastCall('users/user/loginSms')?.fields).toEqual({
      phone: '13800138000',
      code: '123456',
    });
    // The credential is no login password: the row shows "未设置" unless the own record says otherwise.
    expect(fakes.storage.get(USER_INFO_KEY)).toMatchObject({
      id: '10002',
      password: null,
      paypassword: true,
    });
    // Searching the serialised record finds the credential under any field name, not just under
    // `password`.
    expect(JSON.stringify(fakes.storage.get(USER_INFO_KEY))).not.toContain('im-credential');
    expect(fakes.secure.data.get(IM_PASSWORD_KEY)).toBe('im-credential');
    expect(im.lastOpen).toMatchObject({ user: '10002', pwd: 'im-credential' });
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBeUndefined();
    im.deliver('onOpened', { user: '10002' });
    await s.settle();
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBe(true);
    expect(seen(s)).toBe('pages/home/home');
    // The refreshed record must keep the id and the token, as later requests of the session depend
    // on them.
    expect(fakes.storage.get(USER_INFO_KEY)).toMatchObject({ id: '10002', token: 't2', password: null });
  });

  it('a user with a login password who signs in by code still sees it set', async () => {
    const { s, fakes } = await open();
    // The same kind of reply as for a user without a login password; only the look-up below tells
    // the two apart, turning the row from unset to set.
    fakes.http.accept('users/user/loginSms', { id: '10002', token: 't2', password: 'im-credential' });
    fakes.http.accept('users/user/selectbyuserid', { id: '10002', token: 't2', password: true });
    await type(s, 'phone', '13800138000');
    await type(s, 'code', '123456');
    await tap(s, 'agree');
    await tap(s, 'login');
    // Gives the look-up that follows the sign-in time to finish, as the flag comes from it and not
    // from the sign-in reply.
    await s.settle();
    expect(seen(s)).toBe('pages/home/home');
    expect(fakes.storage.get(USER_INFO_KEY)).toMatchObject({ id: '10002', password: true });
  });

  it('a code the backend does not accept shows its message', async () => {
    const { s, fakes } = await open();
    fakes.http.refuse('users/user/loginSms', '验证码错误');
    await type(s, 'phone', '13800138000');
    await type(s, 'code', '000000');
    await tap(s, 'agree');
    await tap(s, 'login');
    expect(fakes.ui.toastTexts).toEqual(['验证码错误']);
    expect(fakes.storage.keys()).toEqual([]);
  });

  it('the countdown ends with the screen', async () => {
    const { s, fakes } = await open();
    fakes.http.accept('users/user/Sms');
    await type(s, 'phone', '13800138000');
    await tap(s, 'get-code');
    // The one pending timer is the countdown's next step; each step sets at most one.
    expect(fakes.clock.pending()).toBe(1);
    s.nav.navigateBack();
    await s.settle();
    // A timer left behind would go on changing the label of a screen that is gone, so leaving has
    // to clear it.
    expect(fakes.clock.pending()).toBe(0);
  });
});
