import { type AppContext, useApp } from '@/app/context';
import type { HistoryKey } from '@/app/history/historyStore';
import type { ChatEntry } from '@/shared/types/chat';

import * as api from './api';
import { readTransferExt } from './model';

export const RECEIVED_TEXT = '已收款!';
export const BROKEN_CARD_TEXT = '该卡片信息不完整，无法领取';

export interface ReceiveRequest {
  /** The conversation's stored history. */
  key: HistoryKey;
  /** The chat's whole list as shown: the stored history and the messages that arrived since. */
  entries: readonly ChatEntry[];
  /** The message id of the tapped card. */
  messageId: string;
  /** A group chat shows a refusal only when its message is not empty. */
  group?: boolean;
}

export type ReceiveOutcome =
  /** Accepted: the card is marked and the list written over the stored history. */
  | { kind: 'received'; entries: ChatEntry[] }
  /** Refused, failed on the network, or not a card that can be received: nothing is marked. */
  | { kind: 'refused' | 'failed' | 'ignored' };

type ReceiveContext = Pick<AppContext, 'requestBackend' | 'session' | 'platform' | 'uiHelper'>;

/**
 * The receipt of a transfer or red packet card that someone else sent. Only an accepted receipt marks the card,
 * and only the entry with the tapped card's message id; a second tap while one receipt is out sends nothing.
 */
export function createTransferReceiver(ctx: ReceiveContext) {
  const inFlight = new Set<string>();

  return async function receive(req: ReceiveRequest): Promise<ReceiveOutcome> {
    const ownId = ctx.session.getUserId();
    const entry = req.entries.find((e) => e.msg.id === req.messageId);
    if (!ownId || !entry || entry.type !== 'cmd') return { kind: 'ignored' };
    if (entry.msg.action !== 'transfer' && entry.msg.action !== 'redpack') return { kind: 'ignored' };
    // Own cards take no tap.
    if (String(entry.userInfo?.id) === ownId) return { kind: 'ignored' };
    const ext = readTransferExt(entry.msg.ext);
    if (!ext) {
      ctx.uiHelper.toast(BROKEN_CARD_TEXT);
      return { kind: 'ignored' };
    }
    if (inFlight.has(req.messageId)) return { kind: 'ignored' };
    inFlight.add(req.messageId);
    ctx.platform.ui.showLoading('加载中');
    let out;
    try {
      out = await api.received(
        ctx.requestBackend,
        { id: ext.id, userId: ownId },
        req.group ? { toastRefusal: (reply) => Boolean(reply.message) } : {},
      );
    } finally {
      ctx.platform.ui.hideLoading();
      inFlight.delete(req.messageId);
    }
    if (out.kind === 'failed') return { kind: 'failed' };
    if (out.kind === 'refused') return { kind: 'refused' };
    ctx.uiHelper.toast(RECEIVED_TEXT, undefined, true);
    const entries = req.entries.map((e) =>
      e.msg.id === req.messageId
        ? { ...e, msg: { ...e.msg, ext: { ...(e.msg.ext as object), isReceived: '1' } } }
        : e,
    );
    ctx.platform.storage.set(req.key, entries);
    return { kind: 'received', entries };
  };
}

/** The receipt of cards, for a chat screen. */
export function useTransferReceiver() {
  return createTransferReceiver(useApp());
}
