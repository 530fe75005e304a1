// Users, friendships and IM clients for the group roads: set up through the sandbox's own interfaces.
import { expect } from 'vitest';

import type { ImConnection, ImListeners } from '@/services/im/types';

import { baseURL } from './app';
import { freshPhone, IM_APP, IM_ORG, type RegisteredUser, registerUser } from './backend';
import { sendNodeText, signedInNode } from './im';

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
  const open = await signedInNode(user.id, user.password, {
    onTextMessage: (m) => texts.push(m as unknown as NodeIm['texts'][number]),
  } as ImListeners);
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
