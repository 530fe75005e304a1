/*
 * Pins down the article model's pure functions, and `fromNow` with them, mostly by tables of odd
 * input. The layout table crosses each kind of post with the lists' policies, so a changed setting
 * shows up in the column of its list. The other cases cover names, relative times and the order of
 * hot-topic groups.
 */
import { describe, expect, it } from 'vitest';

import { fromNow } from '@/shared/utils/time';

import {
  type Article,
  authorName,
  hotTopicGroupOrder,
  isVideoPost,
  POST_CARD_POLICIES,
  type PostCardLayout,
  postCardLayout,
  type PostCardPolicyName,
} from './model';

const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ imgurl: `https://store/${i}.png` }));
/**
 * A number becomes that many picture records, while null and undefined pass through unchanged,
 * which keeps a missing list apart from an empty one.
 */
const post = (video: unknown, pictures: number | null | undefined): Article => ({
  id: '1',
  video: video as Article['video'],
  imgCollectList: typeof pictures === 'number' ? pics(pictures) : pictures,
});

describe('the post card layout policy', () => {
  // [video flag, pictures, then the layout under home, category, categoryVideos, searchPosts, searchVideos]
  const table: [unknown, number | null | undefined, PostCardLayout[]][] = [
    ['1', 5, ['video', 'video', 'video', 'grid', 'video']],
    // A video post with few pictures is still a row among the found posts.
    [1, 0, ['video', 'video', 'video', 'thumb', 'video']],
    ['2', 1, ['video', 'video', 'video', 'thumb', 'video']],
    ['0', 3, ['grid', 'grid', 'video', 'grid', 'video']],
    [0, 7, ['grid', 'grid', 'video', 'grid', 'video']],
    ['0', 2, ['thumb', 'grid', 'video', 'thumb', 'video']],
    ['0', 1, ['thumb', 'thumb', 'video', 'thumb', 'video']],
    ['0', 0, ['thumb', 'thumb', 'video', 'thumb', 'video']],
    ['0', null, ['thumb', 'thumb', 'video', 'thumb', 'video']],
    ['0', undefined, ['thumb', 'thumb', 'video', 'thumb', 'video']],
    // A missing or empty video flag is no video.
    [undefined, 3, ['grid', 'grid', 'video', 'grid', 'video']],
    ['', 0, ['thumb', 'thumb', 'video', 'thumb', 'video']],
    [null, 2, ['thumb', 'grid', 'video', 'thumb', 'video']],
  ];
  // Must stay in the order of the table's columns, because the layouts are compared by position.
  const names: PostCardPolicyName[] = ['home', 'category', 'categoryVideos', 'searchPosts', 'searchVideos'];

  it.each(table)('video %j with %j pictures', (video, pictures, layouts) => {
    // With flag "0" and 2 pictures, home needs 3 for a grid and gives "thumb", while category
    // needs only 2 and gives "grid".
    expect(names.map((name) => postCardLayout(post(video, pictures), POST_CARD_POLICIES[name]))).toEqual(
      layouts,
    );
  });

  it('skips picture entries that are not records with an address, and never throws on odd shapes', () => {
    // Only the entry with address "a" counts: null, plain text, a numeric address and an empty
    // record are dropped. One picture is below home's 3, hence "thumb".
    const odd = { id: '1', video: '0', imgCollectList: [null, 'x', { imgurl: 5 }, { imgurl: 'a' }, {}] };
    expect(postCardLayout(odd as unknown as Article, POST_CARD_POLICIES.home)).toBe('thumb');
    // A flag of blanks is trimmed to nothing and counts as missing.
    expect(isVideoPost({ video: '  ' })).toBe(false);
  });

  it('names the author "未设置" only when the name is null or missing', () => {
    expect([authorName(null), authorName(undefined), authorName(''), authorName('老王')]).toEqual([
      '未设置',
      '未设置',
      '',
      '老王',
    ]);
  });
});

describe('fromNow', () => {
  // A fixed clock, passed to `fromNow`, keeps the results independent of the day the tests run.
  // Months count from 0, so this is noon on 2 January.
  const now = new Date(2026, 0, 2, 12, 0, 0).getTime();
  // Rows sit on both sides of a change of unit: 59 minutes still reads in minutes, 60 reads as one
  // hour. Parts of a unit are cut off, so 25 hours read as one day.
  it.each([
    [30, '0分钟前'],
    [59 * 60, '59分钟前'],
    [60 * 60, '1小时前'],
    [25 * 3600, '1天前'],
    // a time ahead of the phone's clock, and text that is no time
    [-90, '0分钟前'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    const at = new Date(now - seconds * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, as `now` is; `toISOString` would give UTC and shift the result
    // by the zone's offset.
    const stamp = `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
    expect(fromNow(stamp, now)).toBe(text);
  });
  it('gives nothing for a text that is no time', () => {
    expect(fromNow('gestern', now)).toBe('');
    expect(fromNow(undefined as unknown as string, now)).toBe('');
  });
});

describe('the hot-topic group order', () => {
  it('puts whole-number keys first, rising, then the others in reply order', () => {
    // "15" after "2" shows that keys are compared as numbers, since text order would put it first.
    // "01" has a leading zero, so it stays with the others, where it came in the reply.
    const groups = JSON.parse('{"b":[],"2":[],"a":[],"1":[],"01":[],"15":[]}') as Record<string, []>;
    expect(hotTopicGroupOrder(groups).map(([key]) => key)).toEqual(['1', '2', '15', 'b', 'a', '01']);
  });
  it('gives no groups for a reply that is not an object, and no topics for a group that is not a list', () => {
    expect(hotTopicGroupOrder(null)).toEqual([]);
    expect(hotTopicGroupOrder([1, 2])).toEqual([]);
    // A group whose value is no list keeps its place with no topics, and the 3 is dropped from the
    // other group because it is not a record.
    expect(hotTopicGroupOrder({ x: 'nope', y: [{ id: 1 }, 3] })).toEqual([
      ['x', []],
      ['y', [{ id: 1 }]],
    ]);
  });
});
