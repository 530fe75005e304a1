// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { IM_PASSWORD_KEY, USER_INFO_KEY } from '@/app/session';
import { USER_ROUTE } from '@/features/profile';
import type { TestContext } from '@test/context';
import type { MountedScreen } from '@test/mountScreen';

import { usePhoneCodeHandoff } from '../phoneCodeHandoff';
import {
  CHANGE_PHONE_ROUTE,
  CURRENT_PHONE_AUTH_ROUTE,
  LOGIN_ROUTE,
  SETTING_ROUTE,
  UPDATE_PASSWORD_ROUTE,
} from '../routes';
import { useAccountsState } from '../state';
import {
  answerSettingHub,
  part,
  screenOpener,
  seen,
  type Setup,
  signedInRecord as me,
  tap,
  tick,
  type,
} from '../testing';

/**
 * `open` below uses this one opener for every test in the file.
 */
const openScreen = screenOpener();
/** Opens `route` signed in as `record`, over the settings hub's answers and an accepted code request. */
const open = (
  route: string,
  query: Record<string, string> = {},
  record: Record<string, unknown> | null = me,
  setup?: Setup,
) =>
  openScreen(route, {
    query,
    signedInAs: record,
    stubs: true,
    // The shared replies are registered before the test's own `setup`. A later registration for
    // the same address replaces the earlier one, which is how a test turns the accepted
    // `sms/sendCode` into a refusal.
    setup: (t) => {
      answerSettingHub(t);
      t.fakes.http.accept('sms/sendCode');
      setup?.(t);
    },
  });

/**
 * The send button's own text is the visible countdown: either the plain label or the seconds left.
 */
const tips = (m: MountedScreen) => part(m, 'send-code').text();
/**
 * Asks only for `im`, so it accepts both the whole test context inside a `setup` and the `{ im }`
 * taken from an opened screen. The fixed 10001 has to match the id of the signed-in record.
 */
const imPasswordUrl = ({ im }: { im: TestContext['im'] }) =>
  `${im.apiUrl}/${im.context.orgName}/${im.context.appName}/users/10001/password`;

