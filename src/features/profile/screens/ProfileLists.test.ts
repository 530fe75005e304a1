// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { signedInRecord } from '@test/factories';
import { screenOpener, seen, type Setup } from '@test/screens';

/**
 * A plain post without video or pictures. The overrides are spread last, so a test names only the
 * fields that matter to it.
 */
const post = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `帖子${id}`,
  video: '0',
  videourl: '',
  imgCollectList: [],
  userName: '作者',
  addtime: '2026-01-01 00:00:00',
  commentNum: 1,
  readnum: 2,
  ...fields,
});
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ imgurl: `http://f/${i}.jpg` }));

const openScreen = screenOpener();
const open = (route: string, setup: Setup) =>
  openScreen(route, { signedInAs: signedInRecord, stubs: true, setup });
/**
 * Collects the layout of each card in page order, so a whole list can be compared at once.
 */
const layouts = (t: Awaited<ReturnType<typeof open>>) =>
  t.s
    .screen()
    .findAll('[data-test="post-card"]')
    .map((c) => c.attributes('data-layout'));

describe('viewed and favourite posts', () => {
  const list = [
    post(1, { imgCollectList: pictures(1) }),
    post(2, { imgCollectList: pictures(2) }),
    post(3),
    post(4, { video: '1', imgCollectList: pictures(5) }),
  ];

  // The third column is the loading text: the viewed list loads without an overlay, the favourites
  // show one.
  it.each([
    ['pages/looked', 'articlesee/getAllSeeArticle', null],
    ['pages/collect', 'articleCollect/getarticleCont', 'loading'],
  ])('%s draws each post by the list’s policy and opens it', async (route, path, overlay) => {
    const t = await open(route, (c) => c.fakes.http.accept(path, list));
    // One picture or none gives the thumb layout, two give a grid, and a video takes precedence
    // even over five pictures.
    expect(layouts(t)).toEqual(['thumb', 'grid', 'thumb', 'video']);
    expect(t.s.screen().find('[data-test="pinned"]').exists()).toBe(false);
    // The log gets the text when the overlay appears and null when it goes, so this also proves
    // that it was taken down.
    expect(t.fakes.ui.loadingLog).toEqual(overlay ? [overlay, null] : []);
    // The card at index 1 is post 2, whose number arrives in the query as the string "2".
    await t.s.screen().findAll('[data-test="post-card"]')[1]!.trigger('click');
    await t.s.settle();
    expect(t.s.runtime.current()).toMatchObject({ route: 'pages/details/articleDetail', query: { id: '2' } });
  });

  it.each([
    ['pages/looked', 'articlesee/getAllSeeArticle', '您还没有浏览任何东西'],
    ['pages/collect', 'articleCollect/getarticleCont', '您还没有任何收藏'],
  ])('%s shows its empty state when the reply has nothing', async (route, path, text) => {
    // A refusal must do two things: show the backend's message and still leave the empty state on
    // the screen.
    const t = await open(route, (c) => c.fakes.http.refuse(path, '出错了'));
    expect(t.s.screen().find('[data-test="empty"]').text()).toBe(text);
    expect(t.fakes.ui.toastTexts).toEqual(['出错了']);
  });
});

describe('my posts', () => {
  it('lists the own posts, and the refused ones with their reason when that tab is turned to', async () => {
    // The third post has null where a picture list is expected, which must count as no pictures.
    const own = [
      post(1, { imgCollectList: pictures(2), twohometop: '1' }),
      post(2, { imgCollectList: pictures(3) }),
      post(3, { imgCollectList: null }),
    ];
    const t = await open('pages/release', (c) =>
      c.fakes.http
        .accept('article/getMyArticle', own)
        .accept('article/getFailArticle', [post(9, { trialfail: '含有广告' })]),
    );
    // The threshold differs from the viewed and favourite lists: here two pictures still make a
    // thumb, and the grid begins at three.
    expect(layouts(t)).toEqual(['thumb', 'grid', 'thumb']);
    const cards = t.s.screen().findAll('[data-test="post-card"]');
    expect(cards[0]!.find('[data-test="pinned"]').text()).toBe('置顶');
    expect(cards[2]!.find('.post-card__thumb').exists()).toBe(false);
    // The refused posts are not fetched with the screen, only once their tab is turned to.
    expect(t.fakes.http.callsTo('article/getFailArticle')).toHaveLength(0);
    await t.s.screen().findAll('.van-tab')[1]!.trigger('click');
    await t.s.settle();
    expect(t.fakes.http.callsTo('article/getFailArticle')).toHaveLength(1);
    expect(t.s.screen().find('[data-test="reason"]').text()).toBe('拒绝原因:含有广告');
    await t.s.screen().findAll('.van-tab')[0]!.trigger('click');
    await t.s.settle();
    // Turning back to the first tab fetches the own posts again, hence the second request.
    expect(t.fakes.http.callsTo('article/getMyArticle')).toHaveLength(2);
  });
});

describe('my orders', () => {
  it('shows each purchase’s title, author and price, by kind, also on a tab turned to before they arrived', async () => {
    const bought = [
      post(1, { type: 'GC', price: '9.9', userName: '李老师', purchasetime: '2026-01-01 00:00:00' }),
      post(2, { type: 'ZY', price: '1' }),
      post(3, { type: 'XM', price: '2' }),
    ];
    // The reply is held back so that the tab can be changed while the orders are still on their
    // way.
    const t = await open('pages/order', (c) => {
      c.fakes.http.accept('articlePurchase/selectUserPurchase', bought).hold();
    });
    await t.s.screen().findAll('.van-tab')[1]!.trigger('click');
    expect(t.s.screen().findAll('[data-test="order"]')).toHaveLength(0);
    await t.fakes.http.release();
    await t.s.settle();
    // Reads the titles from one tab's panel by its index; the index must belong to a panel that
    // exists, or the look-up throws.
    const titles = (tab: number) =>
      t.s
        .screen()
        .findAll('.van-tab__panel')
        [tab]!.findAll('[data-test="order-title"]')
        .map((e) => e.text());
    expect(titles(0)).toEqual(['帖子1', '帖子2', '帖子3']);
    // Tab 1 takes the GC purchase and tab 4 the XM one. The ZY purchase is listed in tab 0 and
    // must not turn up in 1, 2 or 4.
    expect(titles(1)).toEqual(['帖子1']);
    expect(titles(2)).toEqual([]);
    expect(titles(4)).toEqual(['帖子3']);
    const first = t.s.screen().find('[data-test="order"]');
    expect(first.find('[data-test="order-author"]').text()).toBe('李老师');
    // Only the ending is checked, because the number of days depends on the clock.
    expect(first.find('[data-test="order-time"]').text()).toMatch(/天前$/);
    expect(first.text()).toContain('¥9.9');
    expect(first.text()).toContain('x1');
    expect(seen(t.s)).toBe('pages/order');
  });
});
