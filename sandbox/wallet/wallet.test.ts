import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestFields, type TestSandbox } from '../testing';
import type { ApiReply } from '../types';
import { createLedger, groupShare } from './ledger';
import { befriend, makeGroup } from './testing';

let t: TestSandbox;
/**
 * Every log line since beforeAll, from all tests, for the password check near the end.
 */
let lines: string[];

beforeAll(async () => {
  t = await startTestSandbox();
  const log = t.ctx.log;
  lines = [];
  // Replaces the log on the shared context, so code that calls ctx.log at the time of logging is
  // captured; the original log still gets each line.
  t.ctx.log = (line) => {
    lines.push(line);
    log(line);
  };
});
afterAll(() => t.close());

const PAY = '135790';

/**
 * Null means no payment password, while leaving the field out means PAY. Null needs its own test
 * because `??` treats it like undefined and would fall back to PAY.
 */
function user(extra: { payPassword?: string | null } = {}) {
  const payPassword = extra.payPassword === null ? undefined : (extra.payPassword ?? PAY);
  return t.signedInUser({ password: 'login-123', payPassword });
}

const call = (path: string, token: string, fields: TestFields = {}): Promise<ApiReply> =>
  t.api(path, { token, ...fields });

/**
 * The balance is a yuan string with two decimals, such as '12.34', so tests compare text and not
 * floats.
 */
const balance = async (token: string) =>
  ((await call('userbalance/selectBalance', token)).data as { balance: string }).balance;

/**
 * Returns the raw response, since callers expect 200 for the first confirmation and 409 for a
 * settled order.
 */
async function confirm(orderId: string): Promise<Response> {
  return fetch(`${t.origin}/sandbox/pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderId }),
  });
}

/**
 * Takes fen, not yuan: 10_000 puts 100.00 on the balance. Both steps are needed, as an order alone
 * credits nothing.
 */
async function recharge(token: string, fen: number): Promise<void> {
  const order = await call('users/user/orderWx', token, { totalfee: fen });
  expect(order.success).toBe(true);
  expect((await confirm((order.data as { orderId: string }).orderId)).status).toBe(200);
}

/**
 * Defaults to a valid single transfer. `fields` comes last, so a refusal test states only what it
 * changes.
 */
const pay = (token: string, fields: TestFields) =>
  call('transfer/transfer', token, { payPwd: PAY, remarks: '', type: '0', number: 1, ...fields });

describe('recharge', () => {
  it('credits an order only when the provider stand-in confirms it, and only once', async () => {
    const { token } = user();
    const order = await call('users/user/aLiPay', token, { money: 1234 });
    expect(order.data).toMatchObject({ provider: 'alipay', totalFee: 1234 });
    expect(await balance(token)).toBe('0.00');
    const { orderId } = order.data as { orderId: string };
    expect((await confirm(orderId)).status).toBe(200);
    expect(await balance(token)).toBe('12.34');
    // The order is known but no longer pending, so the answer is 409 and not 404, and the balance
    // must stay at 12.34.
    expect((await confirm(orderId)).status).toBe(409);
    expect(await balance(token)).toBe('12.34');
    const bills = (await call('userBillRecord/byTypeBillrecord', token, { type: '' })).data;
    expect(bills).toEqual([
      { addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), type: 'CZ1', balance: '12.34' },
    ]);
  });

  // '1e3' is here because Number() would read it as 1000, and 5000001 is one fen above
  // MAX_RECHARGE_FEN.
  it.each(['', '0', '-1', '12.5', '1e3', 'abc', '5000001'])('refuses an order of %j fen', async (fee) => {
    const { token } = user();
    expect((await call('users/user/orderWx', token, { totalfee: fee })).success).toBe(false);
  });

  it('a cancelled order can no longer be confirmed', async () => {
    const { token } = user();
    const { orderId } = (await call('users/user/orderWx', token, { totalfee: 500 })).data as {
      orderId: string;
    };
    await fetch(`${t.origin}/sandbox/pay/cancel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderId }),
    });
    // A cancelled order still exists, hence 409; a late confirmation must not credit it.
    expect((await confirm(orderId)).status).toBe(409);
    expect(await balance(token)).toBe('0.00');
  });
});

