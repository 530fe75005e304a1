/*
 * Checks what an incoming presence leads to: a toast, a raised event, a stored friend request or
 * nothing. Each test builds its own relay, delivers presences through the fake IM and compares the
 * recorded effects as whole arrays, so an extra effect fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';

import { SAVE_FRIEND_LIST_KEY } from '@/app/history/historyStore';
import { presence, relaySetup as setup } from '@test/imRelay';

// Presences reach the contacts handlers through the app's relay, as the IM connection delivers them.
describe('presences', () => {
  // The columns are presence type, toast text and icon, in the order in which the title's
  // placeholders take them.
  it.each([
    ['subscribed', '添加成功', 'success'],
    // A refusal is no success: it shows without the icon.
    ['unsubscribed', '已拒绝', 'none'],
    ['memberJoinPublicGroupSuccess', '已进群', 'success'],
  ])('%s shows "%s" for 1000 ms with the icon %s', (type, text, icon) => {
    const { im, fakes, raised } = setup();
    im.deliver('onPresence', presence(type));
    expect(fakes.ui.toasts).toEqual([{ title: text, duration: 1000, icon }]);
    expect(raised).toEqual([]);
  });

  it.each(['unavailable', 'deleteGroupChat', 'leaveGroup', 'removedFromGroup'])(
    '%s is raised with the presence under msg',
    (type) => {
      const { im, raised, fakes } = setup();
      const p = presence(type, { gid: 'G' });
      im.deliver('onPresence', p);
      // These types have no entry in the contacts handlers' table, so the event comes from
      // elsewhere in the relay; the `gid` shows that the presence arrives with its fields intact.
      expect(raised).toEqual([{ event: type, payload: { msg: p } }]);
      expect(fakes.ui.toasts).toEqual([]);
    },
  );

  it.each(['unsubscribe', 'available', 'somethingNew'])('%s does nothing', (type) => {
    const { im, raised, fakes } = setup();
    im.deliver('onPresence', presence(type));
    // Undefined means that the storage key was not written at all, not even with an empty list.
    expect([raised, fakes.ui.toasts, fakes.storage.get(SAVE_FRIEND_LIST_KEY)]).toEqual([[], [], undefined]);
  });

  it('a friend request is stored and announced once; the same requester again replaces it silently', () => {
    const { im, raised, fakes } = setup();
    im.deliver('onPresence', presence('subscribe', { status: 'first' }));
    im.deliver('onPresence', presence('subscribe', { status: 'again' }));
    // One entry is left and it has the newer status, while the only event below still carries the
    // first.
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toEqual([presence('subscribe', { status: 'again' })]);
    expect(raised).toEqual([
      { event: 'subscribe', payload: { msg: presence('subscribe', { status: 'first' }) } },
    ]);
  });

  it('the return request "[resp:true]" is neither stored nor announced', () => {
    const { im, raised, fakes } = setup();
    // The status is spelled out instead of imported, so a change to the constant's value fails
    // here.
    im.deliver('onPresence', presence('subscribe', { status: '[resp:true]' }));
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toBeUndefined();
    expect(raised).toEqual([]);
  });
});
