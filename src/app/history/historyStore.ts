import type { AppContext } from '@/app/context';
import { reduceOtherUser } from '@/app/session';
import type { StorageKey } from '@/app/storageKeys';
import type { Clock, KeyValueStore } from '@/platform/ports';
import { createCachedUserLookup, type UserLookup } from '@/services/http/users';
import type { ChatEntry, ChatKind, FriendRequest, ImMessage } from '@/shared/types/chat';
import type { UserInfo } from '@/shared/types/records';
import { isRecord } from '@/shared/utils/isRecord';
import { localDateTime } from '@/shared/utils/time';

/** Storage key of the friend requests waiting for an answer. */
export const SAVE_FRIEND_LIST_KEY = 'saveFriendList' satisfies StorageKey;

const HISTORY_PREFIX = 'rendered_';

/** The storage key of one conversation's history. */
export type HistoryKey = `rendered_${string}`;

/** History key of a one-to-one conversation, seen from the signed-in user. */
export function chatHistoryKey(ownId: string, peerId: string): HistoryKey {
  return `${HISTORY_PREFIX}${ownId}${peerId}`;
}

/** History key of a group conversation. */
export function groupHistoryKey(groupId: string): HistoryKey {
  return `${HISTORY_PREFIX}${groupId}`;
}

/** History key of a message type the app does not know: the own id alone. */
export function otherHistoryKey(ownId: string): HistoryKey {
  return `${HISTORY_PREFIX}${ownId}`;
}

/** History key under which a received message is stored, chosen by its `type`. */
export function receivedHistoryKey(msg: ImMessage, ownId: string): HistoryKey {
  const type = msg.type;
  if (type === undefined || type === null || type === '' || type === 'chat') {
    return chatHistoryKey(ownId, String(msg.from));
  }
  if (type === 'groupchat') return groupHistoryKey(String(msg.to));
  return otherHistoryKey(ownId);
}

/**
 * What the store needs of the app context. Its storage takes the history keys, which the app's storage does
 * not: the store is the one owner of the histories' layout.
 */
export type HistoryDeps = Pick<AppContext, 'session' | 'requestBackend' | 'bus'> & {
  platform: { storage: KeyValueStore<HistoryKey | StorageKey>; clock: Clock };
};

/** A received IM event as the relay hands it over: the message under `msg`. */
export interface ReceivedEvent {
  msg: ImMessage;
}

export interface HistoryStore {
  /** Starts storing a received message with its kind (none for emoji); returns at once. */
  refreshStorage(event: ReceivedEvent, kind?: ChatKind): void;
  /** Keeps a friend request; true when it was new (and `subscribe` was raised). */
  keepFriendRequest(request: FriendRequest): boolean;
  /**
   * Called at every opening of the connection for `userId`: keeps the waiting requests addressed to that user
   * and drops those of anyone else, so a reconnection loses nothing and another user's requests never show.
   */
  resetFriendList(userId: string | undefined): void;
  /** The waiting friend requests, in arrival order. */
  friendRequests(): FriendRequest[];
  /** Removes the waiting request of this requester, if any. */
  dropFriendRequest(from: string): void;
  /** Appends the user's own entry to a conversation; raises nothing. */
  appendOwnEntry(key: HistoryKey, entry: ChatEntry): void;
  /** A conversation's entries, oldest first; empty when none are stored. Reads the whole history. */
  readHistory(key: HistoryKey): ChatEntry[];
  /**
   * The newest entries of a conversation, oldest first: its newest stored parts, as many as hold `atLeast`
   * entries (all of them when the history is shorter). What is read does not grow with the history's length.
   */
  readNewest(key: HistoryKey, atLeast: number): HistoryPage;
  /** The entries stored before the parts already read (`before` of the last page), at least `atLeast` of them. */
  readOlder(key: HistoryKey, before: number, atLeast: number): HistoryPage;
  /** The newest stored entry, read from the newest part alone. */
  lastEntry(key: HistoryKey): ChatEntry | undefined;
  /** Marks the newest stored card with this message id received; true when there was one. No other entry changes. */
  markCardReceived(key: HistoryKey, messageId: string): boolean;
  /** Drops the unsent mark of the own card with this message id, now that it went out. */
  markCardSent(key: HistoryKey, messageId: string): void;
  /** Adds these fields to the extension of each stored card with one of the message ids; one write for all. */
  markCards(key: HistoryKey, marks: ReadonlyMap<string, Record<string, string>>): void;
  /** Empties a conversation's history; its key stays, with no entries. */
  clearHistory(key: HistoryKey): void;
  /** Deletes a conversation's history with its key. */
  deleteHistory(key: HistoryKey): void;
}

