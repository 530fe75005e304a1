// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { IM_PASSWORD_KEY, IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import type { TestContext } from '@test/context';

import { ACCOUNT_LOGIN_ROUTE, CODE_LOGIN_ROUTE, LOGIN_ROUTE } from '../routes';
import {
  answerImAccount,
  imAccountUrl,
  part,
  screenOpener,
  seen,
  sentImAccount,
  type Setup,
  tap,
} from '../testing';

/**
 * Exercises the sign-in hub against faked platform services: which buttons it draws, where the two
 * other sign-in ways lead, and the provider sign-in from tap to home page. A tap takes the
 * provider's code and user information to the backend's register call; if the reply has huanxin
 * "NO" an IM account is created, and then the IM connection is opened. Each test opens its own
 * screen and puts the replies in place before tapping, because the tap sets the whole chain going.
 * The outcome is read from the fakes: recorded requests, IM operations, toasts and stored keys.
 */
const openScreen = screenOpener();
const open = (setup?: Setup, query: Record<string, string> = {}) => openScreen(LOGIN_ROUTE, { query, setup });

/**
 * Copies the info object and changes only the platform, so its other fields keep their faked
 * values.
 */
const ios = (t: TestContext) => {
  t.fakes.system.info = { ...t.fakes.system.info, platform: 'ios' };
};

/**
 * `huanxin: 'NO'` makes the screen create an IM account before opening the connection. Tests that
 * should go straight to the connection spread this reply and set "YES".
 */
const firstReply = {
  id: '10007',
  token: 't7',
  name: '微信用户',
  password: 'im-cred',
  huanxin: 'NO',
  phone: null,
};

