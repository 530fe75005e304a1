import type { BackendReply, Outcome, RequestBackend } from '@/services/http/backend';
import { FAVOURITES_PATH } from '@/shared/contract/appValues';
import type { DataOf } from '@/shared/contract/endpoints';

export { selectRealName } from '@/features/accounts';

/** The signed-in user's favourite posts; quiet, so the picker shows its own toasts. */
export function getCollectList(rb: RequestBackend, userId: string): BackendReply<typeof FAVOURITES_PATH> {
  return rb({ path: FAVOURITES_PATH, fields: { userId }, quiet: true });
}

/** The number of the signed-in user's unread interactions; quiet, as the badge says nothing on failure. */
export function getUnreadNum(
  rb: RequestBackend,
  userId: string,
): Promise<Outcome<DataOf<'interact/getUnreadNum'>>> {
  return rb({ path: 'interact/getUnreadNum', fields: { userId }, quiet: true });
}
