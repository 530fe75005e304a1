import { selectUser } from '@/services/http/users';
import type { Outcome, RequestBackend } from '@/services/http/backend';
import type { UserInfo } from '@/shared/types/records';
import type { RealNameRecord } from './model';

/** Password sign-in. */
export function login(
  rb: RequestBackend,
  fields: { phone: string; password: string },
): Promise<Outcome<UserInfo>> {
  return rb<UserInfo>({ path: 'users/user/login', fields });
}

/** SMS-code sign-in. */
export function loginSms(
  rb: RequestBackend,
  fields: { phone: string; code: string },
): Promise<Outcome<UserInfo>> {
  return rb<UserInfo>({ path: 'users/user/loginSms', fields });
}

/** Sends a sign-in or registration code to a phone. */
export function sendSignInCode(rb: RequestBackend, fields: { phone: string }): Promise<Outcome<unknown>> {
  return rb({ path: 'users/user/Sms', fields });
}

/** Creates a backend account; `data` is the new user's record. */
export function register(
  rb: RequestBackend,
  fields: { phone: string; password: string; code: string; recommender: string },
): Promise<Outcome<UserInfo>> {
  return rb<UserInfo>({ path: 'users/user/register', fields });
}

/** WeChat sign-in: registers on first use, answers the user's record. */
export function wxRegister(
  rb: RequestBackend,
  fields: Record<string, string | number>,
): Promise<Outcome<UserInfo>> {
  return rb<UserInfo>({ path: 'users/user/wxregister', fields });
}

/** Apple sign-in: registers on first use, answers the user's record. */
export function appleRegister(
  rb: RequestBackend,
  fields: Record<string, string>,
): Promise<Outcome<UserInfo>> {
  return rb<UserInfo>({ path: 'users/user/appleregister', fields });
}

/** Sends a code to a phone for a signed-in user's account-security step. */
export function sendAccountCode(
  rb: RequestBackend,
  fields: { userId: string; phone: string },
): Promise<Outcome<unknown>> {
  return rb({ path: 'sms/sendCode', fields });
}

/** Changes the login password; the backend checks the code sent to the bound phone. */
export function upPassword(
  rb: RequestBackend,
  fields: { userId: string; newPassword: string; code: string },
): Promise<Outcome<unknown>> {
  return rb({ path: 'users/user/upPassword', fields });
}

/** Binds or replaces the phone; `oldCode` only when the account has a bound phone. */
export function updatePhone(
  rb: RequestBackend,
  fields: { userId: string; phone: string; code: string; oldCode?: string },
): Promise<Outcome<unknown>> {
  return rb({ path: 'users/user/updatePhone', fields });
}

/** The own record, fetched quietly to replace the cache after a password or phone change. */
export function selectOwnRecord(rb: RequestBackend, userId: string): Promise<Outcome<UserInfo>> {
  return selectUser(rb, userId);
}

/** The user's real-name certification record; `code` 1 when one exists. */
export function selectRealName(rb: RequestBackend, userId: string): Promise<Outcome<RealNameRecord>> {
  return rb<RealNameRecord>({ path: 'userRealNameTrial/selectRealName', fields: { userId } });
}

export function upHeadimg(
  rb: RequestBackend,
  fields: { userId: string; newHeadimg: string },
): Promise<Outcome<unknown>> {
  return rb({ path: 'users/user/upHeadimg', fields });
}

export function upCoverimg(
  rb: RequestBackend,
  fields: { userId: string; newCoverimg: string },
): Promise<Outcome<unknown>> {
  return rb({ path: 'users/user/upCoverimg', fields });
}