describe('sign-in hub', () => {
  it.each([
    ['android with WeChat', 'android', true, false, true],
    ['android without WeChat', 'android', false, false, false],
    ['iOS with WeChat', 'ios', true, true, true],
  ])('%s: Apple %s, WeChat %s', async (_, platform, installed, apple, wechat) => {
    const { s, fakes } = await open((t) => {
      t.fakes.system.info = { ...t.fakes.system.info, platform };
      t.fakes.signIn.installed = installed;
    });
    // The comparison covers the whole list, so opening the hub asks exactly once. That one
    // question carries both the Android package name and the URL scheme, whatever the platform.
    expect(fakes.signIn.installChecks).toEqual([{ pname: 'com.tencent.mm', action: 'weixin://' }]);
    expect(part(s, 'apple-login').exists()).toBe(apple);
    expect(part(s, 'wechat-login').exists()).toBe(wechat);
    expect(s.screen().text()).toContain('其他方式登录');
    expect(part(s, 'go-code-login').text()).toBe('验证码登录');
    expect(part(s, 'go-account-login').text()).toBe('账号登录');
  });

  // The second row gives no backPage, so the button must fill in "home/home". The first row's
  // "message/message" goes through unchanged, and backType is kept in both.
  it.each([
    [
      'go-code-login',
      CODE_LOGIN_ROUTE,
      { backPage: 'message/message', backType: 'switchTab' },
      'message/message',
    ],
    ['go-account-login', ACCOUNT_LOGIN_ROUTE, { backType: 'switchTab' }, 'home/home'],
  ])('%s passes backPage on', async (button, route, query, backPage) => {
    const { s } = await open(undefined, query);
    await tap(s, button);
    expect(seen(s)).toBe(route);
    expect(s.runtime.current()?.query).toEqual({ backPage, backType: 'switchTab' });
  });

  it('a first WeChat sign-in creates the IM account before opening; the opening completes it', async () => {
    const { s, fakes, im, ctx } = await open();
    fakes.signIn.loginQueue.push({ code: 'wx-code-1' });
    fakes.signIn.userInfo.weixin = {
      nickName: '阿强',
      unionId: 'union-9',
      gender: 1,
      avatarUrl: 'http://img.test/a.png',
    };
    fakes.http.accept('users/user/wxregister', firstReply);
    // Filled in by the request handler below, at the moment the IM account is created. Looking
    // only after the tap would show "open" in the list in either order, and so could not prove
    // that the creation came first.
    let imOpsAtCreation: string[] | undefined;
    fakes.http.on(imAccountUrl({ ctx }), () => {
      imOpsAtCreation = im.calls.map((c) => c.op);
      return { raw: JSON.stringify({ data: { username: '10007', nickname: '微信用户' } }) };
    });
    // The own record tells whether a login password is set; this user has none.
    fakes.http.accept('users/user/selectbyuserid', { ...firstReply, password: null, huanxin: 'YES' });
    // Leaves the open request unanswered, so the checks below see the state between asking for the
    // connection and having it. The test completes the opening itself with `onOpened`.
    im.replyOnce('open', 'never');
    await tap(s, 'wechat-login');

    // The body is put together from two sources: nickName, unionId, gender and avatarUrl come from
    // the user information, the code from the login queue. The number 1 is sent as the string "1",
    // and age and phone go out as empty strings.
    expect(fakes.http.lastCall('users/user/wxregister')?.fields).toEqual({
      name: '阿强',
      openid: 'union-9',
      age: '',
      Gender: '1',
      headimg: 'http://img.test/a.png',
      phone: '',
      code: 'wx-code-1',
    });
    // The reply's `password` is the IM credential: it says nothing of a login password.
    expect(fakes.storage.get(USER_INFO_KEY)).toMatchObject({ id: '10007', password: null });
    expect(fakes.secure.data.get(IM_PASSWORD_KEY)).toBe('im-cred');
    expect(imOpsAtCreation).toEqual(['listen']);
    expect(im.calls.map((c) => c.op)).toEqual(['listen', 'open']);
    expect(sentImAccount({ ctx, fakes })).toEqual({
      username: '10007',
      password: 'im-cred',
      nickname: '微信用户',
    });
    expect(im.lastOpen).toMatchObject({ user: '10007', pwd: 'im-cred', appKey: ctx.settings.appkey });
    // Asking for a connection is not yet being signed in: the flag and the request for the own
    // record both wait for `onOpened`.
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBeUndefined();
    expect(fakes.http.callsTo('users/user/selectbyuserid')).toEqual([]);

    im.deliver('onOpened', { user: '10007' });
    await s.settle();
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBe(true);
    expect(seen(s)).toBe('pages/home/home');
    // The id and token in this request come from the register reply, so that record has to be
    // stored before the connection opens.
    expect(fakes.http.lastCall('users/user/selectbyuserid')?.fields).toEqual({
      userId: '10007',
      token: 't7',
    });
    expect(fakes.storage.get(USER_INFO_KEY)).toMatchObject({ id: '10007', token: 't7', password: null });
  });

  it('a WeChat user who set a login password sees it set after signing in', async () => {
    const { s, fakes } = await open();
    fakes.http.accept('users/user/wxregister', { ...firstReply, huanxin: 'YES' });
    // The register reply had the string "im-cred" as its password, this one has `true`. The `true`
    // expected in storage can therefore only come from the own record fetched after opening.
    fakes.http.accept('users/user/selectbyuserid', { ...firstReply, password: true, huanxin: 'YES' });
    await tap(s, 'wechat-login');
    await s.settle();
    expect(seen(s)).toBe('pages/home/home');
    expect(fakes.storage.get(USER_INFO_KEY)).toMatchObject({ id: '10007', password: true });
  });

  it('a double tap on "通过微信登陆" signs in once', async () => {
    const { s, fakes } = await open();
    fakes.http.accept('users/user/wxregister', { ...firstReply, huanxin: 'YES' });
    // Holding the answer keeps the first sign-in in flight while the second click arrives. With an
    // immediate answer the first could be over by then, and the test would not show that the
    // overlapping tap is dropped.
    fakes.http.hold();
    await part(s, 'wechat-login').trigger('click');
    await part(s, 'wechat-login').trigger('click');
    await fakes.http.release();
    await s.settle();
    expect(fakes.http.callsTo('users/user/wxregister')).toHaveLength(1);
  });

  it('a later WeChat sign-in opens the connection directly', async () => {
    const { s, fakes, im, ctx } = await open();
    fakes.http.accept('users/user/wxregister', { ...firstReply, huanxin: 'YES' });
    await tap(s, 'wechat-login');
    // `setPresence` appears because the open is answered here; in the test with the unanswered
    // open the list ends at "open".
    expect(im.calls.map((c) => c.op)).toEqual(['listen', 'open', 'setPresence']);
    expect(fakes.http.callsTo(imAccountUrl({ ctx }))).toEqual([]);
  });

  // Each row breaks the chain at another step before a register reply is accepted, so storage
  // stays empty and the IM client has only its listener. Cancelling is the user's own choice and
  // gives no toast, while the other three say why.
  it.each([
    ['the provider sign-in is cancelled', (t: TestContext) => t.fakes.signIn.loginQueue.push('cancel'), []],
    [
      'the user information cannot be read',
      (t: TestContext) => {
        delete t.fakes.signIn.userInfo.weixin;
      },
      ['微信获取用户信息出错'],
    ],
    [
      'the backend refuses',
      (t: TestContext) => t.fakes.http.refuse('users/user/wxregister', '微信授权无效，请重新登录'),
      ['微信授权无效，请重新登录'],
    ],
    [
      'the backend request fails on the network',
      (t: TestContext) => t.fakes.http.fail('users/user/wxregister'),
      ['请求出错！！'],
    ],
  ])('WeChat: when %s nothing is stored', async (_, setup, toasts) => {
    const { s, fakes, im } = await open(setup);
    await tap(s, 'wechat-login');
    expect(fakes.ui.toastTexts).toEqual(toasts);
    expect(fakes.storage.keys()).toEqual([]);
    expect(im.calls.map((c) => c.op)).toEqual(['listen']);
  });

  it('a failed IM account creation says "环信注册失败" and opens nothing; the record stays', async () => {
    const { s, fakes, im, ctx } = await open();
    // firstReply has huanxin "NO", so the flow reaches this refused creation. The record is stored
    // before that step, which is why it is still there afterwards while the signed-in flag is not.
    answerImAccount({ ctx, fakes }, { raw: '{"error":"duplicate_unique_property_exists"}', status: 409 });
    fakes.http.accept('users/user/wxregister', firstReply);
    await tap(s, 'wechat-login');
    expect(fakes.ui.toastTexts).toEqual(['环信注册失败']);
    expect(im.callsOf('open')).toEqual([]);
    expect(fakes.storage.get(USER_INFO_KEY)).toBeDefined();
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBeUndefined();
  });

  it('an IM open that fails says "环信登录失败"', async () => {
    const { s, fakes, im } = await open();
    im.openFails();
    // "YES" skips the account creation, so the toast can only come from the failed connection.
    fakes.http.accept('users/user/wxregister', { ...firstReply, huanxin: 'YES' });
    await tap(s, 'wechat-login');
    expect(fakes.ui.toastTexts).toEqual(['环信登录失败']);
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBeUndefined();
  });

  it('Apple sends the joined name and its code', async () => {
    const { s, fakes } = await open(ios);
    fakes.signIn.loginQueue.push({ code: 'apple-code-1' });
    fakes.http.accept('users/user/appleregister', { ...firstReply, huanxin: 'YES' });
    await tap(s, 'apple-login');
    // The test sets only the code; the name and the Apple id come from the fake's default user
    // information, and changing that default breaks this check. Unlike WeChat's body, the id
    // travels as `appleOpenid`.
    expect(fakes.http.lastCall('users/user/appleregister')?.fields).toEqual({
      name: '张三',
      appleOpenid: 'apple-test-1',
      age: '',
      Gender: '1',
      headimg: '',
      phone: '',
      code: 'apple-code-1',
    });
  });

  // The two rows differ only in the phone and expect the same result: huanxin alone decides
  // whether the account is created.
  it.each([
    ['no phone', null],
    ['a phone', '13800138000'],
  ])('Apple with %s and huanxin "NO" creates the IM account before opening', async (_, phone) => {
    const { s, fakes, im, ctx } = await open(ios);
    fakes.http.accept('users/user/appleregister', { ...firstReply, phone });
    answerImAccount({ ctx, fakes });
    await tap(s, 'apple-login');
    expect(sentImAccount({ ctx, fakes })).toMatchObject({ username: '10007', password: 'im-cred' });
    expect(im.calls.map((c) => c.op)).toEqual(['listen', 'open', 'setPresence']);
  });

  it('Apple: a cancelled provider sign-in shows nothing and sends nothing', async () => {
    const { s, fakes, im } = await open(ios);
    fakes.signIn.loginQueue.push('cancel');
    await tap(s, 'apple-login');
    expect(fakes.ui.toastTexts).toEqual([]);
    // The whole call list is empty, so opening the hub sends no request of its own either.
    expect(fakes.http.calls).toEqual([]);
    expect(im.calls.map((c) => c.op)).toEqual(['listen']);
  });

  it('Apple: unreadable user information shows a toast', async () => {
    const { s, fakes } = await open((t) => {
      // The inline setup takes the place of `ios`, so it has to call it; otherwise the platform
      // would stay at the fake's default.
      ios(t);
      delete t.fakes.signIn.userInfo.apple;
    });
    await tap(s, 'apple-login');
    expect(fakes.ui.toastTexts).toEqual(['Apple获取用户信息出错']);
    expect(fakes.http.calls).toEqual([]);
  });
});
