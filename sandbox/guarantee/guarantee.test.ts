/*
 * Tests guarantee deals from the outside: requests go through the sandbox's API, while balances
 * are read straight from the ledger. `party` makes a signed-in user with money, `create` takes a
 * deal to the invited state and `seal` has the counterparty accept it with a group from
 * `dealGroup`. One sandbox, database and clock serve all the tests, so each test makes its own
 * parties, and the platform's income is compared as a difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { certify } from '../profile/store';
import { startTestSandbox, type TestFields, type TestSandbox } from '../testing';
import type { ApiReply } from '../types';
import { userStore } from '../users/store';
import { createLedger } from '../wallet/ledger';
import { makeGroup } from '../wallet/testing';
import { PLATFORM_ACCOUNT } from './escrow';
import { G } from './texts';

let t: TestSandbox;
/**
 * The sandbox reads this variable through a closure at each call, so assigning to it moves the
 * time for a running sandbox.
 */
let clock = Date.now();
beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
afterAll(() => t.close());

const PAY = '246810';
let groups = 0;

/**
 * Starts with 100,000 fen, which is 1,000 yuan. Zero skips the ledger movement altogether, leaving
 * a user who has never been credited.
 */
function party(fen = 100_000, options: { certified?: boolean } = {}) {
  const { user, token } = t.signedInUser({ password: 'login-123', payPassword: PAY });
  if (options.certified !== false) certify(t.ctx.db, user.id, `实名${user.id}`);
  if (fen > 0) createLedger(t.ctx.db).move(user.id, fen, 'CZ1');
  return { ...user, token };
}

const call = (path: string, token: string, fields: TestFields = {}): Promise<ApiReply> =>
  t.api(path, { token, ...fields });
const balance = (id: string) => createLedger(t.ctx.db).balance(id);

type Party = ReturnType<typeof party>;

/** The creation fields of a buyer's deal of 100 with the fee on the buyer, paid with the right password. */
const dealFields = (initiator: Party, other: Party, extra: TestFields = {}): TestFields => ({
  relation: 0,
  title: 't',
  content: '',
  price: '100',
  phone: '13800138000',
  wprelation: 0,
  anothernumber: other.number,
  usernumber: initiator.number,
  payPwd: PAY,
  ...extra,
});

/**
 * Returns the id as a string, the form the later requests send; comparisons with ids in replies
 * must convert those too. `extra` is spread last, so it can replace any default field.
 */
async function create(initiator: Party, other: Party, extra: TestFields = {}): Promise<string> {
  const reply = await call(
    'warrant/insertWarrant',
    initiator.token,
    dealFields(initiator, other, { title: '二手相机', content: '<div>九成新</div>', ...extra }),
  );
  expect(reply).toMatchObject({ success: true, data: { anotherid: other.id } });
  return String((reply.data as { id: number }).id);
}

/**
 * The default third member is one of the platform mediators, ids 2 to 6, which a valid deal group
 * needs beside both parties. The counter keeps ids distinct when two groups are made in the same
 * millisecond.
 */
function dealGroup(a: Party, b: Party, third = '4'): string {
  const id = `g${Date.now()}${++groups}`;
  makeGroup(t.ctx.db, id, [b.id, a.id, third]);
  return id;
}

const seal = (by: Party, id: string, group: string, payPwd: string | undefined = PAY) =>
  call('warrant/sealWarrant', by.token, { warrantId: id, groupnumber: group, payPwd });

