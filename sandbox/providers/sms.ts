import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

import { DAY_MS, HOUR_MS, minutesOf, secondsOf } from '../limits';
import type { SandboxContext } from '../types';

/** How long a code is good for. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;

/**
 * What a code may authorise. `signIn`: the codes before sign-in (SMS sign-in, registration);
 * `account`: codes to the bound number of a signed-in user (password change, current-phone check);
 * `newPhone`: a code to the number a signed-in user wants to bind, good for that user only.
 */
export type SmsPurpose = 'signIn' | 'account' | 'newPhone';

export type SmsCheck = 'ok' | 'wrong' | 'expired';

/** The refusals of the SMS limits, as the app shows them. */
export const SMS_LIMIT_TEXT = {
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  phoneDaily: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressDaily: '今日获取验证码次数已达上限，请明天再试',
  codeDead: '验证码错误次数过多，请重新获取',
  tooManyWrong: (minutes: number) => `验证码错误次数过多，请${minutes}分钟后再试`,
} as const;

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  used: number;
  tries: number;
}

function smsLimiters(ctx: SandboxContext) {
  const { settings, limiter } = ctx.limits;
  return {
    resend: limiter('sms.resend.phone', { max: 1, windowMs: settings.smsResendSeconds * 1000 }),
    dailyPhone: limiter('sms.daily.phone', { max: settings.smsDailyPhone, windowMs: DAY_MS }),
    dailyAddress: limiter('sms.daily.address', { max: settings.smsDailyAddress, windowMs: DAY_MS }),
    wrongPhone: limiter('sms.wrong.phone', { max: settings.smsWrongPerHourPhone, windowMs: HOUR_MS }),
    wrongAddress: limiter('sms.wrong.address', { max: settings.smsWrongPerHourAddress, windowMs: HOUR_MS }),
  };
}

/**
 * Sends a fresh six-digit code to a phone; it replaces every earlier code of that phone, purpose and scope.
 * Answers null when sent, else why not: one code per number per resend interval, a daily cap per number
 * and per client address.
 */
export function sendSmsCode(
  ctx: SandboxContext,
  phone: string,
  purpose: SmsPurpose,
  scope = '',
  address = '',
): string | null {
  const limits = smsLimiters(ctx);
  const soon = limits.resend.waitFor(phone);
  if (soon > 0) return SMS_LIMIT_TEXT.tooSoon(secondsOf(soon));
  if (limits.dailyPhone.waitFor(phone) > 0) return SMS_LIMIT_TEXT.phoneDaily;
  if (limits.dailyAddress.waitFor(address) > 0) return SMS_LIMIT_TEXT.addressDaily;
  limits.resend.hit(phone);
  limits.dailyPhone.hit(phone);
  limits.dailyAddress.hit(address);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = Date.now();
  ctx.db
    .prepare(
      'INSERT INTO sms_codes (phone, purpose, scope, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(phone, purpose, scope, code, now, now + SMS_CODE_TTL_MS);
  ctx.log(`短信 → ${phone}：验证码 ${code}，5分钟内有效`);
  return null;
}

function latest(
  db: Database.Database,
  phone: string,
  purpose: SmsPurpose,
  scope: string,
): CodeRow | undefined {
  return db
    .prepare<[string, string, string], CodeRow>(
      'SELECT id, code, expires_at, used, tries FROM sms_codes WHERE phone = ? AND purpose = ? AND scope = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose, scope);
}

/** Whether `code` is that of the last code sent (`row`), unused and unexpired. */
function checkOf(row: CodeRow | undefined, code: string): SmsCheck {
  if (!row || row.used || code === '' || row.code !== code) return 'wrong';
  return row.expires_at <= Date.now() ? 'expired' : 'ok';
}

export type SmsVerdict = { ok: true } | { ok: false; message: string | null; check: SmsCheck | 'limited' };

/**
 * Checks that `code` is the last one sent to the phone for the purpose, unused and unexpired (using nothing
 * up), and counts a wrong one: against the code (it dies after the set number of wrong tries, even for the
 * right code afterwards), the number and the client address (wrong tries per hour). `message` is the limit's
 * refusal, null where the caller words a plain wrong or expired code.
 */
export function verifySmsCode(
  ctx: SandboxContext,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  scope = '',
  address = '',
): SmsVerdict {
  const limits = smsLimiters(ctx);
  const wait = Math.max(limits.wrongPhone.waitFor(phone), limits.wrongAddress.waitFor(address));
  if (wait > 0) return { ok: false, check: 'limited', message: SMS_LIMIT_TEXT.tooManyWrong(minutesOf(wait)) };
  const row = latest(ctx.db, phone, purpose, scope);
  const maxTries = ctx.limits.settings.smsCodeTries;
  if (row && !row.used && row.tries >= maxTries)
    return { ok: false, check: 'limited', message: SMS_LIMIT_TEXT.codeDead };
  const check = checkOf(row, code);
  if (check === 'ok') return { ok: true };
  if (check === 'wrong') {
    limits.wrongPhone.hit(phone);
    limits.wrongAddress.hit(address);
    if (row && !row.used) {
      ctx.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
      if (row.tries + 1 >= maxTries) return { ok: false, check: 'limited', message: SMS_LIMIT_TEXT.codeDead };
    }
  }
  return { ok: false, check, message: null };
}

/** Uses up the last code of the phone and purpose, so it cannot authorise a second request. */
export function useSmsCode(db: Database.Database, phone: string, purpose: SmsPurpose, scope = ''): void {
  const row = latest(db, phone, purpose, scope);
  if (row) db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}

/** The most recent code sent to a phone, whatever its purpose, for end-to-end tests. */
export function latestSmsCode(db: Database.Database, phone: string): string | null {
  const row = db
    .prepare<[string], { code: string }>(
      'SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone);
  return row?.code ?? null;
}
