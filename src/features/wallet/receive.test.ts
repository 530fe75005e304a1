// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { chatHistoryKey, groupHistoryKey } from '@/app/history/historyStore';
import type { ChatEntry } from '@/shared/types/chat';
import { createTestContext } from '@test/context';
import { chatEntry, signIn } from '@test/factories';

import { createTransferReceiver } from './receive';

/**
 * The seeded list, the receive calls and the read-backs must share this key, or a mark would be
 * looked for in another conversation.
 */
const key = chatHistoryKey('10001', '20001');

/**
 * Puts `from` in both `msg.from` and `userInfo.id`. The receiver tells own cards by `userInfo.id`,
 * so passing '10001' builds an own card. `ext` is unknown so that broken payloads can be given.
 */
function card(id: string | undefined, ext: unknown, from = '20001', action = 'transfer'): ChatEntry {
  return chatEntry({
    msg: { id, from, to: '10001', type: 'chat', action, ext },
    type: 'cmd',
    userInfo: { id: from },
  });
}

function setup() {
  const t = createTestContext();
  signIn(t.fakes.storage);
  // Positions matter below: index 0 and 1 are two cards of the same sender, index 2 is a plain
  // chat entry that a mark must not touch.
  const entries = [
    card('m-1', { id: '5', money: '1.00', remarks: '' }),
    card('m-2', { id: '6', money: '12.34', remarks: '午饭' }),
    chatEntry(),
  ];
  t.fakes.storage.set(key, entries);
  // A function rather than a value, so that storage is read again after the receipt has changed
  // it.
  const stored = () => t.fakes.storage.get<ChatEntry[]>(key)!;
  const marks = () => stored().map((e) => (e.msg.ext as { isReceived?: string } | undefined)?.isReceived);
  return { ...t, entries, stored, marks, receive: createTransferReceiver(t.ctx) };
}

describe('receiving a transfer or red packet card', () => {
  it('an accepted receipt marks only the tapped card, by its message id, keeping what was stored meanwhile', async () => {
    const t = setup();
    // Keeps the reply back until `release`, so the entry appended below lands while the receipt is
    // still out.
    t.fakes.http.hold();
    t.fakes.http.accept('transfer/received', { money: '12.34' });
    const out = t.receive({ key, entry: t.entries[1]! });
    // Marking has to work on the history as stored after the reply. Writing back a list read
    // before the request would drop this entry.
    t.ctx.history.appendOwnEntry(
      key,
      chatEntry({ msg: { id: 'later', from: '10001', to: '20001', data: 'meanwhile' } }),
    );
    await t.fakes.http.release();
    expect(await out).toBe('received');
    expect(t.fakes.http.lastCall('transfer/received')!.fields).toEqual({
      id: '6',
      userId: '10001',
      token: 'tok-1',
    });
    expect(t.fakes.ui.loadingLog).toEqual(['加载中', null]);
    expect(t.fakes.ui.toasts).toContainEqual({ title: '已收款!', duration: 2000, icon: 'success' });
    expect(t.marks()).toEqual([undefined, '1', undefined, undefined]);
    expect(t.stored()[2]).toEqual(t.entries[2]);
    expect(t.stored()[3]!.msg.id).toBe('later');
  });

  it.each([
    ['refused', () => ({ success: false as const, message: '该转账已收款' }), '该转账已收款'],
    ['failed', () => 'network-error' as const, '请求出错！！'],
  ])('a %s receipt leaves the card unreceived and shows why', async (kind, reply, text) => {
    const t = setup();
    t.fakes.http.on('transfer/received', reply);
    expect(await t.receive({ key, entry: t.entries[0]! })).toBe(kind);
    expect(t.fakes.ui.toastTexts).toEqual([text]);
    expect(t.fakes.ui.loadingLog).toEqual(['加载中', null]);
    expect(t.stored()).toEqual(t.entries);
  });

  it('in a group an empty refusal shows nothing', async () => {
    const t = setup();
    // The message decides here: `Boolean('')` is false, so the group option `toastRefusal`
    // suppresses the toast, while the outcome is still 'refused'.
    t.fakes.http.refuse('transfer/received', '');
    const gkey = groupHistoryKey('g-1');
    const entry = card('m-9', { id: '9', money: '1', remarks: '' }, '20002', 'redpack');
    expect(await t.receive({ key: gkey, entry, group: true })).toBe('refused');
    expect(t.fakes.ui.toastTexts).toEqual([]);
  });

  it('a card without a message id is credited but cannot be marked', async () => {
    const t = setup();
    t.fakes.http.accept('transfer/received', null);
    // Without a message id the receipt is tracked as `record:5`, and `markCardReceived` is not
    // called, so the stored entries stay equal.
    expect(await t.receive({ key, entry: card(undefined, { id: '5', money: '1' }) })).toBe('received');
    expect(t.fakes.ui.toastTexts).toEqual(['已收款!']);
    expect(t.stored()).toEqual(t.entries);
  });

  it('sends nothing for an own card, a card without its record id or amount, or a second tap while one is out', async () => {
    const t = setup();
    // In turn: no record id, no amount, an id that is not acceptable, and an ext that is no
    // object. Each fails in `readTransferExt`, before a request is made.
    const broken = [
      card('b-1', { money: '1' }),
      card('b-2', { id: '7' }),
      card('b-3', { id: '<img>', money: '1' }),
      card('b-4', 'not a record'),
    ];
    for (const entry of broken) expect(await t.receive({ key, entry })).toBe('ignored');
    expect(t.fakes.ui.toastTexts).toEqual(Array(4).fill('该卡片信息不完整，无法领取'));
    const own = card('o-1', { id: '8', money: '1' }, '10001');
    expect(await t.receive({ key, entry: own })).toBe('ignored');
    t.fakes.http.hold();
    t.fakes.http.accept('transfer/received', null);
    // Not awaited, because it stays pending until `release`. The message id is noted before the
    // first await, so the next call already finds it in flight.
    const first = t.receive({ key, entry: t.entries[0]! });
    expect(await t.receive({ key, entry: t.entries[0]! })).toBe('ignored');
    await t.fakes.http.release();
    expect(await first).toBe('received');
    // Counts over the whole test, so it also proves that the broken cards and the own card sent
    // nothing.
    expect(t.fakes.http.callsTo('transfer/received')).toHaveLength(1);
  });
});
