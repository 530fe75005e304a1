/*
 * Runs the password and SMS sign-in models without mounting a screen: each test sets the fields of
 * a fresh model, calls `login` and reads the recorded toasts and requests. A missing field must
 * stop before any request, while an account made of blanks is sent.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext } from '@test/context';

import { useAccountLoginScreen } from './useAccountLoginScreen';
import { useCodeLoginScreen } from './useCodeLoginScreen';

// The "登录" button is disabled while a field is empty, so these checks are reached only through the model.
describe('empty-field checks of "登录"', () => {
  it.each([
    ['password sign-in, no account', useAccountLoginScreen, '', '', '请输入用户名！'],
    ['password sign-in, no password', useAccountLoginScreen, '13800138000', '', '请输入密码！'],
    ['SMS sign-in, no phone', useCodeLoginScreen, '', '', '请输入用户名！'],
    ['SMS sign-in, no code', useCodeLoginScreen, '13800138000', '', '请输入验证码！'],
  ])('%s', async (_, useScreenModel, phone, second, text) => {
    const { ctx, fakes } = createTestContext();
    const m = useScreenModel(ctx);
    m.phone.value = phone;
    // The password model names its second field `psd` and the SMS model names it `code`, so the
    // property tells them apart.
    if ('psd' in m) m.psd.value = second;
    else m.code.value = second;
    await m.login();
    expect(fakes.ui.toastTexts).toEqual([text]);
    expect(fakes.http.calls).toEqual([]);
  });

  it('an account field of blanks counts as filled and is sent as typed', async () => {
    const { ctx, fakes } = createTestContext();
    const m = useAccountLoginScreen(ctx);
    m.phone.value = '   ';
    m.psd.value = 'x';
    // Any non-empty list ticks the agreement box; without it `disable` would stay true.
    m.checkChange(['agree']);
    expect(m.disable.value).toBe(false);
    await m.login();
    expect(fakes.http.lastCall('users/user/login')?.fields.phone).toBe('   ');
  });
});
