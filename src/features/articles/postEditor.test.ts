/*
 * Checks the pure functions behind the post editors by passing in plain values and comparing what
 * comes back, so no screen is mounted and no request is made. The groups follow a post on its way
 * out: the checks before publishing, the price turned into the string that is sent, then the HTML
 * of picture and video posts. The last group reads a stored draft back. One made-up store address
 * and its prefix test serve the last two groups, because postHtml and readDraft take the rule for
 * acceptable addresses as an argument.
 */
import { describe, expect, it } from 'vitest';

import { postHtml, type PublishForm, publishProblem, readDraft, sentPrice, videoHtml } from './postEditor';

const STORE = 'http://app.test/files';
/**
 * The slash belongs to the prefix, so a neighbouring path such as files2/x does not count as the
 * store.
 */
const fromStore = (src: string) => src.startsWith(`${STORE}/`);

/**
 * Passes every check as it stands, so a row lists only what it changes and its result comes from
 * that change.
 */
const ready: PublishForm = {
  signedIn: true,
  isChecked: true,
  title: '标题',
  hasBody: true,
  paid: false,
  price: '',
  categories: 2,
};

describe('the checks before publishing', () => {
  // Rows that break several fields at once pin the order: the first fails sign-in, agreement and
  // title together, yet only signIn comes back.
  it.each<[string, Partial<PublishForm>, ReturnType<typeof publishProblem>]>([
    [
      'nobody signed in, whatever the form holds',
      { signedIn: false, isChecked: false, title: '' },
      { kind: 'signIn' },
    ],
    [
      'the agreement before the title',
      { isChecked: false, title: '' },
      { kind: 'toast', text: '请同意发布协议' },
    ],
    ['a title of blanks', { title: '   ' }, { kind: 'toast', text: '请输入标题' }],
    ['no body', { hasBody: false }, { kind: 'toast', text: '请编辑内容' }],
    ['paid with no amount', { paid: true, price: '' }, { kind: 'toast', text: '请填写正确的金额' }],
    ['paid with zero', { paid: true, price: '0.00' }, { kind: 'toast', text: '请填写正确的金额' }],
    ['paid with three places', { paid: true, price: '1.005' }, { kind: 'toast', text: '请填写正确的金额' }],
    ['paid with a negative amount', { paid: true, price: '-2' }, { kind: 'toast', text: '请填写正确的金额' }],
    ['no category loaded', { categories: 0 }, { kind: 'toast', text: '暂无可选的分类，请稍后再试' }],
    ['free with a wrong amount left typed', { paid: false, price: 'abc' }, null],
    ['paid with half a yuan', { paid: true, price: '0.5' }, null],
    ['a title with blanks around words', { title: ' 标 题 ' }, null],
  ])('%s', (_name, over, expected) => {
    expect(publishProblem({ ...ready, ...over }, '请编辑内容')).toEqual(expected);
  });
});

describe('the price as sent', () => {
  // Amounts go through whole fen: "05.50" is 550 fen and prints as "5.5", while "1.234" would need
  // a fraction of a fen and gives null. The first row shows that a typed amount is ignored while
  // the post is free.
  it.each([
    [false, '12.5', '0'],
    [true, '0.5', '0.5'],
    [true, '05.50', '5.5'],
    [true, ' 100 ', '100'],
    [true, '12.34', '12.34'],
    [true, '1.234', null],
    [true, '1e3', null],
    [true, '', null],
  ])('paid %s, typed "%s": %s', (paid, typed, sent) => {
    expect(sentPrice(paid, typed)).toBe(sent);
  });
});

describe('the body of a picture post', () => {
  // An empty text block still yields its div, whereas a picture from outside the store yields
  // nothing at all.
  it.each([
    ['an empty text block', [{ type: 'text', content: '' }], '<div></div>'],
    ['escaped text', [{ type: 'text', content: 'a<b>&"x"' }], '<div>a&lt;b&gt;&amp;&quot;x&quot;</div>'],
    ['line breaks kept', [{ type: 'text', content: '一\n二\r\n三' }], '<div>一<br/>二<br/>三</div>'],
    [
      'blocks in their order with nothing between',
      [
        { type: 'img', content: `${STORE}/2-b` },
        { type: 'text', content: 'x' },
        { type: 'img', content: `${STORE}/1-a` },
      ],
      `<img src="${STORE}/2-b" style="max-width:100%;"/><div>x</div><img src="${STORE}/1-a" style="max-width:100%;"/>`,
    ],
    ['a picture from elsewhere left out', [{ type: 'img', content: 'http://evil.test/x.png' }], ''],
    [
      'a quote in an address cannot end the attribute',
      [{ type: 'img', content: `${STORE}/a"b` }],
      `<img src="${STORE}/a&quot;b" style="max-width:100%;"/>`,
    ],
  ] as const)('%s', (_name, blocks, html) => {
    expect(postHtml(blocks, fromStore)).toBe(html);
  });

  it('a video post holds its address in single quotes', () => {
    expect(videoHtml(`${STORE}/9-v`)).toBe(`<video controls src='${STORE}/9-v'></video>`);
    // The apostrophe has character code 39, hex 27, hence %27; left raw it would close the
    // single-quoted src early.
    expect(videoHtml(`${STORE}/9'v`)).toBe(`<video controls src='${STORE}/9%27v'></video>`);
  });
});

describe('a stored draft', () => {
  it('comes back with its sound values only', () => {
    // kindIndex 7 lies outside 0 to 2, the three post kinds, so it falls back to 0. Unusable
    // blocks are dropped and the others keep their order.
    expect(
      readDraft(
        {
          type: 'CY',
          title: '草稿',
          categoryId: '3',
          kindIndex: 7,
          paid: true,
          price: '9.9',
          isChecked: true,
          blocks: [
            { type: 'text', content: '第一段' },
            { type: 'img', content: `${STORE}/1-a` },
            { type: 'img', content: 'javascript:alert(1)' },
            'junk',
          ],
          video: 'http://evil.test/v.mp4',
        },
        fromStore,
      ),
    ).toEqual({
      type: 'CY',
      title: '草稿',
      categoryId: '3',
      kindIndex: 0,
      paid: true,
      price: '9.9',
      isChecked: true,
      blocks: [
        { type: 'text', content: '第一段' },
        { type: 'img', content: `${STORE}/1-a` },
      ],
      video: '',
    });
  });

  // The empty object has no string type, so it is no draft either.
  it.each([undefined, null, 'x', [], {}])('none from %j', (value) => {
    expect(readDraft(value, fromStore)).toBeNull();
  });
});
