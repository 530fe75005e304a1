import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { openApp, useBrowser } from './support/app';
import { PAY_PASSWORD, type RoadUser, roadUser } from './support/guarantee';
import { AccountsPages } from './support/pages/accounts';
import { AppPage } from './support/pages/app';
import { ChatPage } from './support/pages/chat';
import { api, befriend, tokenOf, WalletPages } from './support/pages/wallet';
import { ACCOUNT_LOGIN_ROUTE, HOME_ROUTE, WALLECT_ROUTE } from './support/routes';

const browser = useBrowser();

let phones = 0;
const base = 16_000_000 + Math.floor(Math.random() * 800_000);
const freshPhone = () => `166${String(base + phones++).padStart(8, '0')}`;

interface Side {
  app: AppPage;
  chat: ChatPage;
  wallet: WalletPages;
}

describe('money in the one-to-one chat', () => {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  async function signedIn(user: RoadUser): Promise<Side> {
    const { context, page } = await openApp(browser(), `#/${ACCOUNT_LOGIN_ROUTE}`);
    contexts.push(context);
    const app = new AppPage(page);
    await new AccountsPages(app).passwordSignIn(user.phone, user.password);
    await app.shows(HOME_ROUTE);
    return { app, chat: new ChatPage(app), wallet: new WalletPages(app) };
  }

  const cards = (side: Side) => side.app.top().locator('[data-test="chat-card"]');
  const cardTexts = async (side: Side) =>
    (await cards(side).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

  /** Sends a transfer or red packet from the drawer: the amount step, then the payment password. */
  async function pay(side: Side, key: 'transfer' | 'redpack', amount: string, remark?: string) {
    await side.chat.drawer(key);
    const dialog = side.app.part('wallet-dialog').filter({ visible: true });
    await dialog.locator('[data-test="step-amount"]').waitFor({ state: 'visible' });
    // The card fades in after the shade; a user types once it is there.
    await dialog.locator('.wallet-dialog__card--in').waitFor({ state: 'visible' });
    await dialog.locator('input[name="price"]').fill(amount);
    if (remark !== undefined) await dialog.locator('textarea[name="remark"]').fill(remark);
    await expect.poll(() => dialog.locator('[data-test="preview"]').innerText()).toBe(`¥${amount}`);
    await shot(side, `${key}-amount`);
    await dialog.locator('[data-test="pay-step"]').click();
    await expect.poll(() => dialog.locator('[data-test="pay-amount"]').innerText()).toBe(`¥${amount}`);
    await shot(side, `${key}-password`);
    const paid = side.app.page.waitForResponse((r) => r.url().includes('/api/transfer/transfer'));
    await dialog.locator('input[name="payPwd"]').pressSequentially(PAY_PASSWORD);
    expect((await (await paid).json()).success).toBe(true);
    await dialog.waitFor({ state: 'hidden' });
  }

  /** Keeps a picture of the screen when E2E_SHOTS names a folder. */
  async function shot(side: Side, name: string): Promise<void> {
    const dir = process.env.E2E_SHOTS;
    if (!dir) return;
    await side.app.page.waitForTimeout(400);
    await side.app.page.screenshot({ path: `${dir}/${name}.png` });
  }

  /** Taps a card and gives the backend's answer to the receipt. */
  async function receive(side: Side, index: number): Promise<{ success: boolean; message?: string }> {
    const answered = side.app.page.waitForResponse((r) => r.url().includes('/api/transfer/received'));
    await cards(side).nth(index).click();
    return (await answered).json();
  }

  it('a transfer of 12.34 and a red packet of 5.67 are sent from the drawer, received by a tap, and move money once', async () => {
    const a = await roadUser(freshPhone(), 50_000);
    const b = await roadUser(freshPhone(), 50_000);
    await befriend(a, b);
    const alice = await signedIn(a);
    const bob = await signedIn(b);
    await alice.chat.open(b.id);
    await bob.chat.open(a.id);

    await pay(alice, 'transfer', '12.34', '午饭');
    await expect.poll(() => cardTexts(alice)).toEqual(['已转账 ¥12.34 备注：午饭 转账']);
    await expect.poll(() => cardTexts(bob)).toEqual(['待收款 ¥12.34 备注：午饭 转账']);

    expect(await receive(bob, 0)).toMatchObject({ success: true });
    await expect.poll(() => cardTexts(bob)).toEqual(['已收款 ¥12.34 备注：午饭 转账']);

    await pay(alice, 'redpack', '5.67');
    await expect
      .poll(() => cardTexts(alice))
      .toEqual(['已转账 ¥12.34 备注：午饭 转账', '恭喜发财，大吉大利 ¥5.67 红包']);
    await expect
      .poll(() => cardTexts(bob))
      .toEqual(['已收款 ¥12.34 备注：午饭 转账', '恭喜发财，大吉大利 点击领取红包 红包']);
    expect(await receive(bob, 1)).toMatchObject({ success: true });
    await expect
      .poll(() => cardTexts(bob))
      .toEqual(['已收款 ¥12.34 备注：午饭 转账', '恭喜发财，大吉大利 ¥5.67 红包']);

    await shot(alice, 'money-sender');
    await shot(bob, 'money-receiver');

    // A second tap on either received card is refused and moves nothing.
    for (const index of [0, 1]) expect(await receive(bob, index)).toMatchObject({ success: false });
    expect(await cardTexts(bob)).toEqual(['已收款 ¥12.34 备注：午饭 转账', '恭喜发财，大吉大利 ¥5.67 红包']);

    // Alice cannot take back her own cards: they take no tap.
    const tapped: string[] = [];
    alice.app.page.on('request', (r) => tapped.push(r.url()));
    await cards(alice).nth(0).click();
    await alice.app.page.waitForTimeout(300);
    expect(tapped.filter((u) => u.includes('/api/transfer/received'))).toEqual([]);

    // 500.00 - 12.34 - 5.67 and 500.00 + 12.34 + 5.67.
    await alice.wallet.open(WALLECT_ROUTE);
    await expect.poll(() => alice.wallet.balance()).toBe('481.99');
    await bob.wallet.open(WALLECT_ROUTE);
    await expect.poll(() => bob.wallet.balance()).toBe('518.01');
    const amounts = async (side: Side) => (await side.wallet.bills()).map((row) => row.slice(1));
    await expect
      .poll(() => amounts(alice))
      .toEqual([
        ['', '-5.67'],
        ['', '-12.34'],
        ['充值成功', '500.00'],
      ]);
    await expect
      .poll(() => amounts(bob))
      .toEqual([
        ['', '5.67'],
        ['', '12.34'],
        ['充值成功', '500.00'],
      ]);
    const bills = async (user: RoadUser) =>
      (
        (await api('userBillRecord/byTypeBillrecord', { token: await tokenOf(user), userId: '', type: '' }))
          .data as { type: string; balance: string }[]
      ).map((bill) => `${bill.type} ${bill.balance}`);
    expect(await bills(a)).toEqual(['HB -5.67', 'ZZ -12.34', 'CZ1 500.00']);
    expect(await bills(b)).toEqual(['HB 5.67', 'ZZ 12.34', 'CZ1 500.00']);
  });
});
