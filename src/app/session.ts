import type { SecureStore } from '@/platform/ports';
import { PUBLIC_USER_FIELDS } from '@/shared/contract/appValues';
import type { StoredUserInfo, UserInfo } from '@/shared/types/records';

import type { AppStorage, StorageKey } from './storageKeys';

export const USER_INFO_KEY = 'userInfo' satisfies StorageKey;
export const IS_LOGIN_KEY = 'isLogin' satisfies StorageKey;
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

/** What a sign-in reply's `password` is: the login-password indicator, or the IM credential the backend issued. */
export type ReplyPassword = 'indicator' | 'credential';

export interface SignInStart {
  /** The record the backend answered. */
  record: UserInfo;
  /** The IM password: the typed login password or the credential of the reply. */
  imPassword: string;
  /** Whether the record's `password` tells if a login password is set; a credential tells nothing of it. */
  replyPassword: ReplyPassword;
}

/** The signed-in state: the cached record, the sign-in flag and the IM credential. Nothing else writes them. */
export interface Session {
  isLogin(): boolean;
  getUserId(): string | undefined;
  getToken(): string | undefined;
  userInfo(): StoredUserInfo | undefined;
  /** Caches a backend record as the signed-in user's (reduced). */
  storeUserInfo(record: UserInfo): void;
  /** Merges changed fields into the cached record. */
  updateUserInfo(changes: Partial<UserInfo>): void;
  /**
   * The backend accepted a sign-in: caches the record and keeps the IM password in the secure store. The user
   * counts as signed in only once `completeSignIn` runs, at the opening of the IM connection.
   */
  beginSignIn(start: SignInStart): Promise<void>;
  /**
   * The IM connection opened: completes the one sign-in that waits for it and stores the flag. False when no
   * sign-in waits (a reconnection, the launch's own opening), which changes nothing.
   */
  completeSignIn(): SignInCompletion | false;
  /** The IM password from the secure store, or null. */
  imPassword(): Promise<string | null>;
  /** Replaces the IM password after a login-password change. */
  replaceImPassword(password: string): Promise<void>;
  /** Removes the signed-in state: record, flag and the IM password; a waiting sign-in is dropped. */
  clear(): Promise<void>;
}

/** What a completed sign-in leaves to do. */
export interface SignInCompletion {
  /** The cached `password` came from a credential reply and must be read again from the own record. */
  refreshIndicator: boolean;
}

export function createSession(storage: AppStorage, secure: SecureStore): Session {
  const userInfo = (): StoredUserInfo | undefined => {
    const v = storage.get<StoredUserInfo>(USER_INFO_KEY);
    return v && typeof v === 'object' ? v : undefined;
  };
  // The sign-in that waits for the IM connection to open; memory only, as the attempt is.
  let waiting: { replyPassword: ReplyPassword } | undefined;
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
    beginSignIn: async ({ record, imPassword, replyPassword }) => {
      // A credential says nothing of the login password: cache "not set" until the own record tells.
      const cached = replyPassword === 'credential' ? { ...record, password: null } : record;
      storage.set(USER_INFO_KEY, reduceUserRecord(cached));
      await secure.set(IM_PASSWORD_KEY, imPassword);
      waiting = { replyPassword };
    },
    completeSignIn: () => {
      const done = waiting;
      if (!done) return false;
      waiting = undefined;
      storage.set(IS_LOGIN_KEY, true);
      return { refreshIndicator: done.replyPassword === 'credential' };
    },
    imPassword: () => secure.get(IM_PASSWORD_KEY),
    replaceImPassword: (password) => secure.set(IM_PASSWORD_KEY, password),
    clear: async () => {
      waiting = undefined;
      storage.remove(USER_INFO_KEY);
      storage.remove(IS_LOGIN_KEY);
      await secure.remove(IM_PASSWORD_KEY);
    },
  };
}
