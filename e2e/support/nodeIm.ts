// The app's own IM connection over a Node socket, for tests and benches outside the browser.
import WebSocket from 'ws';

import type { SocketLike } from '@/platform/ports';
import { webClock as clock } from '@/platform/web/clock';
import { createImConnection } from '@/services/im/connection';
import type { ImConnection, ImListeners } from '@/services/im/types';

/** The IM application key the sandbox and the app's build use by default. */
export const APPKEY = '4826093357716482#zrvk';

/**
 * Signs the user in to the sandbox at `origin` with the given listeners; it does not reconnect. Undefined when
 * the sign-in is refused.
 */
export async function openNodeIm(
  origin: string,
  user: string,
  password: string,
  listeners: ImListeners,
): Promise<ImConnection | undefined> {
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
