// Users for the guarantee roads, made through the sandbox as a user and the sandbox's review would make them.
import { baseURL } from './app';
import { api as backendApi, certify, postJson, registerUser } from './backend';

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

/** A backend call whose `data` the guarantee roads read as a record of texts. */
export const api = (path: string, fields: Record<string, string | number>) =>
  backendApi<Record<string, string>>(path, fields);

/** A registered user, certified unless asked not to be, with a payment password and `fen` on the balance. */
export async function roadUser(phone: string, fen: number, { certified = true } = {}): Promise<RoadUser> {
  const password = 'road-pass-1';
  const { id } = await registerUser(phone, password, '');
  const login = await api('users/user/login', { phone, password });
  const { token, number } = login.data as { token: string; number: string };
  const set = await api('users/user/updatePaypassword', {
    token,
    userId: id,
    newPaypassword: PAY_PASSWORD,
    password,
  });
  if (!set.success) throw new Error(`pay password: ${set.message}`);
  if (fen > 0) {
    const order = await api('users/user/orderWx', { token, userId: id, totalfee: fen });
    await postJson('/sandbox/pay/confirm', { orderId: order.data?.orderId });
  }
  if (certified) await certify(id);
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
