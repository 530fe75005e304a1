/*
 * Drives running sandboxes over HTTP to pin down the limits on SMS codes, sign-ins, requests,
 * tokens and new passwords. The tests get their sandbox from one factory, which returns the
 * running server with helpers bound to it, and a hook closes it after the test. The sandbox reads
 * the time from a variable that only the helper for moving time changes, so waits of minutes or
 * days take no real time. Tests of a single limit lower it by override and keep clear of the
 * others, since a refusal by a different limit would carry another message.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';

import { verifyImCredential } from '../im/credentials';
import type { LimitSettings } from '../limits';
import { latestCode } from '../providers/testing';
import { startTestSandbox, type TestSandbox } from '../testing';
import type { ApiReply } from '../types';

const MINUTE = 60_000;

let open: TestSandbox[] = [];
// Runs after failed tests too, so no server outlives its test. The list is emptied so that the
// next run does not close the same sandboxes again.
afterEach(async () => {
  await Promise.all(open.map((t) => t.close()));
  open = [];
});

/** A sandbox on a clock the test moves; the limits are the defaults unless given. */
async function sandbox(limits: Partial<LimitSettings> = {}) {
  // Starts at the real time and then stands still until a test moves it. The sandbox gets a
  // function rather than a value, so it sees each move at once.
  let now = Date.now();
  const t = await startTestSandbox({ limits, now: () => now });
  open.push(t);
  let serial = 0;
  // The sum starts at 10,000,000 and the random part stays below 80,000,000, so it has eight
  // digits and the number has eleven, e.g. 137 followed by 45000001.
  const phone = () =>
    `137${String(10_000_000 + Math.floor(Math.random() * 80_000_000) + ++serial).slice(0, 8)}`;
  const sms = (to: string) => t.api('users/user/Sms', { phone: to });
  const code = (to: string) => latestCode(t.origin, to);
  /** A registered account with its password. */
  const account = async (password = 'right-pw') => {
    const to = phone();
    expect(await sms(to)).toMatchObject({ success: true });
    const reply = await t.api('users/user/register', { phone: to, password, code: await code(to) });
    expect(reply.success).toBe(true);
    // Moves past the 60 s wait that the registration code started, so a test can request another
    // code for this number straight away.
    later(MINUTE + 1000);
    return { phone: to, password, id: String((reply.data as { id: string }).id) };
  };
  const later = (ms: number) => void (now += ms);
  const login = (to: string, password: string) => t.api('users/user/login', { phone: to, password });
  return { t, phone, sms, code, account, later, login };
}

const token = (reply: ApiReply) => String((reply.data as { token: string }).token);
/**
 * The whole body of a refusal. Compared with toEqual, it pins the exact message and fails if the
 * reply carries any further data.
 */
const refused = (message: string) => ({ success: false, message });

