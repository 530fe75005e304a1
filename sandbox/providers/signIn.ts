import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

import type { SignInProvider, SignInUserInfo } from '../../src/platform/ports';
import { sha256 } from '../digest';

// The stand-in hands out what the app's sign-in port reads, so both sides use the port's types.
export type { AppleUserInfo, SignInProvider, WeChatUserInfo } from '../../src/platform/ports';

export type ProviderUserInfo = SignInUserInfo[SignInProvider];

export interface ProviderIdentity {
  id: string;
  userInfo: ProviderUserInfo;
}

/** How long an authorization code is good for. */
export const AUTH_CODE_TTL_MS = 5 * 60 * 1000;

export function isSignInProvider(value: unknown): value is SignInProvider {
  return value === 'weixin' || value === 'apple';
}

/** The id by which the backend knows the person: WeChat's union id, Apple's open id. */
export function subjectOf(info: ProviderUserInfo): string {
  return 'unionId' in info ? info.unionId : info.openId;
}

export function listIdentities(db: Database.Database, provider: SignInProvider): ProviderIdentity[] {
  return db
    .prepare<[string], { id: string; user_info: string }>(
      'SELECT id, user_info FROM provider_identities WHERE provider = ? ORDER BY created_at, rowid',
    )
    .all(provider)
    .map((row) => ({ id: row.id, userInfo: JSON.parse(row.user_info) as ProviderUserInfo }));
}

export function findIdentity(
  db: Database.Database,
  provider: SignInProvider,
  id: string,
): ProviderIdentity | null {
  const row = db
    .prepare<[string, string], { id: string; user_info: string }>(
      'SELECT id, user_info FROM provider_identities WHERE provider = ? AND id = ?',
    )
    .get(provider, id);
  return row ? { id: row.id, userInfo: JSON.parse(row.user_info) as ProviderUserInfo } : null;
}

export type NewIdentityFields = {
  nickName?: string;
  phone?: string;
  gender?: number;
  familyName?: string;
  givenName?: string;
};

/** Makes a test identity; answers a refusal text when the fields do not make one. */
export function createIdentity(
  db: Database.Database,
  provider: SignInProvider,
  fields: NewIdentityFields,
): ProviderIdentity | string {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  let userInfo: ProviderUserInfo;
  if (provider === 'weixin') {
    const nickName = text(fields.nickName);
    const phone = text(fields.phone);
    if (!nickName || nickName.length > 20) return '昵称为1到20个字';
    if (phone && !/^1[3-9]\d{9}$/.test(phone)) return '请输入正确的手机号';
    userInfo = {
      nickName,
      unionId: `wxu_${randomBytes(12).toString('hex')}`,
      gender: fields.gender === 1 ? 1 : 0,
      avatarUrl: '',
      ...(phone ? { phone } : {}),
    };
  } else {
    const familyName = text(fields.familyName);
    const givenName = text(fields.givenName);
    if (!familyName && !givenName) return '请输入姓名';
    if (familyName.length > 20 || givenName.length > 20) return '姓和名各不超过20个字';
    userInfo = { fullName: { familyName, givenName }, openId: `apple.${randomBytes(12).toString('hex')}` };
  }
  const identity = { id: randomBytes(6).toString('hex'), userInfo };
  db.prepare(
    'INSERT INTO provider_identities (id, provider, subject, user_info, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(identity.id, provider, subjectOf(userInfo), JSON.stringify(userInfo), Date.now());
  return identity;
}

/** A one-time authorization code for an identity, as the provider hands it to the app after sign-in. */
export function issueAuthCode(db: Database.Database, provider: SignInProvider, subject: string): string {
  const code = randomBytes(16).toString('hex');
  db.prepare('DELETE FROM provider_codes WHERE expires_at <= ?').run(Date.now());
  db.prepare('INSERT INTO provider_codes (code_hash, provider, subject, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(code),
    provider,
    subject,
    Date.now() + AUTH_CODE_TTL_MS,
  );
  return code;
}

/**
 * Whether the provider issued `code` for this identity and it is unexpired. A presented code is used up
 * whatever the answer, so it can be tried only once.
 */
export function verifyAuthCode(
  db: Database.Database,
  provider: SignInProvider,
  subject: string,
  code: string,
): boolean {
  if (typeof code !== 'string' || code === '') return false;
  const hash = sha256(code);
  const row = db
    .prepare<[string], { provider: string; subject: string; expires_at: number }>(
      'SELECT provider, subject, expires_at FROM provider_codes WHERE code_hash = ?',
    )
    .get(hash);
  if (!row) return false;
  db.prepare('DELETE FROM provider_codes WHERE code_hash = ?').run(hash);
  return row.provider === provider && row.subject === subject && row.expires_at > Date.now();
}
