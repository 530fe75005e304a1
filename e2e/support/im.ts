import { expect } from 'vitest';

import type { ImConnection, ImListeners, ImPresence, MessageFields } from '@/services/im/types';

import { baseURL } from './app';
import { api, type RegisteredUser, signInToken } from './backend';
import { openNodeIm } from './nodeIm';

/**
 * The app's own IM connection over a Node socket, signed in to the sandbox as the user with the given
 * listeners; it does not reconnect. Undefined when the sign-in is refused.
 */
export function nodeImConnection(
  user: string,
  password: string,
  listeners: ImListeners,
): Promise<ImConnection | undefined> {
  return openNodeIm(baseURL(), user, password, listeners);
}

/** Sends a text from a Node connection, to a user or (`group`) to a group. */
export function sendNodeText(conn: ImConnection, to: string, text: string, group = false) {
  const m = conn.message('txt', conn.getUniqueId());
  m.set({ msg: text, to, roomType: false, ext: {} } as MessageFields);
  if (group) m.setGroup('groupchat');
  return conn.send(m.body);
}

/** A Node connection of a user that must sign in; a refused sign-in fails the test. */
export async function signedInNode(
  user: string,
  password: string,
  listeners: ImListeners = {},
): Promise<ImConnection> {
  const conn = await nodeImConnection(user, password, listeners);
  if (!conn) throw new Error(`IM sign-in of ${user} failed`);
  return conn;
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
  const conn = await signedInNode(user, password, { onPresence: (p) => presences.push(p) });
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

/** Who signs in to the IM service and the backend in the tests' own clients. */
type Account = Pick<RegisteredUser, 'id' | 'phone' | 'password'>;

/**
 * Makes two users friends as the app does: a request over IM, its acceptance at the backend, then the answer
 * over IM, until both rosters hold the friendship. Run before the users' browsers sign in: each connection here
 * signs the browser of its user out.
 */
export async function befriend(a: Account, b: Account): Promise<void> {
  const asker = await signedInNode(a.id, a.password);
  asker.subscribe({ to: b.id, message: '你好，交个朋友吧' });
  // A round trip on the same socket: the request is waiting at the IM service before the backend is asked.
  await asker.getRoster();
  asker.close();
  const accepted = await api('friends/addFriends', {
    token: await signInToken(b.phone, b.password),
    userId: b.id,
    friendid: a.id,
  });
  if (!accepted.success) throw new Error(`friend request not accepted: ${accepted.message ?? ''}`);
  const answerer = await signedInNode(b.id, b.password);
  answerer.subscribed({ to: a.id, message: '[resp:true]' });
  answerer.subscribe({ to: a.id, message: '[resp:true]' });
  await expect
    .poll(async () => {
      const out = await answerer.getRoster();
      return out.kind === 'accepted' ? out.data.find((r) => r.name === a.id)?.subscription : undefined;
    })
    .toBe('both');
  answerer.close();
}

/** An IM group that `owner` creates with the members; its id. */
export async function createImGroup(owner: Account, members: Account[], name: string): Promise<string> {
  const conn = await signedInNode(owner.id, owner.password);
  const made = await conn.createGroupNew({ data: { groupname: name, members: members.map((m) => m.id) } });
  conn.close();
  if (made.kind !== 'accepted' || !made.data.data.groupid) throw new Error('the IM service made no group');
  return made.data.data.groupid;
}
