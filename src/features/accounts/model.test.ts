/*
 * Checks the pure rules of the model with plain values, needing neither a screen nor fakes. The
 * tables pin the limits and the order of the checks, since the validators return only the first
 * problem they find. The remaining tests fix how cached records become settings rows and how
 * provider data becomes registration fields.
 */
import { describe, expect, it } from 'vitest';

import {
  appleRegisterFields,
  genderValue,
  passwordChangeProblem,
  phoneChangeProblem,
  realNameText,
  restoredCooldown,
  settingValues,
  wxRegisterFields,
} from './model';

describe('restoredCooldown', () => {
  const now = 1_000_000;
  // Elapsed time is cut to whole seconds before it is taken from 60: 45.7 s counts as 45 and
  // leaves 15, and 59.9 s as 59 and leaves 1. A request 5.5 s ahead gives -5, so 65 are left;
  // rounding down instead of towards zero would give 66.
  it.each([
    ['no request', null, 0],
    ['45.7 s ago', now - 45_700, 15],
    ['59.9 s ago', now - 59_900, 1],
    ['60 s ago', now - 60_000, 0],
    ['two minutes ago', now - 120_000, 0],
    ['5.5 s in the future (clock set back)', now + 5_500, 65],
  ])('%s gives %i', (_, at, left) => {
    expect(restoredCooldown(at, now)).toBe(left);
  });
});

describe('passwordChangeProblem', () => {
  // Blank input is reported before length, and length before mismatch, so an empty confirmation
  // counts as a mismatch. Only the blank check trims: " 12345" passes because its leading blank is
  // the sixth character.
  it.each([
    ['', 'abcdef', 'abcdef', '请完善提交信息'],
    ['123456', '   ', '   ', '请完善提交信息'],
    ['  ', 'abcdef', 'abcdef', '请完善提交信息'],
    ['123456', '12345', '12345', '密码为六位到十二位数内'],
    ['123456', '1234567890123', '1234567890123', '密码为六位到十二位数内'],
    ['123456', '123456', '', '新登录密码和确认登录密码不一致！'],
    ['123456', '123456', '654321', '新登录密码和确认登录密码不一致！'],
    ['123456', '123456789012', '123456789012', null],
    ['123456', ' 12345', ' 12345', null],
  ])('code %j, password %j, confirm %j → %j', (code, pwd, confirm, problem) => {
    expect(passwordChangeProblem(code, pwd, confirm)).toBe(problem);
  });
});

describe('phoneChangeProblem', () => {
  // The code is checked before the number. The number is tested for its length alone, so eleven
  // letters pass.
  it.each([
    ['', '13800138000', '请完善提交信息'],
    ['123456', '  ', '请完善提交信息'],
    ['12345', '13800138000', '验证码为六位'],
    ['123456', '1380013800', '手机号码必须为11位！'],
    ['123456', 'abcdefghijk', null],
  ])('code %j, number %j → %j', (code, phone, problem) => {
    expect(phoneChangeProblem(code, phone)).toBe(problem);
  });
});

describe('settings hub values', () => {
  const base = { id: '1', password: null, paypassword: null } as const;
  it('shows the placeholders of an empty record', () => {
    expect(settingValues({ ...base, name: null, phone: null, region: '', myinfo: null })).toEqual({
      name: '未选择',
      payPassword: '未设置',
      loginPassword: '未设置',
      phoneLabel: '绑定手机号码',
      phone: '未设置',
      region: '未设置',
      myinfo: '',
    });
  });
  it('shows set passwords masked and a bound phone', () => {
    // An empty name stays empty, as only null or a missing name gets the placeholder; an empty
    // region, by contrast, counts as not set.
    const v = settingValues({ ...base, password: true, paypassword: true, phone: '13800138000', name: '' });
    expect(v).toMatchObject({
      payPassword: '******',
      loginPassword: '******',
      phoneLabel: '重绑手机号码',
      phone: '13800138000',
      name: '',
    });
  });
  it.each([
    [null, 0],
    [undefined, 0],
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
  ])('gender %j selects %i', (g, v) => expect(genderValue(g)).toBe(v));
  // `trial` is compared as text, so a record without it fails the comparison, and a name alone
  // does not count as certified.
  it.each([
    [{ name: '张三', trial: '1' }, '张三'],
    [{ name: '张三', trial: '0' }, '未实名'],
    [{}, '未实名'],
  ])('real name %j → %s', (record, text) => expect(realNameText(record)).toBe(text));
});

describe('outside sign-in fields', () => {
  it('WeChat sends the union id as openid, the phone or "", and the one-time code', () => {
    const info = { nickName: 'n', unionId: 'u', gender: 1, avatarUrl: 'a', phone: '' };
    expect(wxRegisterFields(info, 'c1')).toEqual({
      name: 'n',
      openid: 'u',
      age: '',
      Gender: 1,
      headimg: 'a',
      phone: '',
      code: 'c1',
    });
  });
  it('Apple joins family and given name without a blank', () => {
    const info = { fullName: { familyName: '张', givenName: '三' }, openId: 'o' };
    expect(appleRegisterFields(info, 'c2')).toEqual({
      name: '张三',
      appleOpenid: 'o',
      age: '',
      Gender: '1',
      headimg: '',
      phone: '',
      code: 'c2',
    });
  });
});
