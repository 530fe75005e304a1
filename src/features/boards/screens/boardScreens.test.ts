// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { signedInRecord } from '@test/factories';
import { type OpenOptions, part, screenOpener, seen, tap } from '@test/screens';

import { ALL_OBJECT_ROUTE, RESOURCES_ROUTE, START_WORK_ROUTE, TECHNOLOGY_ROUTE } from '../routes';

const open = screenOpener();
const LIST = 'article/selectALlByTypeAndArticletype';
const VIDEO_LIST = 'article/selectALlByType';
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `帖子${id}`,
  video: '0',
  userName: null,
  addtime: '2026-01-01 10:00:00',
  commentNum: 2,
  readnum: 5,
  ...extra,
});
/** The virtual list starts drawing at the next animation frame. */
const frame = async (t: { s: { settle(): Promise<void> } }) => {
  // One wait may end before the frame has fired and its drawing has settled, so the wait and the
  // settle are repeated; cards looked up sooner may not be there yet.
  for (let i = 0; i < 3; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await t.s.settle();
  }
};
const fields = (call: { fields: Record<string, string> } | undefined) => call?.fields;

describe('the resources board', () => {
  const openResources = (setup?: OpenOptions['setup']) =>
    open(RESOURCES_ROUTE, {
      stubs: true,
      signedInAs: { ...signedInRecord },
      setup: (t) => {
        // The ids come as a number and as a string because idOf accepts both. The third record has
        // no id and is dropped by categoryList, which leaves the two tiles expected below.
        t.fakes.http.accept('category/getCategory', [
          { id: 4, category: '渠道资源', imgurl: 'https://s/c.png' },
          { id: '5', category: '供应链' },
          { category: '无编号' },
        ]);
        // The post's id names its tab value and page, so the title 帖子HZ-1 shows which request
        // filled the list. The row without an id is dropped by rowsOf, and the one row left is
        // fewer than 10, so the tab ends after page 1.
        t.fakes.http.on(LIST, (call) => ({
          success: true,
          data: [post(`${call.fields.Articletype}-${call.fields.pageNo}`), { title: '没有编号' }],
        }));
        // Called after the default replies so that a test can replace one of them, as the failing
        // categories case does.
        setup?.(t);
      },
    });

  it('opens on "合作" with page 1 of free posts of every category; the other tabs ask when first shown', async () => {
    const t = await openResources();
    expect(fields(t.fakes.http.lastCall('category/getCategory'))).toMatchObject({ type: 'ZY' });
    // The whole list of calls is compared, so an early request for a tab not yet shown would fail
    // here. The fake holds fields as text, hence '1' and '10' for numbers.
    expect(t.fakes.http.callsTo(LIST).map(fields)).toEqual([
      expect.objectContaining({
        type: 'ZY',
        Articletype: 'HZ',
        pageNo: '1',
        countPerPage: '10',
        tf: '0',
        categoryid: '',
      }),
    ]);
    expect(t.s.screen().findAll('[data-test="category"]')).toHaveLength(2);
    await frame(t);
    const cards = part(t.s, 'tab-page-0').findAll('[data-test="post-card"]');
    expect(cards.map((c) => c.find('[data-test="title"]').text())).toEqual(['帖子HZ-1']);
    // The post's userName is null, for which the card shows this placeholder.
    expect(cards[0]!.find('[data-test="author"]').text()).toBe('未设置');
    expect(part(t.s, 'tag-0').exists()).toBe(false);

    await tap(t.s, 'tab-title-2');
    expect(fields(t.fakes.http.lastCall(LIST))).toMatchObject({ Articletype: 'XQ', pageNo: '1' });
    await tap(t.s, 'tab-title-2');
    // One call for tab 0 and one for tab 2: at the second tap the tab's loadedFor equals the
    // current filter key, so show returns without a request.
    expect(t.fakes.http.callsTo(LIST)).toHaveLength(2);
  });

  it('narrows by price and category, keeping both for every later request', async () => {
    const t = await openResources();
    await tap(t.s, 'filter');
    await tap(t.s, 'tag-1');
    // The resources profile sets closeLayersOnTag, so choosing a price also closes the layer.
    expect(part(t.s, 'layer-dim').exists()).toBe(false);
    expect(fields(t.fakes.http.lastCall(LIST))).toMatchObject({ Articletype: 'HZ', tf: '1', categoryid: '' });
    await t.s.screen().findAll('[data-test="category"]')[1]!.trigger('click');
    await t.s.settle();
    expect(fields(t.fakes.http.lastCall(LIST))).toMatchObject({
      Articletype: 'HZ',
      tf: '1',
      categoryid: '5',
    });
    // Tab 1 has loaded nothing yet, so showing it asks for page 1. The request takes the filter
    // shared by all tabs: tf 1 from the tag and categoryid 5 from the tile.
    await tap(t.s, 'tab-title-1');
    expect(fields(t.fakes.http.lastCall(LIST))).toMatchObject({
      Articletype: 'CS',
      tf: '1',
      categoryid: '5',
    });
  });

  it('shows the deal counter and opens the guarantee form and the editors with "ZY"', async () => {
    const t = await openResources();
    const digits = t.s
      .screen()
      .findAll('[data-test="deal-digit"]')
      .map((d) => d.text());
    // The number grows with the date on which the test runs, so just its lower bound, the start
    // number, can be checked.
    expect(Number(digits.join(''))).toBeGreaterThanOrEqual(52546);
    await t.s.tapTitleButton(0);
    expect(t.s.history.read().path).toBe('pages/addArticle?type=ZY');
    await t.s.tapBack();
    await t.s.tapTitleButton(1);
    expect(t.s.history.read().path).toBe('pages/addArticleVideo?type=ZY');
    await t.s.tapBack();
    await tap(t.s, 'apply');
    expect(seen(t.s)).toBe('pages/warrant');
  });

  it('with its categories failed still lists, and asks for them again when shown again', async () => {
    // A failed reply clears categoriesAsked but leaves categoriesLoaded false, which is what lets
    // a later show ask again.
    const t = await openResources((t) => t.fakes.http.fail('category/getCategory'));
    expect(t.fakes.ui.toastTexts).toContain('请求出错！！');
    await frame(t);
    expect(part(t.s, 'tab-page-0').findAll('[data-test="post-card"]')).toHaveLength(1);
    t.fakes.http.accept('category/getCategory', []);
    // Reloading the list by a price tag must not ask for the categories: the count of 2 below is
    // the failed call plus the editor's own.
    await tap(t.s, 'filter');
    await tap(t.s, 'tag-0');
    await t.s.tapTitleButton(0);
    // The editor opened on top asks for the board's categories on its own.
    expect(t.fakes.http.callsTo('category/getCategory')).toHaveLength(2);
    await t.s.tapBack();
    // Coming back shows the board again, and that makes the third call. Its reply is an empty
    // list, so the categories block stays away.
    expect(t.fakes.http.callsTo('category/getCategory')).toHaveLength(3);
    expect(part(t.s, 'categories').exists()).toBe(false);
  });
});