describe('login password change', () => {
  it('draws its rows; the code row is hidden when the cached phone is empty text', async () => {
    const { s } = await open(UPDATE_PASSWORD_ROUTE);
    expect(s.title()).toBe('修改登录密码');
    expect(
      s
        .screen()
        .findAll('.van-field__label')
        .map((l) => l.text()),
    ).toEqual(['验证码', '新登录密码', '确认登录密码']);
    // Both inputs cut what is typed: seven digits leave six in the code field, and thirteen
    // characters leave twelve in the password field.
    await type(s, 'code', '1234567');
    await type(s, 'password', '1234567890123');
    expect(s.screen().find<HTMLInputElement>('input[name="code"]').element.value).toBe('123456');
    expect(s.screen().find<HTMLInputElement>('input[name="password"]').element.value).toBe('123456789012');
    expect(tips(s)).toBe('发送验证码');
    s.unmount();
    // An empty string only hides the code row. The prompt to bind a phone is tested below with a
    // null phone.
    const { s: again } = await open(UPDATE_PASSWORD_ROUTE, {}, { ...me, phone: '' });
    expect(again.screen().find('input[name="code"]').exists()).toBe(false);
  });

  it('without a bound phone asks to bind one at every show: confirm opens the change screen, cancel goes back', async () => {
    const { s, fakes } = await open(SETTING_ROUTE, {}, { ...me, phone: null });
    await tap(s, 'row-password');
    expect(fakes.ui.lastModal()).toMatchObject({ title: '提示', content: '请绑定手机后再修改密码!' });
    fakes.ui.lastModal()?.answer(true);
    await s.settle();
    expect(seen(s)).toBe(CHANGE_PHONE_ROUTE);
    // Going back from the change screen shows the password screen again with the phone still
    // unbound, so the prompt appears a second time. That accounts for the two modals.
    s.nav.navigateBack();
    await s.settle();
    expect(fakes.ui.modals).toHaveLength(2);
    fakes.ui.lastModal()?.answer(false);
    await s.settle();
    expect(seen(s)).toBe(SETTING_ROUTE);
  });

  // The rows fix the order of the checks. Six blanks are long enough for a password yet still get
  // the incomplete message, so blanks count as empty and that check runs before the length check.
  // An empty confirmation next to a valid password is reported as a mismatch, not as a missing
  // field.
  it.each([
    ['', 'abcdef', 'abcdef', '请完善提交信息'],
    ['  ', '      ', '      ', '请完善提交信息'],
    ['123456', '12345', '12345', '密码为六位到十二位数内'],
    ['123456', '123456', '', '新登录密码和确认登录密码不一致！'],
  ])('code %j, password %j, confirmation %j: %s', async (code, pwd, confirm, text) => {
    const { s, fakes } = await open(UPDATE_PASSWORD_ROUTE);
    await type(s, 'code', code);
    await type(s, 'password', pwd);
    await type(s, 'confirm', confirm);
    await tap(s, 'submit');
    expect(fakes.ui.toastTexts).toEqual([text]);
    // A rejected form must stop before the backend is asked, so the toast alone is not enough
    // proof.
    expect(fakes.http.callsTo('users/user/upPassword')).toEqual([]);
  });

  it('changes the password at the backend, then at the IM service; keeps it only in the secure store; back after 1 s', async () => {
    // The first IM reply carries an empty `data` object, so the first submit ends without a
    // change. The re-fetched record has a text `password` on purpose, to show below that this text
    // does not reach the cache.
    const { s, fakes, im } = await open(SETTING_ROUTE, {}, me, (test) => {
      test.fakes.http
        .accept('users/user/upPassword')
        .on(imPasswordUrl(test), {
          raw: JSON.stringify({ action: 'set user password', data: {}, timestamp: 1 }),
        })
        .accept('users/user/selectbyuserid', {
          ...me,
          name: '新记录',
          password: 'server-says',
          token: 'tok-1',
        });
    });
    // Seeds an old value, so the test can tell "left alone" from "never written" after the first
    // submit.
    await fakes.secure.set(IM_PASSWORD_KEY, 'old-secret');
    await tap(s, 'row-password');
    await type(s, 'code', '123456');
    await type(s, 'password', 'newpass1');
    await type(s, 'confirm', 'newpass1');
    await tap(s, 'submit');
    expect(fakes.http.lastCall('users/user/upPassword')?.fields).toEqual({
      userId: '10001',
      token: 'tok-1',
      newPassword: 'newpass1',
      code: '123456',
    });
    // An empty `data` object counts as no change.
    expect(fakes.secure.data.get(IM_PASSWORD_KEY)).toBe('old-secret');
    expect(fakes.ui.toastTexts).toEqual([]);

    // Replaces the IM reply with one whose `data` has content. The second tap goes through because
    // the unsuccessful first attempt did not lock the button.
    fakes.http.on(imPasswordUrl({ im }), { raw: JSON.stringify({ data: { newpassword: 'set' } }) });
    await tap(s, 'submit');
    const rest = fakes.http.lastCall(imPasswordUrl({ im }));
    expect(rest?.method).toBe('POST');
    expect(rest?.headers).toEqual({
      Authorization: `Bearer ${im.context.accessToken}`,
      'Content-Type': 'application/json',
    });
    // The secure store takes the new password only now, after the IM service has confirmed it.
    expect(fakes.secure.data.get(IM_PASSWORD_KEY)).toBe('newpass1');
    expect(fakes.ui.toastTexts).toEqual(['密码修改成功']);
    // The cached record is the re-fetched one, with its new name, but `password` is reduced to
    // `true` in place of the text "server-says".
    expect(fakes.storage.get(USER_INFO_KEY)).toMatchObject({ name: '新记录', password: true });
    // Searches the whole ordinary storage as text, so the new password would be found under any
    // key or nested field.
    expect(JSON.stringify(fakes.storage.data)).not.toContain('newpass1');
    expect(seen(s)).toBe(UPDATE_PASSWORD_ROUTE);
    // The success toast stays up for one second before the screen goes back, so the route is
    // checked on both sides of that delay.
    await tick(s, 1000);
    expect(seen(s)).toBe(SETTING_ROUTE);
  });

  // The last column counts IM requests. A backend refusal ends the change before the IM service is
  // called (0), while a network failure happens on the IM call itself (1).
  it.each([
    ['the backend refuses', 'refuse', ['验证码错误'], 0],
    ['the IM change fails on the network', 'im-network', ['网络请求失败，请重试！'], 1],
  ])('%s: the message, the old IM password, the screen stays', async (_, kind, toasts, restCalls) => {
    // In the second case only the backend gets a reply. No reply is registered for the IM address,
    // so that request ends in the network message.
    const { s, fakes, im } = await open(UPDATE_PASSWORD_ROUTE, {}, me, (test) => {
      if (kind === 'refuse') test.fakes.http.refuse('users/user/upPassword', '验证码错误');
      else test.fakes.http.accept('users/user/upPassword');
    });
    await type(s, 'code', '123456');
    await type(s, 'password', 'newpass1');
    await type(s, 'confirm', 'newpass1');
    await tap(s, 'submit');
    expect(fakes.ui.toastTexts).toEqual(toasts);
    expect(fakes.http.callsTo(imPasswordUrl({ im }))).toHaveLength(restCalls);
    // Nothing is seeded here, so a missing key means that neither failure wrote the new password.
    expect(fakes.secure.data.has(IM_PASSWORD_KEY)).toBe(false);
    expect(s.screen().find<HTMLInputElement>('input[name="password"]').element.value).toBe('newpass1');
    // Two seconds is longer than the one-second delay after a success, so a wrongly started return
    // would show up here.
    await tick(s, 2000);
    expect(seen(s)).toBe(UPDATE_PASSWORD_ROUTE);
  });

  it('the send button keeps its label for a second, then counts 59 down; taps while counting send nothing', async () => {
    const { s, fakes } = await open(UPDATE_PASSWORD_ROUTE);
    await tap(s, 'send-code');
    expect(fakes.http.lastCall('sms/sendCode')?.fields).toEqual({
      userId: '10001',
      token: 'tok-1',
      phone: '13800138000',
    });
    // The request is already sent, but the label changes only with the first one-second step.
    expect(tips(s)).toBe('发送验证码');
    await tick(s, 1000);
    expect(tips(s)).toBe('59s再发送');
    // A tap during the countdown is dropped silently: no second request and no toast.
    await tap(s, 'send-code');
    expect(fakes.http.callsTo('sms/sendCode')).toHaveLength(1);
    expect(fakes.ui.toastTexts).toEqual([]);
    // One second plus 58 makes 59 elapsed, which leaves "1s". The next second reaches 60 and
    // brings the plain label back, and the button sends again.
    await tick(s, 58_000);
    expect(tips(s)).toBe('1s再发送');
    await tick(s, 1000);
    expect(tips(s)).toBe('发送验证码');
    await tap(s, 'send-code');
    expect(fakes.http.callsTo('sms/sendCode')).toHaveLength(2);
  });

  // The cooldown begins with the tap, not with the reply, so a refusal shows its message but does
  // not give the button back early.
  it('a refused code request keeps the countdown running', async () => {
    const { s, fakes } = await open(UPDATE_PASSWORD_ROUTE, {}, me, (t) =>
      t.fakes.http.refuse('sms/sendCode', '请先绑定手机号'),
    );
    await tap(s, 'send-code');
    expect(fakes.ui.toastTexts).toEqual(['请先绑定手机号']);
    await tick(s, 1000);
    expect(tips(s)).toBe('59s再发送');
  });
});

