/*
 * Checks that a payment is made once even when its reply never reaches the client, and that
 * parallel wrong passwords cannot outrun the lock. The first two tests build a pair of befriended
 * users with both chats open, disturb the payment, then compare the sender's cards, the receiver's
 * cards and the payer's bills. The third sends its payments straight to the API and needs no
 * browser.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { useBrowser } from './support/app';
import { api, freshPhone, postJson } from './support/backend';
import { PAY_PASSWORD, type RoadUser, roadUser } from './support/guarantee';
import { befriend } from './support/im';
import type { AppPage } from './support/pages/app';
import { ChatPage } from './support/pages/chat';
import { billsOf, tokenOf } from './support/pages/wallet';
import { signedInApp } from './support/signedIn';

const browser = useBrowser();

describe('money when a reply is lost', () => {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  // Gives each test new users, so bills and cards start from a known state. Only the first has
  // money: 10_000 is in hundredths and shows up in the bills as 100.00. Both browser contexts go
  // into the suite's list and are closed at the end.
  async function pair(): Promise<{ a: RoadUser; b: RoadUser; alice: AppPage; bob: AppPage }> {
    const a = await roadUser(freshPhone(), 10_000);
    const b = await roadUser(freshPhone(), 0);
    await befriend(a, b);
    const alice = await signedInApp(browser(), a, contexts);
    const bob = await signedInApp(browser(), b, contexts);
    return { a, b, alice, bob };
  }

  it('a red packet whose reply is dropped is paid once, and its card arrives once the app asks again', async () => {
    const { a, b, alice, bob } = await pair();
    const aliceChat = new ChatPage(alice);
    const bobChat = new ChatPage(bob);
    await aliceChat.open(b.id);
    await bobChat.open(a.id);
    // Armed before the payment and limited to this path and this payer. The status check matters:
    // if the drop were not accepted, the payment would run normally and the lost reply would go
    // untested.
    expect(
      (await postJson('/sandbox/backend/drop-reply', { path: 'transfer/transfer', userId: a.id })).status,
    ).toBe(200);
    // Collects the requestKey of each transfer request from its form body; a request without one
    // adds an empty string, which fails the pattern below.
    const keys: string[] = [];
    alice.page.on('request', (r) => {
      if (r.url().includes('/api/transfer/transfer'))
        keys.push(new URLSearchParams(r.postData() ?? '').get('requestKey') ?? '');
    });
    const dialog = await aliceChat.payStep('redpack', '1.00');
    await dialog.locator('input[name="payPwd"]').pressSequentially(PAY_PASSWORD);
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => aliceChat.cardTexts()).toEqual(['恭喜发财，大吉大利 ¥1.00 红包']);
    await expect.poll(() => bobChat.cardTexts()).toEqual(['恭喜发财，大吉大利 点击领取红包 红包']);
    // Two requests, the one whose reply was lost and the repeat, must carry the same key. Together
    // with the single HB -1.00 bill this shows that the repeat did not charge again.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    await alice.shot('lost-reply-redpack');
    expect(await billsOf(await tokenOf(a))).toEqual(['HB -1.00', 'CZ1 100.00']);
  });

  it('a reload right after the sixth digit of a transfer keeps the sender’s card, paid once', async () => {
    const { a, b, alice, bob } = await pair();
    const aliceChat = new ChatPage(alice);
    const bobChat = new ChatPage(bob);
    await aliceChat.open(b.id);
    await bobChat.open(a.id);
    const dialog = await aliceChat.payStep('transfer', '3.00');
    // The wait is created before typing and awaited after it, because entering the last digit
    // sends the request with no button to press. Created later, it could miss the request; awaited
    // here, it would block the typing that triggers it.
    const sent = alice.page.waitForRequest((r) => r.url().includes('/api/transfer/transfer'));
    await dialog.locator('input[name="payPwd"]').pressSequentially(PAY_PASSWORD);
    await sent;
    // A short pause lets the request leave before the reload. The reload then discards the page's
    // memory, so the card has to come back without the old page's help.
    await alice.page.waitForTimeout(20);
    await alice.page.reload();
    await expect.poll(() => aliceChat.cardTexts(), { timeout: 15_000 }).toEqual(['已转账 ¥3.00 转账']);
    await alice.shot('reload-after-transfer');
    await expect.poll(() => bobChat.cardTexts()).toEqual(['待收款 ¥3.00 转账']);
    expect(await billsOf(await tokenOf(a))).toEqual(['ZZ -3.00', 'CZ1 100.00']);
  });

  it('30 parallel wrong payment passwords leave the account locked, with at most four "tries left"', async () => {
    const a = await roadUser(freshPhone(), 10_000);
    const b = await roadUser(freshPhone(), 0);
    await befriend(a, b);
    const payment = {
      token: a.token,
      userId: a.id,
      friendId: b.id,
      money: '1',
      remarks: '',
      type: '0',
      number: 1,
    };
    // All 30 calls start before any is awaited. The passwords run from 400000 (i = 0) to 400029 (i
    // = 29), so the real one must lie outside that range.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        api('transfer/transfer', { ...payment, payPwd: String(400_000 + i) }),
      ),
    );
    expect(replies.every((r) => !r.success)).toBe(true);
    expect(replies.filter((r) => /还可尝试/.test(r.message ?? '')).length).toBeLessThanOrEqual(4);
    // The right password must be refused as well, which proves a lock and not just 30 separate
    // refusals. The bills then hold only the top-up, so none of the 31 attempts moved money.
    const right = await api('transfer/transfer', { ...payment, payPwd: PAY_PASSWORD });
    expect(right.message).toMatch(/^支付密码错误次数过多/);
    expect(await billsOf(a.token)).toEqual(['CZ1 100.00']);
  });
});
