// Users, friendships and IM clients for the group roads: set up through the sandbox's own interfaces.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import type { ImConnection, ImListeners } from '@/services/im/types';
import type { FriendEntry } from '@/shared/contract/contacts';

import { friendEntry } from '../../test/factories';
import { baseURL } from './app';
import { freshPhone, IM_APP, IM_ORG, type RegisteredUser, registerUser } from './backend';
import { nodeImConnection, sendNodeText } from './im';

export type E2eUser = RegisteredUser;

/** A registered user with an IM account, made the way the registration screen makes one. */
export async function newUser(password = 'group1234'): Promise<E2eUser> {
  return registerUser(freshPhone(), password);
}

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
  const texts: NodeIm['texts'] = [];
  const conn = await nodeImConnection(user.id, user.password, {
    onTextMessage: (m) => texts.push(m as unknown as NodeIm['texts'][number]),
  } as ImListeners);
  expect(conn).toBeDefined();
  const open = conn as ImConnection;
  return {
    conn: open,
    texts,
    send: async (to, text, group = false) =>
      (await sendNodeText(open, to, text, group)) as { kind: string; error?: { type: number } },
    async rest(method, path, body) {
      const res = await fetch(`${baseURL()}/im/rest/${IM_ORG}/${IM_APP}/${path}`, {
        method,
        headers: { Authorization: `Bearer ${open.context.accessToken}`, 'Content-Type': 'application/json' },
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
