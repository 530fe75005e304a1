/*
 * Starts one sandbox seeded with board posts and no other articles, then reads the boards' lists
 * back through its API. The expected lengths come from BOARD_SEED, the same constant the seeding
 * uses, so a changed count moves both sides together. The cases share that sandbox and only read
 * from it, so they can run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestSandbox } from '../testing';
import { BOARD_SEED } from './seed';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ seed: { articles: 0, boards: true } });
});
afterAll(() => sb.close());

type Row = {
  id: string;
  type: string;
  articletype: string;
  video: string;
  price: string;
  categoryid: string;
  title: string;
};
const rows = (data: unknown) => data as Row[];

/** Every page of one board list, to its short last page. */
async function all(
  path: 'article/selectALlByTypeAndArticletype' | 'article/selectALlByType',
  fields: Record<string, string | number>,
) {
  const seen: Row[] = [];
  // The bound stops a list that never gets short after 19 pages, so a paging fault ends in a wrong
  // length instead of an endless loop.
  for (let pageNo = 1; pageNo < 20; pageNo++) {
    const reply = await sb.api(path, { countPerPage: 10, pageNo, ...fields });
    expect(reply.success).toBe(true);
    seen.push(...rows(reply.data));
    // A page under 10 rows is the last: 13 posts come as 10 and then 3. A list of exactly 10 costs
    // one more, empty page.
    if (rows(reply.data).length < 10) break;
  }
  return seen;
}

describe('the boards’ lists', () => {
  it('narrow the resources board by post kind, price and category, page by page', async () => {
    const free = await all('article/selectALlByTypeAndArticletype', {
      type: 'ZY',
      Articletype: 'HZ',
      tf: 0,
      categoryid: '',
    });
    expect(free).toHaveLength(BOARD_SEED.free);
    // The length alone would also fit pages that overlap and skip; distinct ids rule that out.
    expect(new Set(free.map((r) => r.id)).size).toBe(free.length);
    expect(free.every((r) => r.type === 'ZY' && r.articletype === 'HZ' && r.price === '0')).toBe(true);
    const paid = await all('article/selectALlByTypeAndArticletype', {
      type: 'ZY',
      Articletype: 'CS',
      tf: 1,
      categoryid: '',
    });
    expect(paid).toHaveLength(BOARD_SEED.paid);
    expect(paid.every((r) => r.articletype === 'CS' && r.price !== '0')).toBe(true);
    const category = free[0]!.categoryid;
    const narrowed = await all('article/selectALlByTypeAndArticletype', {
      type: 'ZY',
      Articletype: 'HZ',
      tf: 0,
      categoryid: category,
    });
    expect(narrowed.length).toBeGreaterThan(0);
    // Seeding rotates the posts through the board's categories, so one category must hold some of
    // the free posts but not the whole list.
    expect(narrowed.length).toBeLessThan(free.length);
    expect(narrowed.every((r) => r.categoryid === category)).toBe(true);
  });

  it.each(['CY', 'XM'])('split the %s board by video and price', async (type) => {
    const every = await all('article/selectALlByType', { type, video: -1, tf: 0 });
    const posts = await all('article/selectALlByType', { type, video: 0, tf: 0 });
    const videos = await all('article/selectALlByType', { type, video: 1, tf: 0 });
    expect(every).toHaveLength(BOARD_SEED.free);
    // Every fourth seeded post has a video, so 13 free posts split into 3 videos (4, 8 and 12) and
    // 10 without.
    expect(posts.length + videos.length).toBe(every.length);
    expect(videos.length).toBeGreaterThan(0);
    expect(posts.every((r) => r.video === '0') && videos.every((r) => r.video !== '0')).toBe(true);
    expect(await all('article/selectALlByType', { type, video: -1, tf: 1 })).toHaveLength(BOARD_SEED.paid);
  });

  // Each row breaks one field and keeps the others valid, so a refusal can only come from that
  // field.
  it.each([
    ['article/selectALlByType', { type: 'CY', video: 2, tf: 0, pageNo: 1, countPerPage: 10 }],
    ['article/selectALlByType', { type: 'CY', video: 0, tf: 3, pageNo: 1, countPerPage: 10 }],
    ['article/selectALlByType', { type: '', video: 0, tf: 0, pageNo: 1, countPerPage: 10 }],
    ['article/selectALlByType', { type: 'CY', video: 0, tf: 0, pageNo: 0, countPerPage: 10 }],
    [
      'article/selectALlByTypeAndArticletype',
      { type: 'ZY', Articletype: 'HZ', tf: 0, categoryid: '1 OR 1=1', pageNo: 1, countPerPage: 10 },
    ],
  ] as const)('refuse %s with %o', async (path, fields) => {
    expect((await sb.api(path, fields)).success).toBe(false);
  });

  it('serve the start-up board’s banner', async () => {
    const reply = await sb.api('sysconfig/selCYLBContent');
    expect((reply.data as { content: string }[]).length).toBeGreaterThan(0);
  });
});
