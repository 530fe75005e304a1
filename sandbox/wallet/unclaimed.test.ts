/*
 * Checks that payment money nobody takes within UNCLAIMED_MS returns to the payer exactly once,
 * whether a read or the sweep returnUnclaimed triggers it. Payments and claims go through the
 * sandbox API, while balances and bills are read from a ledger on the same database. Both run on
 * one hand-moved clock, so a test lets a day pass by adding to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestFields, type TestSandbox } from '../testing';
import { createLedger, UNCLAIMED_MS } from './ledger';
import { befriend, makeGroup } from './testing';

let t: TestSandbox;
/**
 * Shared by the server and ledger(), and never reset: time moved by one test stays moved for those
 * after it.
 */
let clock = Date.now();
beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
afterAll(() => t.close());

const PAY = '135790';
/**
 * Built on demand because `t` is unset until beforeAll has run. A new instance sees the same
 * money, as that is kept in the database.
 */
const ledger = () => createLedger(t.ctx.db, () => clock);

/**
 * Credits the balance straight through the ledger as a CZ1 bill, without a recharge order.
 */
function user(fen = 0) {
  const made = t.signedInUser({ password: 'login-123', payPassword: PAY });
  if (fen > 0) ledger().move(made.user.id, fen, 'CZ1');
  return made;
}

/**
 * `fields` is spread last, so a test can override the defaults. The success check stops a test
 * here if its payment was refused.
 */
const pay = async (token: string, fields: TestFields): Promise<string> => {
  const reply = await t.api('transfer/transfer', { token, payPwd: PAY, remarks: '', number: 1, ...fields });
  expect(reply.success).toBe(true);
  return (reply.data as { id: string }).id;
};
const receive = (token: string, id: string) => t.api('transfer/received', { token, id });
/**
 * Newest bill first, as [type, signed fen] pairs.
 */
const billsOf = (userId: string) =>
  ledger()
    .bills(userId)
    .map((b) => [b.type, b.fen]);
/**
 * This is a read like any other: fetching an expired payment also gives its money back, which the
 * ageing test relies on.
 */
const view = async (id: string) =>
  (await (await fetch(`${t.origin}/sandbox/wallet/payments/${id}`)).json()) as Record<string, unknown>;

