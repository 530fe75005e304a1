/*
 * Checks what a chat draws for an app card and what a tap on it does. The table calls cardView
 * directly with an action, an extension and a context of chat form and ownership, and compares the
 * view record or null. The second group goes through entryCardView, which works out ownership from
 * the entry's sender and adds the unsent state before handing back the same kind of view. The
 * fixtures are shared by both groups, so a changed amount or remark has to be followed through the
 * expected texts.
 */
import { describe, expect, it } from 'vitest';

import type { ChatEntry } from '@/shared/types/chat';

import { type CardView, cardView, type CardViewContext, entryCardView } from './cardView';

/**
 * Ownership sets the guarantee's query type (0 own, 1 another's) and whether a money card can be
 * received. The form decides whether circle, user and transfer cards are drawn at all, since a
 * group gives null for them.
 */
const SINGLE_OWN: CardViewContext = { form: 'single', own: true };
const SINGLE_OTHER: CardViewContext = { form: 'single', own: false };
const GROUP_OWN: CardViewContext = { form: 'group', own: true };
const GROUP_OTHER: CardViewContext = { form: 'group', own: false };

/**
 * The guarantee price is drawn with the full-width "￥", but transfers and red packets use the
 * narrow "¥". The two signs look alike, so copying an expected amount from one kind of card to the
 * other makes a row fail.
 */
const warrant = { warrantId: 'w7', price: '100', title: '网站开发' };
const transfer = { id: 't1', money: '8.00', remarks: '房租' };
/**
 * Same fields as a transfer, but the remark is used differently: a red packet shows it bare as its
 * headline, a transfer on a separate line after "备注：".
 */
const redpack = { id: 'r1', money: '6.66', remarks: '恭喜发财' };
/**
 * The parser fills absent fields with '', and the receive tap carries the parsed extension rather
 * than the raw one. Expected taps therefore need these two keys, and isReceived, although the
 * input never had them.
 */
const unmarked = { payState: '', returnedMoney: '' };
/**
 * 0.10 is less than the packet's 6.66, so the note "已过期，¥0.10已退回" proves that the returned sum is
 * shown and not the whole amount. With an empty returnedMoney the note falls back to the full
 * 6.66.
 */
const returned = { payState: 'returned', returnedMoney: '0.10' };

