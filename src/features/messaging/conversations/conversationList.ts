import { shallowReactive, type ShallowRef, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { chatHistoryKey, groupHistoryKey } from '@/app/history/historyStore';
import type { ImOutcome } from '@/services/im/operations';
import type { RosterItem } from '@/services/im/types';
import type { ChatEntry } from '@/shared/types/chat';
import { firstLetter } from '@/shared/utils/firstLetter';
import { beforeNextFrame } from '@/shared/utils/frame';
import { eachInSlices } from '@/shared/utils/slices';

import { messagesTexts, UNNAMED } from '../texts';
import { createPeerLookUp, storedPeer } from './peers';
import { entrySummary, type Summary } from './summary';
import { readTemporary, rememberConversation } from './temporary';

export type ConversationType = '' | 'groupChat';

/** One row of the conversation list. */
export interface ConversationItem {
  /** The peer's picture; empty for a group (drawn as a grey square). */
  avatar: string;
  /** The peer's nickname or the group's name; may be empty (drawn as "未设置"). */
  name: string;
  /** Summary of the last entry: text and the app's own emoji pictures. */
  lastMsg: Summary;
  /** The peer's user id or the IM group id. */
  id: string;
  time: string;
  /** Messages received since the list was last built. */
  msgNum: number;
  type: ConversationType;
  /** Sort key: the first letter of the name's pinyin. */
  initial: string;
}

/** Stored conversations a build lists in its first task: more than a screen holds. */
const FIRST_ROWS = 16;
/** Stored conversations listed in each later task of a build. */
const ROWS_PER_TASK = 40;

export type ConversationDeps = Pick<
  AppContext,
  'platform' | 'session' | 'requestBackend' | 'im' | 'uiHelper' | 'history'
>;

/** The date (0) or the time of day (1) of a stored entry's local time text. */
export function timePiece(time: unknown, piece: 0 | 1): string {
  return typeof time === 'string' ? (time.split(' ')[piece] ?? '') : '';
}

/** Which conversation a stored received entry belongs to; undefined for a message type the list ignores. */
export function conversationOf(entry: ChatEntry): { id: string; type: ConversationType } | undefined {
  const msg = entry?.msg;
  if (!msg) return undefined;
  const type = msg.type;
  if (type === undefined || type === null || type === '' || type === 'chat') {
    return msg.from === undefined || msg.from === null ? undefined : { id: String(msg.from), type: '' };
  }
  if (type === 'groupchat')
    return msg.to === undefined || msg.to === null ? undefined : { id: String(msg.to), type: 'groupChat' };
  return undefined;
}

const listable = (item: RosterItem): boolean => item.subscription === 'both' || item.subscription === 'to';

/**
 * The rows of the messages tab, built from the stored histories, `temporary`, the roster and the groups.
 * Rows are reactive one by one: an arriving message changes its own row and leaves the list alone, and a
 * build keeps the rows it finds again (with their pictures) instead of emptying the list first.
 */
export function createConversationList(ctx: ConversationDeps) {
  const { storage } = ctx.platform;
  const msgList: ShallowRef<ConversationItem[]> = shallowRef([]);
  const byId = new Map<string, ConversationItem>();
  const initials = new Map<string, string>();
  // One-to-one rows that wait for their peer's look-up after an arriving message, with what arrived meanwhile.
  const arriving = new Map<string, { count: number; lastMsg: Summary; time: unknown }>();
  let builds = 0;
  let seen = new Set<string>();
  let flushQueued = false;
  let sortWanted = false;

  const ownId = (): string | undefined => ctx.session.getUserId();

  function initialOf(name: string): string {
    let known = initials.get(name);
    if (known === undefined) {
      known = firstLetter(name || UNNAMED);
      initials.set(name, known);
    }
    return known;
  }

  // The list itself changes once a frame, however many rows came or went since: new rows go at the end, and
  // after a build the list is sorted (stably) by the first letters of the names.
  function flush(): void {
    flushQueued = false;
    const rows = msgList.value.filter((row) => byId.get(row.id) === row);
    const listed = new Set(rows);
    for (const row of byId.values()) if (!listed.has(row)) rows.push(row);
    if (sortWanted) {
      sortWanted = false;
      for (const row of rows) row.initial = initialOf(row.name);
      rows.sort((a, b) => a.initial.charCodeAt(0) - b.initial.charCodeAt(0));
    }
    msgList.value = rows;
  }

  function queueFlush(): void {
    if (flushQueued) return;
    flushQueued = true;
    beforeNextFrame(flush);
  }

  function append(row: ConversationItem): ConversationItem {
    const reactiveRow = shallowReactive(row);
    byId.set(row.id, reactiveRow);
    queueFlush();
    return reactiveRow;
  }

  function removeRow(id: string): void {
    if (byId.delete(id)) queueFlush();
  }

  /** Sets a row found by a build: updated in place when it is listed already, else added. */
  function placeByBuild(fields: Omit<ConversationItem, 'initial' | 'msgNum'>): void {
    const row = byId.get(fields.id);
    if (row) {
      const renamed = row.name !== fields.name;
      Object.assign(row, fields, { msgNum: 0 });
      if (renamed) row.initial = initialOf(fields.name);
    } else {
      append({ ...fields, msgNum: 0, initial: initialOf(fields.name) });
    }
    sortWanted = true;
    queueFlush();
  }

  /** One build's toasts: the same failure is said once, not once per conversation. */
  function toaster(): (text: string) => void {
    const said = new Set<string>();
    return (text) => {
      if (said.has(text)) return;
      said.add(text);
      ctx.uiHelper.toast(text);
    };
  }

  const { known: peers, lookUp } = createPeerLookUp(ctx);

  /** Rebuilds the rows; counts go back to 0. Rows not found again go once every source has answered. */
  function build(): void {
    const me = ownId();
    if (me === undefined) return;
    const mine = ++builds;
    const found = new Set<string>();
    seen = found;
    const say = toaster();
    const waits: Array<Promise<unknown>> = [];
    let rosterAnswered = false;
    let groupsAnswered = false;
    const sliced = { first: FIRST_ROWS, size: ROWS_PER_TASK, current: () => mine === builds };

    const peerRow = (id: string): void => {
      if (found.has(id)) return;
      const entry = ctx.history.lastEntry(chatHistoryKey(me, id));
      if (!entry) return;
      found.add(id);
      const lastMsg = entrySummary(entry);
      const time = timePiece(entry.time, 1);
      // A peer seen before shows at once, and so does one whose last message stored the sender's name; the
      // look-up (answered from the records kept for the run once it has been asked) brings the current record.
      const known = peers.get(id) ?? storedPeer(entry, id);
      if (known) placeByBuild({ id, type: '', avatar: known.avatar, name: known.name, lastMsg, time });
      waits.push(
        lookUp(id, say).then((record) => {
          if (mine !== builds && byId.has(id)) return;
          if (record === 'refused') {
            found.delete(id);
            removeRow(id);
          } else if (record) {
            placeByBuild({ id, type: '', avatar: record.avatar, name: record.name, lastMsg, time });
          }
        }),
      );
    };

    // A screenful of stored rows is drawn first; the rest follow in later tasks, in the same order.
    waits.push(eachInSlices(readTemporary(storage), peerRow, sliced));

    // The roster and the groups are asked for independently: one failing hides nothing of the other.
    waits.push(
      ctx.im.getRoster().then((roster) => {
        if (roster.kind !== 'accepted') return;
        rosterAnswered = true;
        // An item without a name names no conversation.
        const names = roster.data.flatMap((item) =>
          item && (typeof item.name === 'string' || typeof item.name === 'number') && listable(item)
            ? [String(item.name)].filter((name) => name !== '')
            : [],
        );
        return eachInSlices(names, peerRow, sliced);
      }),
    );
    waits.push(
      ctx.im.listRooms().then((rooms) => {
        if (rooms.kind !== 'accepted') {
          console.warn('messages: the group list failed', rooms);
          return;
        }
        groupsAnswered = true;
        for (const room of rooms.data) {
          const id = String(room?.roomId ?? '');
          if (!id) continue;
          const entry = ctx.history.lastEntry(groupHistoryKey(id));
          if (!entry) continue;
          found.add(id);
          const name = typeof room.name === 'string' && room.name !== '' ? room.name : id;
          placeByBuild({
            id,
            type: 'groupChat',
            avatar: '',
            name,
            lastMsg: entrySummary(entry),
            time: timePiece(entry.time, 1),
          });
        }
      }),
    );

    void settleAll(waits).then(() => {
      if (mine !== builds) return;
      // What a source that could not answer would have listed stays as it was.
      for (const row of [...byId.values()]) {
        if (found.has(row.id)) continue;
        if (row.type === 'groupChat' ? groupsAnswered : rosterAnswered) removeRow(row.id);
      }
    });
  }

  /** A group row that a message made, named by its id until the IM service has told the group's name. */
  async function nameGroup(row: ConversationItem): Promise<void> {
    const out = await ctx.im.getGroupInfo({ groupId: row.id });
    const info = out.kind === 'accepted' && Array.isArray(out.data?.data) ? out.data.data[0] : undefined;
    const name = typeof info?.name === 'string' ? info.name.trim() : '';
    if (name === '' || byId.get(row.id) !== row || row.name !== row.id) return;
    row.name = name;
    row.initial = initialOf(name);
  }

  let rosterAsked: Promise<ImOutcome<RosterItem[]>> | undefined;
  function askRoster(): Promise<ImOutcome<RosterItem[]>> {
    rosterAsked ??= ctx.im.getRoster().finally(() => {
      rosterAsked = undefined;
    });
    return rosterAsked;
  }

  /** A received message was stored: its row follows it, or a row is made for it at the end. */
  function update(entry: ChatEntry): void {
    const conversation = conversationOf(entry);
    if (!conversation) return;
    const { id, type } = conversation;
    seen.add(id);
    // A peer kept under `temporary` already needs no roster answer; a burst of arrivals shares one ask.
    if (type === '' && !readTemporary(storage).includes(id)) {
      void askRoster().then((roster) => {
        if (roster.kind === 'accepted' && !roster.data.some((item) => String(item?.name) === id)) {
          rememberConversation(storage, id);
        }
      });
    }
    const lastMsg = entrySummary(entry);
    const row = byId.get(id);
    if (row) {
      row.lastMsg = lastMsg;
      row.time = timePiece(entry.time, 1);
      row.msgNum += 1;
      return;
    }
    if (type === 'groupChat') {
      const time = timePiece(entry.time, 0);
      const made = append({
        id,
        type,
        avatar: '',
        name: id,
        lastMsg,
        time,
        msgNum: 1,
        initial: initialOf(id),
      });
      void nameGroup(made);
      return;
    }
    const waiting = arriving.get(id);
    if (waiting) {
      Object.assign(waiting, { count: waiting.count + 1, lastMsg, time: entry.time });
      return;
    }
    const pending = { count: 1, lastMsg, time: entry.time as unknown };
    arriving.set(id, pending);
    void lookUp(id, toaster()).then((record) => {
      arriving.delete(id);
      const listed = byId.get(id);
      if (listed) {
        listed.lastMsg = pending.lastMsg;
        listed.time = timePiece(pending.time, 1);
        listed.msgNum += pending.count;
        return;
      }
      if (!record || record === 'refused') return;
      append({
        id,
        type: '',
        avatar: record.avatar,
        name: record.name,
        lastMsg: pending.lastMsg,
        time: timePiece(pending.time, 0),
        msgNum: pending.count,
        initial: initialOf(record.name),
      });
    });
  }

  /** Deletes the conversation's stored history and its row. */
  function deleteConversation(row: ConversationItem): void {
    const me = ownId();
    if (me === undefined) return;
    const key = row.type === 'groupChat' ? groupHistoryKey(row.id) : chatHistoryKey(me, row.id);
    ctx.history.deleteHistory(key);
    ctx.uiHelper.toast(messagesTexts.historyDeleted);
    removeRow(row.id);
  }

  return { msgList, build, update, deleteConversation };
}

function settleAll(waits: Array<Promise<unknown>>): Promise<void> {
  // Look-ups started by the roster's answer join the list while it is awaited.
  let done = 0;
  const next = async (): Promise<void> => {
    while (done < waits.length) {
      const current = waits.length;
      await Promise.allSettled(waits.slice(done, current));
      done = current;
    }
  };
  return next();
}

export type ConversationList = ReturnType<typeof createConversationList>;
