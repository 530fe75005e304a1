/*
 * Signs user U in on fresh fakes, attaches the app's IM relay and logs what reaches the bus, so a
 * test can send a presence from A and check the events that follow.
 */
import type { AppEvents } from '@/app/bus';
import { SELECT_USER_PATH } from '@/app/history/historyStore';
import { createAppImRelay } from '@/app/imHandlers';
import { IM_PASSWORD_KEY, IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import type { ImPresence } from '@/services/im/types';
import { createTestContext, type RecordingNavigator } from '@test/context';

/** The app's IM relay with every feature's handlers, for user U signed in, recording what it raises. */
export function relaySetup() {
  const t = createTestContext();
  t.fakes.storage.set(USER_INFO_KEY, { id: 'U', token: 'tok-U' });
  t.fakes.storage.set(IS_LOGIN_KEY, true);
  t.fakes.secure.data.set(IM_PASSWORD_KEY, 'im-secret');
  // Echoes the requested id: looking up A answers { id: 'A', name: 'peer' }.
  t.fakes.http.on(SELECT_USER_PATH, (call) => ({
    success: true,
    data: { id: call.fields.userId, name: 'peer' },
  }));
  const relay = createAppImRelay(t.ctx);
  relay.registerListeners();
  const raised: Array<{ event: keyof AppEvents; payload: unknown }> = [];
  // Subscribed after the relay's listeners, so events emitted during registration are not logged;
  // the returned array keeps filling afterwards.
  t.ctx.bus.on('*', (event, payload) => raised.push({ event, payload }));
  const nav = t.ctx.nav as RecordingNavigator;
  return { ...t, relay, raised, nav };
}

/** A presence from A to U. */
export const presence = (type: string, extra: Partial<ImPresence> = {}): ImPresence => ({
  type,
  from: 'A',
  to: 'U',
  ...extra,
});
