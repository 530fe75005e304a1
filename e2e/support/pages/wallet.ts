import { baseURL } from '../app';
import { api, type RegisteredUser, signInToken } from '../backend';
import { BILL_ROUTE, SETTING_PAY_PWD_ROUTE, WALLET_ROUTE } from '../routes';
import type { AppPage } from './app';

/** A registered user with an IM account, as a new user of the app is. */
export type TestUser = Pick<RegisteredUser, 'id' | 'phone' | 'password'>;

/** A signed-in token of the backend (a fresh sign-in). */
export function tokenOf(user: TestUser): Promise<string> {
  return signInToken(user.phone, user.password);
}

/** A user's balance as the backend gives it, such as "12.34". */
export async function balanceOf(token: string): Promise<string> {
  return ((await api('userbalance/selectBalance', { token, userId: '' })).data as { balance: string })
    .balance;
}

/** A user's bills, newest first, each as "type amount", such as "HB -5.67". */
export async function billsOf(token: string): Promise<string[]> {
  const bills = (await api('userBillRecord/byTypeBillrecord', { token, userId: '', type: '' }))
    .data as Array<{
    type: string;
    balance: string;
  }>;
  return bills.map((bill) => `${bill.type} ${bill.balance}`);
}

/** One payment as the sandbox's ledger holds it: amounts in fen, what is left, and who took what. */
export interface PaymentView {
  kind: 'transfer' | 'redpack' | 'group';
  payer: string;
  peer: string;
  fen: number;
  count: number;
  leftFen: number;
  leftCount: number;
  claims: Array<{ userId: string; fen: number }>;
}

export async function paymentView(id: string): Promise<PaymentView> {
  const res = await fetch(`${baseURL()}/sandbox/wallet/payments/${encodeURIComponent(id)}`);
  if (res.status !== 200) throw new Error(`no payment ${id}: ${await res.text()}`);
  return (await res.json()) as PaymentView;
}

/** The wallet screens as a user goes through them. */
export class WalletPages {
  constructor(readonly app: AppPage) {}

  async open(route: string): Promise<void> {
    await this.app.page.evaluate((r) => (window.location.hash = `#/${r}`), route);
    await this.app.shows(route);
  }

  async setPayPassword(loginPassword: string, payPassword: string): Promise<void> {
    await this.open(SETTING_PAY_PWD_ROUTE);
    await this.app.field('password').fill(loginPassword);
    await this.app.field('payPassword').fill(payPassword);
    await this.app.tapAndWait('submit', 'users/user/updatePaypassword');
  }

  async balance(): Promise<string> {
    return (await this.app.part('balance').innerText()).trim();
  }

  /** Recharges through WeChat pay; the provider stand-in's sheet shows the amount and the user pays. */
  async recharge(amount: string): Promise<string> {
    const { app } = this;
    await this.open(WALLET_ROUTE);
    await app.tap('recharge');
    await app.page.locator('input[name="amount"]').fill(amount);
    await app.page.locator('[data-test="recharge-submit"]').click();
    const sheet = app.page.locator('.zv-payment-sheet');
    await sheet.waitFor({ state: 'visible' });
    const shown = (await sheet.locator('.zv-payment-sheet__amount').innerText()).trim();
    const credited = app.page.waitForResponse((r) => r.url().includes('/api/userbalance/selectBalance'));
    await sheet.locator('.zv-payment-sheet__pay').click();
    await credited;
    return shown;
  }

  async bills(): Promise<string[][]> {
    await this.open(BILL_ROUTE);
    const rows = this.app.part('bill-row');
    await rows.first().waitFor({ state: 'visible' });
    const out: string[][] = [];
    for (const row of await rows.all()) out.push(await row.locator('span').allInnerTexts());
    return out;
  }
}
