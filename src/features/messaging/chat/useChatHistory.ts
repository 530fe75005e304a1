import { type Ref, ref, shallowReactive, type ShallowRef, shallowRef } from 'vue';

import { isCardOf, receivedCard } from '@/app/history/historyStore';
import { useAppEvent } from '@/app/useAppEvent';
import type { ChatEntry, ChatKind } from '@/shared/types/chat';
import { isRecord } from '@/shared/utils/isRecord';

import type { ChatScope } from './chatScope';

/** Entries read at an opening and at each step up: more than a tall screen holds, whatever the rows' heights. */
export const READ_AT_LEAST = 40;
/** Entries drawn at an opening: a screen's worth. The rest of what was read comes in above them afterwards. */
export const FIRST_DRAWN = 14;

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
  /** True while the last change put older entries in front: the list keeps its rows where they stand. */
  readonly shifted: Ref<boolean>;
  /** A number for the first shown entry that its row keeps while older entries come in front (0 at a reload). */
  readonly firstNumber: Ref<number>;
  /** Whether older stored entries are still to be shown. */
  readonly hasOlder: Ref<boolean>;
  /** Shows the newest stored entries anew. */
  reload(): void;
  /** Puts the stored entries before the shown ones in front; how many came. */
  showOlder(): number;
  /** Puts in front the entries the opening read but did not draw; how many came. */
  showHeld(): number;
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
  const shifted = ref(false);
  const firstNumber = ref(0);
  const hasOlder = ref(false);
  // The stored part before the shown entries; 0 once the oldest is shown. Entries read but not yet shown wait
  // in `held`, just before the shown ones.
  let before = 0;
  let held: ChatEntry[] = [];
  // The preview list is kept beside the shown list and never drawn, so it need not be reactive.
  let pictures: string[] = [];

  const picturesOf = (entries: ChatEntry[]): string[] =>
    entries.flatMap((e) => (e.type === 'img' && typeof e.msg.url === 'string' ? [e.msg.url] : []));

  function push(entry: ChatEntry): void {
    shifted.value = false;
    pictures.push(...picturesOf([entry]));
    msgList.value.push(entry);
  }

  function prepend(older: ChatEntry[]): number {
    hasOlder.value = before > 0;
    if (older.length === 0) return 0;
    pictures = [...picturesOf(older), ...pictures];
    shifted.value = true;
    firstNumber.value -= older.length;
    msgList.value = shallowReactive([...older, ...msgList.value]);
    return older.length;
  }

  // The app frame stores every received message and announces the stored entry; this chat shows its own.
  const belongsHere = (entry: ChatEntry): boolean => {
    const msg = entry.msg;
    if (!isDrawable(entry) || !entry.type || !KINDS.has(entry.type)) return false;
    if (conversation.form === 'group') return msg.type === 'groupchat' && String(msg.to) === conversation.id;
    return msg.type !== 'groupchat' && String(msg.from) === conversation.id && String(msg.to) === ownId;
  };
  function replaceCard(messageId: string, change: (shown: ChatEntry) => ChatEntry): void {
    for (const shown of [msgList.value, held]) {
      for (let at = shown.length - 1; at >= 0; at -= 1) {
        if (!isCardOf(shown[at], messageId)) continue;
        shown[at] = change(shown[at] as ChatEntry);
        return;
      }
    }
  }

  useAppEvent('onRefreshStorage', (entry) => {
    if (belongsHere(entry)) push(entry);
  });

  return {
    msgList,
    toEnd,
    shifted,
    firstNumber,
    hasOlder,
    reload() {
      const page = ctx.history.readNewest(key, READ_AT_LEAST);
      before = page.before;
      const read = page.entries.filter(isDrawable);
      const entries = read.slice(-FIRST_DRAWN);
      held = read.slice(0, read.length - entries.length);
      hasOlder.value = held.length > 0 || before > 0;
      pictures = picturesOf(entries);
      shifted.value = false;
      firstNumber.value = 0;
      msgList.value = shallowReactive(entries);
      toEnd.value += 1;
    },
    showOlder() {
      let older = held;
      held = [];
      while (older.length === 0 && before > 0) {
        const page = ctx.history.readOlder(key, before, READ_AT_LEAST);
        before = page.before;
        older = page.entries.filter(isDrawable);
      }
      return prepend(older);
    },
    showHeld() {
      const older = held;
      held = [];
      return prepend(older);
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
