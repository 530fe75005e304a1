/*
 * Checks over the sandbox's API that the payment-password lock holds when many tries arrive at
 * once. One sandbox serves the whole file, while each case takes its own funded payer, so a lock
 * or a charge from one case doesn't reach the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestFields, type TestSandbox } from '../testing';
import { createLedger } from './ledger';
import { buyerDealFields, fundedPayer, TEST_PAY_PASSWORD } from './testing';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

const PAY = TEST_PAY_PASSWORD;
const payer = () => fundedPayer(t);
type Payer = ReturnType<typeof payer>;

// Each paying path, with the fields of a payment the payer can afford.
const PATHS: Array<[string, (p: Payer) => TestFields]> = [
  ['transfer/transfer', (p) => ({ friendId: p.peer.id, money: '1', remarks: '', type: '0', number: 1 })],
  ['warrant/insertWarrant', (p) => buyerDealFields(p.user.number, p.peer.number)],
];

describe('the payment-password lock under parallel tries', () => {
  it.each(PATHS)(
    '%s: 30 parallel wrong passwords get at most four "tries left", then the right one is refused',
    async (path, fields) => {
      const p = payer();
      const send = (payPwd: string) => t.api(path, { token: p.token, ...fields(p), payPwd });
      // Sent without waiting in between, so the password checks overlap and may finish in any
      // order.
      const wrong = await Promise.all(Array.from({ length: 30 }, (_, i) => send(String(100_000 + i))));
      const triesLeft = wrong.filter((r) => /还可尝试/.test(r.message ?? ''));
      // The fifth wrong try in a row sets the lock, so just the first four are told 4, 3, 2 and 1
      // tries left.
      expect(triesLeft.length).toBeLessThanOrEqual(4);
      expect(wrong.every((r) => !r.success)).toBe(true);
      expect(wrong.filter((r) => /^支付密码错误次数过多/.test(r.message ?? ''))).toHaveLength(
        30 - triesLeft.length,
      );
      expect((await send(PAY)).message).toMatch(/^支付密码错误次数过多/);
      // Amounts are in fen: the untouched balance shows that no try moved money.
      expect(createLedger(t.ctx.db).balance(p.user.id)).toBe(100_000);
    },
  );

  it('a right password sent beside 30 wrong ones pays at most once and the account ends locked', async () => {
    const p = payer();
    const [path, fields] = PATHS[0]!;
    const send = (payPwd: string) => t.api(path, { token: p.token, ...fields(p), payPwd });
    const replies = await Promise.all([
      ...Array.from({ length: 15 }, (_, i) => send(String(200_000 + i))),
      send(PAY),
      ...Array.from({ length: 15 }, (_, i) => send(String(300_000 + i))),
    ]);
    const paid = replies.filter((r) => r.success).length;
    expect(paid).toBeLessThanOrEqual(1);
    // The right password clears the count if it gets through: up to four wrong tries are counted
    // before it and up to four after, hence eight.
    expect(replies.filter((r) => /还可尝试/.test(r.message ?? '')).length).toBeLessThanOrEqual(8);
    // Holds for any order: if at most four wrong tries precede the right one, at least 26 follow
    // it, enough to lock again.
    expect((await send(PAY)).message).toMatch(/^支付密码错误次数过多/);
    // The payment is 1 yuan, 100 fen, so the balance is 99,900 if the right password won and
    // 100,000 if the lock came first.
    expect(createLedger(t.ctx.db).balance(p.user.id)).toBe(100_000 - 100 * paid);
  });
});
