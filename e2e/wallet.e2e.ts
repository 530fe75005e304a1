/*
 * Follows the money of a few users through the wallet screens and the transfer API, checking
 * balances and bills to the fen. The tests form a chain: the first one creates the users, sets the
 * payment password and recharges 100, and the later ones go on from the balances left behind, so
 * they must run in order. Screens are driven in a signed-in browser, while payments between users
 * go straight to the API with tokens.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { at } from '../test/expect';
import { useBrowser } from './support/app';
import { api, certify, freshPhone, registerUser } from './support/backend';
import { befriend, createImGroup } from './support/im';
import { AppPage, expectToast } from './support/pages/app';
import { balanceOf, billsOf, type TestUser, tokenOf, WalletPages } from './support/pages/wallet';
import { BIND_ALI_ROUTE, WALLET_ROUTE, WITHDRAW_ROUTE } from './support/routes';
import { signedInApp } from './support/signedIn';

const browser = useBrowser();

describe('wallet', () => {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  async function signedIn(
    user: TestUser,
  ): Promise<{ app: AppPage; wallet: WalletPages; context: BrowserContext }> {
    const app = await signedInApp(browser(), user, contexts);
    return { app, wallet: new WalletPages(app), context: app.page.context() };
  }

  // Assigned by the first test and read by the others, which cannot run without it.
  let alice: TestUser;
  let bob: TestUser;

  it('sets the payment password, recharges 100 through the payment stand-in and sees balance and bill', async () => {
    alice = await registerUser(freshPhone(), 'alice-123');
    bob = await registerUser(freshPhone(), 'bob-4567');
    await befriend(alice, bob);
    await certify(alice.id);
    await certify(bob.id);

    const { app, wallet, context } = await signedIn(alice);
    await wallet.setPayPassword(alice.password, '135790');
    await expectToast(app, '支付密码设置成功');

    expect(await wallet.recharge('100')).toBe('¥100.00');
    await expect.poll(() => wallet.balance()).toBe('100.00');
    // A row is date, title and amount; the date is matched by its shape only.
    expect(await wallet.bills()).toEqual([
      [expect.stringMatching(/^\d{4}-\d\d-\d\d$/), '充值成功', '100.00'],
    ]);
    await context.close();
  });

  it('a transfer of 12.34 and a red packet move money to the fen; a wrong payment password moves nothing', async () => {
    const a = await tokenOf(alice);
    const b = await tokenOf(bob);
    // Defaults for a single payment from alice to bob; the given fields are spread last, so they
    // win, as remarks does below.
    const pay = (fields: Record<string, string | number>) =>
      api('transfer/transfer', {
        token: a,
        userId: alice.id,
        friendId: bob.id,
        remarks: '',
        number: 1,
        ...fields,
      });

    const wrong = await pay({ money: '5', type: '1', payPwd: '000000' });
    expect(wrong).toMatchObject({ success: false, message: '支付密码错误，还可尝试4次' });
    // The refused 5 yuan must not have been taken, even for a moment that a later refund would
    // hide.
    expect(await balanceOf(a)).toBe('100.00');

    const transfer = await pay({ money: '12.34', type: '0', payPwd: '135790', remarks: '午饭' });
    const packet = await pay({ money: '8.88', type: '1', payPwd: '135790', remarks: '恭喜发财，大吉大利' });
    expect(transfer.data).toMatchObject({ money: '12.34', remarks: '午饭' });
    // Each payment can be received once; the second call must fail, or bob would be credited
    // twice.
    for (const paid of [transfer, packet]) {
      const id = (paid.data as { id: string }).id;
      expect((await api('transfer/received', { token: b, userId: bob.id, id })).success).toBe(true);
      expect((await api('transfer/received', { token: b, userId: bob.id, id })).success).toBe(false);
    }
    // 100.00 less 12.34 and 8.88 is 78.78, and bob's 21.22 is the sum of the two.
    expect(await balanceOf(a)).toBe('78.78');
    expect(await balanceOf(b)).toBe('21.22');
    // Newest first: type '1' is billed as HB and type '0' as ZZ. The wrong password left no bill.
    expect(await billsOf(a)).toEqual(['HB -8.88', 'ZZ -12.34', 'CZ1 100.00']);
    expect(await billsOf(b)).toEqual(['HB 8.88', 'ZZ 12.34']);
  });

  it('binds an Alipay account and withdraws: the balance falls by the amount and its fee', async () => {
    const { app, wallet } = await signedIn(alice);
    await wallet.open(WITHDRAW_ROUTE);
    await app.tap('account');
    await app.shows(BIND_ALI_ROUTE);
    await app.field('alinum').fill('alice@example.com');
    await app.field('aliname').fill('爱丽丝');
    await app.field('aliphone').fill(alice.phone);
    await app.tap('submit');
    await expectToast(app, '支付宝绑定成功');
    await app.shows(WITHDRAW_ROUTE);
    // Only the first character of the name stays readable.
    await expect.poll(() => app.part('masked-name').innerText()).toBe('爱 * *');
    // 78.78 less 0.6 %: 78.30732, shown 78.30.
    await expect.poll(() => app.part('maximum').innerText()).toBe('最多可转出78.30元');
    await app.field('amount').fill('50');
    await app.tapAndWait('submit', 'userBillRecord/aliTX');
    await expectToast(app, '提现申请已提交审核');
    await wallet.open(WALLET_ROUTE);
    // 50 and its fee of 0.30.
    await expect.poll(() => wallet.balance()).toBe('28.48');
    // The dates are cut off with slice(1). Amount and fee are two bills, the fee on top: 78.78 -
    // 50.00 - 0.30 = 28.48.
    const bills = await wallet.bills();
    expect(bills.slice(0, 2).map((r) => r.slice(1))).toEqual([
      ['提现手续费', '-0.30'],
      ['提现审核', '-50.00'],
    ]);
  });

  it('a group red packet of 1.00 in 3 packets: two members claim, the shares add up, a second claim is refused', async () => {
    const carol = await registerUser(freshPhone(), 'carol-890');
    const groupId = await createImGroup(alice, [bob, carol], '红包群');
    const a = await tokenOf(alice);
    // Read now instead of assumed, so the check at the end holds whatever the earlier tests left.
    const before = await balanceOf(a);
    const paid = await api('transfer/transfer', {
      token: a,
      userId: alice.id,
      friendId: groupId,
      money: '1.00',
      remarks: '恭喜发财，大吉大利',
      payPwd: '135790',
      type: '1',
      number: 3,
    });
    expect(paid).toMatchObject({ success: true, data: { money: '1.00' } });
    const id = (paid.data as { id: string }).id;
    const shares: number[] = [];
    for (const member of [bob, carol]) {
      const token = await tokenOf(member);
      const got = await api('transfer/received', { token, userId: member.id, id });
      expect(got.success).toBe(true);
      const share = (got.data as { money: string }).money;
      expect(share).toMatch(/^0\.\d\d$/);
      // Shares are added as whole fen, free of rounding: '0.37' becomes '037' and then 37. The
      // pattern above guarantees the two decimals this relies on.
      shares.push(Number(share.replace('.', '')));
      expect(await api('transfer/received', { token, userId: member.id, id })).toMatchObject({
        success: false,
        message: '你已经领取过了',
      });
    }
    // The payer is refused although one packet is still unclaimed.
    expect(await api('transfer/received', { token: a, userId: alice.id, id })).toMatchObject({
      success: false,
    });
    // Two of three packets: what they took leaves at least a fen for the third.
    expect(at(shares, 0) + at(shares, 1)).toBeLessThanOrEqual(99);
    expect(shares.every((fen) => fen >= 1)).toBe(true);
    const fen = (text: string) => Number(text.replace('.', ''));
    // The whole 1.00 leaves the balance when the packet is sent, not share by share: with three
    // packets and two claims, alice is down 100 fen.
    expect(fen(await balanceOf(a))).toBe(fen(before) - 100);
  });
});
