/*
 * Checks the pure rules of a guarantee deal: who is buyer and who is seller, what each side owes,
 * whether a form may be sent, and what each status shows and allows. The rules build on one
 * another: the stored relation and the viewer give a side, the side and the fee bearer give an
 * amount due, and that amount decides the payment step. Codes arrive as numbers or as text, so
 * many tables list both forms. Nothing is faked or shared between tests; times and the random draw
 * are passed in as plain values.
 */
import { describe, expect, it } from 'vitest';

import { Decimal } from '@/shared/utils/money';

import {
  amountDue,
  buildDealContent,
  checkDealForm,
  type DealAction,
  dealActions,
  type DealFormInput,
  dealPrice,
  type DealSide,
  dealSide,
  type DealViewer,
  FeeBearer,
  getRandomNum,
  type GuaranteeInviteExt,
  guaranteeStatus,
  hasDealGroup,
  isCode,
  MEDIATOR_MAX_ID,
  MEDIATOR_MIN_ID,
  paymentStep,
  readInviteExt,
  type RecordsTab,
  recordTag,
  showsTimeline,
  timeLeftText,
  timelineText,
  viewerOf,
} from './model';

/**
 * Turns a literal into the Decimal that the amount functions take. It throws on a price that
 * cannot be read, so a typing slip in a table fails loudly and is not mistaken for a null amount
 * due.
 */
const price = (v: string | number): Decimal => {
  const d = dealPrice(v);
  if (!d) throw new Error(`bad price ${v}`);
  return d;
};

