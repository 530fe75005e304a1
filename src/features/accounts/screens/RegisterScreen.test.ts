// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { ACCOUNT_LOGIN_ROUTE, REGISTER_ROUTE } from '../routes';
import {
  answerImAccount,
  imAccountUrl,
  part,
  screenOpener,
  seen,
  sentImAccount,
  tap,
  tick,
  type,
} from '../testing';

/**
 * Covers the registration screen: input checks that stop before a request, the countdown on the
 * code button, and the registration chain. The chain posts the form to the backend, uses the
 * returned id to create the IM account and then opens the password sign-in; a failure at either
 * request ends it there. Tests fill the inputs, press a button and read the toasts and the
 * recorded requests. Success leaves nothing in storage, since registering does not sign the user
 * in.
 */
const openScreen = screenOpener();
const open = () => openScreen(REGISTER_ROUTE);

describe('registration', () => {
  it('draws its heading and fields', async () => {
    const { s } = await open();
    expect(s.screen().text()).toContain('Zorvikon用户注册');
    const placeholders = s
      .screen()
      .findAll('input')
      .map((i) => i.attributes('placeholder'));
    expect(placeholders).toEqual(['用户手机号', '验证码', '用户密码', '推荐人Zorvik号']);
  });

  // Both buttons look at the phone first: with the whole form empty, "register" complains about
  // the phone and not about the password.
  it.each([
    ['get-code', '请输入手机号'],
    ['register', '请输入手机号'],
  ])('%s with an empty phone says "请输入手机号"', async (button, text) => {
    const { s, fakes } = await open();
    await tap(s, button);
    expect(fakes.ui.toastTexts).toEqual([text]);
    expect(fakes.http.calls).toEqual([]);
  });

  it('register with an empty password says "请输入密码"', async () => {
    const { s, fakes } = await open();
    // The phone has to be filled in, or its own message would come before the one for the
    // password.
    await type(s, 'phone', '13800138000');
    await tap(s, 'register');
    expect(fakes.ui.toastTexts).toEqual(['请输入密码']);
  });

  // "abcde" is the longest password still refused: five characters against a minimum of six.
  it.each(['1', 'abcde'])(
    'register with the password %j says it is too short and sends nothing',
    async (pw) => {
      const { s, fakes } = await open();
      await type(s, 'phone', '13800138000');
      await type(s, 'password', pw);
      await tap(s, 'register');
      expect(fakes.ui.toastTexts).toEqual(['密码不能少于六位']);
      expect(fakes.http.calls).toEqual([]);
    },
  );

  it('disables the code button for the 60 seconds after a sent code', async () => {
    const { s, fakes } = await open();
    fakes.http.accept('users/user/Sms');
    await type(s, 'phone', '13800138000');
    await tap(s, 'get-code');
    expect(fakes.ui.toastTexts).toEqual(['验证码已发送']);
    expect(part(s, 'get-code').text()).toBe('重新发送(60)');
    // A disabled button's attribute reads as an empty string, which is falsy, so the check asks
    // whether it is defined rather than whether it is true.
    expect(part(s, 'get-code').attributes('disabled')).toBeDefined();
    // 60_000 ms covers the 60 seconds shown in the label. After that the button has its first text
    // back and can be pressed again.
    await tick(s, 60_000);
    expect(part(s, 'get-code').text()).toBe('获取短信验证码');
    expect(part(s, 'get-code').attributes('disabled')).toBeUndefined();
  });

  // The countdown belongs to a code that was really sent. After a refusal the user can correct the
  // number and ask again at once.
  it('a refused code request leaves the button enabled', async () => {
    const { s, fakes } = await open();
    fakes.http.refuse('users/user/Sms', '该手机号已注册');
    await type(s, 'phone', '13800138000');
    await tap(s, 'get-code');
    expect(fakes.ui.toastTexts).toEqual(['该手机号已注册']);
    expect(part(s, 'get-code').attributes('disabled')).toBeUndefined();
  });

  it('creates the backend account, then the IM account, then opens the password sign-in; signs nobody in', async () => {
    const { s, fakes, ctx } = await open();
    fakes.http.accept('users/user/register', { id: '10005', token: null, password: true });
    answerImAccount({ ctx, fakes });
    await type(s, 'phone', '13800138000');
    await type(s, 'password', 'secret1');
    await tap(s, 'register');
    // The code and the recommender were left blank and go out as empty strings: the screen does
    // not insist on them and leaves the decision to the backend.
    expect(fakes.http.lastCall('users/user/register')?.fields).toEqual({
      phone: '13800138000',
      password: 'secret1',
      code: '',
      recommender: '',
    });
    // The IM account takes its username from the id in the backend's reply, "10005", so it cannot
    // be created before that reply. The password is the one typed, and the phone serves as
    // nickname.
    expect(sentImAccount({ ctx, fakes })).toEqual({
      username: '10005',
      password: 'secret1',
      nickname: '13800138000',
    });
    expect(seen(s)).toBe(ACCOUNT_LOGIN_ROUTE);
    // The sign-in screen is opened on top of the registration, which stays beneath it.
    expect(s.runtime.openPaths()).toEqual([REGISTER_ROUTE, ACCOUNT_LOGIN_ROUTE]);
    expect(fakes.storage.keys()).toEqual([]);
    expect(fakes.secure.data.size).toBe(0);
  });

  it('a double tap on "注册" sends one registration and creates one IM account', async () => {
    const { s, fakes, ctx } = await open();
    fakes.http.accept('users/user/register', { id: '10005' });
    answerImAccount({ ctx, fakes });
    await type(s, 'phone', '13800138000');
    await type(s, 'password', 'secret1');
    // Held after the fields are filled, so both clicks fall into one pending registration. The
    // second is dropped silently, as the empty toast list below shows.
    fakes.http.hold();
    await part(s, 'register').trigger('click');
    await part(s, 'register').trigger('click');
    await fakes.http.release();
    await s.settle();
    expect(fakes.http.callsTo('users/user/register')).toHaveLength(1);
    expect(fakes.http.callsTo(imAccountUrl({ ctx }))).toHaveLength(1);
    expect(fakes.ui.toastTexts).toEqual([]);
    expect(seen(s)).toBe(ACCOUNT_LOGIN_ROUTE);
  });

  // The guard against double taps must be let go when a registration fails. If it stayed set, the
  // second tap would be swallowed and the count would be 1.
  it('after a refused registration the next tap sends again', async () => {
    const { s, fakes } = await open();
    fakes.http.refuse('users/user/register', '验证码错误');
    await type(s, 'phone', '13800138000');
    await type(s, 'password', 'secret1');
    await tap(s, 'register');
    await tap(s, 'register');
    expect(fakes.http.callsTo('users/user/register')).toHaveLength(2);
  });

  it('a failed IM account creation says "环信注册失败" and stays', async () => {
    const { s, fakes, ctx } = await open();
    // The backend accepts the registration and only the IM step fails. The user is kept on this
    // screen instead of being sent to a sign-in.
    answerImAccount({ ctx, fakes }, { raw: '{"error":"duplicate_unique_property_exists"}', status: 409 });
    fakes.http.accept('users/user/register', { id: '10005' });
    await type(s, 'phone', '13800138000');
    await type(s, 'password', 'secret1');
    await tap(s, 'register');
    expect(fakes.ui.toastTexts).toEqual(['环信注册失败']);
    expect(seen(s)).toBe(REGISTER_ROUTE);
  });

  it('a refused registration shows its message and creates no IM account', async () => {
    const { s, fakes, ctx } = await open();
    fakes.http.refuse('users/user/register', '验证码错误');
    await type(s, 'phone', '13800138000');
    await type(s, 'password', 'secret1');
    await tap(s, 'register');
    expect(fakes.ui.toastTexts).toEqual(['验证码错误']);
    expect(fakes.http.callsTo(imAccountUrl({ ctx }))).toEqual([]);
  });
});
