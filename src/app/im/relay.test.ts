/*
 * Drives the IM relay through a fake connection and checks what it leaves behind: events on the
 * bus, stored chat entries, toasts, the loading and backend calls. Delivered events reach the
 * relay's listeners synchronously, while the sender look-up and the launch login finish later, so
 * those tests flush or release held replies before they assert. Each test builds its own setup
 * with user U signed in, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';

import { SAVE_FRIEND_LIST_KEY, SELECT_USER_PATH } from '@/app/history/historyStore';
import { USER_INFO_KEY } from '@/app/session';
import { flush } from '@/platform/fake';
import type { ImListeners } from '@/services/im/types';
import type { ChatEntry } from '@/shared/types/chat';
import { at } from '@test/expect';
import { presence, relaySetup } from '@test/imRelay';

import { HX_TOKEN_PATH } from './relay';

const setup = relaySetup;

describe('the listener set', () => {
  it('is registered once with the connection', () => {
    const { im } = setup();
    expect(im.callsOf('listen')).toHaveLength(1);
  });

  it.each([
    'onClosed',
    'onRoster',
    'onInviteMessage',
    'onReceivedMessage',
    'onDeliveredMessage',
    'onReadMessage',
  ] as const)('%s is raised on the bus with the IM event under msg', (event) => {
    const { im, raised } = setup();
    // The relay wraps these events without reading them, so any object will do as long as it comes
    // back under msg.
    const payload = { some: 'event' };
    im.deliver(event, payload as never);
    expect(raised).toEqual([{ event, payload: { msg: payload } }]);
  });

  // These two events carry no argument; the relay supplies the empty object so that bus listeners
  // can still read msg.
  it.each(['onOnline', 'onOffline'] as const)('%s is raised with an empty msg', (event) => {
    const { im, raised } = setup();
    im.deliver(event);
    expect(raised).toEqual([{ event, payload: { msg: {} } }]);
  });

  it('a reconnection shows the toast "重连中..." for 2000 ms with the success icon', () => {
    const { im, fakes } = setup();
    // Each of the two reconnection attempts gives its own toast, since the relay neither counts
    // nor merges them.
    im.drop(2);
    expect(fakes.ui.toasts).toEqual([
      { title: '重连中...', duration: 2000, icon: 'success' },
      { title: '重连中...', duration: 2000, icon: 'success' },
    ]);
  });

  // The second column is what MESSAGE_KINDS maps the event to. Emoji maps to undefined, so its
  // entry is stored without a type.
  it.each([
    ['onTextMessage', 'text'],
    ['onEmojiMessage', undefined],
    ['onPictureMessage', 'img'],
    ['onAudioMessage', 'voice'],
    ['onVideoMessage', 'video'],
    ['onCmdMessage', 'cmd'],
  ] as const)('%s is raised at once and stored with kind %s after the look-up', async (event, kind) => {
    const { im, raised, fakes } = setup();
    const msg = im.textMessage({ from: 'P', to: 'U' });
    // Holding the reply separates the two halves: the event must already be on the bus while the
    // look-up is pending, and the entry is written only after the release.
    fakes.http.hold();
    im.deliver(event as keyof ImListeners, msg as never);
    expect(raised).toEqual([{ event, payload: { msg } }]);
    await fakes.http.release();
    // A message from P to U lands in the list under the signed-in user's id followed by the
    // other's, hence UP.
    const stored = fakes.storage.get<ChatEntry[]>('rendered_UP') ?? [];
    expect(stored).toHaveLength(1);
    expect(at(stored, 0).type).toBe(kind);
    expect(raised.map((r) => r.event)).toEqual([event, 'onRefreshStorage']);
  });

  it('raises onTextMessage even when the sender look-up is refused, and the message is kept', async () => {
    const { im, raised, fakes } = setup();
    fakes.http.refuse(SELECT_USER_PATH, '用户不存在');
    const msg = im.textMessage({ from: 'P', to: 'U', data: 'hi' });
    im.deliver('onTextMessage', msg);
    await flush();
    expect(raised[0]).toEqual({ event: 'onTextMessage', payload: { msg } });
    // With the look-up refused, the entry falls back to the bare sender id instead of being lost.
    expect(fakes.storage.get<ChatEntry[]>('rendered_UP')?.[0]?.userInfo).toEqual({ id: 'P' });
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('an opening hides the loading, drops requests to another user before onOpened and announces presence', () => {
    const { im, fakes, ctx } = setup();
    // The stored request is addressed to V while U is signed in, so resetting the list for U must
    // remove it.
    fakes.storage.set(SAVE_FRIEND_LIST_KEY, [{ from: 'A', to: 'V', type: 'subscribe' }]);
    fakes.ui.showLoading('正在刷新');
    let listAtOpened: unknown;
    // The list is read inside the listener because a check after the delivery could not tell
    // whether the reset ran before or after onOpened was raised.
    ctx.bus.on('onOpened', () => (listAtOpened = fakes.storage.get(SAVE_FRIEND_LIST_KEY)));
    im.deliver('onOpened', { user: 'U' });
    expect(fakes.ui.loading).toBeNull();
    expect(listAtOpened).toEqual([]);
    expect(im.callsOf('setPresence')).toHaveLength(1);
  });

  it('waiting requests survive a reopening for the same user and go when another user signs in', () => {
    const { im, fakes } = setup();
    im.deliver('onOpened', { user: 'U' });
    im.deliver('onPresence', presence('subscribe'));
    im.close();
    im.deliver('onOpened', { user: 'U' });
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toEqual([presence('subscribe')]);
    // The relay takes the user from the session's stored record, not from the user in the onOpened
    // message, so this write is what makes the next opening belong to V.
    fakes.storage.set(USER_INFO_KEY, { id: 'V', token: 'tok-V' });
    im.deliver('onOpened', { user: 'V' });
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toEqual([]);
  });
});

describe('errors', () => {
  it.each([1, 2, 16, 17])(
    'an error of type %i hides the loading, raises onError and shows nothing',
    async (type) => {
      const { im, fakes, raised, nav } = setup();
      fakes.ui.showLoading('正在刷新');
      const err = { type, message: 'x' };
      im.deliver('onError', err);
      await flush();
      expect(fakes.ui.loading).toBeNull();
      // Even after a flush only onError is raised, and the stored record stays: none of these
      // types signs the user out.
      expect(raised).toEqual([{ event: 'onError', payload: { msg: err } }]);
      expect([fakes.ui.modals, fakes.ui.toasts, nav.log]).toEqual([[], [], []]);
      expect(fakes.storage.get(USER_INFO_KEY)).toBeDefined();
    },
  );
});

describe('IMLogin', () => {
  // The relay stops only on an outcome of kind failed, so a refusal opens the connection just as
  // an acceptance does.
  it.each([
    ['accepted', { success: true as const, data: 'whatever' }],
    ['refused', { success: false as const, message: '不读' }],
  ])(
    'shows "正在刷新", calls hxToken and opens the connection on a reply that is %s',
    async (_name, reply) => {
      const { relay, fakes, im, ctx } = setup();
      fakes.http.on(HX_TOKEN_PATH, reply);
      relay.IMLogin();
      expect(fakes.ui.loading).toBe('正在刷新');
      await flush();
      // The relay passes only userId; the token is added on the way by the shared backend request.
      expect(fakes.http.callsTo(HX_TOKEN_PATH).map((c) => c.fields)).toEqual([
        { userId: 'U', token: 'tok-U' },
      ]);
      expect(im.callsOf('open')).toEqual([
        { apiUrl: ctx.settings.apiURL, user: 'U', pwd: 'im-secret', appKey: ctx.settings.appkey },
      ]);
      // The request is quiet, so the message of the refused reply is not shown either.
      expect(fakes.ui.toasts).toEqual([]);
      // The fake connection opens; its onOpened hides the loading.
      expect(fakes.ui.loading).toBeNull();
      expect(im.isOpened()).toBe(true);
    },
  );

  it.each([
    ['a network failure', (fakes: ReturnType<typeof setup>['fakes']) => fakes.http.fail(HX_TOKEN_PATH)],
    [
      'no reply within the time limit',
      (fakes: ReturnType<typeof setup>['fakes']) => fakes.http.on(HX_TOKEN_PATH, 'no-reply'),
    ],
  ])(
    '%s of hxToken attempts no connection, shows no message and takes the loading down',
    async (_c, script) => {
      const { relay, fakes, im, ctx } = setup();
      script(fakes);
      relay.IMLogin();
      await flush();
      // The network failure has settled by the first flush; the missing reply becomes a failed
      // outcome only once the clock passes the request time limit.
      fakes.clock.advance(ctx.settings.requestTimeoutMs);
      await flush();
      expect(im.callsOf('open')).toEqual([]);
      expect(fakes.ui.toasts).toEqual([]);
      // No opening follows that could hide the loading, so the failed branch has to do it itself.
      expect(fakes.ui.loading).toBeNull();
    },
  );

  it('a failed open hides the loading and raises onError only', async () => {
    const { relay, fakes, im, raised } = setup();
    fakes.http.accept(HX_TOKEN_PATH);
    // The backend step succeeds here and the connection itself fails, so the loading comes down
    // through the onError listener instead of onOpened.
    im.openFails();
    relay.IMLogin();
    await flush();
    expect(fakes.ui.loading).toBeNull();
    expect(raised.map((r) => r.event)).toEqual(['onError']);
    expect(fakes.ui.modals).toEqual([]);
  });
});
