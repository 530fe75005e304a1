// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { LOGIN_ROUTE } from '@/features/accounts';
import type { RecordedCall } from '@/platform/fake/http';
import { parseRoute } from '@/runtime';
import { signedInRecord, signIn } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { part, screenOpener, seen, tap } from '@test/screens';

import { ROUND_INFO_ROUTE } from '../../routes';
import type { Trend } from '../model';
import { ADD_TRENDS_ROUTE, TRENDS_DETAIL_ROUTE, TRENDS_ROUTE } from '../routes';
import { trend } from '../testing';

const opener = screenOpener();
/**
 * Wraps the helper under the same signature, so each test starts with the lists already drawn.
 */
const open: typeof opener = async (route, options) => {
  const opened = await opener(route, options);
  await drawn(opened.s);
  return opened;
};
type Feeds = { all: Trend[]; friends: Trend[] };

/** Scripts both feeds from lists the test may change: each page is sliced from them, ten a page. */
function feeds(initial: Partial<Feeds> = {}) {
  // Handed back to the test as `data`. A test may change a list in place or put a new one in its
  // stead; later requests see either.
  const data: Feeds = { all: [], friends: [], ...initial };
  const page = (list: Trend[]) => (call: RecordedCall) => {
    // Page 2 slices from 10 to 20; a page past the end gives an empty list, not a failure.
    const n = Number(call.fields.pageNo);
    return { success: true as const, data: { records: list.slice((n - 1) * 10, n * 10) } };
  };
  return {
    data,
    setup: (t: Parameters<NonNullable<Parameters<typeof open>[1]>['setup'] & object>[0]) => {
      // The list is looked up inside the handler at each request. Passing it once at setup would
      // keep serving the old array after a test has replaced it.
      t.fakes.http.on('dynamic/selectDynamicAll', (c) => page(data.all)(c));
      t.fakes.http.on('dynamic/selectFriendDynamic', (c) => page(data.friends)(c));
    },
  };
}
/**
 * Id and content are the same text, so the drawn contents tell which rows are there and in what
 * order.
 */
const many = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => trend({ id: `${prefix}${i}`, content: `${prefix}${i}` }));
/** The virtual lists draw on the browser's own timers, after the replies have arrived. */
async function drawn(s: MountedScreen): Promise<void> {
  // Each round gives the timers 10 ms and then settles what they set off; drawing may take more
  // than one round.
  for (let i = 0; i < 3; i += 1) {
    await new Promise((r) => setTimeout(r, 10));
    await s.settle();
  }
}
/** Back at the top, where the rows of a short test list are drawn. */
async function toTop(s: MountedScreen): Promise<void> {
  const body = s.screen().find('.zv-screen__body');
  (body.element as HTMLElement).scrollTop = 0;
  // jsdom sends no scroll event when scrollTop is set, so the list would not learn of the move
  // without this.
  await body.trigger('scroll');
  await drawn(s);
}
/**
 * Feed 0 is everyone's trends and feed 1 the friends'. Both can be read at once, whichever tab is
 * in front.
 */
const texts = (s: MountedScreen, feed: 0 | 1) =>
  s
    .screen()
    .findAll(`[data-test="feed-${feed}"] [data-test="trend-content"]`)
    .map((w) => w.text());
const rows = (s: MountedScreen, feed: 0 | 1) =>
  s.screen().findAll(`[data-test="feed-${feed}"] [data-test="trend-row"]`);
const pages = (t: { fakes: { http: { callsTo(p: string): RecordedCall[] } } }, path: string) =>
  t.fakes.http.callsTo(path).map((c) => c.fields.pageNo);

