import type { BackendReply, RequestBackend } from '@/services/http/backend';
import { selectUser } from '@/services/http/users';
import type { FieldsOf } from '@/shared/contract/endpoints';

/** Password sign-in. */
export function login(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/login'>,
): BackendReply<'users/user/login'> {
  return rb({ path: 'users/user/login', fields });
}

/** SMS-code sign-in. */
export function loginSms(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/loginSms'>,
): BackendReply<'users/user/loginSms'> {
  return rb({ path: 'users/user/loginSms', fields });
}

/** Sends a sign-in or registration code to a phone. */
export function sendSignInCode(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/Sms'>,
): BackendReply<'users/user/Sms'> {
  return rb({ path: 'users/user/Sms', fields });
}

/** Creates a backend account; `data` is the new user's record. */
export function register(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/register'>,
): BackendReply<'users/user/register'> {
  return rb({ path: 'users/user/register', fields });
}

/** WeChat sign-in: registers on first use, answers the user's record. */
export function wxRegister(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/wxregister'>,
): BackendReply<'users/user/wxregister'> {
  return rb({ path: 'users/user/wxregister', fields });
}

/** Apple sign-in: registers on first use, answers the user's record. */
export function appleRegister(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/appleregister'>,
): BackendReply<'users/user/appleregister'> {
  return rb({ path: 'users/user/appleregister', fields });
}

/** Sends a code to a phone for a signed-in user's account-security step. */
export function sendAccountCode(
  rb: RequestBackend,
  fields: FieldsOf<'sms/sendCode'>,
): BackendReply<'sms/sendCode'> {
  return rb({ path: 'sms/sendCode', fields });
}

/** Changes the login password; the backend checks the code sent to the bound phone. */
export function upPassword(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/upPassword'>,
): BackendReply<'users/user/upPassword'> {
  return rb({ path: 'users/user/upPassword', fields });
}

/** Binds or replaces the phone; `oldCode` only when the account has a bound phone. */
export function updatePhone(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/updatePhone'>,
): BackendReply<'users/user/updatePhone'> {
  return rb({ path: 'users/user/updatePhone', fields });
}

/** The own record, fetched quietly to replace the cache after a password or phone change. */
export function selectOwnRecord(rb: RequestBackend, userId: string): ReturnType<typeof selectUser> {
  return selectUser(rb, userId);
}

// The real-name look-up and the avatar and cover paths belong to the profile; the settings hub calls them too.
export { selectRealName, upCoverimg, upHeadimg } from '@/features/profile';
