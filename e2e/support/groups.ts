// Users, friendships and IM clients for the group roads: set up through the sandbox's own interfaces.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import WebSocket from 'ws';

import type { Clock, SocketLike, TimerId } from '@/platform/ports';
import { createImConnection } from '@/services/im/connection';
import type { ImConnection, ImListeners, MessageFields } from '@/services/im/types';
import type { FriendEntry } from '@/shared/contract/contacts';

import { friendEntry } from '../../test/factories';
import { baseURL, latestSmsCode } from './app';

export const APPKEY = '4826093357716482#zrvk';
const [ORG, APP] = APPKEY.split('#') as [string, string];

export interface E2eUser {
  id: string;
  phone: string;
  password: string;
  name: string;
}

export async function api(
  path: string,
  fields: Record<string, string>,
): Promise<{ success: boolean; data?: unknown; message?: string }> {
  const res = await fetch(`${baseURL()}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { success: boolean; data?: unknown; message?: string };
}

/** A registered user with an IM account, made the way the registration screen makes one. */
export async function newUser(password = 'group1234'): Promise<E2eUser> {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  expect((await api('users/user/Sms', { phone })).success).toBe(true);
  const code = await latestSmsCode(phone);
  const made = await api('users/user/register', { phone, password, code, recommender: '' });
  expect(made.success).toBe(true);
  const record = made.data as { id: string; name: string | null };
  const im = await fetch(`${baseURL()}/im/rest/${ORG}/${APP}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: String(record.id), password, nickname: phone }),
  });
  expect(im.status).toBe(200);
  return { id: String(record.id), phone, password, name: record.name ?? phone };
}

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id: TimerId) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id: TimerId) => clearInterval(id),
};

/** An IM client in the test itself; it signs the user's browser out, as a second device does. */
export interface NodeIm {
  conn: ImConnection;
  texts: Array<{ from: string; to: string; data: string; type: string }>;
  send(to: string, text: string, group?: boolean): Promise<{ kind: string; error?: { type: number } }>;
  rest(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
}

export async function nodeIm(user: E2eUser): Promise<NodeIm> {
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
  const texts: NodeIm['texts'] = [];
  conn.listen({ onTextMessage: (m) => texts.push(m as unknown as NodeIm['texts'][number]) } as ImListeners);
  const opened = await conn.open({
    apiUrl: `${origin}/im/rest`,
    user: user.id,
    pwd: user.password,
    appKey: APPKEY,
  });
  expect(opened.kind).toBe('accepted');
  return {
    conn,
    texts,
    async send(to, text, group = false) {
      const m = conn.message('txt', conn.getUniqueId());
      m.set({ msg: text, to, roomType: false, ext: {} } as MessageFields);
      if (group) m.setGroup('groupchat');
      return (await conn.send(m.body)) as { kind: string; error?: { type: number } };
    },
    async rest(method, path, body) {
      const res = await fetch(`${origin}/im/rest/${ORG}/${APP}/${path}`, {
        method,
        headers: { Authorization: `Bearer ${conn.context.accessToken}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    },
  };
}

/** Makes two users friends on the IM roster, as the friend request and its acceptance do. */
export async function befriend(a: E2eUser, b: E2eUser): Promise<void> {
  const [ia, ib] = [await nodeIm(a), await nodeIm(b)];
  ia.conn.subscribe({ to: b.id, message: '你好，交个朋友吧' });
  await new Promise((r) => setTimeout(r, 200));
  ib.conn.subscribed({ to: a.id, message: '[resp:true]' });
  ib.conn.subscribe({ to: a.id, message: '[resp:true]' });
  await expect
    .poll(async () => {
      const out = await ia.conn.getRoster();
      return out.kind === 'accepted' ? out.data.find((r) => r.name === b.id)?.subscription : undefined;
    })
    .toBe('both');
  ia.conn.close();
  ib.conn.close();
}

/**
 * Answers the app's friend list from the given users while the backend has none of its own; every other
 * backend path goes to the sandbox.
 */
export async function serveFriends(page: Page, friends: E2eUser[]): Promise<void> {
  const data: FriendEntry[] = friends.map((f) => friendEntry(f.id, f.name));
  await page.route('**/api/friends/getFriends', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, data }) }),
  );
}

/** The id of the last group the user created, from the sandbox's log. */
export async function lastGroupOf(userId: string): Promise<string> {
  let found = '';
  await expect
    .poll(async () => {
      const res = await fetch(`${baseURL()}/sandbox/log.json`);
      const { lines } = (await res.json()) as { lines: Array<{ text: string }> };
      const made = lines
        .map((l) => new RegExp(`^im: ${userId} created group (\\d+)$`).exec(l.text))
        .filter(Boolean);
      found = made.at(-1)?.[1] ?? '';
      return found;
    })
    .not.toBe('');
  return found;
}