describe('the trends tab', () => {
  it('shows page 1 of both feeds, the user’s header, and each later show merges page 1 again on top', async () => {
    const f = feeds({ all: many(3, 'a'), friends: many(2, 'f') });
    const { s, fakes } = await open(TRENDS_ROUTE, {
      signedInAs: { ...signedInRecord, name: null },
      setup: f.setup,
    });
    expect(texts(s, 0)).toEqual(['a0', 'a1', 'a2']);
    expect(texts(s, 1)).toEqual(['f0', 'f1']);
    expect(part(s, 'trends-name').text()).toBe('未设置');
    f.data.all.unshift(trend({ id: 'new', content: 'new' }));
    // Leaving for another screen and coming back is what makes the tab show again.
    s.nav.navigateTo(ADD_TRENDS_ROUTE);
    await drawn(s);
    await s.tapBack();
    await drawn(s);
    // Page 1 now holds four rows, three of them listed already, so only the new one goes on top.
    expect(texts(s, 0)).toEqual(['new', 'a0', 'a1', 'a2']);
    expect(pages({ fakes }, 'dynamic/selectDynamicAll')).toEqual(['1', '1']);
  });

  it('pages on at the bottom, never twice and never out of order; past the end a page adds nothing', async () => {
    const f = feeds({ all: many(15, 'a') });
    const { s, fakes } = await open(TRENDS_ROUTE, { setup: f.setup });
    // Page 2 stays on its way during both reaches below, so the second one must send nothing.
    fakes.http.hold();
    await s.reachBottom();
    await toTop(s);
    await s.reachBottom();
    await toTop(s);
    await fakes.http.release();
    await drawn(s);
    expect(texts(s, 0)).toHaveLength(15);
    await s.reachBottom();
    await toTop(s);
    await s.reachBottom();
    await toTop(s);
    // Page 2 had only 5 rows, yet pages 3 and 4 are still asked for: unlike the interactions list,
    // this feed does not stop at a short page, and an empty page still moves the number on.
    expect(pages({ fakes }, 'dynamic/selectDynamicAll')).toEqual(['1', '2', '3', '4']);
    expect(new Set(texts(s, 0)).size).toBe(15);
  });

  it('a pull-down starts only the current feed again, and a page asked for before it is dropped', async () => {
    const f = feeds({ all: many(12, 'a'), friends: many(12, 'f') });
    const { s, fakes } = await open(TRENDS_ROUTE, { setup: f.setup });
    s.screen().findAll('.trends__strip [data-test="trends-tab"]')[1]!.trigger('click');
    await drawn(s);
    fakes.http.hold();
    await s.reachBottom();
    await toTop(s); // page 2 of the friends feed, on its way
    // Gives the feed a new first row, so a refreshed page 1 can be told from the old one.
    f.data.friends = [trend({ id: 'top', content: 'top' }), ...f.data.friends];
    await s.pullDownRefresh();
    await drawn(s);
    // Answers the held requests in reverse: the refresh first, then the older page 2, which must
    // no longer count.
    await fakes.http.release([1, 0]);
    await drawn(s);
    // The new row and the nine after it fill page 1; no row of the late page 2 may follow.
    expect(texts(s, 1)).toEqual(['top', ...f.data.friends.slice(1, 10).map((t) => t.content)]);
    expect(texts(s, 0)).toHaveLength(10);
    expect(s.screen().find('.van-pull-refresh .van-loading').exists()).toBe(false);
  });

  it('likes a trend once in place; a liked row opens the detail with the like it carries', async () => {
    const f = feeds({ all: [trend({ id: '7', praisenum: 3, pointTF: '0' })] });
    const { s, fakes } = await open(TRENDS_ROUTE, {
      signedInAs: signedInRecord,
      setup: (t) => {
        f.setup(t);
        t.fakes.http.accept('dynamic/praiseDynamin', null);
      },
    });
    await rows(s, 0)[0]!.find('[data-test="trend-like"]').trigger('click');
    await drawn(s);
    // The script still says 3, so the 4 was counted in the row itself without loading the feed
    // again.
    expect(rows(s, 0)[0]!.find('[data-test="trend-like-count"]').text()).toBe('4');
    expect(fakes.http.lastCall('dynamic/praiseDynamin')?.fields).toMatchObject({ Dynamicid: '7' });
    expect(seen(s)).toBe(TRENDS_ROUTE);
    // Once liked, the row has another element in the button's place, and tapping it opens the
    // detail instead of sending a second like.
    await rows(s, 0)[0]!.find('[data-test="trend-liked"]').trigger('click');
    await drawn(s);
    expect(fakes.http.callsTo('dynamic/praiseDynamin')).toHaveLength(1);
    expect(seen(s)).toBe(TRENDS_DETAIL_ROUTE);
    const { query } = parseRoute(s.history.read().path);
    // The detail gets the row as the list holds it now, with the changed count and flag, not as
    // the server first sent it.
    expect(JSON.parse(query.info ?? '')).toMatchObject({ id: '7', praisenum: 4, pointTF: '1' });
  });

  it('a refused like shows its message and keeps the row unliked', async () => {
    const f = feeds({ all: [trend({ id: '7' })] });
    const { s, fakes } = await open(TRENDS_ROUTE, {
      setup: (t) => {
        f.setup(t);
        t.fakes.http.refuse('dynamic/praiseDynamin', '您已经赞过了');
      },
    });
    await rows(s, 0)[0]!.find('[data-test="trend-like"]').trigger('click');
    await drawn(s);
    expect(fakes.ui.toastTexts).toEqual(['您已经赞过了']);
    // The button for liking is still there, so the like was not counted and can be tried again.
    expect(rows(s, 0)[0]!.find('[data-test="trend-like"]').exists()).toBe(true);
  });

  it('the circle tag opens the circle (feed 0 only), a picture the preview, neither the detail', async () => {
    const circleTrend = trend({
      id: '5',
      circleid: '88',
      circle: { id: '88', circleName: '创业圈' },
      imgList: ['', 'http://p/1.jpg', 'http://p/2.jpg'],
    });
    const f = feeds({ all: [circleTrend], friends: [circleTrend] });
    const { s, fakes } = await open(TRENDS_ROUTE, { setup: f.setup, stubs: true });
    expect(rows(s, 1)[0]!.find('[data-test="trend-circle"]').exists()).toBe(false);
    // The blank first address is left out, so three entries give two pictures.
    expect(rows(s, 0)[0]!.findAll('[data-test="trend-picture"]')).toHaveLength(2);
    await rows(s, 0)[0]!.findAll('[data-test="trend-picture"] img')[1]!.trigger('click');
    // The index counts within the addresses left after the blank is dropped: the second picture is
    // 1, not 2.
    expect(fakes.media.previews).toEqual([{ urls: ['http://p/1.jpg', 'http://p/2.jpg'], current: 1 }]);
    expect(rows(s, 0)[0]!.find('[data-test="trend-circle"]').text()).toBe('来自创业圈');
    await rows(s, 0)[0]!.find('[data-test="trend-circle"]').trigger('click');
    await drawn(s);
    expect(seen(s)).toBe(ROUND_INFO_ROUTE);
    expect(parseRoute(s.history.read().path).query).toEqual({ id: '88' });
  });

  it('the camera opens the composer when signed in, the sign-in screen otherwise', async () => {
    const { s } = await open(TRENDS_ROUTE, { setup: feeds().setup });
    await tap(s, 'trends-compose');
    expect(seen(s)).toBe(LOGIN_ROUTE);
    // Sign-in is told to lead back to this tab, not on to the composer.
    expect(parseRoute(s.history.read().path).query).toEqual({
      backPage: 'trends/trends',
      backType: 'switchTab',
    });
  });

  it('another user’s sign-in empties the feeds first; a deleted trend leaves them', async () => {
    const f = feeds({ all: many(2, 'a'), friends: many(2, 'f') });
    const { s, ctx, fakes } = await open(TRENDS_ROUTE, { signedInAs: signedInRecord, setup: f.setup });
    ctx.bus.emit('trendDeleted', { trendId: 'a0' });
    await drawn(s);
    expect(texts(s, 0)).toEqual(['a1']);
    // Changes the stored user while the screen stays mounted; the tab finds out when it shows
    // again.
    signIn(fakes.storage, { ...signedInRecord, id: '10002', token: 'tok-2' });
    f.data.friends = many(1, 'g');
    s.nav.navigateTo(ADD_TRENDS_ROUTE);
    await drawn(s);
    await s.tapBack();
    await drawn(s);
    // A plain merge would have kept f0 and f1 below g0, showing one user's feed to another.
    expect(texts(s, 1)).toEqual(['g0']);
    // The row a0 is back because the feed was emptied and loaded anew, and the script still
    // contains it.
    expect(texts(s, 0)).toEqual(['a0', 'a1']);
  });
});
