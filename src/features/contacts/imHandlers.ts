import type { AppContext } from '@/app/context';
import type { ImHandlerTable } from '@/app/im/handlers';
import type { ImPresence } from '@/services/im/types';
import type { FriendRequest } from '@/shared/types/chat';

/** Friend-request status of the return request that completes an accepted friendship. */
export const RETURN_REQUEST_STATUS = '[resp:true]';

export const PRESENCE_TOASTS = {
  subscribed: '添加成功',
  unsubscribed: '已拒绝',
  memberJoinPublicGroupSuccess: '已进群',
} as const;

/** Friend requests and the answers to them: a new request is kept, an answer shows a short notice. */
export function createContactsImHandlers(ctx: Pick<AppContext, 'history' | 'uiHelper'>): ImHandlerTable {
  const toast = (text: string) => (): void => ctx.uiHelper.toast(text, 1000, true);
  return {
    presence: {
      subscribe: (p: ImPresence) => {
        if (p.status === RETURN_REQUEST_STATUS) return;
        const request: FriendRequest = { ...p, type: 'subscribe' };
        ctx.history.keepFriendRequest(request);
      },
      subscribed: toast(PRESENCE_TOASTS.subscribed),
      unsubscribed: toast(PRESENCE_TOASTS.unsubscribed),
      memberJoinPublicGroupSuccess: toast(PRESENCE_TOASTS.memberJoinPublicGroupSuccess),
    },
  };
}
