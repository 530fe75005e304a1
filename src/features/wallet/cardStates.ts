// Where the money of the red packet and transfer cards in a chat stands. A card whose money can no longer
// change (all taken, or gone back to its payer) is marked in the stored history, so it is never asked again.
import type { AppContext } from '@/app/context';
import { type HistoryKey, markedCard } from '@/app/history/historyStore';
import { MAX_STATE_IDS } from '@/shared/contract/appValues';
import type { ChatEntry } from '@/shared/types/chat';

import * as api from './api';
import { isReceived, readTransferExt } from './model';

/** The extension field of the local mark: "taken" or "returned"; `returnedMoney` holds what went back. */
export const PAY_STATE = 'payState';
export const RETURNED_MONEY = 'returnedMoney';

type StateContext = Pick<AppContext, 'requestBackend' | 'session' | 'history'>;

const messageIdOf = (entry: ChatEntry): string | null =>
  typeof entry.msg.id === 'string' && entry.msg.id !== '' ? entry.msg.id : null;

/** Whether a card's money may still change as this user sees it: not marked final, nor received here. */
export function stateMayChange(entry: ChatEntry, ownId: string): boolean {
  if (entry.type !== 'cmd' || (entry.msg.action !== 'transfer' && entry.msg.action !== 'redpack'))
    return false;
  if (entry.unsent || messageIdOf(entry) === null) return false;
  const ext = readTransferExt(entry.msg.ext);
  if (!ext || typeof ext[PAY_STATE] === 'string') return false;
  const own = String(entry.userInfo?.id) === ownId;
  return own || !isReceived(ext);
}

/**
 * Reads the states of the newest cards of `entries` whose money may still change, marks the final ones in the
 * stored history, and answers them as marked, for the chat to show.
 */
export function createCardStateReader(ctx: StateContext) {
  return async function readCardStates(key: HistoryKey, entries: readonly ChatEntry[]): Promise<ChatEntry[]> {
    const ownId = ctx.session.getUserId();
    if (!ownId) return [];
    const asked = new Map<string, ChatEntry[]>();
    for (let at = entries.length - 1; at >= 0 && asked.size < MAX_STATE_IDS; at -= 1) {
      const entry = entries[at];
      if (!entry || !stateMayChange(entry, ownId)) continue;
      const id = readTransferExt(entry.msg.ext)?.id ?? '';
      asked.set(id, [...(asked.get(id) ?? []), entry]);
    }
    if (asked.size === 0) return [];
    const out = await api.selectState(ctx.requestBackend, {
      userId: ownId,
      ids: [...asked.keys()].join(','),
    });
    if (out.kind !== 'accepted' || !Array.isArray(out.data)) return [];
    const marks = new Map<string, Record<string, string>>();
    const marked: ChatEntry[] = [];
    for (const state of out.data) {
      if (state.state === 'open') continue;
      const mark: Record<string, string> =
        state.state === 'returned'
          ? { [PAY_STATE]: 'returned', [RETURNED_MONEY]: state.returned }
          : { [PAY_STATE]: 'taken' };
      for (const entry of asked.get(String(state.id)) ?? []) {
        marks.set(messageIdOf(entry) ?? '', mark);
        marked.push(markedCard(entry, mark));
      }
    }
    ctx.history.markCards(key, marks);
    return marked;
  };
}

export type CardStateReader = ReturnType<typeof createCardStateReader>;
