/*
 * Exercises the account endpoints, from registration and the sign-in roads to password, phone and
 * picture changes, against one sandbox started for the whole run. Tests send form fields through
 * api, then check the reply and often the user store or database behind it. Since the database is
 * shared, tests make new phones and users instead of relying on a clean state. The replies
 * gathered on the way are searched for password hashes by the last block, which therefore has to
 * stay last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { verifyImCredential } from '../im/credentials';
import { SMS_CODE_TTL_MS } from '../providers/sms';
import { authorize, latestCode } from '../providers/testing';
import { startTestSandbox, type TestFields, type TestSandbox } from '../testing';
import type { ApiReply } from '../types';
import { type UserStore, userStore } from '../users/store';

let t: TestSandbox;
let users: UserStore;
let replies: ApiReply[] = [];

beforeAll(async () => {
  // The attempt limits have their own tests (limits.test.ts); here they are roomy, so each path's own rules show.
  t = await startTestSandbox({
    limits: {
      smsResendSeconds: 0.001,
      smsDailyPhone: 1000,
      smsDailyAddress: 10_000,
      smsWrongPerHourAddress: 10_000,
      passwordWrongPerHourAddress: 10_000,
    },
  });
  // Opened on the sandbox's own database, so a test can see what a request stored and not just
  // what it answered.
  users = userStore(t.ctx.db);
});
afterAll(() => t.close());
// later() replaces Date globally. Without this reset, the tests that follow would run on its
// shifted, standing clock.
afterEach(() => {
  vi.useRealTimers();
});

/** Every reply seen, so one test can assert that none ever carries a password hash. */
async function api(path: string, fields: TestFields = {}): Promise<ApiReply> {
  const reply = await t.api(path, fields);
  replies.push(reply);
  return reply;
}

let serial = 0;
/**
 * Eleven digits, new on each call: the first is 13910000001. Starting at 10,000,000 keeps the tail
 * eight digits long without padding.
 */
const newPhone = () => `139${String(10_000_000 + ++serial)}`;
const code = (phone: string) => latestCode(t.origin, phone);
/**
 * A cast without a check: on a refused reply there is no data, and reading a field from the result
 * throws.
 */
const record = (reply: ApiReply) => reply.data as Record<string, unknown>;

/** Moves the sandbox's clock on, leaving its timers alone. */
function later(ms: number): void {
  // Only Date is faked. The requests to the sandbox still depend on real timers and would risk
  // hanging if those were replaced too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The faked clock does not tick: it stays at the new time until the real timers come back.
  vi.setSystemTime(Date.now() + ms);
}

async function registered(password = 'pass-1234'): Promise<{ id: string; phone: string; password: string }> {
  const phone = newPhone();
  await api('users/user/Sms', { phone });
  const reply = await api('users/user/register', {
    phone,
    password,
    code: await code(phone),
    recommender: '',
  });
  // Checked inside the helper, so a broken registration shows up here and not as a puzzling
  // failure in the test that needed the user.
  expect(reply.success).toBe(true);
  return { id: String(record(reply).id), phone, password };
}

/**
 * Registration gives no token, so a login follows. An account has one valid token at a time: a
 * test that logs this user in again must go on with the token of the new reply.
 */
async function signedIn(): Promise<{ id: string; phone: string; password: string; token: string }> {
  const user = await registered();
  const reply = await api('users/user/login', { phone: user.phone, password: user.password });
  return { ...user, token: String(record(reply).token) };
}

type Signed = { id: string; token: string };

/** Asks for an account-security code to `phone` as `user` and reads it from the SMS stand-in. */
async function accountCode(user: Signed, phone: string): Promise<string> {
  // The code is requested in the user's name, not just for a number; the tests below show that it
  // then works for this user and this number alone.
  await api('sms/sendCode', { userId: user.id, token: user.token, phone });
  return code(phone);
}

