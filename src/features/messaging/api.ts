import type { Outcome, RequestBackend } from '@/services/http/backend';
import { FAVOURITES_PATH, type DataOf } from '@/shared/contract/endpoints';

export { selectRealName } from '@/features/accounts/api';
export { received as receiveTransfer } from '@/features/wallet/api';

type Reply<P extends Parameters<RequestBackend>[0]['path']> = Promise<Outcome<DataOf<P>>>;

/** The signed-in user's favourite posts; quiet, so the picker shows its own toasts. */
export function getCollectList(rb: RequestBackend, userId: string): Reply<typeof FAVOURITES_PATH> {
  return rb({ path: FAVOURITES_PATH, fields: { userId }, quiet: true });
}
