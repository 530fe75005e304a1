import { createTransferReceiver } from '@/features/wallet';
import type { ChatEntry } from '@/shared/types/chat';

import type { ChatScope } from './chatScope';
import type { ChatHistoryModel } from './useChatHistory';

export interface ChatReceiptsModel {
  /** Receives the transfer or red packet of a tapped card; once credited, the card shows received. */
  receive(entry: ChatEntry): Promise<void>;
}

/** The receipt of other people's transfers and red packets, by the wallet; the chat shows the marked card. */
export function useChatReceipts(scope: ChatScope, history: ChatHistoryModel): ChatReceiptsModel {
  const receiveCard = createTransferReceiver(scope.ctx);
  return {
    async receive(entry) {
      const group = scope.conversation.form === 'group';
      const out = await receiveCard({ key: scope.key, entry, group });
      const messageId = entry.msg.id;
      if (out === 'received' && typeof messageId === 'string') history.showReceived(messageId);
    },
  };
}