const upPassword = (user: Signed, newPassword: string, sent: string) =>
  api('users/user/upPassword', { userId: user.id, token: user.token, newPassword, code: sent });

describe('users/user/Sms and users/user/register', () => {
  it('registers with the code: a new user with a number, addtime, QR picture and no IM account yet', async () => {
    const phone = newPhone();
    expect(await api('users/user/Sms', { phone })).toMatchObject({ success: true });
    const sent = await code(phone);
    expect(sent).toMatch(/^\d{6}$/);

    const reply = await api('users/user/register', {
      phone,
      password: 'pass-1234',
      code: sent,
      recommender: '',
    });
    expect(reply.success).toBe(true);
    const user = record(reply);
    // The hash is never shown: password is true merely to say that one is set, and paypassword is
    // null as none is. The null token shows that registering does not sign the user in.
    expect(user).toMatchObject({ phone, huanxin: 'NO', password: true, paypassword: null, token: null });
    expect(user.number).toMatch(/^\d{8}$/);
    expect(user.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(user.qrcode).toBe(`${t.origin}/sandbox/qrcode/${user.id}.png`);
    const other = await registered();
    expect(users.findUserById(other.id)?.number).not.toBe(user.number);
  });

  it('keeps the referrer given by Zorvik number', async () => {
    const referrer = await registered();
    const phone = newPhone();
    await api('users/user/Sms', { phone });
    // The form takes the referrer's public number, whereas the referral row checked below stores
    // the user id.
    const number = users.findUserById(referrer.id)!.number;
    const reply = await api('users/user/register', {
      phone,
      password: 'pass-1',
      code: await code(phone),
      recommender: number,
    });
    const row = t.ctx.db
      .prepare('SELECT recommender_id FROM account_referrals WHERE user_id = ?')
      .get(String(record(reply).id)) as { recommender_id: string };
    expect(row.recommender_id).toBe(referrer.id);
  });

  // Each case gives the fields that differ from a valid registration and the message expected.
  // They are functions because the wrong code can be worked out only after the real one has been
  // sent.
  it.each([
    [
      'a wrong code',
      async (phone: string) => ({ code: (Number(await code(phone)) + 1) % 1_000_000 }),
      '验证码错误',
    ],
    ['an empty code', async () => ({ code: '' }), '请输入验证码'],
    ['an invalid phone', async () => ({ phone: '12800000000' }), '请输入正确的手机号'],
    ['an empty password', async () => ({ password: '' }), '请输入密码'],
    ['an unknown referrer', async () => ({ recommender: '1' }), '推荐人不存在'],
  ])('refuses %s', async (_case, change, message) => {
    const phone = newPhone();
    await api('users/user/Sms', { phone });
    // The change is spread last and overrides the valid value; all other fields stay correct, so
    // the message can come from that one field only.
    const fields = {
      phone,
      password: 'pass-1',
      code: await code(phone),
      recommender: '',
      ...(await change(phone)),
    };
    expect(await api('users/user/register', fields)).toEqual({ success: false, message });
    // A refusal must not leave a half-made user behind.
    expect(users.findUserByPhone(phone)).toBeNull();
  });

  it('refuses an expired code and a code sent to another phone', async () => {
    const [phone, other] = [newPhone(), newPhone()];
    await api('users/user/Sms', { phone: other });
    // A genuine, fresh code, but for the other phone: codes count only together with the number
    // they were sent to.
    const fields = { phone, password: 'pass-1', code: await code(other), recommender: '' };
    expect(await api('users/user/register', fields)).toEqual({ success: false, message: '验证码错误' });

    await api('users/user/Sms', { phone });
    const sent = await code(phone);
    // One second past the lifetime. An expired code has a message of its own, apart from the one
    // for a wrong code.
    later(SMS_CODE_TTL_MS + 1000);
    expect(await api('users/user/register', { ...fields, code: sent })).toEqual({
      success: false,
      message: '验证码已过期，请重新获取',
    });
  });

  it('refuses an already registered phone, and a new code replaces the earlier one', async () => {
    const user = await registered();
    // A registered phone still gets a code, as signing in by SMS needs one; the refusal comes at
    // registration.
    await api('users/user/Sms', { phone: user.phone });
    expect(
      await api('users/user/register', {
        phone: user.phone,
        password: 'pass-1',
        code: await code(user.phone),
        recommender: '',
      }),
    ).toEqual({ success: false, message: '该手机号已注册' });

    const phone = newPhone();
    await api('users/user/Sms', { phone });
    const first = await code(phone);
    await api('users/user/Sms', { phone });
    const second = await code(phone);
    const fields = { phone, password: 'pass-1', recommender: '' };
    // Two random codes can happen to be equal, and then the first one is rightly accepted, so the
    // check is skipped.
    if (first !== second) {
      expect(await api('users/user/register', { ...fields, code: first })).toMatchObject({ success: false });
    }
    // Has to come after the try with the old code, since success registers the phone. It also
    // shows that the failed try did not use up the valid code.
    expect(await api('users/user/register', { ...fields, code: second })).toMatchObject({ success: true });
  });

  it('refuses a code request for an invalid phone', async () => {
    // One digit short, so it is refused as malformed. The blanks below count as no number at all
    // and get the other message.
    expect(await api('users/user/Sms', { phone: '1380000000' })).toEqual({
      success: false,
      message: '请输入正确的手机号',
    });
    expect(await api('users/user/Sms', { phone: '  ' })).toEqual({ success: false, message: '请输入手机号' });
  });
});

describe('users/user/login', () => {
  it('signs in with the right password: a working token, the record, the password only as indicator', async () => {
    const user = await registered();
    const reply = await api('users/user/login', { phone: user.phone, password: user.password });
    expect(reply.success).toBe(true);
    const data = record(reply);
    expect(data).toMatchObject({ id: user.id, phone: user.phone, password: true, huanxin: 'NO' });
    // The token is checked with the sandbox's own verifier, which answers the id of the user it
    // belongs to.
    expect(t.ctx.tokens.verify(String(data.token))).toBe(user.id);
  });

  it.each([
    ['a wrong password', (u: { phone: string }) => ({ phone: u.phone, password: 'wrong-1' }), '密码错误'],
    ['an unknown phone', () => ({ phone: '13700000000', password: 'x' }), '该手机号未注册'],
    ['an empty password', (u: { phone: string }) => ({ phone: u.phone, password: '' }), '请输入密码'],
  ])('refuses %s', async (_case, fields, message) => {
    const user = await registered();
    expect(await api('users/user/login', fields(user))).toEqual({ success: false, message });
  });

  it('tells a user without a login password to use the SMS code', async () => {
    const phone = newPhone();
    // Created directly in the store, because the register endpoint insists on a password.
    users.createUser({ phone });
    expect(await api('users/user/login', { phone, password: 'anything' })).toEqual({
      success: false,
      message: '该账号未设置登录密码，请使用验证码登录',
    });
  });
});

describe('users/user/loginSms', () => {
  it('signs in with the code, once; the reply password is an IM credential for that user', async () => {
    const user = await registered();
    await api('users/user/Sms', { phone: user.phone });
    const sent = await code(user.phone);
    const reply = await api('users/user/loginSms', { phone: user.phone, code: sent });
    expect(reply.success).toBe(true);
    const data = record(reply);
    expect(data.id).toBe(user.id);
    expect(t.ctx.tokens.verify(String(data.token))).toBe(user.id);
    expect(typeof data.password).toBe('string');
    // After an SMS login the password field holds a string instead of the usual true: a credential
    // for the IM service. It fits this user's id and is refused for another.
    expect(verifyImCredential(t.ctx.db, user.id, String(data.password))).toBe(true);
    expect(verifyImCredential(t.ctx.db, '1', String(data.password))).toBe(false);

    // The same code again within its lifetime: the first sign-in has spent it.
    expect(await api('users/user/loginSms', { phone: user.phone, code: sent })).toEqual({
      success: false,
      message: '验证码错误',
    });
  });

  it('refuses a wrong code and an unregistered phone', async () => {
    const user = await registered();
    await api('users/user/Sms', { phone: user.phone });
    // Padding restores the leading zeros lost in the number: 000041 becomes 42 and then '000042'.
    // The code is thus refused for being wrong, not for its length.
    const wrong = String((Number(await code(user.phone)) + 1) % 1_000_000).padStart(6, '0');
    expect(await api('users/user/loginSms', { phone: user.phone, code: wrong })).toEqual({
      success: false,
      message: '验证码错误',
    });
    const phone = newPhone();
    // The code itself is valid here, so the refusal is about the missing account: this road does
    // not create one.
    await api('users/user/Sms', { phone });
    expect(await api('users/user/loginSms', { phone, code: await code(phone) })).toEqual({
      success: false,
      message: '该手机号未注册',
    });
  });
});

describe('users/user/wxregister and users/user/appleregister', () => {
  // Turns what the provider tells about a person into the form fields of the endpoint. The unionId
  // travels as openid, and a missing phone becomes an empty string, not the text 'undefined'.
  const wxFields = (info: Record<string, unknown>, code: string) => ({
    name: String(info.nickName),
    openid: String(info.unionId),
    age: '',
    Gender: String(info.gender),
    headimg: String(info.avatarUrl),
    phone: typeof info.phone === 'string' ? info.phone : '',
    code,
  });
  // Apple gives the name in two parts, joined here with the family name first, so 李 and 雷 become
  // 李雷. No phone or picture is sent.
  const appleFields = (
    info: { fullName: { familyName: string; givenName: string }; openId: string },
    code: string,
  ) => ({
    name: info.fullName.familyName + info.fullName.givenName,
    appleOpenid: info.openId,
    age: '',
    Gender: '1',
    headimg: '',
    phone: '',
    code,
  });

  it('WeChat: the first sign-in makes the user without an IM account, later ones answer the same user', async () => {
    const phone = newPhone();
    const first = await authorize(t.origin, 'weixin', {
      newIdentity: { nickName: '微信甲', phone, gender: 1 },
    });
    const info = first.userInfo as unknown as Record<string, unknown>;
    const reply = await api('users/user/wxregister', wxFields(info, first.code));
    expect(reply.success).toBe(true);
    const made = record(reply);
    expect(made).toMatchObject({ name: '微信甲', phone, gender: 1, huanxin: 'NO' });
    expect(verifyImCredential(t.ctx.db, String(made.id), String(made.password))).toBe(true);
    expect(t.ctx.tokens.verify(String(made.token))).toBe(made.id);

    const identities = (await (
      await fetch(`${t.origin}/sandbox/provider/identities?provider=weixin`)
    ).json()) as {
      identities: Array<{ id: string; userInfo: { unionId: string } }>;
    };
    // Signing in again as the same person needs the identity's id, found here by its unionId;
    // another newIdentity would be another person.
    const mine = identities.identities.find((i) => i.userInfo.unionId === info.unionId)!;
    const again = await authorize(t.origin, 'weixin', { identityId: mine.id });
    const second = record(await api('users/user/wxregister', wxFields(info, again.code)));
    expect(second.id).toBe(made.id);
    // Same user, but a new token and a new IM credential at each sign-in.
    expect(second.token).not.toBe(made.token);
    expect(second.password).not.toBe(made.password);
  });

  it('Apple: the first sign-in makes the user, a later one answers the same user', async () => {
    const first = await authorize(t.origin, 'apple', { newIdentity: { familyName: '李', givenName: '雷' } });
    const info = first.userInfo as { fullName: { familyName: string; givenName: string }; openId: string };
    const made = record(await api('users/user/appleregister', appleFields(info, first.code)));
    // The empty phone field is stored as null, and the Gender text '1' comes back as a number.
    expect(made).toMatchObject({ name: '李雷', phone: null, huanxin: 'NO', gender: 1 });
    expect(verifyImCredential(t.ctx.db, String(made.id), String(made.password))).toBe(true);

    const again = await authorize(t.origin, 'apple', {
      identityId: (
        t.ctx.db.prepare('SELECT id FROM provider_identities WHERE subject = ?').get(info.openId) as {
          id: string;
        }
      ).id,
    });
    expect(record(await api('users/user/appleregister', appleFields(info, again.code))).id).toBe(made.id);
  });

  it('answers huanxin "YES" once the IM account exists, made with the first reply\'s password', async () => {
    const first = await authorize(t.origin, 'weixin', { newIdentity: { nickName: '微信乙' } });
    const info = first.userInfo as unknown as Record<string, unknown>;
    const made = record(await api('users/user/wxregister', wxFields(info, first.code)));
    // Creates the IM account as the app would: the user id as username, with the password from the
    // first sign-in reply.
    const created = await fetch(`${t.origin}/im/rest/4826093357716482/zrvk/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: made.id, password: made.password, nickname: made.name }),
    });
    expect(created.status).toBe(200);
    const again = await authorize(t.origin, 'weixin', {
      identityId: (
        t.ctx.db.prepare('SELECT id FROM provider_identities WHERE subject = ?').get(info.unionId) as {
          id: string;
        }
      ).id,
    });
    // Within this test the name hides the clock helper later().
    const later = record(await api('users/user/wxregister', wxFields(info, again.code)));
    expect(later.huanxin).toBe('YES');
    // The later sign-in holds the account's one valid token.
    const own = await api('users/user/selectbyuserid', {
      userId: String(made.id),
      token: String(later.token),
    });
    expect(record(own).huanxin).toBe('YES');
  });

  it('refuses without a valid one-time code for that identity', async () => {
    const a = await authorize(t.origin, 'weixin', { newIdentity: { nickName: 'A' } });
    const b = await authorize(t.origin, 'weixin', { newIdentity: { nickName: 'B' } });
    const infoA = a.userInfo as unknown as Record<string, unknown>;
    const refused = { success: false, message: '微信授权无效，请重新登录' };
    // Counted before the refused calls and compared after them, to prove that none of them created
    // a user.
    const before = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };

    expect(await api('users/user/wxregister', wxFields(infoA, ''))).toEqual(refused);
    expect(await api('users/user/wxregister', wxFields(infoA, 'not-a-code'))).toEqual(refused);
    // A real, unused code, but issued for identity B while the fields name A.
    expect(await api('users/user/wxregister', wxFields(infoA, b.code))).toEqual(refused);
    expect(await api('users/user/wxregister', { ...wxFields(infoA, a.code), code: undefined })).toEqual(
      refused,
    );
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);

    // A WeChat code does not open an Apple account, and a used code does not work twice.
    const apple = await authorize(t.origin, 'apple', { newIdentity: { familyName: '王', givenName: '' } });
    const appleInfo = apple.userInfo as {
      fullName: { familyName: string; givenName: string };
      openId: string;
    };
    const c = await authorize(t.origin, 'weixin', { newIdentity: { nickName: 'C' } });
    expect(await api('users/user/appleregister', appleFields(appleInfo, c.code))).toEqual({
      success: false,
      message: 'Apple授权无效，请重新登录',
    });
    // The Apple code still works after the refusal above, so a failed try with another code does
    // not spend it. Its own first use does, as the next call shows.
    expect((await api('users/user/appleregister', appleFields(appleInfo, apple.code))).success).toBe(true);
    expect((await api('users/user/appleregister', appleFields(appleInfo, apple.code))).success).toBe(false);
  });

  it('refuses an expired code', async () => {
    const a = await authorize(t.origin, 'weixin', { newIdentity: { nickName: 'D' } });
    // One second more than five minutes, at which age the code is no longer accepted.
    later(5 * 60 * 1000 + 1000);
    expect(
      await api('users/user/wxregister', wxFields(a.userInfo as unknown as Record<string, unknown>, a.code)),
    ).toEqual({ success: false, message: '微信授权无效，请重新登录' });
  });

  it('binds the provider phone only when nobody holds it', async () => {
    const user = await registered();
    const a = await authorize(t.origin, 'weixin', { newIdentity: { nickName: 'E', phone: user.phone } });
    const made = record(
      await api('users/user/wxregister', wxFields(a.userInfo as unknown as Record<string, unknown>, a.code)),
    );
    // A matching phone does not merge the accounts. The sign-in succeeds as a separate user whose
    // phone stays null, and the registered user keeps the number.
    expect(made.id).not.toBe(user.id);
    expect(made.phone).toBeNull();
  });
});

describe('account security', () => {
  it('sms/sendCode naming the bound number sends it there; upPassword then changes the password', async () => {
    const user = await signedIn();
    const sent = await accountCode(user, user.phone);
    expect(await upPassword(user, 'new-pass', sent)).toEqual({ success: true, data: null });

    // The old password must stop working; accepting the new one would not prove that alone.
    expect(await api('users/user/login', { phone: user.phone, password: user.password })).toEqual({
      success: false,
      message: '密码错误',
    });
    const again = await api('users/user/login', { phone: user.phone, password: 'new-pass' });
    expect(again.success).toBe(true);
    // One use only.
    expect(await upPassword({ ...user, token: String(record(again).token) }, 'other-1', sent)).toEqual({
      success: false,
      message: '验证码错误',
    });
  });

  it('a code sent to any other number never authorises the password change or the current-phone check', async () => {
    const user = await signedIn();
    const elsewhere = newPhone();
    // Asked for by the same signed-in user, so the number it went to is the only thing wrong with
    // it.
    const foreign = await accountCode(user, elsewhere);
    expect(await upPassword(user, 'new-pass', foreign)).toEqual({ success: false, message: '验证码错误' });

    const target = newPhone();
    const sent = await accountCode(user, target);
    // The code for the new number is right, and only oldCode is not; the message names the old
    // number's code accordingly.
    expect(
      await api('users/user/updatePhone', {
        userId: user.id,
        token: user.token,
        phone: target,
        code: sent,
        oldCode: foreign,
      }),
    ).toEqual({ success: false, message: '原手机号验证码错误' });
  });

  it('sms/sendCode without a number goes to the bound one; a number another user holds is refused', async () => {
    const user = await signedIn();
    const other = await registered();
    // An empty phone means the bound one: the code is then found under user.phone and accepted for
    // the password change.
    await api('sms/sendCode', { userId: user.id, token: user.token, phone: '' });
    const sent = await code(user.phone);
    // Six characters, the shortest password allowed.
    expect((await upPassword(user, '123456', sent)).success).toBe(true);
    expect(await api('sms/sendCode', { userId: user.id, token: user.token, phone: other.phone })).toEqual({
      success: false,
      message: '该手机号已注册',
    });
  });

  // Five and thirteen characters lie just outside the range of six to twelve. The third case has a
  // good password, so only the code can be at fault.
  it.each([
    ['a too short password', { newPassword: '12345' }, '密码为六位到十二位数内'],
    ['a too long password', { newPassword: '1234567890123' }, '密码为六位到十二位数内'],
    ['an empty code', { newPassword: '123456', code: '' }, '请输入验证码'],
  ])('upPassword refuses %s', async (_case, change, message) => {
    const user = await signedIn();
    const sent = await accountCode(user, user.phone);
    const fields = { userId: user.id, token: user.token, code: sent, ...change };
    expect(await api('users/user/upPassword', fields)).toEqual({ success: false, message });
  });

  it('upPassword needs a bound phone and a signed-in user', async () => {
    // signedInUser makes a user with a token but no phone, without going through registration.
    const { user, token } = t.signedInUser({ name: 'no phone' });
    // The code '1' could not be right either, yet the message asks for a phone: that check comes
    // first.
    expect(
      await api('users/user/upPassword', { userId: user.id, token, newPassword: '123456', code: '1' }),
    ).toEqual({
      success: false,
      message: '请先绑定手机号',
    });
    expect((await api('users/user/upPassword', { newPassword: '123456', code: '1' })).success).toBe(false);
  });

  it('updatePhone replaces the bound phone with both codes; a wrong old code spends neither', async () => {
    const user = await signedIn();
    const target = newPhone();
    const oldCode = await accountCode(user, user.phone);
    const newCode = await accountCode(user, target);
    const base = { userId: user.id, token: user.token, phone: target, code: newCode };
    // The true old code plus one, padded back to six digits, so it differs from the real one in
    // value only.
    const wrongOld = String((Number(oldCode) + 1) % 1_000_000).padStart(6, '0');

    expect(await api('users/user/updatePhone', { ...base, oldCode: wrongOld })).toEqual({
      success: false,
      message: '原手机号验证码错误',
    });
    // With a phone already bound, leaving oldCode out is refused just like a wrong one.
    expect(await api('users/user/updatePhone', { ...base })).toEqual({
      success: false,
      message: '原手机号验证码错误',
    });
    // The same two codes work after two refusals. Both must be checked before either is spent, or
    // a slip in one field would cost the user two new messages.
    expect(await api('users/user/updatePhone', { ...base, oldCode })).toEqual({ success: true, data: null });
    expect(users.findUserById(user.id)?.phone).toBe(target);
    expect((await api('users/user/login', { phone: target, password: user.password })).success).toBe(true);
  });

  it('updatePhone refuses a code sent to another number, a taken number and the same number', async () => {
    const user = await signedIn();
    const other = await registered();
    const [asked, typed] = [newPhone(), newPhone()];
    const oldCode = await accountCode(user, user.phone);
    // The new-number code is valid, but for asked; the calls below each name a different phone.
    const base = { userId: user.id, token: user.token, code: await accountCode(user, asked), oldCode };

    expect(await api('users/user/updatePhone', { ...base, phone: typed })).toEqual({
      success: false,
      message: '验证码错误',
    });
    // The code does not fit this number either, but the answer is about the number: taken and
    // unchanged numbers are refused before the code is looked at.
    expect(await api('users/user/updatePhone', { ...base, phone: other.phone })).toEqual({
      success: false,
      message: '该手机号已注册',
    });
    expect(await api('users/user/updatePhone', { ...base, phone: user.phone })).toEqual({
      success: false,
      message: '新手机号与当前手机号相同',
    });
    expect(users.findUserById(user.id)?.phone).toBe(user.phone);
  });

  // With no phone bound there is no old number to confirm, so oldCode is left out. The other user
  // sends the right number with the right code and is still refused, because the code belongs to
  // the one who asked for it. That try does not spend it: the requester succeeds with it
  // afterwards.
  it('a first binding needs only the code of the new number, and only its requester can use it', async () => {
    const { user, token } = t.signedInUser({ name: 'first binding' });
    const intruder = t.signedInUser({ name: 'intruder' });
    const target = newPhone();
    const sent = await accountCode({ id: user.id, token }, target);
    expect(
      await api('users/user/updatePhone', {
        userId: intruder.user.id,
        token: intruder.token,
        phone: target,
        code: sent,
      }),
    ).toEqual({ success: false, message: '验证码错误' });
    expect(
      await api('users/user/updatePhone', { userId: user.id, token, phone: target, code: sent }),
    ).toEqual({
      success: true,
      data: null,
    });
    expect(users.findUserById(user.id)?.phone).toBe(target);
  });
});

describe('hxToken, selectRealName, avatar and cover, QR picture', () => {
  it('hxToken answers a signed-in user and refuses a missing token', async () => {
    const { user, token } = t.signedInUser();
    expect((await api('users/user/hxToken', { userId: user.id, token })).success).toBe(true);
    expect(await api('users/user/hxToken', { userId: user.id })).toEqual({
      success: false,
      message: '请先登录',
    });
  });

  it('selectRealName answers "no record" for the own and another user', async () => {
    const { user, token } = t.signedInUser();
    const other = t.signedInUser().user;
    for (const asked of [user.id, other.id]) {
      // Any signed-in user may ask about another one, so the same token serves both ids.
      const reply = await api('userRealNameTrial/selectRealName', { userId: asked, token });
      expect(reply.success).toBe(true);
      // Having no record is a success without data, not an error. The data may be null or left
      // out, and ?? treats both alike.
      expect(reply.code).not.toBe(1);
      expect(reply.data ?? null).toBeNull();
    }
    expect(await api('userRealNameTrial/selectRealName', { userId: '999999', token })).toEqual({
      success: false,
      message: '用户不存在',
    });
  });

  // Both endpoints follow the same rules and differ in the form field and the column, so one test
  // covers them; as const keeps the column names literal, which lets them index the user row.
  it.each([
    ['users/user/upHeadimg', 'newHeadimg', 'headimg'],
    ['users/user/upCoverimg', 'newCoverimg', 'coverimg'],
  ] as const)('%s sets the picture of the signed-in user only', async (path, field, column) => {
    const { user, token } = t.signedInUser();
    const other = t.signedInUser().user;
    const address = `${t.origin}/files/1700000000000`;
    // The userId names the other user while the token is the first one's. The token decides: the
    // picture lands on its owner, and the other row stays null.
    expect(await api(path, { userId: other.id, token, [field]: address })).toEqual({
      success: true,
      data: null,
    });
    expect(users.findUserById(user.id)?.[column]).toBe(address);
    expect(users.findUserById(other.id)?.[column]).toBeNull();

    expect(await api(path, { userId: user.id, token, [field]: 'javascript:alert(1)' })).toEqual({
      success: false,
      message: '图片地址无效',
    });
    expect(await api(path, { userId: user.id, token, [field]: '' })).toEqual({
      success: false,
      message: '请上传图片',
    });
    // Neither the script address nor the empty value has replaced the picture stored before.
    expect(users.findUserById(user.id)?.[column]).toBe(address);
  });

  it('serves the QR picture of a user and nothing for an unknown one', async () => {
    const user = await registered();
    const res = await fetch(String(users.findUserById(user.id)?.qrcode));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    const QRCode = (await import('qrcode')).default;
    // Draws the same picture with the same content and settings and compares byte for byte. A
    // change of size, margin or JSON text on the server has to be repeated here.
    const expected = await QRCode.toBuffer(JSON.stringify({ userId: user.id }), {
      type: 'png',
      width: 360,
      margin: 2,
    });
    expect(png.equals(expected)).toBe(true);
    expect((await fetch(`${t.origin}/sandbox/qrcode/999999.png`)).status).toBe(404);
    // The encoded slash is not resolved by fetch and reaches the server as part of the file name;
    // it must not lead out to another file.
    expect((await fetch(`${t.origin}/sandbox/qrcode/..%2Fsandbox.db`)).status).toBe(404);
  });
});

describe('secrets', () => {
  it('no reply of these paths ever carried a password hash', () => {
    // Guards against an empty pass: the search proves something only when the tests above have
    // filled the list, so this test fails when run by itself.
    expect(replies.length).toBeGreaterThan(50);
    const text = JSON.stringify(replies);
    expect(text).not.toMatch(/scrypt/);
    expect(text).not.toMatch(/password_hash|paypassword_hash/);
    for (const row of t.ctx.db
      .prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
      .all() as Array<{
      password_hash: string;
    }>) {
      // Looks for the part after the last '$' by itself, so a hash that lost its scheme name and
      // salt on the way would still be found.
      expect(text).not.toContain(row.password_hash.split('$').pop());
    }
    replies = [];
  });
});
