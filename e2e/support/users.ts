import { expect } from 'vitest';

import { baseURL, latestSmsCode } from './app';
import { APPKEY } from './im';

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

/** A phone number no other test uses. */
export function freshPhone(): string {
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** A registered user with an IM account, made the way the registration screen makes one. */
export async function registeredUser(password: string): Promise<{ phone: string; id: string }> {
  const phone = freshPhone();
  expect((await api('users/user/Sms', { phone })).success).toBe(true);
  const code = await latestSmsCode(phone);
  const made = await api('users/user/register', { phone, password, code, recommender: '' });
  expect(made.success).toBe(true);
  const record = made.data as { id: string };
  const [org, app] = APPKEY.split('#');
  const im = await fetch(`${baseURL()}/im/rest/${org}/${app}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: String(record.id), password, nickname: phone }),
  });
  expect(im.status).toBe(200);
  return { phone, id: String(record.id) };
}

/** A fresh sign-in token of a user, as a second phone would get one. */
export async function signInToken(phone: string, password: string): Promise<string> {
  const reply = await api('users/user/login', { phone, password });
  expect(reply.success).toBe(true);
  return String((reply.data as { token: string }).token);
}

/** Keeps a post among a user's favourites through the sandbox's test hook. */
export async function addFavourite(userId: string, article: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${baseURL()}/sandbox/favourites`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, article }),
  });
  expect(res.status).toBe(200);
}

/** A post as the favourites list gives it: a title and a little HTML, no pictures. */
export const FAVOURITE_POST = {
  id: 77,
  title: '收藏的帖子',
  content: '<p>正文</p>',
  video: '0',
  imgCollectList: [],
  userName: null,
  addtime: '2026-01-01 08:00:00',
  commentNum: 1,
  readnum: 3,
} as const;
