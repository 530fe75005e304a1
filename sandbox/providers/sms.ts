import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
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

export const smsMigrations: string[] = [
  `CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    scope TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, scope);`,
];

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  used: number;
}

/** Sends a fresh six-digit code to a phone; it replaces every earlier code of that phone, purpose and scope. */
export function sendSmsCode(ctx: SandboxContext, phone: string, purpose: SmsPurpose, scope = ''): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = Date.now();
  ctx.db
    .prepare(
      'INSERT INTO sms_codes (phone, purpose, scope, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(phone, purpose, scope, code, now, now + SMS_CODE_TTL_MS);
  ctx.log(`短信 → ${phone}：验证码 ${code}，5分钟内有效`);
}

function latest(
  db: Database.Database,
  phone: string,
  purpose: SmsPurpose,
  scope: string,
): CodeRow | undefined {
  return db
    .prepare<[string, string, string], CodeRow>(
      'SELECT id, code, expires_at, used FROM sms_codes WHERE phone = ? AND purpose = ? AND scope = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose, scope);
}

/** Whether `code` is the last one sent to the phone for the purpose, unused and unexpired; uses nothing up. */
export function checkSmsCode(
  db: Database.Database,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  scope = '',
): SmsCheck {
  const row = latest(db, phone, purpose, scope);
  if (!row || row.used || code === '' || row.code !== code) return 'wrong';
  return row.expires_at <= Date.now() ? 'expired' : 'ok';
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