describe('transfers and red packets', () => {
  it('a transfer moves the exact amount from payer to friend, once', async () => {
    const a = user();
    const b = user();
    befriend(t.ctx.db, a.user.id, b.user.id);
    await recharge(a.token, 10_000);
    const paid = await pay(a.token, { friendId: b.user.id, money: '12.34', remarks: '午饭' });
    expect(paid).toMatchObject({ success: true, data: { money: '12.34', remarks: '午饭' } });
    const id = (paid.data as { id: string }).id;
    // The money leaves the payer on sending, not on receipt: 100.00 - 12.34 = 87.66. Until b takes
    // it, it waits on the payment row.
    expect(await balance(a.token)).toBe('87.66');
    // The payer's own attempt comes first, to show that it doesn't use up the payment: b can still
    // receive afterwards.
    expect(await call('transfer/received', a.token, { id })).toMatchObject({ success: false });
    expect(await call('transfer/received', b.token, { id })).toMatchObject({ success: true });
    expect(await call('transfer/received', b.token, { id })).toEqual({
      success: false,
      message: '该转账已收款',
    });
    expect(await balance(b.token)).toBe('12.34');
    const billsOf = async (token: string) =>
      (
        (await call('userBillRecord/byTypeBillrecord', token, { type: '' })).data as {
          type: string;
          balance: string;
        }[]
      ).map((r) => [r.type, r.balance]);
    // Newest first. Receipt adds no second row for the payer; the credit appears among b's bills
    // only.
    expect(await billsOf(a.token)).toEqual([
      ['ZZ', '-12.34'],
      ['CZ1', '100.00'],
    ]);
    expect(await billsOf(b.token)).toEqual([['ZZ', '12.34']]);
  });

  it('a third user cannot receive another pair’s red packet, nor can a forged id', async () => {
    const [a, b, c] = [user(), user(), user()];
    befriend(t.ctx.db, a.user.id, b.user.id);
    await recharge(a.token, 500);
    const paid = await pay(a.token, { friendId: b.user.id, money: '1', type: '1' });
    const id = (paid.data as { id: string }).id;
    // An existing payment between others and an unknown id give different refusals, and neither
    // changes c's balance.
    expect(await call('transfer/received', c.token, { id })).toEqual({
      success: false,
      message: '这不是发给你的红包或转账',
    });
    expect(await call('transfer/received', c.token, { id: '999999' })).toEqual({
      success: false,
      message: '该记录不存在',
    });
    expect(await balance(c.token)).toBe('0.00');
  });

  // Each row spoils an otherwise valid payment from a payer holding 10.00. The expected texts also
  // fix the order of checks: 400.01 exceeds the balance too, yet must be refused for the limit,
  // while 300 passes the limit and fails on the balance. An emoji takes two UTF-16 units, so its
  // row has a string length of 42.
  it.each([
    [{ money: '' }, '请输入正确格式的金额'],
    [{ money: '0' }, '金额必须大于0'],
    [{ money: '-1' }, '请输入正确格式的金额'],
    [{ money: '1e3' }, '请输入正确格式的金额'],
    [{ money: '12.345' }, '金额最多保留两位小数'],
    [{ money: '１２' }, '请输入正确格式的金额'],
    [{ money: '50abc' }, '请输入正确格式的金额'],
    [{ money: '400.01' }, '转账最多只能转400元'],
    [{ money: '400.01', type: '1' }, '红包最多只能发400元'],
    [{ money: '1', number: 2 }, '单个红包或转账的数量须为1'],
    [{ money: '1', type: '2' }, '未知的支付类型'],
    [{ money: '1', remarks: '一'.repeat(21) }, '备注最多20个字'],
    [{ money: '1', remarks: '😀'.repeat(21) }, '备注最多20个字'],
    [{ money: '1', payPwd: '000000' }, '支付密码错误，还可尝试4次'],
    [{ money: '300' }, '余额不足，请充值后再尝试~'],
  ] as const)('refuses %j without moving money', async (fields, message) => {
    const a = user();
    const b = user();
    befriend(t.ctx.db, a.user.id, b.user.id);
    await recharge(a.token, 1_000);
    const reply = await pay(a.token, { friendId: b.user.id, ...fields });
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(message);
    // Still the full 10.00, so a refusal may not leave a partial debit behind.
    expect(await balance(a.token)).toBe('10.00');
  });

  it('refuses a stranger, oneself and a user without a payment password', async () => {
    const a = user();
    const stranger = user();
    await recharge(a.token, 1_000);
    expect((await pay(a.token, { friendId: stranger.user.id, money: '1' })).message).toBe('对方不是你的好友');
    expect((await pay(a.token, { friendId: a.user.id, money: '1' })).message).toBe('不能向自己转账');
    // This user has no money either, so the expected text shows that the missing password is
    // reported before the short balance.
    const noPwd = user({ payPassword: null });
    befriend(t.ctx.db, noPwd.user.id, a.user.id);
    expect((await pay(noPwd.token, { friendId: a.user.id, money: '1' })).message).toBe('请先设置支付密码');
  });

  it('asks the backend’s friendship: the IM roster alone is not enough, and an ended friendship refuses', async () => {
    const a = user();
    const b = user();
    await recharge(a.token, 1_000);
    // Writes both directions of the IM roster by hand, leaving the backend's own friendship unset,
    // so that the two sources disagree.
    const onRoster = t.ctx.db.prepare(
      'INSERT INTO im_roster (owner, contact, sub_to, sub_from, ask) VALUES (?, ?, 1, 1, 0)',
    );
    onRoster.run(a.user.id, b.user.id);
    onRoster.run(b.user.id, a.user.id);
    expect((await pay(a.token, { friendId: b.user.id, money: '1' })).message).toBe('对方不是你的好友');
    befriend(t.ctx.db, a.user.id, b.user.id);
    expect((await pay(a.token, { friendId: b.user.id, money: '1' })).success).toBe(true);
    // The payee ends the friendship here, and the payer must be refused all the same.
    expect((await call('friends/deleteFriend', b.token, { friendid: a.user.id })).success).toBe(true);
    expect((await pay(a.token, { friendId: b.user.id, money: '1' })).message).toBe('对方不是你的好友');
  });

  it('locks payments after five wrong payment passwords in a row, even for the right one', async () => {
    const a = user();
    const b = user();
    befriend(t.ctx.db, a.user.id, b.user.id);
    await recharge(a.token, 1_000);
    const messages: string[] = [];
    // The first four failures report the tries left; the fifth reply is already the lock message,
    // with the full 15 minutes.
    for (let i = 0; i < 5; i++)
      messages.push((await pay(a.token, { friendId: b.user.id, money: '1', payPwd: '111111' })).message!);
    expect(messages.at(-1)).toBe('支付密码错误次数过多，请15分钟后再试');
    // Uses the right password, which must not get through while the lock lasts. The pattern leaves
    // the minutes open, since this sandbox runs on real time and the count can drop.
    expect((await pay(a.token, { friendId: b.user.id, money: '1' })).message).toMatch(
      /^支付密码错误次数过多/,
    );
    expect(await balance(a.token)).toBe('10.00');
  });

  it('a group packet is shared in whole fen among members other than the sender, each once', async () => {
    const [a, b, c, d] = [user(), user(), user(), user()];
    const outsider = user();
    makeGroup(t.ctx.db, '88001', [a.user.id, b.user.id, c.user.id, d.user.id]);
    await recharge(a.token, 100);
    // Two fen can't fill three packets of at least one fen each.
    expect((await pay(a.token, { friendId: '88001', money: '0.02', type: '1', number: 3 })).message).toBe(
      '每个红包至少0.01元',
    );
    expect((await pay(a.token, { friendId: '88001', money: '1', type: '1', number: '2.5' })).message).toBe(
      '红包数量须为1到100的整数',
    );
    expect((await pay(a.token, { friendId: '88001', money: '1', type: '1', number: 101 })).message).toBe(
      '红包数量须为1到100的整数',
    );
    expect((await pay(outsider.token, { friendId: '88001', money: '1', type: '1', number: 1 })).message).toBe(
      '你不在该群中',
    );
    const paid = await pay(a.token, { friendId: '88001', money: '1.00', type: '1', number: 3 });
    const id = (paid.data as { id: string }).id;
    // The whole 1.00 is taken at once, and it can be paid in full only because none of the four
    // refused attempts above cost anything.
    expect(await balance(a.token)).toBe('0.00');
    // The sender is a member of the group but may not take a share.
    expect((await call('transfer/received', a.token, { id })).success).toBe(false);
    expect((await call('transfer/received', outsider.token, { id })).success).toBe(false);
    const shares: number[] = [];
    for (const m of [b, c, d]) {
      const got = await call('transfer/received', m.token, { id });
      expect(got.success).toBe(true);
      shares.push(Math.round(Number((got.data as { money: string }).money) * 100));
      // After the last member's share the packet is also empty, yet the reply must still be that
      // this user has already received, so a user's own claim is looked at before the packet's
      // emptiness.
      expect((await call('transfer/received', m.token, { id })).message).toBe('你已经领取过了');
    }
    expect(shares.every((s) => s >= 1)).toBe(true);
    expect(shares.reduce((x, y) => x + y, 0)).toBe(100);
  });

  it('the sandbox shows a packet as the ledger holds it: what is left and who took what', async () => {
    const [a, b, c] = [user(), user(), user()];
    makeGroup(t.ctx.db, '88002', [a.user.id, b.user.id, c.user.id]);
    await recharge(a.token, 100);
    const paid = await pay(a.token, { friendId: '88002', money: '0.50', type: '1', number: 2 });
    const id = (paid.data as { id: string }).id;
    const view = async (which = id) => {
      const res = await fetch(`${t.origin}/sandbox/wallet/payments/${which}`);
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    // toEqual and not toMatchObject, so a field added to the route's answer must be added here as
    // well.
    expect((await view()).body).toEqual({
      kind: 'group',
      payer: a.user.id,
      peer: '88002',
      fen: 50,
      count: 2,
      leftFen: 50,
      leftCount: 2,
      returnedFen: 0,
      claims: [],
    });
    const got = await call('transfer/received', b.token, { id });
    const share = Math.round(Number((got.data as { money: string }).money) * 100);
    // If b drew 20 of the 50 fen, 30 are left in one packet and the claim shows 20.
    expect((await view()).body).toMatchObject({
      leftFen: 50 - share,
      leftCount: 1,
      claims: [{ userId: b.user.id, fen: share }],
    });
    // 999999 is well formed but has no row. The other two fail the digits-only pattern before the
    // ledger is asked; the last one decodes to '1 OR 1'.
    for (const bad of ['999999', 'x', '1%20OR%201']) expect((await view(bad)).status).toBe(404);
  });

  // Covers the tight cases: 3 fen for 3 packets leaves no choice, and 101 for 100 has a single fen
  // to spare. 40000 fen in 100 packets is the largest payment and the largest count allowed.
  it('shares of a packet always leave a fen for every later packet', () => {
    for (const [left, count] of [
      [100, 3],
      [3, 3],
      [5, 2],
      [40000, 100],
      [101, 100],
    ] as Array<[number, number]>) {
      let fen = left;
      for (let n = count; n > 0; n--) {
        // The third argument stands in for the random pick and returns max - 1, the greediest draw
        // below max, so the shares come out the same on every run.
        const share = groupShare(fen, n, (max) => max - 1);
        expect(share).toBeGreaterThanOrEqual(1);
        fen -= share;
        // With n - 1 packets still to open, at least n - 1 fen must remain, one for each.
        expect(fen).toBeGreaterThanOrEqual(n - 1);
      }
      // The last packet has to take all that is left, or money would stay behind in the payment.
      expect(fen).toBe(0);
    }
  });
});

describe('withdrawal, Alipay account, payment password', () => {
  it('binds Alipay and withdraws: the balance falls by the amount and its fee rounded up to the fen', async () => {
    const { token } = user();
    await recharge(token, 10_000);
    expect((await call('userBillRecord/aliTX', token, { balance: '50' })).message).toBe('请先绑定支付宝账号');
    expect(
      (
        await call('users/user/upaliinfo', token, {
          alinum: 'a@b.c',
          aliname: '张三',
          aliphone: '12800000000',
        })
      ).message,
    ).toBe('请输入正确格式的手机号');
    expect(
      (
        await call('users/user/upaliinfo', token, {
          alinum: 'a@b.c',
          aliname: '张三',
          aliphone: '13800000000',
        })
      ).success,
    ).toBe(true);
    expect((await call('userBillRecord/aliTX', token, { balance: '49.99' })).message).toBe(
      '提现金额不低于50',
    );
    // The amount alone would fit into 100.00, but its fee is 0.59646, rounded up to 0.60, and the
    // total of 100.01 is one fen too much.
    expect((await call('userBillRecord/aliTX', token, { balance: '99.41' })).message).toBe(
      '余额不足（提现另扣0.6%手续费）',
    );
    expect((await call('userBillRecord/aliTX', token, { balance: '50.01' })).success).toBe(true);
    // 0.6 % of 50.01 is 0.30006: 0.31 with the fen rounded up.
    expect(await balance(token)).toBe('49.68');
    const bills = (await call('userBillRecord/byTypeBillrecord', token, { type: '' })).data as {
      type: string;
      balance: string;
    }[];
    // The fee has its own TX2 row, written after the TX0 row of the amount, so it comes first in
    // this newest-first list. Together they make the 50.32 that left the balance.
    expect(bills.slice(0, 2).map((b) => [b.type, b.balance])).toEqual([
      ['TX2', '-0.31'],
      ['TX0', '-50.01'],
    ]);
  });

  it('sets a six-digit payment password only with the right login password', async () => {
    const { user: u, token } = user({ payPassword: null });
    expect(
      (await call('users/user/updatePaypassword', token, { newPaypassword: '12345', password: 'login-123' }))
        .message,
    ).toBe('支付密码须为六位数字');
    expect(
      (await call('users/user/updatePaypassword', token, { newPaypassword: '12345a', password: 'login-123' }))
        .message,
    ).toBe('支付密码须为六位数字');
    // The new password is well formed here, so the refusal can come only from the login password.
    expect(
      (await call('users/user/updatePaypassword', token, { newPaypassword: '123456', password: 'wrong' }))
        .message,
    ).toBe('登录密码错误');
    expect(
      (await call('users/user/updatePaypassword', token, { newPaypassword: '123456', password: 'login-123' }))
        .success,
    ).toBe(true);
    const own = (await call('users/user/selectbyuserid', token, { userId: u.id })).data as Record<
      string,
      unknown
    >;
    // The user's own record tells whether a payment password is set, not what it is. Searching the
    // whole reply as text would find a hash that names scrypt in any field.
    expect(own.paypassword).toBe(true);
    expect(JSON.stringify(own)).not.toContain('scrypt');
  });

  it('never writes a password into the log', async () => {
    const a = user();
    const b = user();
    befriend(t.ctx.db, a.user.id, b.user.id);
    await recharge(a.token, 100);
    // A wrong payment password on purpose: a refused attempt must not reach the log either.
    await pay(a.token, { friendId: b.user.id, money: '0.5', payPwd: '246813' });
    await call('users/user/updatePaypassword', a.token, { newPaypassword: '975310', password: 'login-123' });
    // Covers the lines of the tests before this one too, so PAY and the login password are checked
    // against many more calls than the two above.
    const all = lines.join('\n');
    for (const secret of ['246813', '975310', 'login-123', PAY]) expect(all).not.toContain(secret);
  });
});

describe('real name and the sandbox page', () => {
  it('certifies a user on the sandbox page; selectRealName then answers code 1 with the record', async () => {
    const { user: u, token } = user();
    expect((await call('userRealNameTrial/selectRealName', token, { userId: u.id })).code).not.toBe(1);
    // Posted as the page's form does it, since a JSON body would get a JSON answer and no
    // redirect. With redirect 'manual', fetch hands back the 302 itself and doesn't follow it.
    const form = await fetch(`${t.origin}/sandbox/wallet/certify`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `userId=${u.id}&name=${encodeURIComponent('<b>李四</b>')}`,
      redirect: 'manual',
    });
    expect(form.status).toBe(302);
    expect(await call('userRealNameTrial/selectRealName', token, { userId: u.id })).toMatchObject({
      success: true,
      code: 1,
      data: { trial: '1' },
    });
    const page = await (await fetch(`${t.origin}/sandbox/wallet/`)).text();
    // The certified name contains markup, which the page must show as text: its angle brackets
    // appear as numeric entities.
    expect(page).toContain('&#60;b&#62;李四');
    expect(page).not.toContain('<b>李四');
  });

  it('the ledger refuses a debit below zero inside its transaction', () => {
    const ledger = createLedger(t.ctx.db);
    // Goes past the API's checks to the ledger itself, with 100 fen and a fee of 1 from a user who
    // never had money. It must throw and not return a refusal, and the balance must still read 0
    // afterwards.
    expect(() => ledger.withdraw('no-such-user', 100, 1, 'x')).toThrow();
    expect(ledger.balance('no-such-user')).toBe(0);
  });
});
