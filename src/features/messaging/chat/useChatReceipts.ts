import { createCardStateReader, createTransferReceiver, resendWalletCard } from '@/features/wallet';
import type { ChatEntry } from '@/shared/types/chat';

import { chatMessages as say } from '../texts';
import type { ChatScope } from './chatScope';
import type { ChatHistoryModel } from './useChatHistory';

export interface ChatReceiptsModel {
  /** Receives the transfer or red packet of a tapped card; once credited, the card shows received. */
  receive(entry: ChatEntry): Promise<void>;
  /** Sends an own paid card that the IM service never took again; once taken it shows as any card. */
  resend(entry: ChatEntry): Promise<void>;
  /** Asks where the money of the shown cards stands, and shows those that came back to their payer. */
  readStates(): Promise<void>;
}

/** The wallet's side of the chat's paid cards: receipts, unsent cards and money that came back. */
export function useChatReceipts(scope: ChatScope, history: ChatHistoryModel): ChatReceiptsModel {
  const { ctx, key } = scope;
  const receiveCard = createTransferReceiver(ctx);
  const readCardStates = createCardStateReader(ctx);
  const resending = new Set<string>();

  async function showStates(entries: readonly ChatEntry[]): Promise<void> {
    for (const marked of await readCardStates(key, entries)) history.showCard(marked);
  }

  return {
    async receive(entry) {
      const group = scope.conversation.form === 'group';
      const out = await receiveCard({ key, entry, group });
      const messageId = entry.msg.id;
      if (out === 'received' && typeof messageId === 'string') history.showReceived(messageId);
      // A refusal may say that the money went back meanwhile: the card then shows it.
      if (out === 'refused') await showStates([entry]);
    },
    async resend(entry) {
      const messageId = typeof entry.msg.id === 'string' ? entry.msg.id : '';
      if (messageId === '' || resending.has(messageId)) return;
      resending.add(messageId);
      try {
        if (!(await resendWalletCard(ctx, key, messageId))) return scope.toast(say.cardResendFailed);
        const { unsent: _sent, ...sent } = entry;
        history.showCard(sent);
      } finally {
        resending.delete(messageId);
      }
    },
    readStates: () => showStates(history.msgList.value),
  };
}