describe('double taps on "提交"', () => {
  // Replies for a password change that succeeds at each step: backend, IM service with a non-empty
  // `data`, and the re-fetched record.
  const passwordReplies = (test: TestContext) =>
    test.fakes.http
      .accept('users/user/upPassword')
      .on(imPasswordUrl(test), { raw: JSON.stringify({ data: { newpassword: 'set' } }) })
      .accept('users/user/selectbyuserid', { ...me, token: 'tok-1' });

  it('the password change is sent once, and not again in the second before the screen goes back', async () => {
    const { s, fakes } = await open(UPDATE_PASSWORD_ROUTE, {}, me, passwordReplies);
    await type(s, 'code', '123456');
    await type(s, 'password', 'newpass1');
    await type(s, 'confirm', 'newpass1');
    // Holding the replies keeps the first submit pending while the second click arrives, which is
    // the moment the guard has to cover.
    fakes.http.hold();
    await part(s, 'submit').trigger('click');
    await part(s, 'submit').trigger('click');
    await fakes.http.release();
    await s.settle();
    // This third tap comes after the success but before the delayed return. The guard must still
    // block it, since the form is filled and the code is already used.
    await tap(s, 'submit');
    expect(fakes.http.callsTo('users/user/upPassword')).toHaveLength(1);
    expect(fakes.ui.toastTexts).toEqual(['密码修改成功']);
  });

  // Counterpart of the test above: only a success closes the button for good. After a refusal the
  // user has to be able to correct the code and submit again.
  it('a refused password change lets the next tap send again', async () => {
    const { s, fakes } = await open(UPDATE_PASSWORD_ROUTE, {}, me, (t) =>
      t.fakes.http.refuse('users/user/upPassword', '验证码错误'),
    );
    await type(s, 'code', '123456');
    await type(s, 'password', 'newpass1');
    await type(s, 'confirm', 'newpass1');
    await tap(s, 'submit');
    await tap(s, 'submit');
    expect(fakes.http.callsTo('users/user/upPassword')).toHaveLength(2);
  });

  it('the phone change is sent once', async () => {
    const { s, fakes } = await open(CHANGE_PHONE_ROUTE, {}, { ...me, phone: null }, (t) =>
      t.fakes.http.accept('users/user/updatePhone').accept('users/user/selectbyuserid', { ...me }),
    );
    await type(s, 'phone', '13900139000');
    await type(s, 'code', '222222');
    // Same sequence as for the password: two clicks while the reply is held, then one after the
    // success.
    fakes.http.hold();
    await part(s, 'submit').trigger('click');
    await part(s, 'submit').trigger('click');
    await fakes.http.release();
    await s.settle();
    await tap(s, 'submit');
    expect(fakes.http.callsTo('users/user/updatePhone')).toHaveLength(1);
    expect(fakes.ui.toastTexts).toEqual(['手机号码修改成功']);
  });
});

