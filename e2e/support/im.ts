import WebSocket from 'ws';

import type { SocketLike } from '@/platform/ports';
import { webClock as clock } from '@/platform/web/clock';
import { createImConnection } from '@/services/im/connection';
import type { ImConnection, ImListeners, ImPresence, MessageFields } from '@/services/im/types';

import { baseURL } from './app';
import { APPKEY } from './backend';

/**
 * The app's own IM connection over a Node socket, signed in to the sandbox as the user with the given
 * listeners; it does not reconnect. Undefined when the sign-in is refused.
 */
export async function nodeImConnection(
  user: string,
  password: string,
  listeners: ImListeners,
): Promise<ImConnection | undefined> {
  const origin = baseURL();
  const conn = createImConnection({
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    clock,
    settings: {
      xmppURL: `${origin.replace(/^http/, 'ws')}/im/ws/`,
      apiURL: `${origin}/im/rest`,
      appkey: APPKEY,
      autoReconnectNumMax: 0,
      autoReconnectInterval: 1,
    },
  });
  conn.listen(listeners);
  const opened = await conn.open({ apiUrl: `${origin}/im/rest`, user, pwd: password, appKey: APPKEY });
  return opened.kind === 'accepted' ? conn : undefined;
}

/** Sends a text from a Node connection, to a user or (`group`) to a group. */
export function sendNodeText(conn: ImConnection, to: string, text: string, group = false) {
  const m = conn.message('txt', conn.getUniqueId());
  m.set({ msg: text, to, roomType: false, ext: {} } as MessageFields);
  if (group) m.setGroup('groupchat');
  return conn.send(m.body);
}

/** Another phone of a user, outside the browser: the app's own IM connection over a Node socket. */
export interface ImPhone {
  conn: ImConnection;
  presences: ImPresence[];
  sendText(to: string, text: string): Promise<void>;
  close(): void;
}

/** Signs a user in to the sandbox's IM service with their login password. */
export async function imPhone(user: string, password: string): Promise<ImPhone> {
  const presences: ImPresence[] = [];
  const conn = await nodeImConnection(user, password, { onPresence: (p) => presences.push(p) });
  if (!conn) throw new Error(`IM sign-in of ${user} failed`);
  return {
    conn,
    presences,
    async sendText(to, text) {
      const sent = await sendNodeText(conn, to, text);
      if (sent.kind !== 'accepted') throw new Error('the message was not accepted');
    },
    close: () => conn.close(),
  };
}
