/*
 * Follows money from the payer's chat drawer to the receiver's tap, and on to the wallets and
 * bills of both users. Each test makes two new friends with a known starting balance in fen
 * (50_000 is 500.00) and gives each a Side. Card texts are checked on both sides after each step,
 * because payer and receiver read different words for the same payment. The wallets come last,
 * since they are opened in the same browser page as the chat.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { useBrowser } from './support/app';
import { freshPhone, postJson } from './support/backend';
import { PAY_PASSWORD, type RoadUser, roadUser } from './support/guarantee';
import { befriend } from './support/im';
import type { AppPage } from './support/pages/app';
import { ChatPage } from './support/pages/chat';
import { billsOf, tokenOf, WalletPages } from './support/pages/wallet';
import { QK_CHAT_ROUTE, WALLET_ROUTE } from './support/routes';
import { signedInApp } from './support/signedIn';

const browser = useBrowser();

/**
 * One user's browser; chat and wallet wrap the same app, so opening a screen through one moves the
 * other along.
 */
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
    const app = await signedInApp(browser(), user, contexts);
    return { app, chat: new ChatPage(app), wallet: new WalletPages(app) };
  }

  /** Sends a transfer or red packet from the drawer: the amount step, then the payment password. */
  const pay = (side: Side, key: 'transfer' | 'redpack', amount: string, remark?: string) =>
    side.chat.pay(key, amount, PAY_PASSWORD, { remark });

  it('a transfer of 12.34 and a red packet of 5.67 are sent from the drawer, received by a tap, and move money once', async () => {
    const a = await roadUser(freshPhone(), 50_000);
    const b = await roadUser(freshPhone(), 50_000);
    await befriend(a, b);
    const alice = await signedIn(a);
    const bob = await signedIn(b);
    await alice.chat.open(b.id);
    await bob.chat.open(a.id);

    await pay(alice, 'transfer', '12.34', '午饭');
    await expect.poll(() => alice.chat.cardTexts()).toEqual(['已转账 ¥12.34 备注：午饭 转账']);
    await expect.poll(() => bob.chat.cardTexts()).toEqual(['待收款 ¥12.34 备注：午饭 转账']);

    expect(await bob.chat.receive(0)).toMatchObject({ success: true });
    // The card changes in place: the list still has one entry, now with the received wording.
    await expect.poll(() => bob.chat.cardTexts()).toEqual(['已收款 ¥12.34 备注：午饭 转账']);

    await pay(alice, 'redpack', '5.67');
    await expect
      .poll(() => alice.chat.cardTexts())
      .toEqual(['已转账 ¥12.34 备注：午饭 转账', '恭喜发财，大吉大利 ¥5.67 红包']);
    // The payer sees ¥5.67 at once, while the receiver is not told the amount until the packet is
    // opened. With no remark given, the card carries the standard greeting.
    await expect
      .poll(() => bob.chat.cardTexts())
      .toEqual(['已收款 ¥12.34 备注：午饭 转账', '恭喜发财，大吉大利 点击领取红包 红包']);
    expect(await bob.chat.receive(1)).toMatchObject({ success: true });
    await expect
      .poll(() => bob.chat.cardTexts())
      .toEqual(['已收款 ¥12.34 备注：午饭 转账', '恭喜发财，大吉大利 ¥5.67 红包']);

    await alice.app.shot('money-sender');
    await bob.app.shot('money-receiver');

    // A second tap on either received card is refused and moves nothing.
    for (const index of [0, 1]) expect(await bob.chat.receive(index)).toMatchObject({ success: false });
    expect(await bob.chat.cardTexts()).toEqual([
      '已收款 ¥12.34 备注：午饭 转账',
      '恭喜发财，大吉大利 ¥5.67 红包',
    ]);

    // Alice cannot take back her own cards: they take no tap.
    const tapped: string[] = [];
    // The listener starts just before the click, so the list holds what the page requests from
    // then on.
    alice.app.page.on('request', (r) => tapped.push(r.url()));
    await alice.chat.cards().nth(0).click();
    // A request that must not happen cannot be waited for, so a short pause gives it time to go
    // out.
    await alice.app.page.waitForTimeout(300);
    expect(tapped.filter((u) => u.includes('/api/transfer/received'))).toEqual([]);

    // 500.00 - 12.34 - 5.67 and 500.00 + 12.34 + 5.67.
    await alice.wallet.open(WALLET_ROUTE);
    await expect.poll(() => alice.wallet.balance()).toBe('481.99');
    await bob.wallet.open(WALLET_ROUTE);
    await expect.poll(() => bob.wallet.balance()).toBe('518.01');
    // Drops the first cell of each row and keeps the text and the signed amount; rows run from
    // newest to oldest, with the top-up last.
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
    const bills = async (user: RoadUser) => billsOf(await tokenOf(user));
    // The backend's own bills must agree with the screen: HB is the red packet, ZZ the transfer
    // and CZ1 the top-up. Exact lists also show that the refused second taps booked nothing.
    expect(await bills(a)).toEqual(['HB -5.67', 'ZZ -12.34', 'CZ1 500.00']);
    expect(await bills(b)).toEqual(['HB 5.67', 'ZZ 12.34', 'CZ1 500.00']);
  });

  it('a transfer and a red packet nobody takes in 24 hours come back, and the cards of both sides say so', async () => {
    const a = await roadUser(freshPhone(), 10_000);
    const b = await roadUser(freshPhone(), 0);
    await befriend(a, b);
    const alice = await signedIn(a);
    const bob = await signedIn(b);
    await alice.chat.open(b.id);
    await bob.chat.open(a.id);

    // The replies are kept because their ids are needed below to age just these two payments.
    const transfer = await pay(alice, 'transfer', '3', '房租');
    const packet = await pay(alice, 'redpack', '2');
    await expect
      .poll(() => bob.chat.cardTexts())
      .toEqual(['待收款 ¥3.00 备注：房租 转账', '恭喜发财，大吉大利 点击领取红包 红包']);

    // A day and an hour later, as far as the sandbox's ledger knows.
    for (const reply of [transfer, packet]) {
      // 25 hours puts the payment past the 24-hour limit without any real waiting.
      const aged = await postJson(`/sandbox/wallet/payments/${reply.data?.id}/age`, { hours: 25 });
      // Checked here so that a failed ageing is reported as such and not later as a wrong card
      // text.
      expect(aged.status).toBe(200);
    }
    const returned = ['已退回 ¥3.00 备注：房租 转账', '恭喜发财，大吉大利 ¥2.00 已过期，¥2.00已退回 红包'];
    // Each side shows its chat again (here after a reload); the cards then tell that the money went back.
    for (const side of [alice, bob]) {
      await side.app.page.reload();
      await side.app.shows(QK_CHAT_ROUTE);
      await expect.poll(() => side.chat.cardTexts()).toEqual(returned);
    }
    await alice.app.shot('money-returned-sender');
    await bob.app.shot('money-returned-receiver');
    // A late tap is refused with the reason, even though bob never took the transfer.
    expect(await bob.chat.receive(0)).toMatchObject({
      success: false,
      message: '该转账超过24小时未被领取，已退回',
    });
    await alice.wallet.open(WALLET_ROUTE);
    // 100.00 - 3.00 - 2.00 + 3.00 + 2.00: both amounts are back in full.
    await expect.poll(() => alice.wallet.balance()).toBe('100.00');
  });
});