describe('the shared SMS-code cooldown', () => {
  it('survives leaving the screen: the verification screen continues a countdown started on the password screen', async () => {
    const { s } = await open(SETTING_ROUTE);
    await tap(s, 'row-password');
    await tap(s, 'send-code');
    s.nav.navigateBack();
    await s.settle();
    // Time passes with no cooldown screen open. The countdown is worked out from the stored
    // request time, so it does not depend on a running timer.
    await tick(s, 20_000);
    await tap(s, 'row-phone');
    expect(seen(s)).toBe(CURRENT_PHONE_AUTH_ROUTE);
    // A restored countdown also shows the plain label until its first step. At 21 seconds after
    // the request the label reads 60 - 21 = 39.
    expect(tips(s)).toBe('发送验证码');
    await tick(s, 1000);
    expect(tips(s)).toBe('39s再发送');
    await tap(s, 'send-code');
    expect(s.fakes.http.callsTo('sms/sendCode')).toHaveLength(1);
  });

  // Elapsed time counts in whole seconds, rounded down. At 45.7 s it counts as 45, so 15 remain:
  // "14s" after one second and ready after 15. At 59.9 s one second remains, and at exactly 60 s
  // none does.
  it.each([
    ['45.7 s', 45_700, '14s再发送', 15_000],
    ['59.9 s', 59_900, null, 1000],
    ['60 s', 60_000, null, 0],
  ])('a code requested %s before the screen loads', async (_, ago, afterOneSecond, readyAfter) => {
    const { s, fakes } = await open(SETTING_ROUTE);
    // Writes the request time straight into the shared state before the verification screen loads,
    // because loading is when the cooldown is restored.
    useAccountsState().updateValidCodeTime(fakes.clock.now() - ago);
    await tap(s, 'row-phone');
    if (afterOneSecond) {
      await tick(s, 1000);
      expect(tips(s)).toBe(afterOneSecond);
      // One second has already passed, so this stops one second short of `readyAfter`. The tap
      // there must still be ignored, and the one after the last second must send.
      await tick(s, readyAfter - 2000);
      await tap(s, 'send-code');
      expect(fakes.http.callsTo('sms/sendCode')).toHaveLength(0);
      await tick(s, 1000);
    } else {
      await tick(s, readyAfter);
    }
    expect(tips(s)).toBe('发送验证码');
    await tap(s, 'send-code');
    expect(fakes.http.callsTo('sms/sendCode')).toHaveLength(1);
  });

  // The remaining time is not capped at 60. A request time 5 s in the future gives 65, which reads
  // 64 after one second.
  it('a clock set back starts the countdown above 60', async () => {
    const { s, fakes } = await open(SETTING_ROUTE);
    useAccountsState().updateValidCodeTime(fakes.clock.now() + 5_000);
    await tap(s, 'row-phone');
    await tick(s, 1000);
    expect(tips(s)).toBe('64s再发送');
  });
});

