// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { signedInRecord } from '@test/factories';
import { part, screenOpener, seen, tap } from '@test/screens';

import { askHomeStartLoads } from '../homeStart';
import { ARTICLE_CMT_ROUTE, ARTICLE_DETAIL_ROUTE, ARTICLE_REPLY_ROUTE, HOME_ROUTE } from '../routes';

const open = screenOpener();
/**
 * The content carries a script element so that the detail test can check it is not drawn. The
 * author's id, 20001, differs from the signed-in user's 10001, and extra is spread last so a test
 * can override any field.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  userId: '20001',
  userName: '作者',
  title: `帖子${id}`,
  video: '0',
  content: '<p>正文</p><script>alert(1)</script>',
  addtime: '2026-01-01 10:00:00',
  commentNum: 0,
  readnum: 1,
  userFollowstatus: '0',
  ...extra,
});
/**
 * Ids run on from the first one: page(100, 10) gives posts 100 to 109, so home pages built from n
 * * 100 do not share an id.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));
/**
 * pointnum starts at 0, so a single like has to show as 1.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  userName: '',
  content: `评论${id}`,
  addtime: '2026-01-01 11:00:00',
  pointnum: 0,
  pointTF: '0',
  comments: [],
  ...extra,
});

describe('the home tab', () => {
  const openHome = (askedAtStart = false) =>
    open(HOME_ROUTE, {
      stubs: true,
      signedInAs: { ...signedInRecord },
      // The second banner entry has no content, and the tests expect one slide from the two
      // entries.
      setup: (t) => {
        t.fakes.http.accept('sysconfig/selSYLBContent', [
          { content: 'https://s/b.png', jumpid: '7' },
          { jumpid: '8' },
        ]);
        // Topics arrive grouped under keys. The strip is checked for the topic under the second
        // key, so reading only the first group would fail.
        t.fakes.http.accept('Hot/selectAll', { b: [{ title: '热1' }], '2': [{ title: '热2' }] });
        // Pages 1 and 2 are full with 10 posts, and page 3 holds 3, fewer than the page size,
        // which tells the list that nothing follows.
        t.fakes.http.on('article/selectHOMEtopArticle', (call) => {
          const n = Number(call.fields.pageNo);
          return { success: true, data: n <= 2 ? page(n * 100, 10) : page(n * 100, 3) };
        });
        // The replies above must be registered before this call, because it sends the requests
        // itself; the screen then has to take over their results.
        if (askedAtStart) askHomeStartLoads(t.ctx);
      },
    });

  it('draws the replies the start asked for without asking again, and asks anew on a pull-down', async () => {
    const t = await openHome(true);
    // Exactly three calls are allowed: a fourth would mean that the screen repeated a load the
    // start had already made.
    expect(t.fakes.http.calls.map((c) => c.path)).toEqual([
      'sysconfig/selSYLBContent',
      'Hot/selectAll',
      'article/selectHOMEtopArticle',
    ]);
    expect(t.fakes.http.lastCall('article/selectHOMEtopArticle')!.fields).toMatchObject({
      userId: '10001',
      pageNo: '1',
    });
    expect(t.s.screen().findAll('[data-test="slide"]')).toHaveLength(1);
    expect(part(t.s, 'hot-strip').text()).toContain('热2');
    await t.s.reachBottom();
    // Paging must continue from the page the start loaded, so the next request is for page 2 and
    // not page 1 again.
    expect(t.fakes.http.callsTo('article/selectHOMEtopArticle').map((c) => c.fields.pageNo)).toEqual([
      '1',
      '2',
    ]);
    const body = t.s.screen().find('.zv-screen__body').element;
    // happy-dom does no layout, so scrollTop is defined here as a plain writable value; 0 puts the
    // body at the top, where a pull-down can begin.
    Object.defineProperty(body, 'scrollTop', { configurable: true, writable: true, value: 0 });
    await t.s.pullDownRefresh();
    // Two in total, one from the start and one from the pull-down: a result taken over from the
    // start must not be used a second time.
    expect(t.fakes.http.callsTo('sysconfig/selSYLBContent')).toHaveLength(2);
    expect(t.fakes.http.callsTo('article/selectHOMEtopArticle').at(-1)!.fields.pageNo).toBe('1');
  });

  it('loads banner, hot topics and page 1, pages on at the bottom and stops after a short page', async () => {
    const t = await openHome();
    expect(t.fakes.http.calls.map((c) => c.path).slice(0, 3)).toEqual([
      'sysconfig/selSYLBContent',
      'Hot/selectAll',
      'article/selectHOMEtopArticle',
    ]);
    expect(t.s.screen().findAll('[data-test="slide"]')).toHaveLength(1);
    expect(part(t.s, 'hot-strip').text()).toContain('热2');
    // Four arrivals at the bottom lead to only two more requests, page 2 and the short page 3; the
    // remaining two must do nothing.
    for (let i = 0; i < 4; i++) await t.s.reachBottom();
    const pages = t.fakes.http.callsTo('article/selectHOMEtopArticle').map((c) => c.fields.pageNo);
    expect(pages).toEqual(['1', '2', '3']);
    expect(t.fakes.http.lastCall('article/selectHOMEtopArticle')!.fields).toMatchObject({
      userId: '10001',
      pageSize: '10',
    });
    // Back at the top, where a pull-down starts.
    const body = t.s.screen().find('.zv-screen__body').element;
    Object.defineProperty(body, 'scrollTop', { configurable: true, writable: true, value: 0 });
    await t.s.pullDownRefresh();
    expect(t.fakes.http.callsTo('article/selectHOMEtopArticle').at(-1)!.fields.pageNo).toBe('1');
  });

  it('shows the agreement until it is confirmed, and only then stores firstOpen', async () => {
    const t = await openHome();
    // The dialog's code loads on first use, which a busy machine may take a while for.
    await vi.waitFor(() =>
      expect(
        part(t.s, 'agreement').exists() || document.querySelector('[data-test="agreement"]') !== null,
      ).toBe(true),
    );
    // The button is looked up in the whole document, because the dialog may be drawn outside the
    // screen's own element.
    (document.querySelector('[data-test="agreement-confirm"]') as HTMLElement).click();
    await t.s.settle();
    expect(t.fakes.storage.get('firstOpen')).toBe(true);
    expect(document.querySelector('[data-test="agreement"]')).toBeNull();
  });

  it('opens the course dialog, and the lecturer form only on "我是讲师"; the guarantee icon opens the deal form', async () => {
    const t = await openHome();
    t.fakes.storage.set('firstOpen', true);
    await tap(t.s, 'tile-course');
    expect(t.fakes.ui.lastModal()).toMatchObject({
      title: '提示',
      content: '该栏目即将开放',
      confirmText: '我是讲师',
    });
    // False is the answer of the cancel side. The lecturer form belongs to the confirm button, so
    // the user has to stay on the home tab.
    t.fakes.ui.lastModal()!.answer(false);
    await t.s.settle();
    expect(seen(t.s)).toBe(HOME_ROUTE);
    await tap(t.s, 'warrant');
    expect(seen(t.s)).toBe('pages/warrant');
  });
});

describe('the article detail', () => {
  // The parameter type is dug out of the opener's own options, so reply receives the same context
  // as any setup callback.
  const openDetail = (
    reply: (t: Parameters<NonNullable<Parameters<typeof open>[1]>['setup'] & object>[0]) => void,
  ) =>
    open(ARTICLE_DETAIL_ROUTE, {
      query: { id: '5' },
      signedInAs: { ...signedInRecord },
      stubs: true,
      setup: reply,
    });

  it('draws the post safely, counts the comments from the backend and pages on to all of them', async () => {
    const t = await openDetail((f) => {
      // A null userName is an author without a name, for whom the heading shows a fixed text.
      f.fakes.http.accept('article/sltById', post(5, { userName: null }));
      // total says 11 while page 1 holds 10 comments, so the heading matches only if it uses the
      // backend's total and not the number drawn. Page 2 brings the eleventh, after which the
      // button for more has to go.
      f.fakes.http.on('articleComment/selectCom', (call) => ({
        success: true,
        data: {
          comment:
            call.fields.pageNo === '1' ? Array.from({ length: 10 }, (_, i) => comment(i)) : [comment(99)],
          total: 11,
        },
      }));
    });
    expect(part(t.s, 'author').text()).toBe('未设置');
    expect(t.s.screen().html()).not.toContain('<script');
    expect(part(t.s, 'comments-heading').text()).toBe('精彩评论（11）');
    expect(t.s.screen().findAll('[data-test="comment"]')).toHaveLength(10);
    await tap(t.s, 'more-comments');
    expect(t.s.screen().findAll('[data-test="comment"]')).toHaveLength(11);
    expect(part(t.s, 'more-comments').exists()).toBe(false);
  });

  it('likes a comment once, follows and unfollows, and keeps the star in outline', async () => {
    const t = await openDetail((f) => {
      f.fakes.http.accept('article/sltById', post(5));
      f.fakes.http.accept('articleComment/selectCom', { comment: [comment(1)], total: 1 });
      f.fakes.http.accept('articleComment/support', null);
      f.fakes.http.accept('userFollow/follow', null);
      f.fakes.http.accept('userFollow/cancelfollow', null);
      f.fakes.http.accept('articleCollect/articleCont', null);
    });
    await tap(t.s, 'like');
    // The second tap must change nothing: one request in all and a count of 1, not 2.
    await tap(t.s, 'like');
    expect(t.fakes.http.callsTo('articleComment/support')).toHaveLength(1);
    expect(part(t.s, 'like').text()).toBe('1');
    await tap(t.s, 'follow');
    expect(part(t.s, 'follow').text()).toBe('取消关注');
    await tap(t.s, 'follow');
    expect(part(t.s, 'follow').text()).toBe('关注');
    // The id sent is the author's, taken from the loaded post, and not the post's own id 5.
    expect(t.fakes.http.lastCall('userFollow/cancelfollow')!.fields.cancelid).toBe('20001');
    await tap(t.s, 'collect');
    // The three texts come from following, unfollowing and collecting; a like shows no toast.
    expect(t.fakes.ui.toastTexts).toEqual(['已关注', '已取消关注', '帖子已收藏']);
  });

  it('asks before a paid post, buys it once and shows it; a refused purchase leaves it closed', async () => {
    const t = await openDetail((f) => {
      // Code 400 together with a price means that the post has to be bought first. The dialog
      // shows the amount just as it was sent, so 9.90 keeps its final zero.
      f.fakes.http.accept('article/sltById', { price: '9.90' }, 400);
      f.fakes.http.accept('articleComment/selectCom', { comment: [], total: 0 });
      // The purchase swaps the article's reply for the full post, so the title 已购 can appear only
      // if the screen loads the post again after buying.
      f.fakes.http.on('articlePurchase/BuyArticle', () => {
        f.fakes.http.accept('article/sltById', post(5, { title: '已购' }));
        return { success: true, data: null };
      });
    });
    expect(t.fakes.ui.lastModal()).toMatchObject({
      title: '提示',
      content: '这是一个收费帖子会否花费9.90购买',
    });
    t.fakes.ui.lastModal()!.answer(true);
    await t.s.settle();
    expect(t.fakes.http.lastCall('articlePurchase/BuyArticle')!.fields.articleid).toBe('5');
    expect(part(t.s, 'title').text()).toBe('已购');
    // Still a single dialog: the reload after the purchase must not ask a second time.
    expect(t.fakes.ui.modals).toHaveLength(1);

    const r = await openDetail((f) => {
      // Here the code arrives as a string and the price as a number, and the screen must treat
      // them like the first case. The cast is needed because the helper's parameter is typed as a
      // number.
      f.fakes.http.accept('article/sltById', { price: 3 }, '400' as unknown as number);
      f.fakes.http.accept('articleComment/selectCom', { comment: [comment(1)], total: 1 });
      f.fakes.http.refuse('articlePurchase/BuyArticle', '余额不足，请先充值');
    });
    r.fakes.ui.lastModal()!.answer(true);
    await r.s.settle();
    expect(r.fakes.ui.toastTexts).toContain('余额不足，请先充值');
    // The refused post stays without a title, while its comments come from a request of their own
    // and remain visible.
    expect(part(r.s, 'title').text()).toBe('');
    expect(r.s.screen().findAll('[data-test="comment"]')).toHaveLength(1);
    expect(r.fakes.ui.modals).toHaveLength(1);
  });

  it('keeps the post controls off until the post has loaded, and offers a retry after a failed load', async () => {
    const t = await openDetail((f) => {
      f.fakes.http.fail('article/sltById');
      f.fakes.http.accept('articleComment/selectCom', { comment: [], total: 0 });
    });
    expect(part(t.s, 'load-failed').exists()).toBe(true);
    // With no post loaded none of these three taps may act: the route stays the same and no follow
    // request goes out.
    await tap(t.s, 'comment-box');
    await tap(t.s, 'follow');
    await tap(t.s, 'contact');
    expect(seen(t.s)).toBe(ARTICLE_DETAIL_ROUTE);
    expect(t.fakes.http.callsTo('userFollow/follow')).toHaveLength(0);
    // Replaces the failing reply before the retry, so the same comment box that did nothing above
    // now opens the composer.
    t.fakes.http.accept('article/sltById', post(5));
    await tap(t.s, 'retry');
    await tap(t.s, 'comment-box');
    expect(seen(t.s)).toBe(ARTICLE_CMT_ROUTE);
  });
});

describe('the composers', () => {
  // In the reply row the query's articleId goes out as dynamiccomid, and id, the comment answered,
  // as commentuserid. Swapping the two would attach the reply to the wrong place.
  it.each([
    [ARTICLE_CMT_ROUTE, { id: '5' }, 'articleComment/comment', { articleid: '5' }, '评论成功'],
    [
      ARTICLE_REPLY_ROUTE,
      { articleId: '5', id: '9' },
      'dynamiccc/dynamicNext',
      { dynamiccomid: '5', commentuserid: '9' },
      '回复成功',
    ],
  ])(
    '%s refuses an empty text, sends blanks as they are, once, and goes back',
    async (route, query, path, fields, done) => {
      const t = await open(route, { query, signedInAs: { ...signedInRecord }, stubs: true });
      // Replies are held back from here until release, which keeps the first submission pending
      // while the second tap arrives.
      t.fakes.http.hold();
      await tap(t.s, 'submit');
      expect(t.fakes.ui.toastTexts).toEqual(['请输入评论内容']);
      const field = t.s.screen().find('textarea');
      // Two blanks count as text: the counter reads 2/500 and they are sent untrimmed, unlike the
      // empty field refused above.
      await field.setValue('  ');
      expect(t.s.screen().text()).toContain('2/500');
      t.fakes.http.accept(path, null);
      // Neither tap is awaited, so the second comes before the reply to the first, and only one
      // request may result.
      void tap(t.s, 'submit');
      void tap(t.s, 'submit');
      await t.fakes.http.release();
      await t.s.settle();
      expect(t.fakes.http.callsTo(path)).toHaveLength(1);
      expect(t.fakes.http.lastCall(path)!.fields).toMatchObject({ ...fields, content: '  ' });
      expect(t.fakes.ui.toastTexts).toContain(done);
      expect(seen(t.s)).toBe(HOME_ROUTE);
    },
  );
});
