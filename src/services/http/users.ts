import { SELECT_USER_PATH, type DataOf } from '@/shared/contract/endpoints';
import type { Outcome, RequestBackend } from './backend';

export { SELECT_USER_PATH };

/** The shared user look-up: a user's record by id (the own record for the own id). Quiet unless told. */
export function selectUser(
  rb: RequestBackend,
  userId: string,
  options: { quiet?: boolean } = { quiet: true },
): Promise<Outcome<DataOf<typeof SELECT_USER_PATH>>> {
  return rb({ path: SELECT_USER_PATH, fields: { userId }, quiet: options.quiet });
}
