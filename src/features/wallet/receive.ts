import type { AppContext } from '@/app/context';
import type { HistoryKey } from '@/app/history/historyStore';
import type { ChatEntry } from '@/shared/types/chat';

import * as api from './api';
import { readTransferExt } from './model';
import { receiptMessages as say } from './texts';

export interface ReceiveRequest {
  /** The conversation's stored history. */
  key: HistoryKey;
  /** The tapped card's entry. */
  entry: ChatEntry;
  /** A group chat shows a refusal only when its message is not empty. */
  group?: boolean;
}

/**
 * Received: the backend credited it and the stored card is marked. Refused, failed on the network, or not a card
 * that can be received: nothing is marked.
 */
export type ReceiveOutcome = 'received' | 'refused' | 'failed' | 'ignored';

type ReceiveContext = Pick<AppContext, 'requestBackend' | 'session' | 'platform' | 'uiHelper' | 'history'>;

/**
 * The receipt of a transfer or red packet card that someone else sent. Only an accepted receipt marks the card,
 * and only the stored entry with the tapped card's message id; a second tap while one receipt is out sends nothing.
 */
export function createTransferReceiver(ctx: ReceiveContext) {
  const inFlight = new Set<unknown>();

  return async function receive({ key, entry, group }: ReceiveRequest): Promise<ReceiveOutcome> {
    const ownId = ctx.session.getUserId();
    if (!ownId || entry.type !== 'cmd') return 'ignored';
    if (entry.msg.action !== 'transfer' && entry.msg.action !== 'redpack') return 'ignored';
    // Own cards take no tap.
    if (String(entry.userInfo?.id) === ownId) return 'ignored';
    const ext = readTransferExt(entry.msg.ext);
    if (!ext) {
      ctx.uiHelper.toast(say.brokenCard);
      return 'ignored';
    }
    // A card is told apart by its message id, or by its record id when it has none.
    const messageId = typeof entry.msg.id === 'string' && entry.msg.id !== '' ? entry.msg.id : null;
    const busyKey = messageId ?? `record:${ext.id}`;
    if (inFlight.has(busyKey)) return 'ignored';
    inFlight.add(busyKey);
    ctx.platform.ui.showLoading(say.receiving);
    let out;
    try {
      out = await api.received(
        ctx.requestBackend,
        { id: ext.id, userId: ownId },
        group ? { toastRefusal: (reply) => Boolean(reply.message) } : {},
      );
    } finally {
      ctx.platform.ui.hideLoading();
      inFlight.delete(busyKey);
    }
    if (out.kind !== 'accepted') return out.kind;
    ctx.uiHelper.toast(say.received, undefined, true);
    if (messageId) ctx.history.markCardReceived(key, messageId);
    else console.warn('wallet: a received card without a message id cannot be marked');
    return 'received';
  };
}

export type TransferReceiver = ReturnType<typeof createTransferReceiver>;
