import type { KeyValueStore, SecureStore } from '@/platform/ports';
import { PUBLIC_USER_FIELDS } from '@/shared/contract/users';
import type { StoredUserInfo, UserInfo } from '@/shared/types/records';

export const USER_INFO_KEY = 'userInfo';
export const IS_LOGIN_KEY = 'isLogin';
/** Key of the IM password in the secure credential store. */
export const IM_PASSWORD_KEY = 'imPassword';

/** Fields of another user's record that the app shows; nothing else of it is stored. */
const OTHER_USER_FIELDS = PUBLIC_USER_FIELDS;

function indicator(value: unknown): true | null {
  return value === null || value === undefined || value === '' || value === false ? null : true;
}

/** The form of a user record that may be written to storage: passwords only as set/not-set. */
export function reduceUserRecord(record: UserInfo): StoredUserInfo {
  return { ...record, password: indicator(record.password), paypassword: indicator(record.paypassword) };
}

/** Another user's record as stored beside a message: only what the app shows, never a token or password. */
export function reduceOtherUser(
  record: Partial<UserInfo> & { id: string },
): Partial<StoredUserInfo> & { id: string } {
  const out: Record<string, unknown> = {};
  for (const field of OTHER_USER_FIELDS) {
    if (record[field] !== undefined) out[field] = record[field];
  }
  out.id = String(record.id);
  return out as Partial<StoredUserInfo> & { id: string };
}

export interface Session {
  isLogin(): boolean;
  getUserId(): string | undefined;
  getToken(): string | undefined;
  userInfo(): StoredUserInfo | undefined;
  /** Caches a backend record as the signed-in user's (reduced). */
  storeUserInfo(record: UserInfo): void;
  /** Merges changed fields into the cached record. */
  updateUserInfo(changes: Partial<UserInfo>): void;
  /** Removes the signed-in state: record, flag and the IM password. */
  clear(): Promise<void>;
}

export function createSession(storage: KeyValueStore, secure: SecureStore): Session {
  const userInfo = (): StoredUserInfo | undefined => {
    const v = storage.get<StoredUserInfo>(USER_INFO_KEY);
    return v && typeof v === 'object' ? v : undefined;
  };
  return {
    isLogin: () => Boolean(storage.get(IS_LOGIN_KEY)),
    getUserId: () => {
      const id = userInfo()?.id;
      return id === undefined || id === null ? undefined : String(id);
    },
    getToken: () => userInfo()?.token ?? undefined,
    userInfo,
    storeUserInfo: (record) => storage.set(USER_INFO_KEY, reduceUserRecord(record)),
    updateUserInfo: (changes) => {
      const current = userInfo();
      // Callers only merge while signed in; without a record there is nothing to merge into.
      if (!current) return;
      const merged: UserInfo = { ...current, ...changes };
      storage.set(USER_INFO_KEY, reduceUserRecord(merged));
    },
    clear: async () => {
      storage.remove(USER_INFO_KEY);
      storage.remove(IS_LOGIN_KEY);
      await secure.remove(IM_PASSWORD_KEY);
    },
  };
}
