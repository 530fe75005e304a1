/*
 * Checks the in-memory connection that other tests rely on, by scripting it, calling its
 * operations and comparing what reaches listeners, callbacks and returned outcomes. Answers arrive
 * on a microtask, so a test calls the operations first, then awaits `flush` or the outcome before
 * looking at results. The link-loss methods fire their events at once and need no waiting.
 */
import { describe, expect, it } from 'vitest';

import { at } from '@test/expect';

import { FakeImConnection } from './fake';
import type { ImListeners } from './types';

/**
 * One microtask hop is enough because the fake queues its answer during the call, ahead of this
 * one.
 */
const flush = () => Promise.resolve().then(() => undefined);

/**
 * Records link and error events as name and payload pairs, in firing order. Message events are
 * left out, so a successful `send` adds nothing here. It calls `listen`, which replaces any
 * earlier handler set on the fake.
 */
function recording(im: FakeImConnection): Array<[string, unknown]> {
  const events: Array<[string, unknown]> = [];
  const names: Array<keyof ImListeners> = [
    'onOpened',
    'onClosed',
    'onReconnect',
    'onOffline',
    'onOnline',
    'onError',
  ];
  const l: Record<string, (m?: unknown) => void> = {};
  for (const n of names) l[n] = (m?: unknown) => events.push([n, m]);
  im.listen(l as ImListeners);
  return events;
}

describe('FakeImConnection', () => {
  it('opens, plays a lost link, a reconnection and a give-up, and closes', async () => {
    const im = new FakeImConnection();
    const events = recording(im);
    im.open({ apiUrl: 'http://im.test/im/rest', user: 'u1', pwd: 'p', appKey: '4826093357716482#zrvk' });
    await flush();
    expect(im.isOpened()).toBe(true);
    expect(im.context.accessToken).toBe('fake-access-token');
    // Two attempts, numbered 1 and 2. `reconnected` sets the count back to 0, so the next `drop`
    // starts at 1 again.
    im.drop(2);
    im.reconnected();
    im.drop();
    im.giveUp();
    // `giveUp` has already made the connection idle, so this `close` fires nothing and the list
    // ends with a single `onClosed`.
    im.close();
    expect(events.map(([n]) => n)).toEqual([
      'onOpened',
      'onOffline',
      'onReconnect',
      'onReconnect',
      'onOnline',
      'onOpened',
      'onOffline',
      'onReconnect',
      'onClosed',
    ]);
    // Index 3 is the second `onReconnect`, after `onOpened`, `onOffline` and the first attempt.
    expect(at(events, 3)[1]).toEqual({ attempt: 2, max: 15 });
  });

  it('answers from its scripted state, a scripted reply, or not at all', async () => {
    const im = new FakeImConnection();
    im.roster = [{ name: 'u2', subscription: 'both' }];
    // The queued error is used up by the first `joinGroup`; the second falls back to the default
    // answer. `listRooms` stays silent on every call.
    im.replyOnce('joinGroup', { error: { type: 17 } }).replyWith('listRooms', 'never');
    const got: unknown[] = [];
    im.getRoster({ success: (r) => got.push(r) });
    im.joinGroup({ groupId: 'g', error: (e) => got.push(e) });
    im.joinGroup({ groupId: 'g', success: (r) => got.push(r) });
    im.listRooms({ success: (r) => got.push(r), error: (e) => got.push(e) });
    await flush();
    // Three entries for four calls, in call order: the unanswered `listRooms` adds neither a
    // result nor an error.
    expect(got).toEqual([[{ name: 'u2', subscription: 'both' }], { type: 17 }, { data: { groupid: 'g' } }]);
    expect(im.callsOf('joinGroup')).toHaveLength(2);
  });

  it('records sent messages and calls their success; a failed open reports onError and the error callback', async () => {
    const im = new FakeImConnection();
    const events = recording(im);
    const m = im.message('txt', im.getUniqueId());
    const ok: unknown[] = [];
    m.set({ to: 'g1', msg: 'hi', success: (id, mid) => ok.push([id, mid]) });
    m.setGroup('groupchat');
    im.send(m.body);
    im.subscribe({ to: 'u3', message: '你好' });
    // Stays in force for later `open` calls, unlike a reply queued with `replyOnce`.
    im.openFails();
    const errors: unknown[] = [];
    im.open({ apiUrl: '', user: 'u1', pwd: 'x', appKey: 'k', error: (e) => errors.push(e) });
    await flush();
    // A partial match, since the sent fields also hold the `success` function.
    expect(im.lastSent()).toMatchObject({ kind: 'txt', type: 'groupchat', fields: { to: 'g1', msg: 'hi' } });
    expect(ok).toEqual([['fake-msg-1', 'srv-1']]);
    expect(im.presences).toEqual([{ type: 'subscribe', to: 'u3', message: '你好' }]);
    expect(errors).toEqual([{ type: 1, message: 'sign-in refused' }]);
    expect(events).toEqual([['onError', { type: 1, message: 'sign-in refused' }]]);
  });
});

describe('FakeImConnection outcomes', () => {
  it('every answering operation returns its outcome as the callbacks get it; "never" leaves it pending', async () => {
    const im = new FakeImConnection();
    im.roster = [{ name: 'u2', subscription: 'both' }];
    im.replyOnce('joinGroup', {
      error: { type: 17, data: { error: 'conflict', error_description: '已在群中' } },
    })
      .replyOnce('getGroupInfo', { error: { type: 2 } })
      .replyWith('listRooms', 'never');
    const pending = im.listRooms();
    const outcomes = await Promise.all([
      im.getRoster(),
      im.joinGroup({ groupId: 'g' }),
      im.getGroupInfo({ groupId: 'g' }),
      im.send(im.message('txt', 'm1').body),
    ]);
    // Type 17 comes out as `refused`, with the service's description as its message; type 2 comes
    // out as `failed`, with the error alone.
    expect(outcomes).toEqual([
      { kind: 'accepted', data: [{ name: 'u2', subscription: 'both' }] },
      { kind: 'refused', message: '已在群中', error: expect.objectContaining({ type: 17 }) },
      { kind: 'failed', error: { type: 2 } },
      { kind: 'accepted', data: { id: 'm1', mid: 'srv-1' } },
    ]);
    // `flush` needs more microtask turns than an already settled promise, so `true` would win the
    // race if `listRooms` had been answered.
    const settled = await Promise.race([pending.then(() => true), flush().then(() => false)]);
    expect(settled).toBe(false);
  });

  it('open returns accepted, or refused when scripted to fail', async () => {
    const im = new FakeImConnection();
    const options = { apiUrl: '', user: 'u1', pwd: 'x', appKey: 'k' };
    expect(await im.open(options)).toEqual({ kind: 'accepted', data: { user: 'u1' } });
    im.openFails();
    // This error has no `data`, so the outcome's message is the error's own.
    expect(await im.open(options)).toEqual({
      kind: 'refused',
      message: 'sign-in refused',
      error: { type: 1, message: 'sign-in refused' },
    });
  });
});