describe('SMS codes', () => {
  it('a code dies after five wrong tries: the sixth try is refused even with the right code, and says why', async () => {
    const s = await sandbox();
    const { phone } = await s.account();
    await s.sms(phone);
    const right = await s.code(phone);
    // Picks a guess that is certain to differ from the real code, even if that happens to be
    // 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    const tries: ApiReply[] = [];
    for (let i = 0; i < 5; i++) tries.push(await s.t.api('users/user/loginSms', { phone, code: wrong }));
    // The first four misses get the plain message. The fifth already reports that the code is
    // dead, and the right code then gets that same answer.
    expect(tries.slice(0, 4)).toEqual(Array(4).fill(refused('验证码错误')));
    expect(tries[4]).toEqual(refused('验证码错误次数过多，请重新获取'));
    expect(await s.t.api('users/user/loginSms', { phone, code: right })).toEqual(
      refused('验证码错误次数过多，请重新获取'),
    );
    // A fresh code works again.
    s.later(MINUTE);
    await s.sms(phone);
    expect((await s.t.api('users/user/loginSms', { phone, code: await s.code(phone) })).success).toBe(true);
  });

  it('one code per number per 60 s; another number is not held up', async () => {
    const s = await sandbox();
    const [a, b] = [s.phone(), s.phone()];
    expect(await s.sms(a)).toMatchObject({ success: true });
    const first = await s.code(a);
    s.later(59_000);
    // 59 of the 60 seconds have passed, so the message must name the one that is left.
    expect(await s.sms(a)).toEqual(refused('验证码发送过于频繁，请1秒后再试'));
    // The refused request must not have replaced the code already sent.
    expect(await s.code(a)).toBe(first);
    expect(await s.sms(b)).toMatchObject({ success: true });
    s.later(1000);
    expect(await s.sms(a)).toMatchObject({ success: true });
  });

  it.each([
    ['per number', { smsDailyPhone: 3 }, true, '该手机号今日获取验证码次数已达上限，请明天再试'],
    ['per address', { smsDailyAddress: 3 }, false, '今日获取验证码次数已达上限，请明天再试'],
  ])('a daily cap %s', async (_name, limits, sameNumber, message) => {
    const s = await sandbox(limits);
    const one = s.phone();
    // The address row uses a new number for each request, so the cap per number cannot be what
    // refuses the fourth.
    const to = () => (sameNumber ? one : s.phone());
    for (let i = 0; i < 3; i++) {
      expect(await s.sms(to())).toMatchObject({ success: true });
      // Also runs after the third send, so the refusal below comes from the daily cap and not from
      // the 60 s wait.
      s.later(MINUTE);
    }
    expect(await s.sms(to())).toEqual(refused(message));
    s.later(24 * 60 * MINUTE);
    expect(await s.sms(to())).toMatchObject({ success: true });
  });

  it.each([
    ['number', { smsWrongPerHourPhone: 3 }, true],
    ['address', { smsWrongPerHourAddress: 3 }, false],
  ])(
    'wrong codes per hour and %s: past the limit even a right code waits',
    async (_name, limits, sameNumber) => {
      const s = await sandbox(limits);
      const first = await s.account();
      // Requests a new code for each guess, so no code collects more than one miss and the limit
      // of five tries per code stays out of play.
      const guess = async (phone: string) => {
        await s.sms(phone);
        s.later(MINUTE);
        const right = await s.code(phone);
        return {
          right,
          reply: await s.t.api('users/user/loginSms', { phone, code: right === '1' ? '2' : '1' }),
        };
      };
      const targets = sameNumber ? [first, first, first] : [first, await s.account(), await s.account()];
      for (const target of targets) expect((await guess(target.phone)).reply).toEqual(refused('验证码错误'));
      await s.sms(first.phone);
      const right = await s.code(first.phone);
      // The remaining minutes depend on how far the helpers moved the clock, so the message is
      // matched by pattern. The cast is there because the helper takes a string, while toEqual
      // accepts a matcher in that place.
      expect(await s.t.api('users/user/loginSms', { phone: first.phone, code: right })).toEqual(
        refused(expect.stringMatching(/^验证码错误次数过多，请\d+分钟后再试$/) as unknown as string),
      );
      s.later(60 * MINUTE);
      // This is the same code that was refused above, so the refusal must not use it up, and it
      // must still be valid an hour later.
      expect((await s.t.api('users/user/loginSms', { phone: first.phone, code: right })).success).toBe(true);
    },
  );
});

