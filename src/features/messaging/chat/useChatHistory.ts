import { type Ref, ref, shallowReactive, type ShallowRef, shallowRef } from 'vue';

import { isCardOf, receivedCard } from '@/app/history/historyStore';
import { useAppEvent } from '@/app/useAppEvent';
import type { ChatEntry, ChatKind } from '@/shared/types/chat';
import { isRecord } from '@/shared/utils/isRecord';

import type { ChatScope } from './chatScope';

const KINDS: ReadonlySet<string> = new Set<ChatKind>(['text', 'img', 'video', 'voice', 'cmd']);

/** A stored or received entry that a chat can draw at all; anything else is skipped. */
export function isDrawable(entry: unknown): entry is ChatEntry {
  return isRecord(entry) && isRecord(entry.msg) && isRecord(entry.userInfo);
}

export interface ChatHistoryModel {
  /** The shown entries, oldest first. One arriving entry is pushed; nothing else is touched. */
  readonly msgList: ShallowRef<ChatEntry[]>;
  /** Counts reloads and own sends: the list goes to its end on each. */
  readonly toEnd: Ref<number>;
  /** Shows the stored history anew. */
  reload(): void;
  /** Stores and shows an own entry; the IM service has accepted its message. */
  addOwn(entry: ChatEntry): void;
  /** Shows the card of this message id received; no other entry changes. */
  showReceived(messageId: string): void;
  /** Shows this card in place of the shown one of its message id; no other entry changes. */
  showCard(entry: ChatEntry): void;
  /** Previews the pictures of the chat, starting at this one. */
  showPic(url: string): void;
}

/** The shown conversation: the stored history, own entries, and the received ones the app frame announces. */
export function useChatHistory({ ctx, conversation, ownId, key }: ChatScope): ChatHistoryModel {
  const msgList = shallowRef<ChatEntry[]>(shallowReactive([]));
  const toEnd = ref(0);
  // The preview list is kept beside the shown list and never drawn, so it need not be reactive.
  let pictures: string[] = [];

  function addPicture(entry: ChatEntry): void {
    if (entry.type === 'img' && typeof entry.msg.url === 'string') pictures.push(entry.msg.url);
  }

  function push(entry: ChatEntry): void {
    addPicture(entry);
    msgList.value.push(entry);
  }

  // The app frame stores every received message and announces the stored entry; this chat shows its own.
  const belongsHere = (entry: ChatEntry): boolean => {
    const msg = entry.msg;
    if (!isDrawable(entry) || !entry.type || !KINDS.has(entry.type)) return false;
    if (conversation.form === 'group') return msg.type === 'groupchat' && String(msg.to) === conversation.id;
    return msg.type !== 'groupchat' && String(msg.from) === conversation.id && String(msg.to) === ownId;
  };
  function replaceCard(messageId: string, change: (shown: ChatEntry) => ChatEntry): void {
    const shown = msgList.value;
    for (let at = shown.length - 1; at >= 0; at -= 1) {
      if (!isCardOf(shown[at], messageId)) continue;
      shown[at] = change(shown[at] as ChatEntry);
      return;
    }
  }

  useAppEvent('onRefreshStorage', (entry) => {
    if (belongsHere(entry)) push(entry);
  });

  return {
    msgList,
    toEnd,
    reload() {
      const entries = ctx.history.readHistory(key).filter(isDrawable);
      pictures = [];
      for (const entry of entries) addPicture(entry);
      msgList.value = shallowReactive(entries);
      toEnd.value += 1;
    },
    addOwn(entry) {
      ctx.history.appendOwnEntry(key, entry);
      push(entry);
      toEnd.value += 1;
    },
    showReceived(messageId) {
      replaceCard(messageId, receivedCard);
    },
    showCard(entry) {
      replaceCard(String(entry.msg.id), () => entry);
    },
    showPic(url) {
      const at = pictures.indexOf(url);
      ctx.platform.media.previewImage(pictures.slice(), at < 0 ? 0 : at);
    },
  };
}
