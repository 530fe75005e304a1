/*
 * Checks the circles' plain rules without mounting a screen: the join control chosen from charge
 * code and membership, the creation form's checks, the summary of the last group message and the
 * HTML of an article body. Tables of input and expected output feed most of the cases, and small
 * builders fill in the fields a row does not name. The functions keep no state, so the cases may
 * run in any order.
 */
import { describe, expect, it } from 'vitest';

import { textSummary } from '@/features/messaging';
import type { Circle } from '@/shared/contract/endpoints';
import { chatEntry } from '@test/factories/chat';

import { articleHtml, creationProblem, joinControl, lastMessageOf, pageJoinButton, shownName } from './model';

/**
 * Takes `unknown` and casts, so a row can pass a code as number, text or null. Left alone it is a
 * non-member's circle priced 9.9.
 */
const circle = (charge: unknown, jionTF: unknown = '0', circlePrice: unknown = 9.9) =>
  ({ charge, jionTF, circlePrice }) as Pick<Circle, 'charge' | 'jionTF' | 'circlePrice'>;

describe('the join control', () => {
  // Codes match by value, so 0 and "0" give the same control. Membership is read before the mode:
  // charge 3 with jionTF 1 gives "已加入", not "申请加入".
  it.each([
    [0, '0', '免费加入', 'free', 'blue'],
    ['0', 0, '免费加入', 'free', 'blue'],
    [1, '0', '￥9.9', 'paid', 'red'],
    ['1', '0', '￥9.9', 'paid', 'red'],
    [2, '0', '无法加入', 'row', 'blue'],
    [3, '0', '申请加入', 'apply', 'red'],
    [1, '1', '已加入', 'row', 'blue'],
    [3, 1, '已加入', 'row', 'blue'],
  ])('charge %j and jionTF %j: %s', (charge, jionTF, text, action, tone) => {
    expect(joinControl(circle(charge, jionTF))).toEqual({ text, action, tone });
  });

  // Empty and null need their own check in `joinModeOf`: `Number('')` is 0, which would otherwise
  // read as a free circle.
  it.each([[4], [''], [null], ['x']])('shows none for the code %j', (charge) => {
    expect(joinControl(circle(charge))).toBeNull();
  });

  // The price is never turned into a number, so "9.90" keeps its last zero.
  it('draws the price as it came, and on the circle page with " 加入" and none for a member', () => {
    expect(joinControl(circle(1, '0', '9.90'))?.text).toBe('￥9.90');
    expect(joinControl(circle(1, '0', 100))?.text).toBe('￥100');
    expect(pageJoinButton(circle(1, '0', 100))?.text).toBe('￥100 加入');
    expect(pageJoinButton(circle(0, '1'))).toBeNull();
    expect(pageJoinButton(null)).toBeNull();
  });

  it('shows an owner or friend without a name as "未设置"', () => {
    expect([null, undefined, '', '小红'].map(shownName)).toEqual(['未设置', '未设置', '未设置', '小红']);
  });
});

describe('the creation checks', () => {
  const form = {
    circleName: '读书会',
    circleDesc: '每周一本',
    roundHeadImg: 'http://s/files/h.png',
    isF: false,
    circlePrice: 0 as string | number,
    categories: 2,
  };
  // Each row changes a valid form. The order of the checks shows in the third row, where both
  // notice and price are missing and the missing notice is told. "abc" fails because NaN is not
  // above 0.
  it.each([
    [{}, null],
    [{ circleName: '' }, '请完善信息'],
    [{ circleDesc: '', isF: true, circlePrice: '' }, '请完善信息'],
    [{ roundHeadImg: '' }, '请完善信息'],
    [{ isF: true, circlePrice: '' }, '请设置正确的进圈金额'],
    [{ isF: true, circlePrice: '0' }, '请设置正确的进圈金额'],
    [{ isF: true, circlePrice: 'abc' }, '请设置正确的进圈金额'],
    [{ isF: true, circlePrice: '9.9' }, null],
    [{ isF: false, circlePrice: '' }, null],
    [{ categories: 0 }, '暂无圈子分类，请稍后再试'],
  ])('%j gives %j', (change, problem) => {
    expect(creationProblem({ ...form, ...change })).toBe(problem);
  });
});

describe('the last group message', () => {
  it.each([
    ['text', { data: 'hi' }, 'text', 'hi'],
    ['img', {}, 'plain', '图片'],
    ['voice', {}, 'plain', '语音'],
    ['video', {}, 'plain', ''],
    ['cmd', {}, 'plain', ''],
  ] as const)('a %s entry reads as %s %j', (type, msg, kind, summary) => {
    // Placed second in the list, after a default entry, so a result taken from the first entry
    // would fail.
    const entry = chatEntry({ type, msg: { from: 'u2', to: 'g1', type: 'groupchat', ...msg } as never });
    expect(lastMessageOf([chatEntry(), { ...entry, userInfo: { id: 'u2', headimg: 'h.png' } }])).toEqual({
      headimg: 'h.png',
      kind,
      summary,
    });
  });

  it('is empty for an absent or empty history', () => {
    expect(lastMessageOf(undefined)).toBeNull();
    expect(lastMessageOf([])).toBeNull();
  });

  it('draws a text as plain text: tags are text, never markup', () => {
    const pieces = textSummary('<div>a &lt;b&gt; <img src="x" onerror="alert(1)"> c</div>');
    expect(pieces.every((p) => 'text' in p)).toBe(true);
    expect(pieces.map((p) => ('text' in p ? p.text : '')).join('')).toBe('a <b> c');
  });
});

describe('a circle article body', () => {
  it('puts each text block in a div, escaped, and each picture in an img element, with nothing between', () => {
    const html = articleHtml([
      { type: 'text', content: 'a <b>x</b>' },
      { type: 'img', content: 'http://s/files/p.png' },
      { type: 'text', content: '' },
    ]);
    expect(html).toBe('<div>a &lt;b&gt;x&lt;/b&gt;</div><img src="http://s/files/p.png"/><div></div>');
  });
});