describe('codes compared by value', () => {
  // Only the whole codes 0 to 5 are read, as numbers or as their exact text. A blank, a space,
  // '2.0' or `true` gives null, although plain number conversion would turn each of them into a
  // valid code.
  it.each<[unknown, number | null]>([
    [2, 2],
    ['2', 2],
    [0, 0],
    ['0', 0],
    [5, 5],
    [6, null],
    ['6', null],
    [-1, null],
    ['', null],
    [' 2', null],
    ['2.0', null],
    [2.5, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('status %j reads as %j', (value, code) => {
    expect(guaranteeStatus(value)).toBe(code);
  });

  it('a number and its text are the same code', () => {
    expect(isCode('1', 1)).toBe(true);
    expect(isCode(1, 1)).toBe(true);
    // The comparison is by numeric value, so a leading zero is accepted, while the trailing space
    // in the next case is not.
    expect(isCode('01', 1)).toBe(true);
    expect(isCode('1 ', 1)).toBe(false);
  });
});

describe('sides of a deal', () => {
  // The relation is stored from the initiator's point of view: 0 means the initiator buys, 1 that
  // the initiator sells. The counterparty always gets the opposite side, and an unknown relation
  // gives nobody a side.
  it.each<[unknown, DealViewer, DealSide | null]>([
    [0, 'initiator', 'buyer'],
    ['0', 'counterparty', 'seller'],
    [1, 'initiator', 'seller'],
    ['1', 'counterparty', 'buyer'],
    [2, 'initiator', null],
    ['x', 'counterparty', null],
  ])('relation %j seen by the %s: %j', (relation, viewer, side) => {
    expect(dealSide(relation, viewer)).toBe(side);
  });

  it('finds the viewer from the deal’s ids, by value, and nobody else', () => {
    // One id is a number and the other text on purpose, as both must match a viewer id of either
    // type.
    const deal = { userid: 7, anotherid: '9' };
    expect(viewerOf(deal, '7')).toBe('initiator');
    expect(viewerOf(deal, 9)).toBe('counterparty');
    expect(viewerOf(deal, '8')).toBeNull();
    expect(viewerOf(deal, '')).toBeNull();
    // A missing id must not be turned into the word 'null' and then match it.
    expect(viewerOf({ userid: 7, anotherid: null }, 'null')).toBeNull();
    expect(viewerOf({}, '7')).toBeNull();
  });
});

describe('amount due', () => {
  // The fee is 2% of the price. The buyer owes the price plus their share, the seller only their
  // share: at 100 with both bearing it, the buyer owes 101 and the seller 1. Results are exact and
  // not rounded to cents, so 19.99 with the fee on the buyer gives 20.3898. A seller who bears no
  // fee owes null, not zero.
  it.each<[string | number, DealSide, FeeBearer, string | null]>([
    [100, 'buyer', FeeBearer.Buyer, '102'],
    [100, 'buyer', FeeBearer.Both, '101'],
    [100, 'buyer', FeeBearer.Seller, '100'],
    [100, 'seller', FeeBearer.Seller, '2'],
    [100, 'seller', FeeBearer.Both, '1'],
    [100, 'seller', FeeBearer.Buyer, null],
    ['100', 'buyer', FeeBearer.Buyer, '102'],
    [12.5, 'buyer', FeeBearer.Both, '12.625'],
    ['12.5', 'seller', FeeBearer.Both, '0.125'],
    [19.99, 'buyer', FeeBearer.Buyer, '20.3898'],
    ['19.99', 'seller', FeeBearer.Seller, '0.3998'],
    ['1.5', 'buyer', FeeBearer.Seller, '1.5'],
    ['0.01', 'buyer', FeeBearer.Both, '0.0101'],
  ])('price %j, %s paying, bearer %i → %j', (p, payer, bearer, due) => {
    expect(amountDue(price(p), payer, bearer)?.toString() ?? null).toBe(due);
  });

  // The whole text must be a price: '1.5abc' is refused and not cut down to 1.5, and a negative
  // amount is refused too.
  it.each<unknown>(['', 'abc', '1.5abc', '-1', null, undefined, Number.NaN])(
    'a price of %j is not read',
    (p) => {
      expect(dealPrice(p)).toBeNull();
    },
  );
});

describe('payment step', () => {
  it('the seller with the buyer bearing the fee goes on without a password, set or not', () => {
    // Nothing is due in this case, so whether a password is set must not matter; the check for an
    // amount has to come before the check for a password.
    expect(paymentStep(price(100), 'seller', FeeBearer.Buyer, false)).toEqual({ kind: 'none' });
    expect(paymentStep(price(100), 'seller', FeeBearer.Buyer, true)).toEqual({ kind: 'none' });
  });

  it('a party that owes something without a payment password is stopped', () => {
    // The buyer owes the price itself even when the seller bears the whole fee, so a password is
    // needed here as well.
    expect(paymentStep(price(100), 'buyer', FeeBearer.Seller, false)).toEqual({ kind: 'needsPayPassword' });
    expect(paymentStep(price(100), 'seller', FeeBearer.Both, false)).toEqual({ kind: 'needsPayPassword' });
  });

  it('otherwise the pad asks for the exact amount due', () => {
    const step = paymentStep(price('19.99'), 'buyer', FeeBearer.Buyer, true);
    expect(step.kind).toBe('pad');
    // The `if` only narrows the type so that `amountText` can be read; the line before it already
    // fails the test for any other kind.
    if (step.kind === 'pad') expect(step.amountText).toBe('20.3898');
  });
});

describe('creation checks, in order', () => {
  // A form that passes every check. Each case below changes only the fields it names, so the
  // message can come from nothing else.
  const good: DealFormInput = { title: '二手相机', price: '12.50', phone: '13800138000', agreed: true };

  it('passes a good form and sends the price normalised', () => {
    const r = checkDealForm(good);
    // The price leaves the check in two forms: shortened text, '12.50' to '12.5', and whole fen,
    // 1250. Leading zeros go as well, so '007' becomes '7'.
    expect(r).toMatchObject({ ok: true, price: '12.5', priceFen: 1250 });
    expect(checkDealForm({ ...good, price: '007' })).toMatchObject({ ok: true, price: '7' });
    expect(checkDealForm({ ...good, price: '1' })).toMatchObject({ ok: true, price: '1', priceFen: 100 });
  });

  // The first failing check decides the message, in this order: blank fields, title length, price,
  // phone, agreement. Cases with several wrong fields pin that order. A price needs to be at least
  // 1 with at most two decimals in plain digits, so 0.99, 12.345, 1e3 and full-width digits are
  // all refused.
  it.each<[Partial<DealFormInput>, string]>([
    [{ title: '   ' }, '请完善基本信息'],
    [{ price: '' }, '请完善基本信息'],
    [{ phone: ' ' }, '请完善基本信息'],
    // blanks come first even when everything else is wrong too
    [{ title: '', price: 'x', phone: 'x', agreed: false }, '请完善基本信息'],
    [{ title: 'a'.repeat(51) }, '交易标题不能超过50字'],
    [{ title: 'a'.repeat(51), price: '0.8' }, '交易标题不能超过50字'],
    [{ price: '0.8' }, '请输入正确的交易金额'],
    [{ price: '0.99' }, '请输入正确的交易金额'],
    [{ price: '0' }, '请输入正确的交易金额'],
    [{ price: '1.5abc' }, '请输入正确的交易金额'],
    [{ price: ' 100' }, '请输入正确的交易金额'],
    [{ price: '12.345' }, '请输入正确的交易金额'],
    [{ price: '１００' }, '请输入正确的交易金额'],
    [{ price: '-5' }, '请输入正确的交易金额'],
    [{ price: '1e3' }, '请输入正确的交易金额'],
    [{ price: '0.8', phone: '123' }, '请输入正确的交易金额'],
    [{ phone: ' 13800138000' }, '请输入正确的手机号'],
    [{ phone: '12800138000' }, '请输入正确的手机号'],
    [{ phone: '123', agreed: false }, '请输入正确的手机号'],
    [{ agreed: false }, '未同意担保服务协议'],
  ])('%j → %s', (change, message) => {
    expect(checkDealForm({ ...good, ...change })).toEqual({ ok: false, message });
  });

  // An emoji takes two units of a JavaScript string's length, so 50 of them have a length of 100.
  // Counting by `length` would refuse a title that is within the limit.
  it('counts the title in characters, so 50 Chinese characters or emoji pass', () => {
    expect(checkDealForm({ ...good, title: '担'.repeat(50) }).ok).toBe(true);
    expect(checkDealForm({ ...good, title: '😀'.repeat(50) }).ok).toBe(true);
    expect(checkDealForm({ ...good, title: '😀'.repeat(51) }).ok).toBe(false);
  });
});

describe('deal content', () => {
  const doMain = 'http://127.0.0.1:8080/files';

  it('joins escaped text in divs and store pictures in img, in order', () => {
    // Text is escaped before it is wrapped in a div, while a store picture's address goes into the
    // tag as it is. Block order is kept, and an empty text block still yields its empty div.
    expect(
      buildDealContent(
        [
          { type: 'text', content: '成色 <b>九成新</b> & "包邮"' },
          { type: 'img', content: `${doMain}/1700000000000` },
          { type: 'text', content: '' },
        ],
        doMain,
      ),
    ).toBe(
      '<div>成色 &lt;b&gt;九成新&lt;/b&gt; &amp; &quot;包邮&quot;</div>' +
        `<img src="${doMain}/1700000000000"/>` +
        '<div></div>',
    );
  });

  it('the one empty text block of a new form is an empty div', () => {
    expect(buildDealContent([{ type: 'text', content: '' }], doMain)).toBe('<div></div>');
  });

  // A picture is kept only if its address is the store's base, then a slash, then a name without
  // quotes or spaces. The base alone, the base with a bare slash, and a longer word that merely
  // starts with the base all fail. A refused picture leaves nothing behind, not even an empty tag.
  it.each([
    'http://evil.example/x.png',
    `${doMain}`,
    `${doMain}/`,
    `${doMain}evil/x`,
    `${doMain}/x" onerror="alert(1)`,
    `${doMain}/x'onerror=alert(1)`,
    `${doMain}/x y`,
    'javascript:alert(1)',
    `<script>`,
  ])('leaves out a picture that is not in the store: %s', (url) => {
    expect(buildDealContent([{ type: 'img', content: url }], doMain)).toBe('');
  });

  it('markup typed into a text block never becomes a tag', () => {
    const html = buildDealContent(
      [{ type: 'text', content: '<img src=x onerror=alert(1)><script>alert(1)</script></div><div>' }],
      doMain,
    );
    // Collects every tag opening in the result. The typed ones have become `&lt;`, so only the
    // wrapping div's own opening and closing remain.
    expect(html.match(/<[a-z/]+/g)).toEqual(['<div', '</div']);
  });
});

describe('the received card’s extension', () => {
  // A complete extension with mixed types as a card may carry them: the ids and relations are
  // numbers in some fields and text in others.
  const ext: GuaranteeInviteExt = {
    warrantId: 12,
    relation: 0,
    title: 't',
    content: '<div>c</div>',
    price: '12.5',
    phone: '13800138000',
    wprelation: '2',
    anothernumber: '100002',
    usernumber: '100001',
  };

  it('reads a whole extension and keeps only its keys', () => {
    // The unknown key is dropped and the known ones come back unchanged, so the result equals the
    // original object.
    expect(readInviteExt({ ...ext, extra: 'x' })).toEqual(ext);
  });

  // One bad field is enough to refuse the whole extension; no partly filled result is returned.
  // Missing, empty, out of range and wrongly typed values are each covered.
  it.each<[string, unknown]>([
    ['warrantId', undefined],
    ['warrantId', ''],
    ['relation', 3],
    ['wprelation', undefined],
    ['title', 5],
    ['price', undefined],
  ])('refuses an extension whose %s is %j', (key, value) => {
    expect(readInviteExt({ ...ext, [key]: value })).toBeNull();
  });

  it.each<unknown>([null, 'x', 5, undefined])('refuses %j', (value) => {
    expect(readInviteExt(value)).toBeNull();
  });
});

describe('records tags', () => {
  // The tab changes the wording because the two parties see the same status from opposite ends:
  // status 1 is an invitation sent for one and received for the other. Unknown codes give an empty
  // tag, not an error.
  it.each<[unknown, RecordsTab, string]>([
    [0, 'started', '担保失败'],
    [1, 'started', '担保邀请已发送'],
    [1, 'received', '收到担保邀请'],
    [2, 'started', '对方已接受邀请并支付'],
    ['2', 'received', '已支付'],
    ['3', 'started', '担保已完成'],
    [4, 'received', '已发起退款'],
    [5, 'started', '退款已处理完成'],
    [6, 'started', ''],
    ['x', 'received', ''],
    [null, 'started', ''],
  ])('status %j on the %s tab → %j', (status, tab, tag) => {
    expect(recordTag(status, tab)).toBe(tag);
  });
});

describe('timeline', () => {
  // Called with the status alone, a failed deal is worded as a refusal, since there are no times
  // to tell a timeout from it.
  it('words each state, by value, and nothing for other codes', () => {
    expect(timelineText('0')).toEqual({
      title: '担保失败',
      description: '您的担保已经担保失败 对方拒绝您的担保邀请',
    });
    expect(timelineText(2)).toEqual({ title: '已支付', description: '您的担保邀请 对方已接受并支付' });
    expect(timelineText(5)?.title).toBe('退款已处理完成');
    expect(timelineText(6)).toBeNull();
  });

  // The reason for a failure comes from the time between invitation and failure. At 23:59:59 after
  // sending it is still a refusal; from exactly 24 hours on it is a timeout.
  it.each([
    ['2024-05-01 10:00:00', '对方拒绝您的担保邀请'],
    ['2024-05-02 09:59:59', '对方拒绝您的担保邀请'],
    ['2024-05-02 10:00:00', '您的担保邀请已超时 已自动取消'],
    ['2024-05-03 08:00:00', '您的担保邀请已超时 已自动取消'],
  ])('a failure at %s of an invitation sent at 2024-05-01 10:00:00 says %s', (failedAt, says) => {
    // The step with content 1 is the invitation, and its time is the starting point. It stands
    // second in the list, so it has to be found by its code and not by position.
    const steps = [
      { content: 0, addtime: failedAt },
      { content: 1, addtime: '2024-05-01 10:00:00' },
    ];
    expect(timelineText(0, { addtime: failedAt, steps })?.description).toContain(says);
  });

  // Of these cases only the counterparty at status 1 has no timeline; that viewer still has the
  // invitation to answer.
  it.each<[unknown, DealViewer, boolean]>([
    [1, 'initiator', true],
    ['1', 'counterparty', false],
    [2, 'counterparty', true],
    [0, 'counterparty', true],
  ])('status %j, %s: timeline shown %j', (status, viewer, shown) => {
    expect(showsTimeline(status, viewer)).toBe(shown);
  });
});

// Status 1 is answered by the counterparty whatever the relation, but statuses 2 and 4 go by side:
// the buyer acts at 2 and the seller at 4. For example, status 2 with relation 1 makes the
// counterparty the buyer, who gets extend, refund and complete, while the initiator gets nothing.
// An unknown relation gives no side and so no actions.
describe('action matrix', () => {
  // relation 0: the initiator buys; relation 1: the initiator sells
  it.each<[unknown, DealViewer, unknown, DealAction[]]>([
    [1, 'counterparty', 0, ['refuse', 'accept']],
    ['1', 'counterparty', '1', ['refuse', 'accept']],
    [1, 'initiator', 0, []],
    [1, 'initiator', 1, []],
    [2, 'initiator', 0, ['extend', 'refund', 'complete']],
    [2, 'counterparty', 1, ['extend', 'refund', 'complete']],
    ['2', 'counterparty', '1', ['extend', 'refund', 'complete']],
    [2, 'initiator', 1, []],
    [2, 'counterparty', 0, []],
    [4, 'initiator', 1, ['agreeRefund']],
    [4, 'counterparty', 0, ['agreeRefund']],
    [4, 'initiator', 0, []],
    [4, 'counterparty', 1, []],
    [0, 'counterparty', 0, []],
    [3, 'initiator', 0, []],
    [5, 'counterparty', 0, []],
    [6, 'counterparty', 0, []],
    [2, 'initiator', 'x', []],
  ])('status %j, %s, relation %j → %j', (status, viewer, relation, actions) => {
    expect(dealActions(status, viewer, relation)).toEqual(actions);
  });
});

describe('deal group', () => {
  it.each<[unknown, boolean]>([
    ['1234567890', true],
    [1234567890, true],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
  ])('groupnumber %j → %j', (groupnumber, has) => {
    // The cast lets the numeric and missing cases through the declared type, since the value may
    // be a number at run time.
    expect(hasDealGroup({ groupnumber } as { groupnumber: string | null })).toBe(has);
  });
});

describe('the deal group draw and the time left', () => {
  // The draws fit 2 plus u times 4 rounded to the nearest whole number: 0.124 gives 0.496 and
  // stays at 2, 0.125 gives 0.5 and moves to 3. The two end ids therefore cover half as much of
  // the range of u as each id between them.
  it.each([
    [0, 2],
    [0.124, 2],
    [0.125, 3],
    [0.5, 4],
    [0.874, 5],
    [0.875, 6],
    [0.9999, 6],
  ])('u = %f draws mediator %i', (u, id) => {
    expect(getRandomNum(MEDIATOR_MIN_ID, MEDIATOR_MAX_ID, u)).toBe(id);
  });

  // Time left is 24 hours minus the age, rounded up to the minute, so the last 30 seconds still
  // show 00:01. Past the limit it stays at 00:00 and does not go negative.
  it.each([
    [0, '24:00'],
    [19 * 60_000, '23:41'],
    [24 * 3_600_000 - 30_000, '00:01'],
    [25 * 3_600_000, '00:00'],
  ])('%i ms after creation shows %s', (age, text) => {
    // The creation time is an arbitrary number; only the difference between the two arguments
    // counts.
    expect(timeLeftText(1_000_000, 1_000_000 + age)).toBe(text);
  });
});
