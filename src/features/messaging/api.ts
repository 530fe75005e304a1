import type { Outcome, RequestBackend } from '@/services/http/backend';
import type { DataOf } from '@/shared/contract/endpoints';

/** The number of the signed-in user's unread interactions; quiet, as the badge says nothing on failure. */
export function getUnreadNum(
  rb: RequestBackend,
  userId: string,
): Promise<Outcome<DataOf<'interact/getUnreadNum'>>> {
  return rb({ path: 'interact/getUnreadNum', fields: { userId }, quiet: true });
}
