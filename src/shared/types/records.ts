import type { UserInfo } from '@/shared/contract/users';

/** The backend's reply envelope. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  data?: T;
  message?: string;
  code?: number;
}

export type { OwnUserRecord, PublicUserRecord, SignInRecord, UserInfo } from '@/shared/contract/users';

/** A user record as it may be written to storage: passwords reduced to set/not-set. */
export type StoredUserInfo = Omit<UserInfo, 'password' | 'paypassword'> & {
  password: true | null;
  paypassword: true | null;
};