describe('phone verification and change', () => {
  it('verification: a five-character code says "验证码为六位" and changes nothing', async () => {
    const { s, fakes } = await open(CURRENT_PHONE_AUTH_ROUTE);
    expect(s.title()).toBe('验证当前手机号码');
    // Sets a request time after loading, so the test can see that a rejected code leaves it in
    // place. An accepted one clears it.
    useAccountsState().updateValidCodeTime(fakes.clock.now());
    await type(s, 'code', '12345');
    await tap(s, 'submit');
    expect(fakes.ui.toastTexts).toEqual(['验证码为六位']);
    expect(useAccountsState().validCodeTime).toBe(fakes.clock.now());
    expect(seen(s)).toBe(CURRENT_PHONE_AUTH_ROUTE);
  });

  it('verification sends its code to the bound phone, then opens the change screen ready at once', async () => {
    const { s, fakes } = await open(SETTING_ROUTE);
    await tap(s, 'row-phone');
    await tap(s, 'send-code');
    expect(fakes.http.lastCall('sms/sendCode')?.fields.phone).toBe('13800138000');
    // Leaves the cooldown with 57 seconds to run. Had the submit not cleared it, the change screen
    // would restore it and ignore the tap on its send button below.
    await tick(s, 3000);
    await type(s, 'code', '111111');
    await tap(s, 'submit');
    expect(seen(s)).toBe(CHANGE_PHONE_ROUTE);
    // The verified code goes over in memory: never into the address or the browser's history.
    expect(s.runtime.current()?.query).toEqual({});
    expect(s.history.entries.map((e) => e.path).join(' ')).not.toContain('111111');
    expect(useAccountsState().validCodeTime).toBeNull();
    // The label for a new number shows that the change screen found a bound phone when it loaded.
    expect(s.screen().find('.van-field__label').text()).toBe('新手机号码');
    await type(s, 'phone', '13900139000');
    await tap(s, 'send-code');
    expect(fakes.http.lastCall('sms/sendCode')?.fields.phone).toBe('13900139000');
  });

  it('change: sends both codes, re-fetches the record and goes back two screens to the settings hub', async () => {
    const { s, fakes } = await open(SETTING_ROUTE, {}, me, (t) =>
      t.fakes.http
        .accept('users/user/updatePhone')
        .accept('users/user/selectbyuserid', { ...me, phone: '13900139000', token: 'tok-1' }),
    );
    await tap(s, 'row-phone');
    await type(s, 'code', '111111');
    await tap(s, 'submit');
    await type(s, 'phone', '13900139000');
    // This starts a fresh cooldown for the new number, so the null checked after the submit comes
    // from the accepted change and not from the verification step.
    await tap(s, 'send-code');
    await type(s, 'code', '222222');
    await tap(s, 'submit');
    // `oldCode` is the code typed on the verification screen, passed on through the handoff.
    // `code` is the one sent to the new number.
    expect(fakes.http.lastCall('users/user/updatePhone')?.fields).toEqual({
      userId: '10001',
      token: 'tok-1',
      phone: '13900139000',
      code: '222222',
      oldCode: '111111',
    });
    expect(useAccountsState().validCodeTime).toBeNull();
    expect(fakes.ui.toastTexts).toEqual(['手机号码修改成功']);
    expect(fakes.storage.get(USER_INFO_KEY)).toMatchObject({ phone: '13900139000', token: 'tok-1' });
    // Two screens back skips the verification screen, whose code is already spent.
    await tick(s, 1000);
    expect(seen(s)).toBe(SETTING_ROUTE);
    // The hub shows the new number because the record was re-fetched into the cache.
    expect(part(s, 'row-phone').find('.van-cell__value').text()).toBe('13900139000');
  });

  // The return is two screens in both cases, so the landing depends on the path. With the password
  // screen in between, it ends on the settings hub. Opened straight from the hub, it ends one
  // level lower, on the "me" tab.
  it.each([
    [
      'from the login-password screen, back two screens lands on the settings hub',
      'row-password',
      SETTING_ROUTE,
    ],
    ['from the settings hub, back two screens lands on the "me" tab', 'row-phone', USER_ROUTE],
  ])('a first binding %s', async (_, row, landing) => {
    const { s, fakes } = await open(USER_ROUTE, {}, { ...me, phone: null }, (t) =>
      t.fakes.http
        .accept('users/user/updatePhone')
        .accept('users/user/selectbyuserid', { ...me, token: 'tok-1' })
        .accept('article/getMyArticle', [])
        .accept('warrant/getWarrantByuserid', []),
    );
    s.nav.navigateTo(SETTING_ROUTE);
    await s.settle();
    await tap(s, row);
    // Only the password row passes through the prompt to bind a phone. With no phone bound, the
    // phone row opens the change screen directly, without verification.
    if (row === 'row-password') {
      fakes.ui.lastModal()?.answer(true);
      await s.settle();
    }
    expect(seen(s)).toBe(CHANGE_PHONE_ROUTE);
    await type(s, 'phone', '13900139000');
    await type(s, 'code', '222222');
    await tap(s, 'submit');
    expect(fakes.ui.toastTexts).toEqual(['手机号码修改成功']);
    // Pins the delay to the millisecond: still here at 999, gone at 1000.
    await tick(s, 999);
    expect(seen(s)).toBe(CHANGE_PHONE_ROUTE);
    await tick(s, 1);
    expect(seen(s)).toBe(landing);
  });

  it('a first binding has the row "手机号码" and sends no oldCode', async () => {
    const { s, fakes } = await open(CHANGE_PHONE_ROUTE, {}, { ...me, phone: null }, (t) =>
      t.fakes.http.accept('users/user/updatePhone').fail('users/user/selectbyuserid'),
    );
    expect(s.title()).toBe('修改手机号码');
    expect(s.screen().find('.van-field__label').text()).toBe('手机号码');
    expect(s.screen().find('input[name="phone"]').attributes('placeholder')).toBe('请输入手机号');
    await type(s, 'phone', '13900139000');
    await type(s, 'code', '222222');
    await tap(s, 'submit');
    expect(fakes.http.lastCall('users/user/updatePhone')?.fields).toEqual({
      userId: '10001',
      token: 'tok-1',
      phone: '13900139000',
      code: '222222',
    });
    // A failed re-fetch is ignored: no toast beyond the success, and the cache keeps its record.
    expect(fakes.ui.toastTexts).toEqual(['手机号码修改成功']);
    expect(fakes.storage.get(USER_INFO_KEY)).toMatchObject({ phone: null });
  });

  // Three blanks give the incomplete message and not the length message, so that check comes first
  // here too. The other rows are one character short in one field each.
  it.each([
    ['1390013900', '222222', '手机号码必须为11位！'],
    ['13900139000', '22222', '验证码为六位'],
    ['   ', '222222', '请完善提交信息'],
  ])('change: number %j, code %j: %s', async (phone, code, text) => {
    const { s, fakes } = await open(CHANGE_PHONE_ROUTE);
    await type(s, 'phone', phone);
    await type(s, 'code', code);
    await tap(s, 'submit');
    expect(fakes.ui.toastTexts).toEqual([text]);
    expect(fakes.http.callsTo('users/user/updatePhone')).toEqual([]);
  });

  it('change: a number that is not 11 long cannot ask for a code and starts no countdown', async () => {
    const { s, fakes } = await open(CHANGE_PHONE_ROUTE);
    await type(s, 'phone', '1390013900');
    await tap(s, 'send-code');
    expect(fakes.ui.toastTexts).toEqual(['请输入手机号码再发送短信']);
    // The length check runs before the cooldown begins, so a mistyped number costs the user no
    // waiting time.
    expect(useAccountsState().validCodeTime).toBeNull();
    expect(fakes.http.callsTo('sms/sendCode')).toEqual([]);
  });

  it('change: a refusal shows the backend message and keeps the fields', async () => {
    // Puts the old phone's code in place directly, standing in for the verification screen. It has
    // to happen before the screen opens, because loading takes it.
    usePhoneCodeHandoff().put('111111');
    const { s, fakes } = await open(CHANGE_PHONE_ROUTE, {}, me, (t) =>
      t.fakes.http.refuse('users/user/updatePhone', '原手机号验证码错误'),
    );
    await type(s, 'phone', '13900139000');
    await type(s, 'code', '222222');
    await tap(s, 'submit');
    expect(fakes.ui.toastTexts).toEqual(['原手机号验证码错误']);
    expect(s.screen().find<HTMLInputElement>('input[name="phone"]').element.value).toBe('13900139000');
  });

  it.each([UPDATE_PASSWORD_ROUTE, CURRENT_PHONE_AUTH_ROUTE, CHANGE_PHONE_ROUTE])(
    '%s while signed out opens the sign-in screen and sends nothing',
    async (route) => {
      // The null record opens the route signed out. The password screen must then skip its prompt
      // to bind a phone as well, which the empty modal list checks.
      const { s, fakes } = await open(route, {}, null);
      expect(seen(s)).toBe(LOGIN_ROUTE);
      expect(fakes.ui.modals).toEqual([]);
      expect(fakes.http.calls).toEqual([]);
    },
  );
});