describe('guarantee deals on the ledger', () => {
  // The price is 10,000 fen and the whole fee 200. With bearer 2 each side pays 100: the buyer is
  // down 10,100, and the seller receives 10,000 after paying 100, so ends 9,900 up. In every row
  // the three amounts add up to zero.
  it.each([
    // relation, wprelation, what the buyer and the seller end with, the platform's fee
    [0, 0, -10_200, 10_000, 200],
    [0, 1, -10_000, 9_800, 200],
    [0, 2, -10_100, 9_900, 200],
    [1, 0, -10_200, 10_000, 200],
    [1, 2, -10_100, 9_900, 200],
  ])(
    'relation %i, fee bearer %i: buyer %i, seller %i, platform %i fen',
    async (relation, wp, buyerEnd, sellerEnd, fee) => {
      const a = party();
      const b = party();
      // Fees from earlier tests are already in this account, so only the change since here is
      // meaningful.
      const platform = balance(PLATFORM_ACCOUNT);
      const id = await create(a, b, { relation, wprelation: wp });
      expect((await seal(b, id, dealGroup(a, b))).success).toBe(true);
      // Relation 0 makes the initiator the buyer, who pays price and fee at creation; with
      // relation 1 the buyer is the counterparty and pays at the seal.
      const [buyer, seller] = relation === 0 ? [a, b] : [b, a];
      const detail = await call('/warrant/bywarrantid', buyer.token, { warrantid: id });
      // `user` is the initiator whoever asks: with relation 1 the request comes from `b`, yet the
      // reply still names `a`.
      expect(detail.data).toMatchObject({ warrant: { status: 2, price: '100' }, user: { id: a.id } });
      // Tried while the deal is paid, so the seller's role is the only ground for refusal. It must
      // also leave the deal open for the buyer's call that follows.
      expect((await call('warrant/completeWarrant', seller.token, { warrantId: id })).message).toBe(
        G.buyerOnly,
      );
      expect((await call('warrant/completeWarrant', buyer.token, { warrantId: id })).success).toBe(true);
      expect(balance(buyer.id) - 100_000).toBe(buyerEnd);
      expect(balance(seller.id) - 100_000).toBe(sellerEnd);
      expect(balance(PLATFORM_ACCOUNT) - platform).toBe(fee);
      const steps = (await call('/warrant/getwarrantInfo', a.token, { warrantid: id })).data as Array<{
        content: number;
      }>;
      // Newest first: completed, paid, invited. The refused completion added no row.
      expect(steps.map((s) => s.content)).toEqual([3, 2, 1]);
      const bills = (await call('userBillRecord/byTypeBillrecord', buyer.token, { type: '' })).data as Array<{
        type: string;
      }>;
      expect(bills.map((b) => b.type)).toContain('DB0');
    },
  );

  it('a refused invitation, and an agreed refund, give every payment back', async () => {
    const a = party();
    const b = party();
    const refused = await create(a, b);
    // The initiator is charged at creation, before the counterparty has answered: price 10,000
    // plus fee 200.
    expect(balance(a.id)).toBe(100_000 - 10_200);
    expect((await call('warrant/returnWarrant', a.token, { warrantId: refused })).message).toBe(
      G.counterpartyOnly,
    );
    expect((await call('warrant/returnWarrant', b.token, { warrantId: refused })).success).toBe(true);
    expect(balance(a.id)).toBe(100_000);

    // With a shared fee both sides have money in the deal, 10,100 from the buyer and 100 from the
    // seller, so the refund has to reach two accounts.
    const refunded = await create(a, b, { wprelation: 2 });
    expect((await seal(b, refunded, dealGroup(a, b))).success).toBe(true);
    // Asking for a refund only changes the status; the money stays held until the seller agrees.
    // This path takes `warrantid`, while seal, return and complete take `warrantId`.
    expect((await call('warrant/askForService', a.token, { warrantid: refunded })).success).toBe(true);
    expect((await call('warrant/returnWarrant', a.token, { warrantId: refunded })).message).toBe(
      G.sellerOnly,
    );
    expect((await call('warrant/returnWarrant', b.token, { warrantId: refunded })).success).toBe(true);
    expect([balance(a.id), balance(b.id)]).toEqual([100_000, 100_000]);
    const detail = await call('/warrant/bywarrantid', a.token, { warrantid: refunded });
    expect(detail.data).toMatchObject({ warrant: { status: 5 } });
  });

  it('a wrong payment password, a bad group or a stranger moves no money and changes nothing', async () => {
    const a = party();
    const b = party();
    const c = party();
    // The fee is on the seller, so `b` still owes 200 fen at the seal and a wrong payment password
    // matters.
    const id = await create(a, b, { wprelation: 1 });
    const before = [balance(a.id), balance(b.id)];
    expect((await seal(b, id, dealGroup(a, b), '000000')).message).toMatch(/支付密码错误/);
    expect((await seal(b, id, dealGroup(a, c))).message).toBe(G.groupInvalid);
    // Both parties are in this group, but the third member is an ordinary user instead of a
    // mediator.
    expect((await seal(b, id, dealGroup(a, b, c.id))).message).toBe(G.groupInvalid);
    expect((await seal(b, id, 'no-such-group')).message).toBe(G.groupInvalid);
    // The group is valid here, which leaves the actor as the reason for the refusal.
    expect((await seal(c, id, dealGroup(a, b))).message).toBe(G.notYours);
    for (const path of ['/warrant/bywarrantid', '/warrant/getwarrantInfo', 'warrant/askForService']) {
      expect((await call(path, c.token, { warrantid: id })).message).toBe(G.notYours);
    }
    expect((await call('warrant/returnWarrant', c.token, { warrantId: id })).message).toBe(G.notYours);
    expect((await call('/warrant/bywarrantid', a.token, { warrantid: '999999' })).message).toBe(
      G.dealUnknown,
    );
    expect([balance(a.id), balance(b.id)]).toEqual(before);
    const steps = (await call('/warrant/getwarrantInfo', a.token, { warrantid: id })).data;
    // Only the row written at creation remains, so no refused attempt left a trace in the
    // progress.
    expect(steps).toHaveLength(1);
  });

  it('an invitation left for 24 hours expires on the next read and is refunded', async () => {
    const a = party();
    const b = party();
    const id = await create(a, b);
    // No timer is involved: the listing below expires the invitation when it reads it, and that
    // same read pays the buyer back.
    clock += 24 * 60 * 60 * 1000;
    try {
      const started = (await call('warrant/getWarrantByuserid', a.token)).data as Array<{
        id: number;
        status: number;
      }>;
      expect(started.find((d) => String(d.id) === id)?.status).toBe(0);
      expect(balance(a.id)).toBe(100_000);
      expect((await seal(b, id, dealGroup(a, b))).message).toBe(G.expired);
    } finally {
      // Runs even when an expectation fails, since the later tests share this clock.
      clock = Date.now();
    }
  });

  // Each row spoils one field of an otherwise valid deal between two certified, funded users, so
  // the message can be traced to that field.
  it.each<[string, TestFields, string]>([
    ['an empty price', { price: '' }, G.incomplete],
    ['a price under 1', { price: '0.8' }, G.price],
    ['a price with letters', { price: '1.5abc' }, G.price],
    ['a price with a blank', { price: ' 100' }, G.price],
    ['three places', { price: '12.345' }, G.price],
    ['full-width digits', { price: '１００' }, G.price],
    ['a title of 51 characters', { title: '题'.repeat(51) }, G.titleTooLong],
    ['a bad phone', { phone: ' 13800138000' }, G.phone],
    ['an unknown role', { relation: 3 }, G.relation],
    ['an unknown counterparty', { anothernumber: '1' }, G.counterpartyUnknown],
    ['a mediator as counterparty', { anothernumber: '00000003' }, G.counterpartyUnknown],
  ])('refuses %s at creation, taking nothing', async (_name, fields, message) => {
    const a = party();
    const b = party();
    const reply = await call('warrant/insertWarrant', a.token, dealFields(a, b, fields));
    expect(reply).toEqual({ success: false, message });
    expect(balance(a.id)).toBe(100_000);
  });

  it('needs a certified initiator and counterparty, and a balance that covers the payment', async () => {
    const a = party(100_000, { certified: false });
    const b = party(0, { certified: false });
    expect((await call('warrant/insertWarrant', a.token, dealFields(a, b))).message).toBe(G.notCertified);
    certify(t.ctx.db, a.id, 'a');
    // Leaves the fee to `b`, who has no money. The seal is first refused for the missing
    // certification, and only once that is settled does the 200 fen fee meet the empty balance.
    const id = await create(a, b, { wprelation: 1 });
    expect((await seal(b, id, dealGroup(a, b))).message).toBe(G.notCertified);
    certify(t.ctx.db, b.id, 'b');
    expect((await seal(b, id, dealGroup(a, b))).message).toBe('余额不足，请充值后再尝试~');
    // A seller with the buyer bearing the fee owes nothing and sends no password.
    const free = await create(a, b);
    expect((await seal(b, free, dealGroup(a, b), undefined)).success).toBe(true);
  });
});

describe('mediators', () => {
  it('hold ids 2 to 6, take no credentials, and are never given to a new user', () => {
    const store = userStore(t.ctx.db);
    // Ids are strings in the store, hence the quoted values here and the conversion to a number
    // for the comparison below.
    expect(store.listMediators().map((m) => m.id)).toEqual(['2', '3', '4', '5', '6']);
    expect(store.setPassword('3', 'x')).toBe(false);
    expect(store.updateUser('3', { phone: '13900000003' })).toBeNull();
    expect(store.findUserById('3')?.hasPassword).toBe(false);
    expect(Number(store.createUser().id)).toBeGreaterThan(10_000);
  });

  it('are listed on the sandbox page', async () => {
    const html = await (await fetch(`${t.origin}/sandbox/guarantee/`)).text();
    expect(html).toContain('平台调解员2');
    expect(html).toContain('平台调解员6');
  });
});