/** Some entries of a history, with where the older ones end. */
export interface HistoryPage {
  /** Oldest first. */
  entries: ChatEntry[];
  /** The stored part just before these entries: `readOlder` goes on from here; 0 when they reach the oldest. */
  before: number;
}

/** A card entry with these fields added to its extension. */
export function markedCard(entry: ChatEntry, mark: Record<string, string>): ChatEntry {
  return { ...entry, msg: { ...entry.msg, ext: { ...(entry.msg.ext as object), ...mark } } };
}

/** A card entry as it shows once received: `isReceived` "1" in its extension. */
export function receivedCard(entry: ChatEntry): ChatEntry {
  return markedCard(entry, { isReceived: '1' });
}

/** Whether a stored or shown entry is the card of this message id. */
export function isCardOf(entry: unknown, messageId: string): entry is ChatEntry {
  return (
    isRecord(entry) &&
    entry.type === 'cmd' &&
    isRecord(entry.msg) &&
    String(entry.msg.id) === messageId &&
    isRecord(entry.msg.ext)
  );
}

type Sender = ChatEntry['userInfo'];

/** A received message waiting for its sender look-up, in its conversation's arrival queue. */
interface Slot {
  msg: ImMessage;
  kind?: ChatKind;
  sender: Sender | null;
}

