/*
 * Supplies the contacts feature's part of the IM handler table, keyed by presence type. Requests
 * go to the history store, while answers and a public group join end in a toast.
 */
import type { AppContext } from '@/app/context';
import type { ImHandlerTable } from '@/app/im/handlers';
import type { ImPresence } from '@/services/im/types';
import { RETURN_REQUEST_STATUS } from '@/shared/friendRequest';
import type { FriendRequest } from '@/shared/types/chat';

import { presenceToasts } from './texts';

export { RETURN_REQUEST_STATUS };

/** Friend requests and the answers to them: a new request is kept, an answer shows a short notice. */
export function createContactsImHandlers(ctx: Pick<AppContext, 'history' | 'uiHelper'>): ImHandlerTable {
  // Called while the table is built; the handler it returns ignores the presence and shows the
  // fixed text.
  const toast =
    (text: string, success = true) =>
    (): void =>
      ctx.uiHelper.toast(text, 1000, success);
  return {
    presence: {
      subscribe: (p: ImPresence) => {
        // Accepting a request sends a `subscribe` back with this status; keeping it would list an
        // answer as a new request.
        if (p.status === RETURN_REQUEST_STATUS) return;
        const request: FriendRequest = { ...p, type: 'subscribe' };
        ctx.history.keepFriendRequest(request);
      },
      subscribed: toast(presenceToasts.subscribed),
      unsubscribed: toast(presenceToasts.unsubscribed, false),
      memberJoinPublicGroupSuccess: toast(presenceToasts.memberJoinPublicGroupSuccess),
    },
  };
}
