import type { Outcome, RequestBackend } from '@/services/http/backend';
import { FAVOURITES_PATH, RECEIVE_TRANSFER_PATH, type DataOf } from '@/shared/contract/endpoints';

export { selectRealName } from '@/features/accounts/api';

type Reply<P extends Parameters<RequestBackend>[0]['path']> = Promise<Outcome<DataOf<P>>>;

/** Receives a transfer or red packet by its card's `id`; quiet, so the caller shows the outcome. */
export function receiveTransfer(
  rb: RequestBackend,
  fields: { id: string; userId: string },
): Reply<typeof RECEIVE_TRANSFER_PATH> {
  return rb({ path: RECEIVE_TRANSFER_PATH, fields, quiet: true });
}

/** The signed-in user's favourite posts; quiet, so the picker shows its own toasts. */
export function getCollectList(rb: RequestBackend, userId: string): Reply<typeof FAVOURITES_PATH> {
  return rb({ path: FAVOURITES_PATH, fields: { userId }, quiet: true });
}