describe('cardView', () => {
  // Each row gives a name, action, extension, context and expected view. Rows with
  // objectContaining check only the keys they name. For a transfer, the returned state wins over
  // both ownership and the received mark in the headline. Another's red packet shows "点击领取红包" in
  // place of its amount until it is marked received or returned, and it keeps its receive tap even
  // afterwards.
  it.each<[string, string, unknown, CardViewContext, CardView | null]>([
    [
      'own guarantee',
      'warrant',
      warrant,
      SINGLE_OWN,
      {
        layout: 'fields',
        action: 'warrant',
        heading: '我发起了担保交易请求',
        fields: [
          { label: '担保金额：', value: '￥100', tone: 'red' },
          { label: '担保标题：', value: '网站开发' },
        ],
        tap: { kind: 'open', route: 'pages/warrantInfo', query: { type: 0, id: 'w7' } },
      },
    ],
    [
      "another's guarantee in a group, empty price and title",
      'warrant',
      { warrantId: 'w8', price: '', title: null },
      GROUP_OTHER,
      {
        layout: 'fields',
        action: 'warrant',
        heading: '我发起了担保交易请求',
        fields: [
          { label: '担保金额：', value: '无', tone: 'red' },
          { label: '担保标题：', value: '无' },
        ],
        tap: { kind: 'open', route: 'pages/warrantInfo', query: { type: 1, id: 'w8' } },
      },
    ],
    [
      'circle share with no notice',
      'round',
      { id: 'c1', circleName: '创业圈' },
      SINGLE_OTHER,
      {
        layout: 'fields',
        action: 'round',
        heading: '我给你分享了圈子',
        fields: [
          { label: '圈子名称：', value: '创业圈' },
          { label: '圈子公告：', value: '无' },
        ],
        tap: { kind: 'open', route: 'pages/roundInfo', query: { id: 'c1' } },
      },
    ],
    ['circle share in a group', 'round', { id: 'c1', circleName: '创业圈' }, GROUP_OWN, null],
    [
      'favourite one to one',
      'collect',
      { id: 'a1', title: '标题', content: '内容', imgCollectList: [{ imgurl: 'https://f.test/p.jpg' }] },
      SINGLE_OWN,
      {
        layout: 'media',
        action: 'collect',
        picture: 'https://f.test/p.jpg',
        title: '标题',
        text: '内容',
        footer: '收藏',
        tap: { kind: 'open', route: 'pages/details/articleDetail', query: { id: 'a1' } },
      },
    ],
    [
      'favourite in a group',
      'collect',
      { id: 'a1', title: '标题', imgCollectList: [] },
      GROUP_OTHER,
      {
        layout: 'short',
        action: 'collect',
        heading: '收藏',
        title: '《标题》',
        tap: { kind: 'open', route: 'pages/details/articleDetail', query: { id: 'a1' } },
      },
    ],
    [
      'user card',
      'usercard',
      { id: 'u2', headimg: 'h.png', name: '李四', number: '100200' },
      SINGLE_OTHER,
      {
        layout: 'media',
        action: 'usercard',
        picture: 'h.png',
        title: '李四',
        text: 'Zorvik号: 100200',
        footer: '个人卡片',
        tap: { kind: 'open', route: 'pages/userInfoCard', query: { id: 'u2' } },
      },
    ],
    ['user card in a group', 'usercard', { id: 'u2' }, GROUP_OTHER, null],
    [
      'own transfer',
      'transfer',
      transfer,
      SINGLE_OWN,
      {
        layout: 'money',
        action: 'transfer',
        headline: '已转账',
        amount: '¥8.00',
        remark: '备注：房租',
        note: null,
        footer: '转账',
        tap: null,
      },
    ],
    [
      "another's transfer, not received, no remarks",
      'transfer',
      { ...transfer, remarks: '' },
      SINGLE_OTHER,
      {
        layout: 'money',
        action: 'transfer',
        headline: '待收款',
        amount: '¥8.00',
        remark: null,
        note: null,
        footer: '转账',
        tap: { kind: 'receive', ext: { ...transfer, remarks: '', isReceived: '', ...unmarked } },
      },
    ],
    [
      "another's transfer, received",
      'transfer',
      { ...transfer, isReceived: '1' },
      SINGLE_OTHER,
      {
        layout: 'money',
        action: 'transfer',
        headline: '已收款',
        amount: '¥8.00',
        remark: '备注：房租',
        note: null,
        footer: '转账',
        tap: { kind: 'receive', ext: { ...transfer, isReceived: '1', ...unmarked } },
      },
    ],
    ['transfer in a group', 'transfer', transfer, GROUP_OTHER, null],
    [
      'own red packet',
      'redpack',
      redpack,
      GROUP_OWN,
      {
        layout: 'money',
        action: 'redpack',
        headline: '恭喜发财',
        amount: '¥6.66',
        remark: null,
        note: null,
        footer: '红包',
        tap: null,
      },
    ],
    [
      "another's red packet, not received, empty remarks",
      'redpack',
      { ...redpack, remarks: '' },
      SINGLE_OTHER,
      {
        layout: 'money',
        action: 'redpack',
        headline: '',
        amount: '点击领取红包',
        remark: null,
        note: null,
        footer: '红包',
        tap: { kind: 'receive', ext: { ...redpack, remarks: '', isReceived: '', ...unmarked } },
      },
    ],
    [
      "another's red packet, received",
      'redpack',
      { ...redpack, isReceived: '1' },
      GROUP_OTHER,
      {
        layout: 'money',
        action: 'redpack',
        headline: '恭喜发财',
        amount: '¥6.66',
        remark: null,
        note: null,
        footer: '红包',
        tap: { kind: 'receive', ext: { ...redpack, isReceived: '1', ...unmarked } },
      },
    ],
    [
      'own transfer, returned',
      'transfer',
      { ...transfer, ...returned, returnedMoney: '8.00' },
      SINGLE_OWN,
      {
        layout: 'money',
        action: 'transfer',
        headline: '已退回',
        amount: '¥8.00',
        remark: '备注：房租',
        note: null,
        footer: '转账',
        tap: null,
      },
    ],
    [
      "another's transfer, returned",
      'transfer',
      { ...transfer, ...returned },
      SINGLE_OTHER,
      expect.objectContaining({
        headline: '已退回',
        amount: '¥8.00',
        tap: expect.objectContaining({ kind: 'receive' }),
      }),
    ],
    [
      "another's group packet, partly returned",
      'redpack',
      { ...redpack, ...returned },
      GROUP_OTHER,
      expect.objectContaining({ headline: '恭喜发财', amount: '¥6.66', note: '已过期，¥0.10已退回' }),
    ],
    [
      'own red packet, returned whole without an amount',
      'redpack',
      { ...redpack, payState: 'returned' },
      SINGLE_OWN,
      expect.objectContaining({ amount: '¥6.66', note: '已过期，¥6.66已退回', tap: null }),
    ],
    [
      'a card marked taken draws as before',
      'redpack',
      { ...redpack, payState: 'taken' },
      SINGLE_OWN,
      expect.objectContaining({ amount: '¥6.66', note: null }),
    ],
    ['an unknown action', 'poke', { id: '1' }, SINGLE_OWN, null],
    ['a guarantee whose ext is not one', 'warrant', transfer, SINGLE_OWN, null],
  ])('%s', (_what, action, ext, ctx, expected) => {
    // toEqual ignores keys whose value is undefined, but null counts, so a missing remark, note or
    // tap on a money card must be null in the expected view.
    expect(cardView({ action, ext }, ctx)).toEqual(expected);
  });

  it('keeps markup in card fields as plain text for drawing as text', () => {
    // With no price given, the first line reads "无", and the title is the second line, hence index
    // 1 below.
    const view = cardView(
      { action: 'warrant', ext: { warrantId: 'w', title: '<img src=x onerror=alert(1)>' } },
      SINGLE_OWN,
    );
    // The layout check narrows the union so that fields can be read. A null view or another layout
    // yields false here, which fails the comparison as well.
    expect(view?.layout === 'fields' && view.fields[1]?.value).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('entryCardView', () => {
  // Takes unknown values so that malformed messages can be passed. The sender's id in userInfo is
  // what ownership is judged by, not anything inside msg.
  const entry = (userId: unknown, msg: unknown) =>
    ({ msg, type: 'cmd', time: '', userInfo: { id: userId } }) as ChatEntry;

  // Both entries hold the same transfer and differ only in the sender's id, so the two headlines
  // can differ only through ownership.
  it('draws an entry as own when its sender is the signed-in user', () => {
    const own = entryCardView(entry('U1', { action: 'transfer', ext: transfer }), 'U1', 'single');
    const other = entryCardView(entry('U2', { action: 'transfer', ext: transfer }), 'U1', 'single');
    expect(own?.layout === 'money' && own.headline).toBe('已转账');
    expect(other?.layout === 'money' && other.headline).toBe('待收款');
  });

  it('an own unsent paid card says so and a tap sends it again; another kind of card is drawn as ever', () => {
    // The flag sits on the entry beside msg, not in the card's extension, so cardView never sees
    // it and only entryCardView can act on it.
    const unsent = (msg: unknown) => ({ ...entry('U1', msg), unsent: true as const });
    // A red packet is used because a transfer in a group gives no card at all. The resend tap
    // replaces the null that an own money card otherwise has.
    const money = entryCardView(unsent({ action: 'redpack', ext: redpack }), 'U1', 'group');
    expect(money).toMatchObject({ note: '未发出，点击重新发送', tap: { kind: 'resend' } });
    // The same flag on another user's entry has no effect: the packet can still be received and
    // carries no note.
    const other = entryCardView(
      { ...entry('U2', { action: 'redpack', ext: redpack }), unsent: true },
      'U1',
      'group',
    );
    expect(other).toMatchObject({ note: null, tap: { kind: 'receive' } });
    // The resend state is limited to the money layout, so an unsent guarantee card still opens its
    // screen.
    const warrantCard = entryCardView(unsent({ action: 'warrant', ext: warrant }), 'U1', 'single');
    expect(warrantCard?.tap).toMatchObject({ kind: 'open' });
  });

  // The first two rows return null before the sender is looked at. The third has a valid red
  // packet but no userInfo, so it gets as far as the ownership check.
  it.each([
    ['no msg', entry('U1', undefined)],
    ['msg as text', entry('U1', 'warrant')],
    ['no sender', { msg: { action: 'redpack', ext: redpack } } as unknown as ChatEntry],
  ])('never throws on a malformed entry: %s', (_what, e) => {
    // Only the absence of an exception is asserted, not what is drawn. The call is wrapped in a
    // function so that expect can catch a throw.
    expect(() => entryCardView(e, 'U1', 'group')).not.toThrow();
  });
});
