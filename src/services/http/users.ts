import type { UserInfo } from '@/shared/types/records';
import type { Outcome, RequestBackend } from './backend';

/** Backend path of the shared user look-up. */
export const SELECT_USER_PATH = 'users/user/selectbyuserid';

/** The shared user look-up: a user's record by id (the own record for the own id). Quiet unless told. */
export function selectUser(
  rb: RequestBackend,
  userId: string,
  options: { quiet?: boolean } = { quiet: true },
): Promise<Outcome<UserInfo>> {
  return rb<UserInfo>({ path: SELECT_USER_PATH, fields: { userId }, quiet: options.quiet });
}
