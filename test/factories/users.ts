import { IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import type { KeyValueStore } from '@/platform/ports';
import type { UserInfo } from '@/shared/types/records';

/** The cached record of the user that screen tests sign in as. */
export const signedInRecord = {
  id: '10001',
  token: 'tok-1',
  name: '小明',
  phone: '13800138000',
  password: true,
  paypassword: null,
};

/** A user record as the backend sends it (passwords in the clear, as a backend might). */
export function userRecord(overrides: Partial<UserInfo> = {}): UserInfo {
  const id = overrides.id ?? '20001';
  return { id, token: `tok-${id}`, name: `用户${id}`, phone: '13900139000', password: 'pw', ...overrides };
}

/** Stores a signed-in user as a completed sign-in leaves it: the cached record and the flag. */
export function signIn(storage: KeyValueStore, record: Record<string, unknown> = signedInRecord): void {
  storage.set(USER_INFO_KEY, record);
  storage.set(IS_LOGIN_KEY, true);
}