describe('password sign-in', () => {
  it('five wrong passwords in a row lock the account, also for the right one, until its time is up', async () => {
    const s = await sandbox();
    const user = await s.account();
    for (let i = 0; i < 4; i++) expect(await s.login(user.phone, 'wrong-pw')).toEqual(refused('密码错误'));
    expect(await s.login(user.phone, 'wrong-pw')).toEqual(
      refused('密码错误次数过多，账号已锁定，请15分钟后再试'),
    );
    // Five of the fifteen minutes pass, so the next message must say ten. The refused attempt must
    // not restart the lock either, or the sign-in after ten more minutes would fail.
    s.later(5 * MINUTE);
    expect(await s.login(user.phone, user.password)).toEqual(
      refused('密码错误次数过多，账号已锁定，请10分钟后再试'),
    );
    s.later(10 * MINUTE);
    expect((await s.login(user.phone, user.password)).success).toBe(true);
  });

  it('a right password clears the count; parallel guesses cannot get past the lock', async () => {
    const s = await sandbox();
    const user = await s.account();
    for (let i = 0; i < 4; i++) await s.login(user.phone, 'wrong-pw');
    expect((await s.login(user.phone, user.password)).success).toBe(true);
    const burst = await Promise.all(Array.from({ length: 20 }, () => s.login(user.phone, 'wrong-pw')));
    // The right password reset the count, so exactly four of the twenty get the plain message and
    // the fifth miss locks. Without the reset there would be none; if parallel checks did not see
    // each other's misses, there would be more.
    expect(burst.filter((r) => r.message === '密码错误')).toHaveLength(4);
    expect(await s.login(user.phone, user.password)).toMatchObject({ success: false });
  });

  it('an address that keeps guessing, whatever the accounts, is slowed', async () => {
    const s = await sandbox({ passwordWrongPerHourAddress: 3 });
    const [a, b] = [await s.account(), await s.account()];
    await s.login(a.phone, 'wrong-pw');
    await s.login(b.phone, 'wrong-pw');
    // This number was never registered, yet its miss must count: with a limit of three, the next
    // sign-in is refused only if all three were counted.
    await s.login(s.phone(), 'wrong-pw');
    expect(await s.login(a.phone, a.password)).toEqual(refused('登录尝试过于频繁，请60分钟后再试'));
    s.later(60 * MINUTE);
    expect((await s.login(a.phone, a.password)).success).toBe(true);
  });

  it('guessing does not hold up other clients: the password checks run off the event loop', async () => {
    // The raised limit keeps ten misses from locking the account, so each guess gets a real
    // password check, which the plain message below confirms.
    const s = await sandbox({ passwordFails: 100 });
    const user = await s.account();
    let settled = false;
    const guesses = Promise.all(Array.from({ length: 10 }, () => s.login(user.phone, 'wrong-pw'))).finally(
      () => (settled = true),
    );
    // Another client's requests, one after the other, for as long as the guesses run.
    let slowest = 0;
    let answered = 0;
    while (!settled) {
      // Measures real time, not the sandbox's clock, because the delay itself is under test.
      const started = performance.now();
      if ((await fetch(`${s.t.origin}/sandbox/log.json`)).status === 200) answered++;
      slowest = Math.max(slowest, performance.now() - started);
    }
    expect((await guesses).every((r) => r.message === '密码错误')).toBe(true);
    // Without an answered request the slowest time could still be 0, and the check below would
    // pass without proving anything.
    expect(answered).toBeGreaterThan(0);
    // Ten checks on the event loop would hold one request for the best part of a second; a busy test
    // machine alone slows it far less.
    expect(slowest).toBeLessThan(300);
  });
});

describe('the request limit', () => {
  it('refuses a flood from one address at its limit, with the reason', async () => {
    const s = await sandbox({ apiPerMinute: 20 });
    // The clock stands still, so all 25 requests fall in the same minute: 20 get through and 5 are
    // refused. They have no body, but the API still answers them with 200, so the status alone
    // tells the two groups apart.
    const replies = await Promise.all(
      Array.from({ length: 25 }, () => fetch(`${s.t.origin}/api/users/user/Sms`, { method: 'POST' })),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((c) => c === 200)).toHaveLength(20);
    expect(statuses.filter((c) => c === 429)).toHaveLength(5);
    const limited = replies.find((r) => r.status === 429)!;
    expect(await limited.json()).toEqual(refused('请求过于频繁，请稍后再试'));
  });
});