describe('money nobody takes in 24 hours goes back to the payer', () => {
  it.each([
    ['transfer', '0', 'ZZ0', '该转账超过24小时未被领取，已退回'],
    ['red packet', '1', 'HB0', '该红包超过24小时未被领取，已退回'],
  ])('a %s left alone comes back on the next read, with its own bill row', async (_n, type, code, text) => {
    const a = user(1_000);
    const b = user();
    befriend(t.ctx.db, a.user.id, b.user.id);
    const id = await pay(a.token, { friendId: b.user.id, money: '1', type });
    // One millisecond short of the limit, the 100 fen are still away from the payer: 1,000 - 100 =
    // 900.
    clock += UNCLAIMED_MS - 1;
    expect(ledger().balance(a.user.id)).toBe(900);
    // The age is now exactly UNCLAIMED_MS, which must already count as expired.
    clock += 1;
    expect(await receive(b.token, id)).toEqual({ success: false, message: text });
    expect(ledger().balance(a.user.id)).toBe(1_000);
    expect(ledger().balance(b.user.id)).toBe(0);
    // The payment's own debit stays; the return is a second, positive row with its own code, ZZ0
    // or HB0.
    expect(billsOf(a.user.id).slice(0, 2)).toEqual([
      [code, 100],
      [type === '0' ? 'ZZ' : 'HB', -100],
    ]);
    // Read again, it gives nothing back twice.
    expect(await receive(b.token, id)).toEqual({ success: false, message: text });
    expect(await view(id)).toMatchObject({ leftFen: 0, leftCount: 0, returnedFen: 100 });
    expect(ledger().balance(a.user.id)).toBe(1_000);
  });

  it('what is left of a group packet comes back by the timer; what was taken stays taken', async () => {
    const [a, b, c] = [user(100), user(), user()];
    const group = `g-unclaimed-${Date.now()}`;
    makeGroup(t.ctx.db, group, [a.user.id, b.user.id, c.user.id]);
    const id = await pay(a.token, { friendId: group, money: '1.00', type: '1', number: 3 });
    // Two of the three portions are claimed, so at least one fen is left to return.
    const got = await Promise.all([receive(b.token, id), receive(c.token, id)]);
    // Replies give yuan as text. Rounding is needed because 0.29 * 100 is 28.999999999999996 in
    // floating point.
    const taken = got.reduce((s, r) => s + Math.round(Number((r.data as { money: string }).money) * 100), 0);
    clock += UNCLAIMED_MS;
    // The sweep takes no payment id, so the test asks for a lower bound and not an exact count.
    expect(ledger().returnUnclaimed()).toBeGreaterThanOrEqual(1);
    // The payer had spent all 100 fen, so if 75 were taken the balance is now 25.
    expect(ledger().balance(a.user.id)).toBe(100 - taken);
    expect(billsOf(a.user.id)[0]).toEqual(['HB0', 100 - taken]);
    expect(await view(id)).toMatchObject({ leftFen: 0, returnedFen: 100 - taken });
    expect(ledger().balance(b.user.id) + ledger().balance(c.user.id)).toBe(taken);
  });

  it('a packet taken in time returns nothing', async () => {
    const a = user(100);
    const b = user();
    befriend(t.ctx.db, a.user.id, b.user.id);
    const id = await pay(a.token, { friendId: b.user.id, money: '1', type: '1' });
    expect((await receive(b.token, id)).success).toBe(true);
    clock += UNCLAIMED_MS;
    ledger().returnUnclaimed();
    expect(await view(id)).toMatchObject({ returnedFen: 0 });
    expect([ledger().balance(a.user.id), ledger().balance(b.user.id)]).toEqual([0, 100]);
  });

  it('the state read tells each party open, taken or returned, and a stranger nothing', async () => {
    const [a, b, c, stranger] = [user(1_000), user(), user(), user()];
    befriend(t.ctx.db, a.user.id, b.user.id);
    const group = `g-state-${Date.now()}`;
    makeGroup(t.ctx.db, group, [a.user.id, b.user.id, c.user.id]);
    const taken = await pay(a.token, { friendId: b.user.id, money: '1', type: '1' });
    const left = await pay(a.token, { friendId: b.user.id, money: '2', type: '0' });
    const shared = await pay(a.token, { friendId: group, money: '1.00', type: '1', number: 2 });
    expect((await receive(b.token, taken)).success).toBe(true);
    const share = Number(((await receive(b.token, shared)).data as { money: string }).money);
    // `left` is asked for twice, but the answers below list it once.
    const states = async (token: string) =>
      (await t.api('transfer/selectState', { token, ids: `${taken},${left},${shared},${left}` })).data;
    const open = [
      { id: taken, state: 'taken', returned: '0.00' },
      { id: left, state: 'open', returned: '0.00' },
      { id: shared, state: 'open', returned: '0.00' },
    ];
    expect(await states(a.token)).toEqual(open);
    expect(await states(b.token)).toEqual(open);
    // c belongs to the group but is no party to the two payments between a and b, which are
    // dropped without an error.
    expect(await states(c.token)).toEqual([open[2]]);
    expect(await states(stranger.token)).toEqual([]);

    clock += UNCLAIMED_MS;
    expect(await states(c.token)).toEqual([
      { id: shared, state: 'returned', returned: (1 - share).toFixed(2) },
    ]);
    expect(await states(b.token)).toEqual([
      open[0],
      { id: left, state: 'returned', returned: '2.00' },
      { id: shared, state: 'returned', returned: (1 - share).toFixed(2) },
    ]);
    // Only the 100 fen b took and b's share of the group packet are gone; the 200 fen transfer and
    // the packet's rest came back.
    expect(ledger().balance(a.user.id)).toBe(1_000 - 100 - Math.round(share * 100));
  });

  // The rows are a non-number, an empty item between commas, and a list of 101 ids.
  it.each([['x'], ['1,,2'], [Array.from({ length: 101 }, (_, i) => i + 1).join(',')]])(
    'the state read refuses ids %#',
    async (ids) => {
      const a = user();
      expect(await t.api('transfer/selectState', { token: a.token, ids })).toMatchObject({ success: false });
    },
  );

  it('the sandbox hook ages a payment, which the next read gives back', async () => {
    const a = user(100);
    const b = user();
    befriend(t.ctx.db, a.user.id, b.user.id);
    const id = await pay(a.token, { friendId: b.user.id, money: '1', type: '0' });
    // `hours` is unknown so that the test can send the string '25', which the route refuses
    // because it accepts numbers only.
    const age = (hours: unknown) =>
      fetch(`${t.origin}/sandbox/wallet/payments/${id}/age`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ hours }),
      });
    expect((await age('25')).status).toBe(404);
    expect((await age(25)).status).toBe(200);
    // The clock hasn't moved: the row was made 25 hours older, and this view is the read that
    // returns its money.
    expect(await view(id)).toMatchObject({ returnedFen: 100 });
    expect(ledger().balance(a.user.id)).toBe(100);
  });
});
