// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { parseRoute } from '@/runtime';
import type { Circle } from '@/shared/contract/endpoints';
import { signedInRecord } from '@test/factories';
import { part, screenOpener, seen } from '@test/screens';

import { SEARCH_ROUTE } from '../routes';

const open = screenOpener();
type T = Awaited<ReturnType<typeof open>>;

/**
 * `circlePrice` is typed unknown so that a test can pass a number, a string or undefined, the
 * three cases the join control tells apart.
 */
const circle = (id: string, circlePrice: unknown, extra: Partial<Circle> = {}) => ({
  id,
  circleName: `圈子${id}`,
  circleDesc: '公告',
  circleHeadimg: '',
  charge: 0,
  circlePrice,
  jionTF: '0',
  memberNum: 3,
  dynamicNum: 1,
  hxid: `g${id}`,
  ...extra,
});
/**
 * The two entries in `ComcircleInfo` are what the user row later counts as "2个".
 */
const user = (id: string, extra: Record<string, unknown> = {}) => ({
  userInfo: { id, name: `用户${id}`, headimg: '', addtime: '2026-01-01 10:00:00', ...extra },
  ComcircleInfo: [
    { id: '1', circleName: 'a' },
    { id: '2', circleName: 'b' },
  ],
});
/**
 * The three counts differ, so the row's text "234" also proves their order: forwards, comments,
 * praises.
 */
const trend = (id: string) => ({
  id,
  headImg: '',
  userneme: '作者',
  addtime: '2026-01-01',
  content: `动态${id}`,
  forwardnum: 2,
  commentNum: 3,
  praisenum: 4,
  imgList: ['https://s/p.png'],
});

async function searchScreen(
  setup: (t: T) => void = () => {},
  signedInAs: Record<string, unknown> | null = null,
) {
  // The setup has to fill the fakes before the screen loads, because load() reads the stored
  // history then, and a history set later would not appear until a search refreshed it.
  return open(SEARCH_ROUTE, { stubs: true, signedInAs, setup: setup as never });
}

const input = (t: T) => t.s.screen().find('input[name="key"]');
async function typeKey(t: T, text: string) {
  await input(t).setValue(text);
  await t.s.settle();
}
async function pressSearch(t: T) {
  // Key code 13 stands for the keyboard's search key, which forces a request even when the tab
  // already has rows for the key.
  await input(t).trigger('keypress', { keyCode: 13 });
  await t.s.settle();
}
async function searchFor(t: T, text: string) {
  await typeKey(t, text);
  await pressSearch(t);
}
/**
 * Tapping the title of the tab that is already current does nothing, since switchTab returns
 * early; a test that wants a new search must come from another tab.
 */
async function tapTab(t: T, index: number) {
  await part(t.s, `tab-title-${index}`).trigger('click');
  await t.s.settle();
}
const page = (t: T, index: number) => part(t.s, `page-${index}`);
const calls = (t: T, path: string) => t.fakes.http.callsTo(path);