/** The chat history store: received messages with their senders, own entries, and pending friend requests. */
export function createHistoryStore(deps: HistoryDeps): HistoryStore {
  const { storage, clock } = deps.platform;
  // Per conversation, the received messages whose entries are not stored yet, in arrival order.
  const queues = new Map<HistoryKey, Slot[]>();

  // Sender records are kept for the run, apart for each signed-in user.
  let lookUpOwner: string | undefined;
  let lookUp: UserLookup = createCachedUserLookup(deps.requestBackend);
  const lookUpFor = (ownId: string | undefined): UserLookup => {
    if (ownId !== lookUpOwner) {
      lookUpOwner = ownId;
      lookUp = createCachedUserLookup(deps.requestBackend);
    }
    return lookUp;
  };

  const readHistory = (key: HistoryKey): ChatEntry[] => {
    const stored = storage.get<unknown>(key);
    return Array.isArray(stored) ? (stored as ChatEntry[]) : [];
  };

  // Parts are read newest first; an append only ever changes the last part, so `before` stays valid.
  const readParts = (key: HistoryKey, before: number, atLeast: number): HistoryPage => {
    const read: ChatEntry[][] = [];
    let count = 0;
    let part = Math.min(before, storage.listParts(key));
    while (part > 0 && count < atLeast) {
      part -= 1;
      const items = storage.getListPart<ChatEntry>(key, part);
      read.push(items);
      count += items.length;
    }
    return { entries: read.reverse().flat(), before: part };
  };

  /** Writes the list with the entry at the last position that fits changed; true when one fitted. */
  const changeLast = (
    key: HistoryKey,
    fits: (entry: unknown) => boolean,
    change: (entry: ChatEntry) => ChatEntry,
  ): boolean => {
    // Read just now, so that entries appended meanwhile stay.
    const list: unknown[] = readHistory(key);
    for (let at = list.length - 1; at >= 0; at -= 1) {
      if (!fits(list[at])) continue;
      list[at] = change(list[at] as ChatEntry);
      storage.set(key, list);
      return true;
    }
    return false;
  };

  // The store adds the entry to the list it holds; a long history is neither read nor rewritten whole.
  const append = (key: HistoryKey, entry: ChatEntry): void => storage.append(key, entry);

  // Entries go in in arrival order: a message waits until every earlier one of its conversation is stored.
  const drain = (key: HistoryKey): void => {
    const queue = queues.get(key);
    if (!queue) return;
    for (let slot = queue[0]; slot && slot.sender !== null; slot = queue[0]) {
      queue.shift();
      const entry: ChatEntry = {
        msg: slot.msg,
        ...(slot.kind ? { type: slot.kind } : {}),
        time: localDateTime(clock.now()),
        userInfo: slot.sender as Sender,
      };
      append(key, entry);
      try {
        deps.bus.emit('onRefreshStorage', entry);
      } catch (error) {
        // A listener's fault must not hold back the messages queued behind this one.
        console.error('history: an onRefreshStorage listener failed', error);
      }
    }
    if (queue.length === 0) queues.delete(key);
  };

  const readFriendList = (): FriendRequest[] => {
    const stored = storage.get<unknown>(SAVE_FRIEND_LIST_KEY);
    return Array.isArray(stored) ? (stored as FriendRequest[]) : [];
  };

  return {
    refreshStorage(event, kind) {
      const msg = event.msg;
      const from = String(msg.from);
      const ownId = deps.session.getUserId();
      if (ownId === undefined && msg.type !== 'groupchat') {
        console.warn('history: a message arrived while no user is cached; it has no conversation to go to');
        return;
      }
      const key = receivedHistoryKey(msg, ownId ?? '');
      const slot: Slot = { msg, kind, sender: null };
      const queue = queues.get(key) ?? [];
      queue.push(slot);
      queues.set(key, queue);

      const settle = (sender: Sender): void => {
        slot.sender = sender;
        drain(key);
      };
      lookUpFor(ownId)(from).then(
        (outcome) => {
          if (outcome.kind === 'accepted' && isRecord(outcome.data)) {
            // The IM service vouches for `from`; the record's own id could differ or be missing.
            settle(reduceOtherUser({ ...(outcome.data as Partial<UserInfo>), id: from }));
            return;
          }
          console.debug(
            `history: sender look-up of ${from} gave no record (${outcome.kind}); stored with its id`,
          );
          settle({ id: from });
        },
        (error: unknown) => {
          console.debug(`history: sender look-up of ${from} broke: ${String(error)}; stored with its id`);
          settle({ id: from });
        },
      );
    },

    keepFriendRequest(request) {
      const list = readFriendList();
      const at = list.findIndex((r) => r.from === request.from);
      if (at >= 0) {
        list[at] = request;
        storage.set(SAVE_FRIEND_LIST_KEY, list);
        return false;
      }
      list.push(request);
      storage.set(SAVE_FRIEND_LIST_KEY, list);
      deps.bus.emit('subscribe', { msg: request });
      return true;
    },

    resetFriendList(userId) {
      const kept = readFriendList().filter((r) => userId !== undefined && String(r.to) === userId);
      storage.set(SAVE_FRIEND_LIST_KEY, kept);
    },

    friendRequests: readFriendList,

    dropFriendRequest(from) {
      const list = readFriendList();
      const left = list.filter((r) => String(r.from) !== from);
      if (left.length !== list.length) storage.set(SAVE_FRIEND_LIST_KEY, left);
    },

    appendOwnEntry(key, entry) {
      // Senders pass the cached own record, which holds the sign-in token; only the shown fields are kept.
      append(key, { ...entry, userInfo: reduceOtherUser(entry.userInfo) });
    },

    readHistory,

    readNewest: (key, atLeast) => readParts(key, Number.MAX_SAFE_INTEGER, atLeast),

    readOlder: readParts,

    lastEntry(key) {
      const last: unknown = readParts(key, Number.MAX_SAFE_INTEGER, 1).entries.at(-1);
      return isRecord(last) ? (last as unknown as ChatEntry) : undefined;
    },

    markCardReceived: (key, messageId) => changeLast(key, (e) => isCardOf(e, messageId), receivedCard),

    markCardSent(key, messageId) {
      changeLast(
        key,
        (e) => (e as ChatEntry).unsent === true && (e as ChatEntry).msg?.id === messageId,
        ({ unsent: _sent, ...rest }) => rest,
      );
    },

    markCards(key, marks) {
      if (marks.size === 0) return;
      const list: unknown[] = readHistory(key);
      let changed = false;
      for (let at = 0; at < list.length; at += 1) {
        const entry = list[at];
        const mark = isRecord(entry) && isRecord(entry.msg) ? marks.get(String(entry.msg.id)) : undefined;
        if (!mark || !isCardOf(entry, String((entry as ChatEntry).msg.id))) continue;
        list[at] = markedCard(entry, mark);
        changed = true;
      }
      if (changed) storage.set(key, list);
    },

    clearHistory(key) {
      storage.set(key, []);
    },

    deleteHistory(key) {
      if (storage.get(key) !== undefined) storage.remove(key);
    },
  };
}

export { SELECT_USER_PATH } from '@/services/http/users';
