/*
 * Sends money fields in shapes that could be read in more than one way, such as repeated form
 * fields, JSON arrays, objects and numbers with blanks, and expects a refusal that moves nothing.
 * Each case builds a raw request body for a freshly funded payer, posts it to the running sandbox,
 * then reads the balance and bills from the database. A closing test sends the same transfer in
 * its plain form, so the refusals can't come from a broken request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestSandbox } from '../testing';
import { createLedger } from './ledger';
import { fundedPayer, TEST_PAY_PASSWORD } from './testing';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

const PAY = TEST_PAY_PASSWORD;
/**
 * A function, because the sandbox exists only once beforeAll has run. Each call also gives a test
 * its own payer, so balances don't depend on test order.
 */
const payer = () => fundedPayer(t);
type Payer = ReturnType<typeof payer>;

/**
 * Takes the body as finished text, so duplicates and odd JSON types reach the server exactly as
 * written.
 */
const post = (path: string, body: string, type: 'form' | 'json') =>
  fetch(`${t.origin}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': type === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
    },
    body,
  }).then((res) => res.json() as Promise<{ success: boolean; message?: string }>);

/**
 * A record can't hold one key twice, so repeated fields go in through extra, which is appended
 * unencoded and must start with an ampersand.
 */
const form = (fields: Record<string, string>, extra = '') =>
  `${new URLSearchParams(fields).toString()}${extra}`;

/**
 * Leaves money out on purpose: each case adds it in the shape under test.
 */
const transferFields = (p: Payer) => ({
  token: p.token,
  friendId: p.peer.id,
  remarks: '',
  type: '0',
  number: '1',
  payPwd: PAY,
});

// Each case: the path, the body as the client sent it, and the text the refusal names.
const CASES: Array<[string, string, (p: Payer) => [string, string, 'form' | 'json']]> = [
  [
    'a repeated form field',
    '只能有一个值',
    (p) => ['transfer/transfer', form(transferFields(p), '&money=12&money=400'), 'form'],
  ],
  [
    'a JSON array of one',
    '只能有一个值',
    (p) => ['transfer/transfer', JSON.stringify({ ...transferFields(p), money: [12] }), 'json'],
  ],
  [
    'a JSON array of two',
    '只能有一个值',
    (p) => ['transfer/transfer', JSON.stringify({ ...transferFields(p), money: ['12', '400'] }), 'json'],
  ],
  [
    'a JSON object',
    '只能有一个值',
    (p) => ['transfer/transfer', JSON.stringify({ ...transferFields(p), money: { v: 12 } }), 'json'],
  ],
  [
    'a repeated price',
    '只能有一个值',
    (p) => [
      'warrant/insertWarrant',
      form(
        {
          token: p.token,
          relation: '0',
          title: 't',
          content: '',
          phone: '13800138000',
          wprelation: '0',
          anothernumber: p.peer.number,
          usernumber: p.user.number,
          payPwd: PAY,
        },
        '&price=100&price=1000',
      ),
      'form',
    ],
  ],
  [
    'a repeated withdrawal',
    '只能有一个值',
    (p) => ['userBillRecord/aliTX', form({ token: p.token }, '&balance=50&balance=500'), 'form'],
  ],
  [
    'a count with blanks',
    '红包数量须为1到100的整数',
    (p) => [
      'transfer/transfer',
      form({ ...transferFields(p), money: '1', type: '1', number: ' 1 ' }),
      'form',
    ],
  ],
  [
    'a WeChat order with blanks',
    '请输入正确格式的金额',
    (p) => ['users/user/orderWx', form({ token: p.token, totalfee: ' 1200 ' }), 'form'],
  ],
  [
    'an Alipay order with blanks',
    '请输入正确格式的金额',
    (p) => ['users/user/aLiPay', form({ token: p.token, money: ' 1200' }), 'form'],
  ],
  [
    'an amount with blanks',
    '请输入正确格式的金额',
    (p) => ['transfer/transfer', form({ ...transferFields(p), money: ' 12 ' }), 'form'],
  ],
];

describe('money fields hold one plain value', () => {
  it.each(CASES)('refuses %s, moving nothing', async (_name, message, build) => {
    const p = payer();
    // The body is built here and not in the table, since the table is evaluated before the sandbox
    // and its tokens exist.
    const [path, body, type] = build(p);
    const reply = await post(path, body, type);
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(message);
    // A funded payer starts with 100000 fen and a single bill from the funding, so an unchanged
    // balance and one bill show that nothing was booked.
    expect(createLedger(t.ctx.db).balance(p.user.id)).toBe(100_000);
    expect(createLedger(t.ctx.db).bills(p.user.id)).toHaveLength(1);
  });

  // The JSON body carries money and number as real numbers, which are accepted just like the
  // form's strings.
  it('still takes the same payment sent once, as a form or as JSON', async () => {
    const p = payer();
    expect(
      (await post('transfer/transfer', form({ ...transferFields(p), money: '12' }), 'form')).success,
    ).toBe(true);
    expect(
      (
        await post(
          'transfer/transfer',
          JSON.stringify({ ...transferFields(p), money: 12, number: 1 }),
          'json',
        )
      ).success,
    ).toBe(true);
    // Two transfers of 12 yuan take 1200 fen each, leaving 97600.
    expect(createLedger(t.ctx.db).balance(p.user.id)).toBe(100_000 - 2_400);
  });
});
