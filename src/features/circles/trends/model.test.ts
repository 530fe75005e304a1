/*
 * Pins down the pure functions of the trends model: picture grid, likes, ownership, reply parsing,
 * header collapse and interaction rows. Most cases are tables whose rows hold the inputs followed
 * by the expected result, so a new case is usually one more row. The functions need no app
 * context, so nothing is mocked.
 */
import { describe, expect, it } from 'vitest';

import {
  afterLike,
  commentLikeText,
  commentsOf,
  headerRatio,
  headerState,
  type Interaction,
  interactionTarget,
  interactionTexts,
  isLiked,
  isOwnTrend,
  isTrend,
  nextRatio,
  pictureGrid,
} from './model';
import { trend } from './testing';

describe('the picture grid', () => {
  // Columns follow the number of cells left after filtering, not the length of the input: ['',
  // 'a'] is one wide cell when empties are skipped, but two cells in three columns when they are
  // kept.
  it.each([
    [[], true, [], 3, 200],
    [undefined, true, [], 3, 200],
    [['a'], true, ['a'], 2, 300],
    [['', 'a'], true, ['a'], 2, 300],
    [['', 'a'], false, ['', 'a'], 3, 200],
    [[''], true, [], 3, 200],
    [['a', 'b', 'c', 'd'], true, ['a', 'b', 'c', 'd'], 3, 200],
  ])(
    '%j (skip empty %j): cells %j in %i columns of %i units',
    (list, skipEmpty, cells, columns, heightUnits) => {
      expect(pictureGrid(list, { skipEmpty })).toEqual({ cells, columns, heightUnits });
    },
  );
});

describe('likes and authors', () => {
  it('pointTF "0" is not liked, anything else is; a like adds one and marks the reader', () => {
    expect([isLiked({ pointTF: '0' }), isLiked({ pointTF: '1' }), isLiked({ pointTF: '2' })]).toEqual([
      false,
      true,
      true,
    ]);
    // Only the two named fields are compared, so other fields of the trend may differ without
    // failing this.
    expect(afterLike(trend({ praisenum: 3, pointTF: '0' }))).toMatchObject({ praisenum: 4, pointTF: '1' });
  });

  it('a comment shows "赞" at 0 likes, its count otherwise', () => {
    expect([commentLikeText({ pointnum: 0 }), commentLikeText({ pointnum: 12 })]).toEqual(['赞', '12']);
  });

  // Ids match by value, so the number 10001 equals the text '10001'; a missing reader or author
  // never counts as own.
  it.each([
    ['10001', '10001', true],
    [10001, '10001', true],
    ['10002', '10001', false],
    ['10001', undefined, false],
    [null, '10001', false],
  ])('author %j, reader %j: own %j', (userId, reader, own) => {
    expect(isOwnTrend({ userId: userId as string }, reader)).toBe(own);
  });

  it('a trend record is an object with an id; comments are the first entries of the reply’s elements', () => {
    expect([
      isTrend({ id: '1' }),
      isTrend({ id: 2 }),
      isTrend({ id: '' }),
      isTrend([]),
      isTrend('x'),
    ]).toEqual([true, true, false, false, false]);
    // Of the four elements, the first gives c1 and drops x, the empty array and the text give
    // nothing, and the last gives c2.
    expect(commentsOf([[{ id: 'c1' }, { id: 'x' }], [], 'odd', [{ id: 'c2' }]]).map((c) => c.id)).toEqual([
      'c1',
      'c2',
    ]);
    expect(commentsOf(null)).toEqual([]);
  });
});

describe('the header ratio', () => {
  // The divisor is the collapse span of 165 plus the title height: 165 + 44 = 209, so offset 104.5
  // gives 0.5. Negative offsets are clamped to 0.
  it.each([
    [-40, 44, 0],
    [0, 44, 0],
    [209, 44, 1],
    [104.5, 44, 0.5],
  ])('offset %d with title height %d gives %d', (offset, h, r) => {
    expect(headerRatio(offset, h)).toBeCloseTo(r);
  });

  it('keeps the old ratio only while both are 1 or more', () => {
    // From 1.2 to 1.5 the old value stays, which spares a redraw past full collapse; 0.8 falls
    // below 1 and is taken, as is 1.5 coming from 0.5.
    expect([nextRatio(1.2, 1.5), nextRatio(1.2, 0.8), nextRatio(0.5, 1.5)]).toEqual([1.2, 0.8, 1.5]);
  });

  // The values sit on the thresholds 0.7, 0.95 and 1, which are inclusive; 0.69 shows the state
  // just below the first.
  it.each([
    [0.69, { pinned: false, spaced: false, dark: false }],
    [0.7, { pinned: true, spaced: false, dark: false }],
    [0.95, { pinned: true, spaced: true, dark: false }],
    [1, { pinned: true, spaced: true, dark: true }],
  ])('at %d', (ratio, state) => {
    expect(headerState(ratio)).toEqual(state);
  });
});

describe('interaction rows by type', () => {
  // Fills all three text sources with different contents, so reading the wrong field for a type
  // shows up as a wrong detail.
  const row = (type: string): Interaction =>
    ({
      id: '1',
      type,
      unread: 1,
      senderUser: { id: '2', name: 'n', headimg: null },
      articlecomment: { content: 'ac' },
      dynamiccc: { content: 'cc', userName: 'n' },
      dynamicComment: { content: 'dc' },
      createtime: 't',
      articleId: '77',
    }) as Interaction;

  it.each([
    ['0', 'ac', '评论了你的帖子', 'article'],
    ['1', 'cc', '回复了你的帖子评论', 'article'],
    ['2', '赞了你的动态', '赞了你的动态', 'trend'],
    ['3', 'dc', '评论了你的动态', 'trend'],
    ['4', 'cc', '回复了你的动态评论', 'trend'],
  ])('type %s: %s / %s, opens the %s', (type, detail, phrase, kind) => {
    expect(interactionTexts(row(type))).toEqual({ detail, phrase });
    // The id comes from articleId for trends too, hence '77' in every row.
    expect(interactionTarget(row(type))).toEqual({ kind, id: '77' });
  });

  it('an unknown type shows no texts and opens nothing', () => {
    expect([interactionTexts(row('9')), interactionTarget(row('9'))]).toEqual([null, null]);
  });
});
