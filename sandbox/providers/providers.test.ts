import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { HttpClient } from '../../src/platform/ports';
import { startTestSandbox, type TestSandbox } from '../testing';
import { AUTH_CODE_TTL_MS, verifyAuthCode, type WeChatUserInfo } from './signIn';
import { authorize, latestCode } from './testing';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
afterEach(() => {
  // Restoring here covers a test that fails halfway, so a shifted clock can't leak into the next
  // one.
  vi.useRealTimers();
});

/**
 * Returns the raw response, whereas `authorize` throws on any status but 200 and would hide the
 * refusals tested below.
 */
const post = (path: string, body: unknown) =>
  fetch(`${t.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('SMS stand-in', () => {
  it('answers the latest code of a phone, which is also on the sandbox log', async () => {
    const phone = '13612340000';
    // Needs a number no earlier test has sent a code to, since the route answers the latest code
    // whatever its age or purpose.
    const none = await fetch(`${t.origin}/sandbox/sms/latest?phone=${phone}`);
    expect(none.status).toBe(404);
    expect(await none.json()).toEqual({ phone, code: null });

    await t.api('users/user/Sms', { phone });
    const res = await fetch(`${t.origin}/sandbox/sms/latest?phone=${phone}`);
    const body = (await res.json()) as { phone: string; code: string };
    expect(body.phone).toBe(phone);
    expect(body.code).toMatch(/^\d{6}$/);
    expect(t.sandbox.log.entries().some((e) => e.text.includes(phone) && e.text.includes(body.code))).toBe(
      true,
    );
  });

  it('sends a fresh code each time', async () => {
    const phone = '13612340001';
    const codes = new Set<string>();
    // Only `Date` is faked; real timers keep running for the network calls awaited in the loop.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) {
      // One code per number per minute.
      vi.setSystemTime(Date.now() + 61_000);
      await t.api('users/user/Sms', { phone });
      codes.add(await latestCode(t.origin, phone));
    }
    // Codes are drawn at random from a million values, so two may coincide; the test asks only
    // that the five are not all the same.
    expect(codes.size).toBeGreaterThan(1);
  });
});

describe('sign-in stand-in', () => {
  it('makes a test identity, lists it, and signs it in again with a fresh code', async () => {
    const made = await authorize(t.origin, 'weixin', {
      newIdentity: { nickName: ' 小明 ', phone: '13612340002' },
    });
    const info = made.userInfo as WeChatUserInfo;
    // The nickname comes back trimmed, and the gender left out of the request falls to 0.
    expect(info).toMatchObject({ nickName: '小明', gender: 0, avatarUrl: '', phone: '13612340002' });
    // Twelve random bytes written in hex give the 24 digits.
    expect(info.unionId).toMatch(/^wxu_[0-9a-f]{24}$/);

    const listed = (await (
      await fetch(`${t.origin}/sandbox/provider/identities?provider=weixin`)
    ).json()) as {
      identities: Array<{ id: string; userInfo: WeChatUserInfo }>;
    };
    const entry = listed.identities.find((i) => i.userInfo.unionId === info.unionId);
    expect(entry?.userInfo).toEqual(info);
    const apple = (await (await fetch(`${t.origin}/sandbox/provider/identities?provider=apple`)).json()) as {
      identities: unknown[];
    };
    // Holds only because this runs before the tests that create Apple identities in the shared
    // database.
    expect(apple.identities).toEqual([]);

    const again = await authorize(t.origin, 'weixin', { identityId: entry!.id });
    expect(again.userInfo).toEqual(info);
    // Signing in again keeps the identity but draws a new code, and issuing it does not cancel the
    // earlier one.
    expect(again.code).not.toBe(made.code);
  });

  // Each row is a body, its status and its message. The `qq` row is turned away before its
  // identity is read, and the nickname of two spaces is trimmed to nothing before its length is
  // tested.
  it.each([
    [{ provider: 'qq', newIdentity: { nickName: 'x' } }, 400, '未知的登录方式'],
    [{ provider: 'weixin' }, 400, '请选择或新建测试身份'],
    [{ provider: 'weixin', identityId: 'nope' }, 404, '测试身份不存在'],
    [{ provider: 'weixin', newIdentity: { nickName: '  ' } }, 400, '昵称为1到20个字'],
    [{ provider: 'weixin', newIdentity: { nickName: 'x', phone: '123' } }, 400, '请输入正确的手机号'],
    [{ provider: 'apple', newIdentity: { familyName: '', givenName: '' } }, 400, '请输入姓名'],
  ])('refuses %o', async (body, status, message) => {
    const res = await post('/sandbox/provider/authorize', body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message });
  });

  it('a code checks out once, only for its provider and identity, and not after it expires', async () => {
    const db = t.ctx.db;
    const a = await authorize(t.origin, 'apple', { newIdentity: { familyName: '周', givenName: '' } });
    const subject = (a.userInfo as { openId: string }).openId;
    // The first check deletes the stored code, so the identical second call finds no row.
    expect(verifyAuthCode(db, 'apple', subject, a.code)).toBe(true);
    expect(verifyAuthCode(db, 'apple', subject, a.code)).toBe(false);

    // A code shown with the wrong identity or provider is spent as well.
    const b = await authorize(t.origin, 'apple', { newIdentity: { familyName: '吴', givenName: '' } });
    // The row is deleted before its subject is compared, which is why the right subject fails on
    // the next line too.
    expect(verifyAuthCode(db, 'apple', 'someone-else', b.code)).toBe(false);
    expect(verifyAuthCode(db, 'apple', (b.userInfo as { openId: string }).openId, b.code)).toBe(false);
    const c = await authorize(t.origin, 'apple', { newIdentity: { familyName: '郑', givenName: '' } });
    expect(verifyAuthCode(db, 'weixin', (c.userInfo as { openId: string }).openId, c.code)).toBe(false);

    const d = await authorize(t.origin, 'apple', { newIdentity: { familyName: '王', givenName: '' } });
    // The clock is faked after the code is issued, so the expiry was set from real time and the
    // jump lands past it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + AUTH_CODE_TTL_MS + 1);
    expect(verifyAuthCode(db, 'apple', (d.userInfo as { openId: string }).openId, d.code)).toBe(false);
  });
});

describe('the app sign-in adapter against the stand-in', () => {
  it('signs a new WeChat identity in, and its code opens the account at the backend', async () => {
    const { createWebSignIn } = await import('../../src/platform/web/signIn');
    // Passes status and body text through as they come, without throwing on an error status.
    const http: HttpClient = {
      async request(req) {
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body });
        return { status: res.status, text: await res.text() };
      },
    };
    const signIn = createWebSignIn({
      http,
      providerUrl: `${t.origin}/sandbox/provider`,
      // Takes the place of a person choosing in the provider's sheet; what it returns has the
      // shape the authorize route accepts.
      pick: async () => ({ newIdentity: { nickName: '网页用户' } }),
    });
    const { code } = await signIn.login('weixin');
    const info = await signIn.getUserInfo('weixin');
    // The union id goes in as `openid` because a WeChat code is bound to that id by `subjectOf`.
    // This identity was made without a phone, so the field is sent empty.
    const reply = await t.api('users/user/wxregister', {
      name: info.nickName,
      openid: info.unionId,
      age: '',
      Gender: info.gender,
      headimg: info.avatarUrl,
      phone: info.phone ?? '',
      code,
    });
    expect(reply).toMatchObject({ success: true, data: { name: '网页用户', huanxin: 'NO' } });
  });
});