describe('the search screen', () => {
  it('shows the stored history, and a key of spaces neither searches nor leaves it', async () => {
    const t = await searchScreen((x) => x.fakes.storage.set('searchHistory', ['旧的', '再旧']));
    expect(part(t.s, 'history').text()).toContain('搜索历史');
    expect(
      t.s
        .screen()
        .findAll('[data-test="history-tag"]')
        .map((w) => w.text()),
    ).toEqual(['旧的', '再旧']);
    // Three spaces trim to an empty key, so search() returns before it sets `isSearch` or writes
    // the history, and the stored tags stay on screen.
    await searchFor(t, '   ');
    expect(part(t.s, 'history').exists()).toBe(true);
    expect(t.fakes.http.calls.filter((c) => c.path.includes('select'))).toHaveLength(0);
  });

  it('searches the current tab with the trimmed key, keeps the key once, and asks again on the search key', async () => {
    const t = await searchScreen(
      (x) => x.fakes.http.accept('circle/selectCircleByName', [circle('1', 0)]),
      signedInRecord,
    );
    await searchFor(t, '  创业 ');
    // The api function passes only `userId` and `circleName`; the token is added further down,
    // behind requestBackend. The two leading spaces and the trailing one are gone from the key.
    expect(calls(t, 'circle/selectCircleByName').map((c) => c.fields)).toEqual([
      { userId: '10001', token: signedInRecord.token, circleName: '创业' },
    ]);
    await vi.waitFor(() => expect(page(t, 0).text()).toContain('圈子1'));
    await pressSearch(t);
    // The tab already holds a row for this key, so only the forced search explains the second
    // call. The history still has one entry, because historyWith leaves a known key where it is.
    expect(calls(t, 'circle/selectCircleByName')).toHaveLength(2);
    expect(t.fakes.storage.get('searchHistory')).toEqual(['创业']);
    expect(t.fakes.ui.loadingLog).toEqual(['loading', null, 'loading', null]);
  });

  it('each tab asks its own path once for a key, and the projects tab never asks', async () => {
    const t = await searchScreen((x) => {
      x.fakes.http.accept('circle/selectCircleByName', []);
      x.fakes.http.accept('article/likecircleSelectTitle', []);
      x.fakes.http.accept('users/user/selectByName', [user('2')]);
      x.fakes.http.accept('dynamic/selectLikeDynamic', [trend('9')]);
    });
    await searchFor(t, 'k');
    // Tab 3 comes twice: its first visit brought one user for "k", so the second visit finds rows
    // and sends nothing. Tab 5 lies outside the asking tabs and sends nothing either.
    for (const tab of [1, 2, 3, 4, 5, 3]) await tapTab(t, tab);
    // The posts and videos tabs share one path and differ only in the `video` field, so the order
    // of the two calls follows the order of the taps.
    expect(calls(t, 'article/likecircleSelectTitle').map((c) => [c.fields.type, c.fields.video])).toEqual([
      ['QZ', '0'],
      ['QZ', '1'],
    ]);
    expect(calls(t, 'users/user/selectByName').map((c) => c.fields)).toEqual([{ userId: '', name: 'k' }]);
    expect(calls(t, 'dynamic/selectLikeDynamic')).toHaveLength(1);
    expect(page(t, 5).text()).toContain('暂无数据');
    expect(part(t.s, 'tab-title-3').classes()).toContain('search__title--current');
    // The circles tab's reply was empty: it asks again when it is current again.
    await tapTab(t, 0);
    expect(calls(t, 'circle/selectCircleByName')).toHaveLength(2);
  });

  it('never shows results of an older key: a new key asks again on every tab it reaches', async () => {
    const t = await searchScreen((x) => {
      // The reply depends on the key asked for: "a" brings circle 1 and any other key circle 2, so
      // the row on screen tells which request it came from.
      x.fakes.http.on('circle/selectCircleByName', (c) => ({
        success: true,
        data: [circle(c.fields.circleName === 'a' ? '1' : '2', 0)],
      }));
      x.fakes.http.accept('users/user/selectByName', [user('5')]);
    });
    await searchFor(t, 'a');
    await tapTab(t, 3);
    await searchFor(t, 'b');
    await tapTab(t, 0);
    // Searching "b" on the users tab drops the circles found for "a", so going back to the circles
    // tab finds no rows and asks with "b".
    expect(calls(t, 'circle/selectCircleByName').map((c) => c.fields.circleName)).toEqual(['a', 'b']);
    expect(page(t, 0).text()).toContain('圈子2');
    expect(page(t, 0).text()).not.toContain('圈子1');
    expect(t.fakes.storage.get('searchHistory')).toEqual(['a', 'b']);
    // Typing alone hides what belongs to the earlier key; a swipe to another tab searches the new key.
    await typeKey(t, 'c');
    expect(page(t, 0).text()).not.toContain('圈子2');
    await tapTab(t, 3);
    // The third call comes from the tab change alone, without the search key: switchTab runs an
    // unforced search, and no tab has rows for "c" yet. That search also puts "c" in the history,
    // which typing did not do.
    expect(calls(t, 'users/user/selectByName').map((c) => c.fields.name)).toEqual(['a', 'b', 'c']);
    expect(t.fakes.storage.get('searchHistory')).toEqual(['a', 'b', 'c']);
  });

  it('discards a late reply for an older key', async () => {
    const t = await searchScreen((x) =>
      x.fakes.http.on('circle/selectCircleByName', (c) => ({
        success: true,
        data: [circle(c.fields.circleName === 'old' ? '1' : '2', 0)],
      })),
    );
    // From here replies wait until they are released, so both requests are on their way together.
    t.fakes.http.hold();
    await searchFor(t, 'old');
    await searchFor(t, 'new');
    // The newer request is answered first. Its ticket has number 2, the tab's latest, so its rows
    // are taken; the older ticket has number 1 and settle() refuses it, although it arrives last.
    await t.fakes.http.release([1, 0]);
    await t.s.settle();
    expect(page(t, 0).text()).toContain('圈子2');
    expect(page(t, 0).text()).not.toContain('圈子1');
    expect(t.fakes.ui.loading).toBeNull();
  });

  it('keeps the rows of a refused or failed search and the overlay closes', async () => {
    const t = await searchScreen((x) => x.fakes.http.accept('circle/selectCircleByName', [circle('1', 0)]));
    await searchFor(t, 'a');
    t.fakes.http.refuse('circle/selectCircleByName', '服务繁忙');
    // The key has not changed, so keep() leaves the rows in place, and a reply that is not
    // accepted never reaches settle(). That is why circle 1 survives both the refusal and the
    // failure.
    await pressSearch(t);
    t.fakes.http.fail('circle/selectCircleByName');
    await pressSearch(t);
    // search() raises no toast itself, so both texts come from the request layer: the refusal
    // shows the backend's own message, the failure a general one.
    expect(t.fakes.ui.toastTexts).toEqual(['服务繁忙', '请求出错！！']);
    expect(page(t, 0).text()).toContain('圈子1');
    expect(t.fakes.ui.loading).toBeNull();
  });

  it('a history tag searches its key; clearing the history asks first', async () => {
    const t = await searchScreen((x) => {
      x.fakes.storage.set('searchHistory', ['甲', '乙']);
      x.fakes.http.accept('circle/selectCircleByName', [circle('1', 0)]);
    });
    await t.s.screen().findAll('[data-test="history-tag"]')[1]!.trigger('click');
    await t.s.settle();
    expect((input(t).element as HTMLInputElement).value).toBe('乙');
    // A history tag searches without force, yet it asks here because the circles tab has no rows
    // for "乙".
    expect(calls(t, 'circle/selectCircleByName').map((c) => c.fields.circleName)).toEqual(['乙']);
    // Emptying the field sets `isSearch` back to false, which brings the history into view with
    // its clear button.
    await typeKey(t, '');
    expect(part(t.s, 'history').exists()).toBe(true);
    await part(t.s, 'history-clear').trigger('click');
    await t.s.settle();
    expect(document.body.textContent).toContain('确认清空搜索历史吗？');
    // The action sheet is looked up in the whole document instead of the screen, and its confirm
    // item is found by its text.
    const sheetItem = [...document.querySelectorAll('.van-action-sheet__item')].find(
      (e) => e.textContent === '确定',
    );
    (sheetItem as HTMLElement).click();
    await t.s.settle();
    expect(t.fakes.storage.get('searchHistory')).toBeUndefined();
    expect(part(t.s, 'history').text()).not.toContain('搜索历史');
  });

  it('draws the join control by price alone; a free join goes at once, a paid one through the pad', async () => {
    const t = await searchScreen(
      (x) => {
        // `jionTF` and `charge` carry values that would suggest another control, such as a charge
        // of 3 on the circle with price 0. The expected texts follow `circlePrice` alone, and a
        // missing price draws no control.
        x.fakes.http.accept('circle/selectCircleByName', [
          circle('1', 0, { jionTF: '1', charge: 3 }),
          circle('2', '9.9', { charge: 1 }),
          circle('3', undefined),
        ]);
        x.fakes.http.accept('circlemember/AddCircleN', null);
        x.fakes.http.accept('circlemember/AddCircle', null);
      },
      { ...signedInRecord, paypassword: true },
    );
    await searchFor(t, '圈');
    // A function rather than a stored list, so that each check finds the rows as they are drawn at
    // that moment.
    const controls = () =>
      page(t, 0)
        .findAll('[data-test="circle-row"]')
        .map((r) => r.find('[data-test="join-control"]'));
    expect(controls().map((c) => (c.exists() ? c.text() : null))).toEqual(['免费加入', '￥9.9 加入', null]);
    await controls()[0]!.trigger('click');
    await t.s.settle();
    expect(calls(t, 'circlemember/AddCircleN').map((c) => c.fields.circleId)).toEqual(['1']);
    await controls()[1]!.trigger('click');
    await t.s.settle();
    // Tapping the paid control only opens the pad; the join is sent after the six digits are in.
    expect(calls(t, 'circlemember/AddCircle')).toHaveLength(0);
    const keys = t.s.wrapper.findAll('.van-key__wrapper');
    // Digits 1 to 9 sit at index digit minus one, and 0 at index 10, after the key in the bottom
    // left corner. For "246810" the indexes are 1, 3, 5, 7, 0 and 10.
    for (const d of '246810') await keys[d === '0' ? 10 : Number(d) - 1]!.trigger('click');
    await t.s.settle();
    expect(calls(t, 'circlemember/AddCircle').map((c) => c.fields)).toEqual([
      expect.objectContaining({ circleId: '2', payPwd: '246810' }),
    ]);
    // A successful join does not redraw the row as joined, since the control depends on the price
    // only.
    expect(controls()[0]!.text()).toBe('免费加入');
  });

  it('draws found posts by their pictures, a video post with few pictures too, and video cards', async () => {
    const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ imgurl: `https://s/${i}.png` }));
    const t = await searchScreen((x) =>
      x.fakes.http.on('article/likecircleSelectTitle', (c) => ({
        success: true,
        data:
          c.fields.video === '0'
            ? [
                { id: '1', title: '网格', video: '1', imgCollectList: pics(3) },
                { id: '2', title: '视频少图', video: '1', imgCollectList: pics(1) },
                { id: '3', title: '文字', video: '0', imgCollectList: [] },
              ]
            : [
                {
                  id: '4',
                  title: '视频',
                  video: '1',
                  videourl: 'https://s/v.mp4',
                  userName: null,
                  twohometop: '1',
                },
              ],
      })),
    );
    // Every search starts on the circles tab, so that path needs a reply even though this test
    // looks at other tabs.
    t.fakes.http.accept('circle/selectCircleByName', []);
    await searchFor(t, '帖');
    await tapTab(t, 1);
    const cards = page(t, 1).findAll('[data-test="post-card"]');
    // Three pictures make a grid, while one picture or none gives the thumb layout. On this tab
    // the `video` flag of the first two posts does not turn them into video cards.
    expect(cards.map((c) => c.attributes('data-layout'))).toEqual(['grid', 'thumb', 'thumb']);
    await tapTab(t, 2);
    const video = page(t, 2).find('[data-test="post-card"]');
    expect(video.attributes('data-layout')).toBe('video');
    // The record has `twohometop` set to "1", yet the search shows no pinned mark.
    expect(video.find('[data-test="pinned"]').exists()).toBe(false);
    expect(video.find('[data-test="author"]').text()).toBe('未设置');
    await video.trigger('click');
    await t.s.settle();
    expect(t.s.screen().attributes('data-route')).toBe('pages/details/articleDetail');
  });

  it('opens a trend with its whole record, and a user card from the avatar', async () => {
    const t = await searchScreen((x) => {
      x.fakes.http.accept('dynamic/selectLikeDynamic', [trend('9')]);
      x.fakes.http.accept('users/user/selectByName', [user('7', { name: null })]);
    });
    t.fakes.http.accept('circle/selectCircleByName', []);
    await searchFor(t, '动');
    await tapTab(t, 4);
    const row = page(t, 4).find('[data-test="trend-row"]');
    expect(row.find('[data-test="trend-grid"]').exists()).toBe(false);
    expect(row.find('[data-test="trend-counts"]').text().replace(/\s/g, '')).toBe('234');
    // The circles search logs one show and one hide. The trends search hides the overlay as soon
    // as its request is sent and again after the reply, which gives the extra null at the end.
    expect(t.fakes.ui.loadingLog).toEqual(['loading', null, 'loading', null, null]);
    await tapTab(t, 3);
    expect(page(t, 3).find('[data-test="user-name"]').text()).toBe('未设置');
    expect(page(t, 3).find('[data-test="user-shared"]').text()).toBe('2个');
    await page(t, 3).find('[data-test="user-avatar"]').trigger('click');
    await t.s.settle();
    // A visitor is asked to sign in over the card, which lies below.
    expect(seen(t.s)).toBe('pages/login');
    t.s.nav.navigateBack();
    await t.s.settle();
    expect(seen(t.s)).toBe('pages/accountCard');
    expect(parseRoute(t.s.history.read().path).query).toEqual({ id: '7' });
    t.s.nav.navigateBack();
    await t.s.settle();
    // The trends found earlier belong to the key still in the field, so returning to this tab
    // shows them without a new request.
    await tapTab(t, 4);
    await page(t, 4).find('[data-test="trend-row"]').trigger('click');
    await t.s.settle();
    expect(seen(t.s)).toBe('pages/details/trendsDetail');
    const { query } = parseRoute(t.s.history.read().path);
    // The trend travels as JSON in the `info` query field, so the detail screen gets the record
    // itself and not just an id.
    expect(JSON.parse(query.info ?? '')).toMatchObject({ id: '9', content: '动态9', forwardnum: 2 });
  });

  it('sends a friend request over IM; an existing friend keeps the dialog, another user starts with an empty text', async () => {
    const t = await searchScreen(
      (x) => x.fakes.http.accept('users/user/selectByName', [user('7'), user('8')]),
      signedInRecord,
    );
    // User 7 is already a friend in the roster and user 8 is not, which gives the two outcomes of
    // a request.
    t.im.roster = [{ name: '7', subscription: 'both' }];
    t.fakes.http.accept('circle/selectCircleByName', []);
    await searchFor(t, '用户');
    await tapTab(t, 3);
    const adds = () => page(t, 3).findAll('[data-test="user-add"]');
    const text = () => t.s.wrapper.find('[data-test="friend-text"] textarea');
    const dialogShown = () => t.s.wrapper.find('[data-test="friend-dialog"]').isVisible();
    await adds()[0]!.trigger('click');
    await t.s.settle();
    await text().setValue('[resp:true]');
    await t.s.wrapper.find('[data-test="friend-send"]').trigger('click');
    await t.s.settle();
    // The typed "[resp:true]" goes out as an empty message, whereas the plain text for user 8 is
    // sent as typed.
    expect(t.im.presences.at(-1)).toEqual({ type: 'subscribe', to: '7', message: '' });
    expect(t.fakes.ui.toastTexts.at(-1)).toBe('已经是你的好友');
    // Only a result of "sent" closes the dialog, so the answer for an existing friend leaves it
    // open.
    expect(dialogShown()).toBe(true);
    await adds()[1]!.trigger('click');
    await t.s.settle();
    // showModel compares the ids 7 and 8, finds another user and clears the text; opening the same
    // user again would have kept it.
    expect((text().element as HTMLTextAreaElement).value).toBe('');
    await text().setValue('你好');
    await t.s.wrapper.find('[data-test="friend-send"]').trigger('click');
    await t.s.settle();
    expect(t.im.presences.at(-1)).toEqual({ type: 'subscribe', to: '8', message: '你好' });
    expect(t.fakes.ui.toastTexts.at(-1)).toBe('已经发出好友申请');
    expect(dialogShown()).toBe(false);
    // The whole exchange runs over IM presences, with no backend call on a follow or friend path.
    expect(
      t.fakes.http.calls.filter((c) => c.path.startsWith('userFollow') || c.path.includes('Friend')),
    ).toHaveLength(0);
  });
});
