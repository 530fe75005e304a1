/*
 * Checks how the history store files received messages, looks up their senders, changes stored
 * cards and keeps friend requests. Most cases build a fresh context signed in as U, call the
 * store, let pending promises run with `flush`, then compare the stored lists with the bus events
 * and HTTP calls recorded on the way. Holding or replacing the look-up's answer lets a case see
 * the store between a message's arrival and its storing. The long-history group swaps the fake
 * storage for `WebStorage` and measures JSON text sizes, with the import below putting an
 * in-memory IndexedDB in the global scope.
 */
import 'fake-indexeddb/auto';

import { describe, expect, it, vi } from 'vitest';

import { createAppContext } from '@/app/createContext';
import { IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import { readSettings } from '@/app/settings';
import { createFakePlatform, flush } from '@/platform/fake';
import { WebStorage } from '@/platform/web/storage';
import { FakeImConnection } from '@/services/im/fake';
import type { ChatEntry, ChatKind, FriendRequest, ImMessage } from '@/shared/types/chat';
import { localDateTime } from '@/shared/utils/time';
import { createTestContext, RecordingNavigator, TEST_ORIGIN } from '@test/context';
import { at, expectDefined } from '@test/expect';

import { chatHistoryKey, groupHistoryKey, SAVE_FRIEND_LIST_KEY, SELECT_USER_PATH } from './historyStore';

/**
 * Each call makes its own context, so no stored list, cached sender or recorded event passes from
 * one case to the next. Both listeners are attached before the store is used, so their arrays hold
 * the events in the order they were raised.
 */
function setup() {
  const t = createTestContext();
  // The id U goes into the history keys (U with peer P gives `rendered_UP`), and the token goes
  // out with each sender look-up. A case can remove or replace this record later, because the
  // store asks the session for the user id at every received message.
  t.fakes.storage.set(USER_INFO_KEY, { id: 'U', token: 'tok-U', name: '我' });
  t.fakes.storage.set(IS_LOGIN_KEY, true);
  const refreshed: ChatEntry[] = [];
  const subscribed: unknown[] = [];
  t.ctx.bus.on('onRefreshStorage', (e) => refreshed.push(e));
  t.ctx.bus.on('subscribe', (e) => subscribed.push(e.msg));
  // The look-up answers with the asked user's record, passwords and token included, as a backend might.
  t.fakes.http.on(SELECT_USER_PATH, (call) => ({
    success: true,
    data: {
      id: call.fields.userId,
      name: `name-${call.fields.userId}`,
      token: 'their-token',
      password: 'pw',
      phone: '13800000000',
    },
  }));
  const history = t.ctx.history;
  // `refreshStorage` returns before anything is stored, since the entry has to wait for the sender
  // look-up. Awaiting `flush` gives that look-up time to settle, so a case can read storage
  // straight afterwards.
  const receive = async (msg: ImMessage, kind?: ChatKind) => {
    history.refreshStorage({ msg }, kind);
    await flush();
  };
  return { ...t, history, refreshed, subscribed, receive };
}

/**
 * `extra` is spread last, so a case can override even the addressee, as the one for user V does.
 */
const chat = (from: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  from,
  to: 'U',
  type: 'chat',
  ...extra,
});

