// The sandbox's backend as the tests reach it directly: calls, users and their IM accounts.
import { splitAppKey } from '@/services/im/appKey';

import { baseURL, latestSmsCode } from './app';
import { APPKEY } from './nodeIm';

export { APPKEY };
export const { orgName: IM_ORG, appName: IM_APP } = splitAppKey(APPKEY);

export interface ApiReply<D = unknown> {
  success: boolean;
  data?: D;
  message?: string;
  code?: number;
}

/** A backend call as the app makes it: a form-encoded POST under /api/. */
export async function api<D = unknown>(
  path: string,
  fields: Record<string, string | number>,
): Promise<ApiReply<D>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${baseURL()}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  return (await res.json()) as ApiReply<D>;
}

/** A JSON POST to a path of the sandbox (its test hooks, the IM REST interface). */
export function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(`${baseURL()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

// Numbers count up from a random start, so a file never repeats one and files running together are unlikely to.
let phones = 0;
const phoneBase = Math.floor(Math.random() * 900_000_000);

/** A mobile number no other test uses. */
export function freshPhone(): string {
  return `13${String(phoneBase + phones++).padStart(9, '0')}`;
}

/** A user registered with an SMS code, with the IM account that the registration screen makes too. */
export interface RegisteredUser {
  id: string;
  phone: string;
  password: string;
  /** The backend's nickname; the phone number when it has none. */
  name: string;
}

export async function registerUser(
  phone: string,
  password: string,
  nickname = phone,
): Promise<RegisteredUser> {
  const sms = await api('users/user/Sms', { phone });
  if (!sms.success) throw new Error(`SMS code refused: ${sms.message ?? ''}`);
  const code = await latestSmsCode(phone);
  const made = await api<{ id: string; name: string | null }>('users/user/register', {
    phone,
    password,
    code,
    recommender: '',
  });
  if (!made.success || !made.data) throw new Error(`registration refused: ${made.message ?? ''}`);
  const id = String(made.data.id);
  const im = await postJson(`/im/rest/${IM_ORG}/${IM_APP}/users`, { username: id, password, nickname });
  if (im.status !== 200) throw new Error(`IM account refused: ${await im.text()}`);
  return { id, phone, password, name: made.data.name ?? phone };
}

/** A fresh sign-in token of a user, as a second phone would get one. */
export async function signInToken(phone: string, password: string): Promise<string> {
  const reply = await api<{ token: string }>('users/user/login', { phone, password });
  if (!reply.success || !reply.data) throw new Error(`sign-in refused: ${reply.message ?? ''}`);
  return String(reply.data.token);
}

/** The sandbox's stand-in of the backend's real-name review. */
export async function certify(userId: string): Promise<void> {
  const res = await postJson('/sandbox/wallet/certify', { userId, name: `用户${userId}` });
  if (res.status !== 200) throw new Error(`certification refused: ${await res.text()}`);
}
