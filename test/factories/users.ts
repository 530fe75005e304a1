import { IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import type { KeyValueStore } from '@/platform/ports';
import type { FriendEntry } from '@/shared/contract/contacts';
import type { PublicUserRecord } from '@/shared/contract/users';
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

/** Another user's public record, as look-ups and friend lists carry it. */
export function publicUser(id: string, overrides: Partial<PublicUserRecord> = {}): PublicUserRecord {
  return {
    id,
    name: `用户${id}`,
    number: `8${id.padStart(6, '0')}`,
    headimg: null,
    coverimg: null,
    gender: null,
    region: null,
    myinfo: null,
    qrcode: null,
    addtime: '2026-01-01 00:00:00',
    ...overrides,
  };
}

/** One friend as the friend list answers it. */
export function friendEntry(
  id: string,
  name: string | null,
  overrides: Partial<Omit<FriendEntry, 'user'>> = {},
): FriendEntry {
  const headimg = overrides.headimg ?? null;
  const user = publicUser(id, { name, headimg });
  return {
    id,
    name,
    headimg,
    number: user.number,
    user,
    remarks: null,
    hideMeDynamic: '0',
    hideTaDynamic: '0',
    ...overrides,
  };
}