describe('sessions', () => {
  it('a new sign-in ends the earlier token', async () => {
    const s = await sandbox();
    const user = await s.account();
    const first = token(await s.login(user.phone, user.password));
    const second = token(await s.login(user.phone, user.password));
    const own = (tok: string) => s.t.api('users/user/hxToken', { userId: user.id, token: tok });
    expect(await own(first)).toEqual(refused('请先登录'));
    expect((await own(second)).success).toBe(true);
  });

  it('a password change ends every other token and IM credential, but not the ones in use', async () => {
    const s = await sandbox();
    const user = await s.account();
    // Signs in by SMS and keeps both secrets from the reply: the session token and the password
    // field, which serves as the IM credential. The minute in between lets the next call request a
    // code again.
    const smsSignIn = async () => {
      await s.sms(user.phone);
      s.later(MINUTE);
      const reply = await s.t.api('users/user/loginSms', {
        phone: user.phone,
        code: await s.code(user.phone),
      });
      const data = reply.data as { token: string; password: string };
      return { token: data.token, credential: data.password };
    };
    const earlier = await smsSignIn();
    const middle = await smsSignIn();
    const now = await smsSignIn();
    // A token from a data folder of before one device at a time.
    const stray = 'a'.repeat(64);
    // Written straight into the table because a normal sign-in would end the other tokens. The row
    // holds the SHA-256 hex of the token, and the plain text is what gets verified.
    s.t.ctx.db
      .prepare('INSERT INTO tokens (token_hash, user_id, issued_at) VALUES (?, ?, ?)')
      .run(createHash('sha256').update(stray).digest('hex'), user.id, new Date().toISOString());
    // Both must be valid before the change, or their being refused afterwards would prove nothing.
    // The credential from the first sign-in is still good here, although two later sign-ins
    // followed it.
    expect(s.t.ctx.tokens.verify(stray)).toBe(user.id);
    expect(verifyImCredential(s.t.ctx.db, user.id, earlier.credential)).toBe(true);

    await s.t.api('sms/sendCode', { userId: user.id, token: now.token });
    const changed = await s.t.api('users/user/upPassword', {
      userId: user.id,
      token: now.token,
      newPassword: 'next-pw1',
      code: await s.code(user.phone),
    });
    expect(changed).toEqual({ success: true, data: null });
    expect(s.t.ctx.tokens.verify(now.token)).toBe(user.id);
    expect(s.t.ctx.tokens.verify(stray)).toBeNull();
    expect(verifyImCredential(s.t.ctx.db, user.id, now.credential)).toBe(true);
    expect(verifyImCredential(s.t.ctx.db, user.id, earlier.credential)).toBe(false);
    expect(verifyImCredential(s.t.ctx.db, user.id, middle.credential)).toBe(false);
  });

  it('a token expires after the set number of days', async () => {
    const s = await sandbox({ tokenDays: 2 });
    const user = await s.account();
    const tok = token(await s.login(user.phone, user.password));
    const own = () => s.t.api('users/user/hxToken', { userId: user.id, token: tok });
    // One minute short of two days, 2,879 of 2,880 minutes, the token still works. At exactly two
    // days it is refused, so using it in between does not extend it.
    s.later(2 * 24 * 60 * MINUTE - MINUTE);
    expect((await own()).success).toBe(true);
    s.later(MINUTE);
    expect(await own()).toEqual(refused('请先登录'));
  });
});

describe('registration', () => {
  it.each(['1', 'abcde'])('refuses the password %j, shorter than six characters', async (password) => {
    const s = await sandbox();
    const phone = s.phone();
    await s.sms(phone);
    // The code is the right one, so the password's length is the only reason left to refuse. Five
    // characters is the longest length that must still fail.
    expect(await s.t.api('users/user/register', { phone, password, code: await s.code(phone) })).toEqual(
      refused('密码不能少于六位'),
    );
  });
});
