import WebSocket from 'ws';

import type { Clock, SocketLike, TimerId } from '@/platform/ports';
import { createImConnection } from '@/services/im/connection';
import type { ImConnection, ImPresence } from '@/services/im/types';

import { baseURL } from './app';

export const APPKEY = '4826093357716482#zrvk';

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id: TimerId) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id: TimerId) => clearInterval(id),
};

/** Another phone of a user, outside the browser: the app's own IM connection over a Node socket. */
export interface ImPhone {
  conn: ImConnection;
  presences: ImPresence[];
  sendText(to: string, text: string): Promise<void>;
  close(): void;
}

/** Signs a user in to the sandbox's IM service with their login password. */
export async function imPhone(user: string, password: string): Promise<ImPhone> {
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
  const presences: ImPresence[] = [];
  conn.listen({ onPresence: (p) => presences.push(p) });
  const opened = await conn.open({ apiUrl: `${origin}/im/rest`, user, pwd: password, appKey: APPKEY });
  if (opened.kind !== 'accepted') throw new Error(`IM sign-in of ${user} failed`);
  return {
    conn,
    presences,
    async sendText(to, text) {
      const m = conn.message('txt', conn.getUniqueId());
      m.set({ msg: text, to, roomType: false, ext: {} });
      const sent = await conn.send(m.body);
      if (sent.kind !== 'accepted') throw new Error('the message was not accepted');
    },
    close: () => conn.close(),
  };
}
