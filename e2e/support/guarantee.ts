// Users for the guarantee roads, made through the sandbox as a user and the sandbox's review would make them.
import { baseURL, latestSmsCode } from './app';

export interface RoadUser {
  id: string;
  /** The token of the backend sign-in that made the user; a later sign-in in a browser ends it. */
  token: string;
  number: string;
  phone: string;
  password: string;
}

const PAY_PASSWORD = '135790';
export { PAY_PASSWORD };

export async function api(
  path: string,
  fields: Record<string, string | number>,
): Promise<{ success: boolean; data?: Record<string, string>; message?: string }> {
  const res = await fetch(`${baseURL()}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json();
}

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${baseURL()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A registered, certified user with a payment password and `fen` on the balance. */
export async function roadUser(phone: string, fen: number): Promise<RoadUser> {
  const password = 'road-pass-1';
  await api('users/user/Sms', { phone });
  const code = await latestSmsCode(phone);
  const made = await api('users/user/register', { phone, password, code, recommender: '' });
  if (!made.success) throw new Error(`register: ${made.message}`);
  // The app's registration screen makes the IM account too; a user made through the backend needs one.
  await post('/im/rest/4826093357716482/zrvk/users', {
    username: String((made.data as { id: string }).id),
    password,
    nickname: '',
  });
  const login = await api('users/user/login', { phone, password });
  const { id, token, number } = login.data as { id: string; token: string; number: string };
  const set = await api('users/user/updatePaypassword', {
    token,
    userId: id,
    newPaypassword: PAY_PASSWORD,
    password,
  });
  if (!set.success) throw new Error(`pay password: ${set.message}`);
  if (fen > 0) {
    const order = await api('users/user/orderWx', { token, userId: id, totalfee: fen });
    await post('/sandbox/pay/confirm', { orderId: order.data?.orderId });
  }
  await post('/sandbox/wallet/certify', { userId: id, name: `用户${id}` });
  return { id, token, number, phone, password };
}

export interface DealView {
  deal: { status: number; groupnumber: string; userid: string; anotherid: string; content: string };
  members: string[];
  /** Guarantee cards of this deal that the IM service took from the initiator for the counterparty. */
  cardsToCounterparty: number;
  /** Texts in every group that holds both parties. */
  groupTexts: Array<{ sender: string; text: string }>;
  sharedGroups: number;
  initiator: { balance: number; bills: Array<{ type: string; fen: number }> };
  counterparty: { balance: number; bills: Array<{ type: string; fen: number }> };
  platform: number;
}

/** The sandbox's view of a deal and its parties' money. */
export async function dealView(id: string): Promise<DealView> {
  const res = await fetch(`${baseURL()}/sandbox/guarantee/deals/${id}`);
  return (await res.json()) as DealView;
}
