import { expect } from 'vitest';
import { baseURL, latestSmsCode } from './app';

const APPKEY = '4826093357716482#zrvk';

async function api(
  path: string,
  fields: Record<string, string>,
): Promise<{ success: boolean; data?: unknown }> {
  const res = await fetch(`${baseURL()}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { success: boolean; data?: unknown };
}

/** A registered user with an IM account, made the way the registration screen makes one. */
export async function registeredUser(
  password: string,
): Promise<{ phone: string; id: string; password: string }> {
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  expect((await api('users/user/Sms', { phone })).success).toBe(true);
  const code = await latestSmsCode(phone);
  const made = await api('users/user/register', { phone, password, code, recommender: '' });
  expect(made.success).toBe(true);
  const id = String((made.data as { id: string }).id);
  const [org, app] = APPKEY.split('#');
  const im = await fetch(`${baseURL()}/im/rest/${org}/${app}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: id, password, nickname: phone }),
  });
  expect(im.status).toBe(200);
  return { phone, id, password };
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