describe('storing received messages', () => {
  // With own id U, a chat joins own and peer id (U + P), and a missing type counts as chat. A
  // group message uses its `to` alone (G), while an unknown type falls back to the own id alone,
  // ignoring both P and R.
  it.each([
    ['chat', { from: 'P', to: 'U', type: 'chat' }, 'rendered_UP'],
    ['groupchat', { from: 'P', to: 'G', type: 'groupchat' }, 'rendered_G'],
    ['no type', { from: 'P', to: 'U' }, 'rendered_UP'],
    ['another type', { from: 'P', to: 'R', type: 'chatroom' }, 'rendered_U'],
  ])('a message of %s is stored under its key', async (_name, msg, key) => {
    const { receive, fakes, refreshed } = setup();
    await receive(msg as ImMessage, 'text');
    const list = fakes.storage.get<ChatEntry[]>(key);
    expect(list).toHaveLength(1);
    expect(list?.[0]).toMatchObject({ msg, type: 'text', userInfo: { id: 'P', name: 'name-P' } });
    // The event carries the same entry that was written, so a listener can show it without reading
    // storage again.
    expect(refreshed).toEqual(list);
    // The prefix filter leaves out the user record and login flag that `setup` stored. What
    // remains must be exactly one history, so a message filed under two keys would fail here.
    expect(fakes.storage.keys().filter((k) => k.startsWith('rendered_'))).toEqual([key]);
  });

  it('appends a text and then a picture from one peer to the same list, each with its kind and time', async () => {
    const { receive, fakes } = setup();
    // An entry's time comes from the clock at the moment it is stored, not from the message.
    // Advancing the fake clock by 60 000 ms between the two messages must therefore show up as one
    // minute between their entries.
    const now = fakes.clock.now();
    await receive(chat('P', { data: 'hi' }), 'text');
    fakes.clock.advance(60_000);
    await receive(chat('P', { url: 'http://app.test/files/1' }), 'img');
    const list = fakes.storage.get<ChatEntry[]>(chatHistoryKey('U', 'P'));
    expect(list?.map((e) => e.type)).toEqual(['text', 'img']);
    expect(list?.map((e) => e.time)).toEqual([localDateTime(now), localDateTime(now + 60_000)]);
  });

  it('looks the sender up quietly with the own token', async () => {
    const { receive, fakes } = setup();
    await receive(chat('P'), 'text');
    // Comparing the complete field objects also proves that a single request went out and that it
    // carried nothing besides the asked id and the signed-in user's token.
    expect(fakes.http.callsTo(SELECT_USER_PATH).map((c) => c.fields)).toEqual([
      { userId: 'P', token: 'tok-U' },
    ]);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('stores an emoji message without a kind', async () => {
    const { receive, fakes, refreshed } = setup();
    await receive(chat('P', { data: '[微笑]' }));
    const entry = expectDefined(fakes.storage.get<ChatEntry[]>('rendered_UP')?.[0]);
    // The `in` test tells a missing property from one set to undefined, which `toEqual` would
    // treat alike. The store spreads `type` in conditionally to keep the property off.
    expect('type' in entry).toBe(false);
    expect('type' in at(refreshed, 0)).toBe(false);
  });

  // The store appends without reading the list first, so coping with a stored value that is not a
  // list falls to the storage's own `append`. One entry afterwards means a new list was begun.
  it.each([
    ['an empty list', []],
    ['a value that is not a list', { broken: true }],
  ])('treats %s as no history', async (_name, stored) => {
    const { receive, fakes } = setup();
    fakes.storage.set('rendered_UP', stored);
    await receive(chat('P'), 'text');
    expect(fakes.storage.get<ChatEntry[]>('rendered_UP')).toHaveLength(1);
  });

  it('keeps only the shown fields of the sender: no token, password or phone', async () => {
    const { receive, fakes, refreshed } = setup();
    await receive(chat('P'), 'text');
    const entry = expectDefined(fakes.storage.get<ChatEntry[]>('rendered_UP')?.[0]);
    expect(entry.userInfo).toEqual({ id: 'P', name: 'name-P' });
    // Both the stored entry and the emitted one are searched as text, so a secret would be found
    // at any depth. The own token is in the pattern too, because it is part of the look-up
    // request.
    expect(JSON.stringify([entry, refreshed[0]])).not.toMatch(/their-token|pw|13800000000|tok-U/);
  });

  // These replies take different routes to the same result. The first two do not count as
  // accepted; the third is accepted, but null is not a record, so it also falls back to a sender
  // made of the message's `from` alone.
  it.each([
    ['refused', { success: false as const, message: '用户不存在' }],
    ['failed on the network', 'network-error' as const],
    ['accepted without a record', { success: true as const, data: null }],
  ])('a look-up that is %s still stores the message with a minimal sender', async (_name, reply) => {
    const { receive, fakes, refreshed } = setup();
    fakes.http.on(SELECT_USER_PATH, reply);
    await receive(chat('P', { data: 'hello' }), 'text');
    const list = fakes.storage.get<ChatEntry[]>('rendered_UP');
    expect(list).toEqual([
      { msg: chat('P', { data: 'hello' }), type: 'text', time: expect.any(String), userInfo: { id: 'P' } },
    ]);
    expect(refreshed).toEqual(list);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('keeps the arrival order when the look-ups answer in reverse', async () => {
    const { history, fakes, refreshed } = setup();
    fakes.http.hold();
    history.refreshStorage({ msg: chat('P', { data: 'first' }) }, 'text');
    history.refreshStorage({ msg: chat('P', { data: 'second' }) }, 'text');
    await flush();
    // While the look-up is unanswered the messages wait in the conversation's queue, and nothing
    // is written, not even without a sender.
    expect(fakes.storage.get('rendered_UP')).toBeUndefined();
    await fakes.http.release([1, 0]);
    await flush();
    const list = fakes.storage.get<ChatEntry[]>('rendered_UP');
    expect(list?.map((e) => e.msg.data)).toEqual(['first', 'second']);
    expect(refreshed.map((e) => e.msg.data)).toEqual(['first', 'second']);
  });

  it('does not hold one conversation back for another one whose look-up is slow', async () => {
    const { history, fakes, refreshed } = setup();
    // The placeholder only satisfies the type until the look-up for Q runs and swaps in the
    // function that resolves its promise. Until that function is called, Q's message cannot be
    // stored.
    let answerQ: () => void = () => {};
    fakes.http.on(SELECT_USER_PATH, (call) =>
      call.fields.userId === 'Q'
        ? new Promise((resolve) => (answerQ = () => resolve({ success: true, data: { id: 'Q' } })))
        : { success: true, data: { id: call.fields.userId } },
    );
    history.refreshStorage({ msg: chat('Q') }, 'text');
    history.refreshStorage({ msg: chat('P') }, 'text');
    await flush();
    // Each conversation has its own queue. P's message lives under `rendered_UP` and drains at
    // once, although Q's, under `rendered_UQ`, arrived first.
    expect(refreshed.map((e) => e.msg.from)).toEqual(['P']);
    answerQ();
    await flush();
    expect(refreshed.map((e) => e.msg.from)).toEqual(['P', 'Q']);
  });

  it('a failing onRefreshStorage listener holds back none of the messages queued behind', async () => {
    const { history, fakes, ctx, refreshed } = setup();
    // The spy keeps the expected error out of the test output and lets the case count it: one
    // throwing call, one logged error.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ctx.bus.on('onRefreshStorage', (e) => {
      if (e.msg.data === 'first') throw new Error('listener bug');
    });
    fakes.http.hold();
    history.refreshStorage({ msg: chat('P', { data: 'first' }) }, 'text');
    history.refreshStorage({ msg: chat('P', { data: 'second' }) }, 'text');
    await flush();
    await fakes.http.release([1, 0]);
    await flush();
    // An entry is appended before its event is raised, so the listener that throws on `first`
    // cannot cost that message its place in the list.
    expect(fakes.storage.get<ChatEntry[]>('rendered_UP')?.map((e) => e.msg.data)).toEqual([
      'first',
      'second',
    ]);
    expect(refreshed.map((e) => e.msg.data)).toEqual(['first', 'second']);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('stores a group message under the group whoever sent it, even before a user is cached', async () => {
    const { history, fakes } = setup();
    // Without a cached user there is no own id. A group key needs only the group id, so the first
    // message can still be filed, while the one-to-one message is dropped with a warning.
    fakes.storage.remove(USER_INFO_KEY);
    history.refreshStorage({ msg: { from: 'P', to: 'G', type: 'groupchat' } }, 'cmd');
    history.refreshStorage({ msg: chat('P') }, 'text');
    await flush();
    expect(fakes.storage.get<ChatEntry[]>(groupHistoryKey('G'))).toHaveLength(1);
    // Were the chat message not turned away, its key would be built from an empty own id and P,
    // leaving a stray `rendered_P` that belongs to no user.
    expect(fakes.storage.keys().filter((k) => k.startsWith('rendered_'))).toEqual(['rendered_G']);
  });
});

describe('sender look-ups', () => {
  it('a burst from one sender asks once, and later messages of that sender ask no more', async () => {
    const { history, fakes, refreshed } = setup();
    // Holding the answers makes the whole burst arrive while P's look-up is still open. This tests
    // the sharing of a pending request; message `4`, sent after the answer, tests the reuse of a
    // finished one.
    fakes.http.hold();
    for (const data of ['1', '2', '3']) history.refreshStorage({ msg: chat('P', { data }) }, 'text');
    history.refreshStorage({ msg: chat('Q', { data: 'q' }) }, 'text');
    await flush();
    expect(fakes.http.callsTo(SELECT_USER_PATH).map((c) => c.fields.userId)).toEqual(['P', 'Q']);
    await fakes.http.release();
    await flush();
    history.refreshStorage({ msg: chat('P', { data: '4' }) }, 'text');
    await flush();
    // Five messages cost two requests, one for P and one for Q. All five still raise their own
    // event, as the count of refreshed entries shows.
    expect(fakes.http.callsTo(SELECT_USER_PATH)).toHaveLength(2);
    expect(fakes.storage.get<ChatEntry[]>('rendered_UP')?.map((e) => [e.msg.data, e.userInfo.name])).toEqual([
      ['1', 'name-P'],
      ['2', 'name-P'],
      ['3', 'name-P'],
      ['4', 'name-P'],
    ]);
    expect(refreshed).toHaveLength(5);
  });

  // Failed look-ups must not be kept like successful ones, or one bad moment on the network would
  // leave a sender nameless for the rest of the run.
  it.each([
    ['refused', { success: false as const, message: '用户不存在' }],
    ['failed on the network', 'network-error' as const],
  ])(
    'a look-up that %s is shared by the messages waiting for it and asked again later',
    async (_n, reply) => {
      const { history, fakes } = setup();
      fakes.http.on(SELECT_USER_PATH, reply);
      fakes.http.hold();
      history.refreshStorage({ msg: chat('P', { data: '1' }) }, 'text');
      history.refreshStorage({ msg: chat('P', { data: '2' }) }, 'text');
      await flush();
      await fakes.http.release();
      await flush();
      expect(fakes.http.callsTo(SELECT_USER_PATH)).toHaveLength(1);
      fakes.http.on(SELECT_USER_PATH, { success: true, data: { id: 'P', name: 'back' } });
      history.refreshStorage({ msg: chat('P', { data: '3' }) }, 'text');
      await flush();
      expect(fakes.http.callsTo(SELECT_USER_PATH)).toHaveLength(2);
      // The first two entries keep the bare id even after the later look-up succeeds: a sender is
      // fixed when its entry is stored and is not filled in afterwards.
      expect(fakes.storage.get<ChatEntry[]>('rendered_UP')?.map((e) => e.userInfo)).toEqual([
        { id: 'P' },
        { id: 'P' },
        { id: 'P', name: 'back' },
      ]);
    },
  );

  it('another signed-in user looks the sender up afresh', async () => {
    const { receive, fakes } = setup();
    await receive(chat('P'), 'text');
    // Replacing the cached record stands for a change of user within the same context. The store
    // sees a new own id and starts a new look-up cache, so P is asked for again, now with V's
    // token.
    fakes.storage.set(USER_INFO_KEY, { id: 'V', token: 'tok-V' });
    await receive(chat('P', { to: 'V' }), 'text');
    expect(fakes.http.callsTo(SELECT_USER_PATH).map((c) => c.fields.token)).toEqual(['tok-U', 'tok-V']);
  });
});

describe('a long history in the browser storage', () => {
  // Everything but the storage stays fake. The history is seeded with `length` entries directly
  // under its key, without passing through the store.
  async function setupWeb(length: number) {
    const platform = createFakePlatform(readSettings({}, TEST_ORIGIN).baseUrl);
    // The random part keeps databases apart between calls. The name is handed back so that a case
    // can open the same database a second time.
    const db = `history-${length}-${Math.random()}`;
    const storage = await WebStorage.open(db);
    const settings = readSettings({}, TEST_ORIGIN);
    const im = new FakeImConnection({ apiUrl: settings.apiURL, appKey: settings.appkey });
    const ctx = createAppContext({
      platform: { ...platform, storage },
      settings,
      nav: new RecordingNavigator(),
      im,
    });
    storage.set(USER_INFO_KEY, { id: 'U', token: 'tok-U' });
    storage.set(IS_LOGIN_KEY, true);
    const old: ChatEntry = {
      msg: chat('P', { data: 'old' }),
      type: 'text',
      time: 't',
      userInfo: { id: 'P' },
    };
    storage.set(
      'rendered_UP',
      Array.from({ length }, () => old),
    );
    // Waiting here finishes the seeding before a case starts measuring; otherwise the writing of
    // the whole list could be counted against the store.
    await storage.flushed();
    platform.http.accept(SELECT_USER_PATH, { id: 'P', name: 'P' });
    return { ctx, storage, db };
  }

  /** The longest text that JSON read or wrote while `work` ran. */
  async function largestJson(work: () => Promise<void>): Promise<number> {
    let largest = 0;
    // The originals are kept because the mocks still have to do the work. Calling `JSON.parse`
    // from inside its own mock would recurse without end.
    const parse = JSON.parse;
    const stringify = JSON.stringify;
    vi.spyOn(JSON, 'parse').mockImplementation((text: string, ...rest) => {
      largest = Math.max(largest, text.length);
      return parse(text, ...rest) as unknown;
    });
    vi.spyOn(JSON, 'stringify').mockImplementation((...args: Parameters<typeof stringify>) => {
      const text = stringify(...args);
      // `JSON.stringify` returns undefined for values such as undefined or a function, hence the
      // fallback to a length of 0.
      largest = Math.max(largest, text?.length ?? 0);
      return text;
    });
    await work();
    vi.mocked(JSON.parse).mockRestore();
    vi.mocked(JSON.stringify).mockRestore();
    return largest;
  }

  it('stores a received message and an own entry without reading or writing the whole list', async () => {
    const { ctx, storage, db } = await setupWeb(10_000);
    const largest = await largestJson(async () => {
      ctx.history.refreshStorage({ msg: chat('P', { data: 'new' }) }, 'text');
      // An own entry is appended at once and does not join the queue of received messages. Without
      // this wait `mine` could be stored ahead of `new`, and the order checked below would be
      // reversed.
      await flush();
      ctx.history.appendOwnEntry('rendered_UP', {
        msg: { from: 'U', to: 'P', data: 'mine' },
        type: 'text',
        time: 't',
        userInfo: { id: 'U' },
      });
      // The flush belongs to the measured work, so that writes the storage puts off are counted as
      // well.
      await storage.flushed();
    });
    // One part of a hundred entries at most, where the whole list is well over a megabyte.
    expect(largest).toBeLessThan(50_000);
    // A second opening of the database shows what was really persisted, not what the first
    // instance holds in memory. It comes after the measurement, so reading the full list here does
    // not count. The 10 000 seeded entries plus two give 10 002.
    const list = (await WebStorage.open(db)).get<ChatEntry[]>('rendered_UP') ?? [];
    expect(list).toHaveLength(10_002);
    expect(list.slice(-2).map((e) => e.msg.data)).toEqual(['new', 'mine']);
  });
});

describe('own entries', () => {
  it('appends to the conversation, raises nothing and keeps no token of the own record', () => {
    const { history, fakes, refreshed } = setup();
    fakes.storage.set('rendered_UP', [{ msg: chat('P'), type: 'text', time: 't', userInfo: { id: 'P' } }]);
    // The full cached record is passed on purpose, token included, because callers hand it over
    // like this. The store has to cut it down to the shown fields before appending.
    const own = fakes.storage.get<{ id: string }>(USER_INFO_KEY) as { id: string };
    history.appendOwnEntry(chatHistoryKey('U', 'P'), {
      msg: { msg: '红包', from: 'U', to: 'P', action: 'redpack' },
      type: 'cmd',
      time: '2026/12/28 12:00:00',
      userInfo: own,
    });
    const list = fakes.storage.get<ChatEntry[]>('rendered_UP');
    expect(list).toHaveLength(2);
    expect(list?.[1]).toMatchObject({ type: 'cmd', userInfo: { id: 'U', name: '我' } });
    expect(JSON.stringify(list)).not.toContain('tok-U');
    expect(refreshed).toEqual([]);
  });
});

describe('changes to stored entries', () => {
  const KEY = chatHistoryKey('U', 'P');
  // A card is recognised by kind `cmd`, its message id and an `ext` object. The `id` inside `ext`
  // is a different one and plays no part in the matching.
  const card = (id: string, extra: Partial<ChatEntry> = {}): ChatEntry => ({
    msg: { id, from: 'P', to: 'U', action: 'redpack', ext: { id: '5', money: '1.00' } },
    type: 'cmd',
    time: 't',
    userInfo: { id: 'P' },
    ...extra,
  });
  // This text can share a message id with a card, but it has neither the kind nor the `ext` of
  // one, so marking by id must pass it over.
  const text = (id: string): ChatEntry => ({
    msg: { ...chat('P'), id },
    type: 'text',
    time: 't',
    userInfo: { id: 'P' },
  });
  const ext = (e: ChatEntry | undefined) => e?.msg.ext as { isReceived?: string } | undefined;

  it('marks only the newest card of that message id received, and no other entry', () => {
    const { history, fakes } = setup();
    // The search runs from the end: position 4 is a text, position 3 is card `c1` and gets the
    // mark, and the search stops there. The older `c1` at position 0 stays as it was.
    fakes.storage.set('rendered_UP', [card('c1'), text('c1'), card('c2'), card('c1'), text('t')]);
    expect(history.markCardReceived(KEY, 'c1')).toBe(true);
    const list = history.readHistory(KEY);
    expect(list.map((e) => ext(e)?.isReceived)).toEqual([undefined, undefined, undefined, '1', undefined]);
    expect(ext(list[3])).toEqual({ id: '5', money: '1.00', isReceived: '1' });
    expect(history.markCardReceived(KEY, 'none')).toBe(false);
    expect(history.markCardReceived(groupHistoryKey('G'), 'c1')).toBe(false);
    // With no match nothing is written, so trying to mark a card in an unknown conversation does
    // not create an empty history for it.
    expect(fakes.storage.get(groupHistoryKey('G'))).toBeUndefined();
  });

  it('marks the cards of the given message ids with their fields in one write, and no other entry', () => {
    const { history, fakes } = setup();
    fakes.storage.set('rendered_UP', [card('c1'), text('c1'), card('c2'), card('c3')]);
    // The spy is set after the list was seeded, so it counts the store's own writes and not the
    // preparation.
    const writes = vi.spyOn(fakes.storage, 'set');
    history.markCards(
      KEY,
      new Map<string, Record<string, string>>([
        ['c1', { payState: 'returned', returnedMoney: '1.00' }],
        ['c3', { payState: 'taken' }],
        ['none', { payState: 'taken' }],
      ]),
    );
    expect(writes).toHaveBeenCalledTimes(1);
    const list = history.readHistory(KEY);
    const payState = (e: ChatEntry | undefined) => (ext(e) as { payState?: string } | undefined)?.payState;
    expect(list.map(payState)).toEqual(['returned', undefined, undefined, 'taken']);
    expect(ext(list[0])).toEqual({ id: '5', money: '1.00', payState: 'returned', returnedMoney: '1.00' });
    // An id that fits no card changes nothing, and the store then skips the write; the count stays
    // at 1.
    history.markCards(KEY, new Map([['none', { payState: 'taken' }]]));
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('drops the unsent mark of the card that went out, keeping the others', () => {
    const { history } = setup();
    history.appendOwnEntry(KEY, card('c1', { unsent: true }));
    history.appendOwnEntry(KEY, card('c2', { unsent: true }));
    history.markCardSent(KEY, 'c1');
    expect(history.readHistory(KEY).map((e) => [e.msg.id, e.unsent])).toEqual([
      ['c1', undefined],
      ['c2', true],
    ]);
    // The mark is removed as a property rather than set to undefined, which the comparison above
    // could not tell apart.
    expect('unsent' in history.readHistory(KEY)[0]!).toBe(false);
  });

  it('clearing keeps the key with no entries, deleting removes it', () => {
    const { history, fakes } = setup();
    fakes.storage.set('rendered_UP', [text('a'), text('b')]);
    fakes.storage.set('rendered_G', [text('g')]);
    history.clearHistory(KEY);
    // The raw value is checked as well, because `readHistory` returns an empty list for a cleared
    // key and for a missing one alike.
    expect(fakes.storage.get('rendered_UP')).toEqual([]);
    expect(history.readHistory(KEY)).toEqual([]);
    history.deleteHistory(groupHistoryKey('G'));
    expect(fakes.storage.keys()).not.toContain('rendered_G');
  });
});

describe('friend requests', () => {
  // `status` has no effect on the matching, which goes by `from`; varying it lets a case tell two
  // requests of one requester apart.
  const request = (from: string, status = 'hi'): FriendRequest => ({
    from,
    to: 'U',
    status,
    type: 'subscribe',
  });

  it('appends a new request and raises subscribe with it', () => {
    const { history, fakes, subscribed } = setup();
    expect(history.keepFriendRequest(request('A'))).toBe(true);
    expect(history.keepFriendRequest(request('B'))).toBe(true);
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toEqual([request('A'), request('B')]);
    expect(subscribed).toEqual([request('A'), request('B')]);
  });

  it('replaces a second request of the same requester in place and raises nothing', () => {
    const { history, fakes, subscribed } = setup();
    history.keepFriendRequest(request('A', 'one'));
    history.keepFriendRequest(request('B'));
    expect(history.keepFriendRequest(request('A', 'two'))).toBe(false);
    // A's new request takes over position 0 instead of moving behind B, so the list keeps the
    // order in which requesters first asked. The two events are those of A's and B's first
    // requests.
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toEqual([request('A', 'two'), request('B')]);
    expect(subscribed).toHaveLength(2);
  });

  it('a reset for the same user keeps the waiting requests; one for another user drops them', () => {
    const { history, fakes } = setup();
    history.keepFriendRequest(request('A'));
    // Keeping a request does not check whom it is addressed to. The filtering by addressee happens
    // at the reset, which is why this one is stored first and gone afterwards.
    history.keepFriendRequest({ ...request('B'), to: 'OTHER' });
    history.resetFriendList('U');
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toEqual([request('A')]);
    history.resetFriendList('V');
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toEqual([]);
    // The list is empty by now, so a request is added again to give the next reset something to
    // drop. An undefined user matches no addressee, and nothing is kept.
    history.keepFriendRequest(request('A'));
    history.resetFriendList(undefined);
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toEqual([]);
  });

  it('drops one answered request and leaves the others in their order', () => {
    const { history, fakes } = setup();
    for (const from of ['A', 'B', 'C']) history.keepFriendRequest(request(from));
    history.dropFriendRequest('B');
    // Dropping an unknown requester is harmless: the filtered list has the same length, so the
    // store does not write it back.
    history.dropFriendRequest('nobody');
    expect(history.friendRequests()).toEqual([request('A'), request('C')]);
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toEqual([request('A'), request('C')]);
  });
});