describe('the video boards', () => {
  // The closes value mirrors closeLayersOnTag in each profile: start-work drops the layer on a
  // tag, all-object keeps it open.
  it.each([
    { route: START_WORK_ROUTE, kind: 'CY', closes: true },
    { route: ALL_OBJECT_ROUTE, kind: 'XM', closes: false },
  ])(
    '$kind: tabs by video, a category opens its list, a tag reloads the current tab',
    async ({ route, kind, closes }) => {
      const t = await open(route, {
        stubs: true,
        setup: (t) => {
          // An object where a list is expected; the rest of the case must work all the same.
          t.fakes.http.accept('sysconfig/selCYLBContent', { content: 'not a list' });
          t.fakes.http.accept('category/getCategory', [{ id: 3, category: '餐饮加盟' }]);
          // Ten rows fill a page exactly, so the tab is not ended and reaching the bottom asks for
          // page 2. With nine rows, next would return without a request.
          t.fakes.http.on(VIDEO_LIST, (call) => ({
            success: true,
            data: Array.from({ length: 10 }, (_, i) =>
              post(`${call.fields.video}-${call.fields.pageNo}-${i}`, { video: '1' }),
            ),
          }));
        },
      });
      expect(fields(t.fakes.http.lastCall(VIDEO_LIST))).toMatchObject({
        type: kind,
        video: '-1',
        tf: '0',
        pageNo: '1',
      });
      await tap(t.s, 'tab-title-1');
      expect(fields(t.fakes.http.lastCall(VIDEO_LIST))).toMatchObject({ video: '0', pageNo: '1' });
      await t.s.reachBottom();
      expect(fields(t.fakes.http.lastCall(VIDEO_LIST))).toMatchObject({ video: '0', pageNo: '2' });
      await tap(t.s, 'filter');
      await tap(t.s, 'tag-1');
      expect(part(t.s, 'layer-dim').exists()).toBe(!closes);
      // The tab had reached page 2, but a new price restarts it at page 1. The video value is
      // still '0', since the current tab is the one reloaded.
      expect(fields(t.fakes.http.lastCall(VIDEO_LIST))).toMatchObject({ video: '0', pageNo: '1', tf: '1' });
      // Where the tag left the layer open, it is closed by hand before the case goes on to the
      // category tile.
      if (!closes) await tap(t.s, 'layer-dim');
      await tap(t.s, 'category');
      // The numeric id 3 has passed through idOf as text, and the title is percent-encoded in the
      // path.
      expect(t.s.history.read().path).toBe(
        `pages/getArticleByType?id=3&title=${encodeURIComponent('餐饮加盟')}`,
      );
    },
  );
});

describe('the technology square', () => {
  it('shows its sample content under eight tabs without a request, and opens the editors with "GC"', async () => {
    const t = await open(TECHNOLOGY_ROUTE, { stubs: true });
    expect(t.fakes.http.calls).toHaveLength(0);
    expect(t.s.screen().findAll('[data-test="tagged-line"]')).toHaveLength(5);
    const page = part(t.s, 'tech-page-7');
    // Index 7 is the last of the eight tabs. Its twelve cards must keep this order: one video, one
    // grid, then ten thumbs.
    expect(page.findAll('[data-test="post-card"]').map((c) => c.attributes('data-layout'))).toEqual([
      'video',
      'grid',
      ...Array(10).fill('thumb'),
    ]);
    expect(page.find('[data-test="age"]').text()).toBe('两小时前');
    await t.s.tapTitleButton(1);
    expect(t.s.history.read().path).toBe('pages/addArticleVideo?type=GC');
  });
});
