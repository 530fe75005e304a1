/*
 * Checks over the sandbox's API that a request key makes a payment happen once, however often the
 * request is sent. The cases lose a reply on purpose or send copies together, then compare the
 * replies and the ledger's balances. Each case takes a new pair of users, so balances start from a
 * known 100,000 fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestFields, type TestSandbox } from '../testing';
import { createLedger } from './ledger';
import { buyerDealFields, fundedPayer, makeGroup, TEST_PAY_PASSWORD } from './testing';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

const PAY = TEST_PAY_PASSWORD;
let keys = 0;
/**
 * The counter keeps keys apart even when two are made in the same millisecond.
 */
const newKey = () => `k${Date.now()}-${++keys}-abcdefgh`;
const ledger = () => createLedger(t.ctx.db);

/**
 * The peer gets 100,000 fen as well, because in the acceptance case the second user is the one who
 * pays.
 */
function pair() {
  const p = fundedPayer(t);
  ledger().move(p.peer.id, 100_000, 'CZ1');
  return { a: { user: p.user, token: p.token }, b: { user: p.peer, token: p.peerToken } };
}
type Pair = ReturnType<typeof pair>;

/**
 * Arms the sandbox to lose the next reply on this path. It must be awaited before the request
 * whose reply should be lost.
 */
const dropNextReply = (path: string) =>
  fetch(`${t.origin}/sandbox/backend/drop-reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path }),
  });

// Each paying path: the payer's token and the fields of one payment.
const PATHS: Array<[string, (p: Pair) => [string, TestFields]]> = [
  [
    'transfer/transfer',
    ({ a, b }) => [a.token, { friendId: b.user.id, money: '1', remarks: '', type: '1', number: 1 }],
  ],
  ['warrant/insertWarrant', ({ a, b }) => [a.token, buyerDealFields(a.user.number, b.user.number)]],
];

describe('a paying request sent again with its key', () => {
  it.each(PATHS)(
    '%s: a dropped reply, then the same key again, pays once and answers the first outcome',
    async (path, build) => {
      const p = pair();
      const [token, fields] = build(p);
      const requestKey = newKey();
      expect((await dropNextReply(path)).status).toBe(200);
      // The call fails on the client's side although the backend has carried out the payment, as
      // the balance shows next.
      await expect(t.api(path, { token, ...fields, payPwd: PAY, requestKey })).rejects.toThrow();
      // The cost is measured, not written down, because the two paths charge different amounts. It
      // must be above zero, or the later comparisons would prove nothing.
      const paid = 100_000 - ledger().balance(p.a.user.id);
      expect(paid).toBeGreaterThan(0);
      const again = await t.api(path, { token, ...fields, payPwd: PAY, requestKey });
      expect(again.success).toBe(true);
      // The repeat needs no password: the backend answers what it did the first time.
      const third = await t.api(path, { token, ...fields, requestKey });
      expect(third).toEqual(again);
      expect(100_000 - ledger().balance(p.a.user.id)).toBe(paid);
      // A new key is a new payment.
      expect((await t.api(path, { token, ...fields, payPwd: PAY, requestKey: newKey() })).success).toBe(true);
      // Two charges in total: the first key's and the new key's. The two repeats in between added
      // none.
      expect(100_000 - ledger().balance(p.a.user.id)).toBe(2 * paid);
    },
  );

  it('repeats sent at once wait for the first and pay once; the key cannot pay for another request', async () => {
    const p = pair();
    const [token, fields] = PATHS[0]![1](p);
    const requestKey = newKey();
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        t.api('transfer/transfer', { token, ...fields, payPwd: PAY, requestKey }),
      ),
    );
    // Compared as JSON text, so the five replies must be identical, not merely successful.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    // One payment of 1 yuan is 100 fen; five separate ones would leave 99,500.
    expect(ledger().balance(p.a.user.id)).toBe(100_000 - 100);
    // The same key with a changed amount is refused, neither paid nor answered with the first
    // outcome.
    expect(
      (await t.api('transfer/transfer', { token, ...fields, money: '2', payPwd: PAY, requestKey })).message,
    ).toBe('请求编号已用于另一笔请求');
    // Another user's same key is that user's own.
    const other = pair();
    const [otherToken, otherFields] = PATHS[0]![1](other);
    expect(
      (await t.api('transfer/transfer', { token: otherToken, ...otherFields, payPwd: PAY, requestKey }))
        .success,
    ).toBe(true);
    // Still one charge for the first user, after both the refused request and the other user's
    // payment with the same key.
    expect(ledger().balance(p.a.user.id)).toBe(100_000 - 100);
  });

  it('an acceptance whose reply is lost is answered again, not paid again', async () => {
    const p = pair();
    const [token, fields] = PATHS[1]![1](p);
    // The first user creates the deal, so the later acceptance comes from the second user and is
    // charged to that balance.
    const created = await t.api('warrant/insertWarrant', { token, ...fields, wprelation: 1, payPwd: PAY });
    const warrantId = String((created.data as { id: number }).id);
    const group = `g-keys-${Date.now()}`;
    // Both parties are put into the group that the acceptance names.
    makeGroup(t.ctx.db, group, [p.b.user.id, p.a.user.id, '4']);
    const requestKey = newKey();
    // Kept as a function so that both calls send the same fields and the same key.
    const seal = () =>
      t.api('warrant/sealWarrant', {
        token: p.b.token,
        warrantId,
        groupnumber: group,
        payPwd: PAY,
        requestKey,
      });
    await dropNextReply('warrant/sealWarrant');
    await expect(seal()).rejects.toThrow();
    expect(await seal()).toMatchObject({ success: true });
    // The acceptance costs 200 fen; had the repeat paid again, the balance would be 99,600.
    expect(ledger().balance(p.b.user.id)).toBe(100_000 - 200);
  });

  it('an empty payment password is asked for, not counted as a wrong one', async () => {
    const p = pair();
    const [token, fields] = PATHS[0]![1](p);
    // Six rounds go past the five wrong tries that lock payments. If an empty password counted,
    // the later rounds would answer with the lock and the payment below would be refused.
    for (let i = 0; i < 6; i++)
      expect((await t.api('transfer/transfer', { token, ...fields, requestKey: newKey() })).message).toBe(
        '请输入支付密码',
      );
    // This request carries no key, which shows that a payment also goes through without one.
    expect((await t.api('transfer/transfer', { token, ...fields, payPwd: PAY })).success).toBe(true);
  });
});
