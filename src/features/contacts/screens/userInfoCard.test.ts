// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { ARTICLE_DETAIL_ROUTE } from '@/features/articles';
import { ROUND_INFO_ROUTE, ROUND_QR_ROUTE } from '@/features/circles';
import { QK_CHAT_ROUTE } from '@/features/messaging';
import { parseRoute } from '@/runtime';
import type { TestContext } from '@test/context';
import { friendEntry, publicUser, signedInRecord } from '@test/factories';
import { part, screenOpener, type Setup, tap } from '@test/screens';

import { FRIEND_SETTING_ROUTE, RECOMMEND_FRIEND_ROUTE, USER_INFO_CARD_ROUTE } from '../routes';

/**
 * Opens the screen under test; every test in both this block of helpers and the describes below
 * gets its screen through it, by way of `open`.
 */
const openScreen = screenOpener();
/**
 * Kept as text because ids are compared as text here: the follow list, the roster and the route
 * queries all carry '7', not 7.
 */
const CARD_ID = '7';

/** Every read of the card answered as for a stranger with no lists; `setup` changes what it needs. */
function scripted(t: TestContext, id: string): void {
  // Each path below is one read the card makes when it shows. A path answered again later takes
  // the newer answer, which is what lets a test replace a single read and leave the others alone.
  const http = t.fakes.http;
  http.accept('dynamic/selectDynamic', { dynamic: [] });
  http.accept('users/user/selectbyuserid', publicUser(id, { name: '小紫', qrcode: 'http://qr.test/7.png' }));
  // The third argument is the reply's code. Code 0 with no data is what the badge cases further
  // down call "no record", so an unchanged card shows 未认证.
  http.accept('userRealNameTrial/selectRealName', null, 0);
  http.accept('circle/selectCirclesByUser', []);
  http.accept('article/selectALlByUserId', []);
  http.accept('article/selectALlPublibByUserId', []);
  http.accept('userFollow/selectFollow', []);
  http.accept('friends/getFriendInfo', null);
}

/**
 * Opens the card of user `id` as seen by `signedInAs`. The defaults give a stranger's card seen by
 * the usual signed-in user; a test that only needs another id passes `undefined` for `setup`.
 */
const open = (setup?: Setup, id = CARD_ID, signedInAs: Record<string, unknown> = signedInRecord) =>
  openScreen(USER_INFO_CARD_ROUTE, {
    signedInAs,
    stubs: true,
    query: { id },
    // The order matters: the defaults go in first and the test's own answers second, so the test's
    // answer wins for a path that both script. Swapped, every override would be lost.
    setup: (t) => {
      scripted(t, id);
      setup?.(t);
    },
  });
type Opened = Awaited<ReturnType<typeof open>>;

/**
 * Reads the action buttons' labels in the order drawn, so one comparison checks which buttons
 * exist, their wording and their order.
 */
const buttons = (s: Opened['s']) =>
  s
    .screen()
    .findAll('.user-card__actions button')
    .map((b) => b.text().trim());
const has = (s: Opened['s'], id: string) => part(s, id).exists();
/**
 * The route and query of the path opened last. With nothing opened it parses an empty path instead
 * of throwing, so a missing navigation shows up as a failed comparison.
 */
const top = (s: Opened['s']) => {
  const opened = parseRoute(s.runtime.openPaths().at(-1) ?? '');
  return [opened.route, opened.query];
};
/**
 * A trend as the backend lists it, written by the card's user. `extra` is spread last so that it
 * can replace a default field. The like test relies on `praisenum: 2` and on `pointTF: '0'`
 * leaving the like control drawn.
 */
const trend = (n: number, extra: Record<string, unknown> = {}) => ({
  id: String(n),
  userId: CARD_ID,
  headImg: null,
  userneme: '小紫',
  addtime: '2026-12-01 10:00:00',
  content: `动态${n}`,
  imgList: [],
  commentNum: 0,
  forwardnum: 0,
  praisenum: 2,
  pointTF: '0',
  circleid: null,
  circle: null,
  ...extra,
});
/**
 * Matches anything a pane can end up drawing, a row of some kind or the empty picture, so finding
 * one match means the pane has finished and is not still loading.
 */
const ROWS = ['circle-row', 'post-card', 'trend-row', 'empty'].map((id) => `[data-test="${id}"]`).join(', ');
/** Selects a pane: a pane is drawn once selected, its circle rows once their code has loaded. */
const selectTab = async (s: Opened['s'], index: number) => {
  // The index follows the order of the tab titles: 0 动态, 1 交易, 2 圈子, 3 发布. The panes' `pane-N`
  // names use the same numbers.
  await s.screen().findAll('.van-tab')[index]!.trigger('click');
  await s.settle();
  const drawn = () => part(s, `pane-${index}`).find(ROWS).exists();
  // Polls up to 100 times with a real 20 ms pause, so about two seconds at the longest. Running
  // out of tries does not throw; the test's next assertion then fails on the undrawn pane.
  for (let tries = 0; tries < 100 && !drawn(); tries++) {
    await new Promise((r) => setTimeout(r, 20));
    await s.settle();
  }
};
/**
 * A circle row's data. The label on its join control follows from `charge` and `jionTF`: charge 0
 * gives 免费加入, 1 gives the price ￥9.9, 2 gives 无法加入, and `jionTF` '1' gives 已加入 whatever the
 * charge. `hxid` is the chat group that a join adds the viewer to, so circle 11 leads to group
 * g11.
 */
const circle = (id: string, charge: number, jionTF = '0') => ({
  id,
  circleName: `圈${id}`,
  circleDesc: '',
  circleHeadimg: '',
  charge,
  circlePrice: '9.9',
  jionTF,
  memberNum: 3,
  dynamicNum: 1,
  hxid: `g${id}`,
});

describe('the user card head', () => {
  it('the own card has no relation buttons and no settings icon, but asks for everything', async () => {
    // Viewer and card user are the same here because the id passed is the signed-in record's own.
    const { s, fakes } = await open(undefined, signedInRecord.id);
    expect(buttons(s)).toEqual([]);
    expect([has(s, 'setting'), has(s, 'qr'), has(s, 'recommend')]).toEqual([false, true, true]);
    // Hiding the buttons does not skip their reads: the follow list and the friend record are
    // still requested, the latter with the same id on both sides.
    expect(fakes.http.callsTo('userFollow/selectFollow')).toHaveLength(1);
    expect(fakes.http.lastCall('friends/getFriendInfo')?.fields).toMatchObject({
      userId: signedInRecord.id,
      friendId: signedInRecord.id,
    });
  });

  it('sends its reads at once in order, each showing again, and keeps the selected tab', async () => {
    const { s, fakes } = await open();
    // The unread count is dropped because the next assertion compares the complete list of paths,
    // and that read is not one of the card's own.
    const paths = () => fakes.http.calls.map((c) => c.path).filter((p) => p !== 'interact/getUnreadNum');
    expect(paths()).toEqual([
      'dynamic/selectDynamic',
      'users/user/selectbyuserid',
      'userRealNameTrial/selectRealName',
      'circle/selectCirclesByUser',
      'article/selectALlByUserId',
      'article/selectALlPublibByUserId',
      'userFollow/selectFollow',
      'friends/getFriendInfo',
    ]);
    // Paging values travel as text, hence '1' and '10' and not numbers.
    expect(fakes.http.lastCall('dynamic/selectDynamic')?.fields).toMatchObject({
      userId: CARD_ID,
      pageNo: '1',
      countPerPage: '10',
    });
    // Selects 圈子 before leaving, so that the return can show the tab was kept and not reset to the
    // first.
    await s.screen().findAll('.van-tab')[2]!.trigger('click');
    await tap(s, 'qr');
    expect(top(s)).toEqual([ROUND_QR_ROUTE, { qr: 'http://qr.test/7.png' }]);
    await s.tapBack();
    // One read from opening and one from coming back: the card reads again each time it is shown.
    expect(fakes.http.callsTo('users/user/selectbyuserid')).toHaveLength(2);
    expect(s.screen().find('.van-tab--active').text()).toBe('圈子');
  });

  // Only 1, as a number or as text, gives ♀. All the other listed values, including 2, null and a
  // missing gender, fall to ♂, so there is no third sign for an unknown gender.
  it.each([
    ['1', '♀'],
    [1, '♀'],
    ['0', '♂'],
    [0, '♂'],
    [2, '♂'],
    [null, '♂'],
    [undefined, '♂'],
  ])('gender %o shows %s, as the settings hub reads it', async (gender, sign) => {
    const { s } = await open((t) =>
      t.fakes.http.accept('users/user/selectbyuserid', { ...publicUser(CARD_ID), gender }),
    );
    expect(part(s, 'gender').text()).toBe(sign);
  });

  // Three outcomes, not two: a granted record shows 已认证, no record shows 未认证, and a record that
  // exists but is not granted shows no badge at all.
  it.each([
    ['a granted record', { trial: '1' }, 1, '已认证'],
    ['a record under review', { trial: '0' }, 1, null],
    ['a refused record', { trial: '2' }, 1, null],
    ['no record', null, 0, '未认证'],
  ])('%s: badge %s', async (_what, data, code, badge) => {
    const { s } = await open((t) => t.fakes.http.accept('userRealNameTrial/selectRealName', data, code));
    // A missing badge is turned into null so that the same comparison covers both "no badge" and a
    // badge's wording.
    expect(has(s, 'badge') ? part(s, 'badge').text() : null).toBe(badge);
  });

  // The fallback name stands in for null only. An empty name stays empty, so a plain truthiness
  // check in the screen would break the second case.
  it.each([
    [null, '未设置'],
    ['', ''],
    ['老王', '老王'],
  ])('name %o shows %o', async (name, shown) => {
    const { s } = await open((t) =>
      t.fakes.http.accept('users/user/selectbyuserid', publicUser(CARD_ID, { name })),
    );
    expect(part(s, 'card-name').text()).toBe(shown);
  });

  it('copies the number, and shows the label alone before the record arrives', async () => {
    // With the user read failing there is no record to take a number from, so the label stands
    // alone and the failure is reported once.
    const { s, fakes } = await open((t) => t.fakes.http.fail('users/user/selectbyuserid'));
    expect(part(s, 'number').text()).toBe('Zorvik号：');
    expect(fakes.ui.toastTexts).toEqual(['请求出错！！']);
    // A second, separately opened card with its own fakes; the copied text must be looked up in
    // `f2`, not in the first card's clipboard.
    const { s: s2, fakes: f2 } = await open();
    await tap(s2, 'number');
    expect(f2.clipboard.text).toBe(publicUser(CARD_ID).number);
  });

  // Opacity is the scroll position divided by 165, held between 0 and 1: 82.5 gives 0.5, 99 gives
  // 0.6, 400 stays at 1 and -20 stays at 0. The dark class depends on full opacity, so it goes
  // away again on scrolling back to 99.
  it('fades the bar in over 165 px of scrolling, with dark icons once opaque', async () => {
    const { s } = await open();
    const body = s.screen().find('.zv-screen__body').element as HTMLElement;
    const bar = () => {
      const el = part(s, 'card-bar');
      // Takes the alpha out of the inline white background. Any other colour gives undefined and
      // fails the comparison.
      return [
        el.attributes('style')?.match(/rgba\(255, 255, 255, ([\d.]+)\)/)?.[1],
        el.classes('user-card__bar--dark'),
      ];
    };
    const scroll = async (y: number) => {
      // The event is dispatched by hand after the position is set, and the screen settled, so the
      // style is read after the redraw.
      body.scrollTop = y;
      body.dispatchEvent(new Event('scroll'));
      await s.settle();
      return bar();
    };
    expect(bar()).toEqual(['0', false]);
    expect(await scroll(82.5)).toEqual(['0.5', false]);
    expect(await scroll(165)).toEqual(['1', true]);
    expect(await scroll(400)).toEqual(['1', true]);
    expect(await scroll(99)).toEqual(['0.6', false]);
    expect(await scroll(-20)).toEqual(['0', false]);
  });
});

describe('the relation buttons', () => {
  // The second list is not empty but holds someone else, so the state must come from finding this
  // card's id in the list, not from the list having entries.
  it.each([
    ['followed', [{ id: CARD_ID }], ['取消关注', '加好友']],
    ['not followed', [{ id: '8' }], ['关注TA', '加好友']],
  ])('%s: %o', async (_what, list, shown) => {
    const { s, fakes } = await open((t) => t.fakes.http.accept('userFollow/selectFollow', list));
    expect(buttons(s)).toEqual(shown);
    expect(has(s, 'setting')).toBe(false);
    expect(fakes.ui.toastTexts).toEqual([]);
  });

  it('a refused follow read shows no follow button and no message', async () => {
    // A refused read leaves the follow state unknown, which differs from "not followed": no follow
    // button is offered at all, while 加好友, which rests on another read, stays.
    const { s, fakes } = await open((t) => t.fakes.http.refuse('userFollow/selectFollow', '请先登录'));
    expect(buttons(s)).toEqual(['加好友']);
    expect(fakes.ui.toastTexts).toEqual([]);
  });

  it('follows and cancels with the toasts; a refusal keeps the state', async () => {
    const { s, fakes } = await open((t) => {
      t.fakes.http.accept('userFollow/follow');
      t.fakes.http.accept('userFollow/cancelfollow');
    });
    // The same control does both jobs, and the state at the time of the tap picks the call. The
    // two calls name the user differently: `followid` to follow, `cancelid` to cancel.
    await tap(s, 'follow');
    expect(fakes.http.lastCall('userFollow/follow')?.fields).toMatchObject({ followid: CARD_ID });
    expect(buttons(s)[0]).toBe('取消关注');
    await tap(s, 'follow');
    expect(fakes.http.lastCall('userFollow/cancelfollow')?.fields).toMatchObject({ cancelid: CARD_ID });
    expect(buttons(s)[0]).toBe('关注TA');
    // Replaces the answer on the open screen, so the third tap is refused and the label must not
    // flip ahead of the backend's answer.
    fakes.http.refuse('userFollow/follow', '关注失败');
    await tap(s, 'follow');
    expect(buttons(s)[0]).toBe('关注TA');
    expect(fakes.ui.toastTexts).toEqual(['已关注', '已取消关注', '关注失败']);
  });

  it('a follow read that was under way before a follow tap does not put the old state back', async () => {
    // Does nothing until the held read below is made; then it becomes the function that answers
    // that read.
    let answer: () => void = () => {};
    const { s, fakes } = await open((t) => {
      t.fakes.http.accept('userFollow/follow');
      t.fakes.http.accept('userFollow/selectFollow', []);
    });
    // Set only after opening, so the first read has already been answered with an empty list and
    // just the next one hangs.
    fakes.http.on(
      'userFollow/selectFollow',
      () => new Promise((r) => (answer = () => r({ success: true, data: [] }))),
    );
    // Leaving for the QR screen and coming back starts the second follow read, which is now
    // pending while the follow tap succeeds.
    await tap(s, 'qr');
    await s.tapBack();
    await tap(s, 'follow');
    // The late answer still says "not followed". Applied as it comes, it would turn the button
    // back to 关注TA.
    answer();
    await s.settle();
    expect(buttons(s)[0]).toBe('取消关注');
  });

  it("a friend's card: message opens the chat with the record, settings the friend settings", async () => {
    // A friend record swaps 加好友 for 发消息 and brings the settings icon.
    const { s } = await open((t) =>
      t.fakes.http.accept('friends/getFriendInfo', friendEntry(CARD_ID, '小紫')),
    );
    expect(buttons(s)).toEqual(['关注TA', '发消息']);
    await tap(s, 'message');
    const [route, query] = top(s);
    expect(route).toBe(QK_CHAT_ROUTE);
    // The chat receives the whole record as JSON text in one query field, so it has to be parsed
    // before its fields can be compared.
    expect(JSON.parse(String((query as Record<string, string>).info))).toMatchObject({
      id: CARD_ID,
      name: '小紫',
    });
    await s.tapBack();
    await tap(s, 'setting');
    expect(top(s)).toEqual([FRIEND_SETTING_ROUTE, { id: CARD_ID }]);
  });

  // The friend record's name comes before the user's own: with 备用名 on record that is what gets
  // recommended, though the card's user is 小紫.
  it.each([
    ['a friend record', friendEntry('7', '备用名'), { userId: '7', name: '备用名' }],
    ['no friend record: the shown user itself', null, { userId: CARD_ID, name: '小紫' }],
  ])('recommends with %s', async (_what, entry, query) => {
    const { s } = await open((t) => t.fakes.http.accept('friends/getFriendInfo', entry));
    await tap(s, 'recommend');
    expect(top(s)).toEqual([RECOMMEND_FRIEND_ROUTE, query]);
  });

  it('the friend request: a friend on both sides keeps the dialog open; the text stays for next time', async () => {
    const { s, fakes, im } = await open();
    // A roster entry with subscription 'both' means each side already has the other as a contact.
    im.roster = [{ name: CARD_ID, subscription: 'both' }];
    await tap(s, 'add-friend');
    // Looked up in the whole document and not through `part`, and again at each call, so no stale
    // element is held between steps.
    const dialog = () => document.querySelector('[data-test="request-dialog"]') as HTMLElement;
    const field = () => dialog().querySelector('textarea') as HTMLTextAreaElement;
    const send = async () => {
      (dialog().querySelector('[data-test="send-request"]') as HTMLElement).click();
      await s.settle();
    };
    // Closing hides the dialog by style and leaves its element in place, so visibility is read
    // from `display: none` on the surrounding dialog; no style attribute counts as shown.
    const shown = () =>
      !(dialog().closest('.van-dialog')?.getAttribute('style') ?? '').includes('display: none');
    // Assigning the value alone tells the screen nothing; the input event is what passes the text
    // on.
    field().value = '我是小明';
    field().dispatchEvent(new Event('input'));
    await send();
    // The request goes out even to an existing friend. Only the toast and the dialog staying open
    // tell this case from a normal one.
    expect(im.presences).toEqual([{ type: 'subscribe', to: CARD_ID, message: '我是小明' }]);
    expect(fakes.ui.toastTexts).toEqual(['已经是你的好友']);
    expect(shown()).toBe(true);

    // With the roster emptied, the same text is sent again from the dialog that stayed open.
    im.roster = [];
    await send();
    expect(fakes.ui.toastTexts.at(-1)).toBe('已经发出好友申请');
    // A real wait, because the dialog is hidden only after its closing animation has ended.
    await new Promise((r) => setTimeout(r, 400));
    expect(shown()).toBe(false);
    await tap(s, 'add-friend');
    expect(field().value).toBe('我是小明');
  });
});

describe('the user card panes', () => {
  it('shows at most the first ten trends; a like counts once in place; a row opens the trend', async () => {
    const { s, fakes } = await open((t) => {
      // Twelve trends with ids '0' to '11', two more than the pane shows.
      t.fakes.http.accept('dynamic/selectDynamic', {
        dynamic: Array.from({ length: 12 }, (_, i) => trend(i)),
      });
      t.fakes.http.accept('dynamic/praiseDynamin');
    });
    const rows = () => part(s, 'pane-0').findAll('[data-test="trend-row"]');
    expect(rows()).toHaveLength(10);
    // Liking the first row raises its count from 2 to 3 in place. The like control then disappears
    // from that row, so the same trend cannot be liked twice.
    await rows()[0]!.find('[data-test="trend-like"]').trigger('click');
    await s.settle();
    expect(fakes.http.lastCall('dynamic/praiseDynamin')?.fields).toMatchObject({ Dynamicid: '0' });
    expect(rows()[0]!.find('[data-test="trend-like-count"]').text()).toBe('3');
    expect(rows()[0]!.find('[data-test="trend-like"]').exists()).toBe(false);
    await rows()[1]!.trigger('click');
    await s.settle();
    const [route, query] = top(s);
    expect(route).toBe('pages/details/trendsDetail');
    expect(JSON.parse(String((query as Record<string, string>).info))).toMatchObject({ id: '1' });
  });

  it('every empty pane shows the empty picture; the post panes draw the posts alike', async () => {
    // The id is a number here but reaches the detail route as '3', and the null author is drawn as
    // 未设置.
    const post = (id: number, title: string) => ({
      id,
      title,
      video: '0',
      imgCollectList: [],
      userName: null,
    });
    const { s } = await open((t) =>
      t.fakes.http.accept('article/selectALlPublibByUserId', [post(3, '帖子三')]),
    );
    const empty: boolean[] = [];
    // Every pane must be selected in turn, since a pane that was never selected has nothing drawn
    // to look at. Only pane 3 was given a post.
    for (const i of [0, 1, 2, 3]) {
      await selectTab(s, i);
      empty.push(part(s, `pane-${i}`).find('[data-test="empty"]').exists());
    }
    expect(empty).toEqual([true, true, true, false]);
    const card = part(s, 'pane-3').find('[data-test="post-card"]');
    expect(card.find('[data-test="title"]').text()).toBe('帖子三');
    expect(card.find('[data-test="author"]').text()).toBe('未设置');
    await card.trigger('click');
    await s.settle();
    expect(top(s)).toEqual([ARTICLE_DETAIL_ROUTE, { id: '3' }]);
  });

  it('a free join from the card adds the viewer to the group and the row shows the membership', async () => {
    const { s, fakes, im } = await open((t) => {
      // One circle for each kind of control: free to join, closed to joining, and already joined
      // despite having a charge.
      t.fakes.http.accept('circle/selectCirclesByUser', [
        circle('11', 0),
        circle('12', 2),
        circle('13', 1, '1'),
      ]);
      t.fakes.http.accept('circlemember/AddCircleN');
    });
    await selectTab(s, 2);
    const controls = () =>
      part(s, 'pane-2')
        .findAll('[data-test="join-control"]')
        .map((c) => c.text());
    expect(controls()).toEqual(['免费加入', '无法加入', '已加入']);
    // A free join has two effects: the backend call with the circle's id, then the viewer's id
    // added to the circle's chat group, g11. The row changes without the list being reopened.
    await part(s, 'pane-2').findAll('[data-test="join-control"]')[0]!.trigger('click');
    await s.settle();
    expect(fakes.http.lastCall('circlemember/AddCircleN')?.fields).toMatchObject({ circleId: '11' });
    expect(im.callsOf('addGroupMembers')).toMatchObject([{ list: [signedInRecord.id], roomId: 'g11' }]);
    expect(fakes.ui.toastTexts).toEqual(['圈子加入成功']);
    expect(controls()[0]).toBe('已加入');
    // A tap on 无法加入 joins nothing and opens the circle's information page instead.
    await part(s, 'pane-2').findAll('[data-test="join-control"]')[1]!.trigger('click');
    await s.settle();
    expect(top(s)).toEqual([ROUND_INFO_ROUTE, { id: '12' }]);
  });

  it('a paid join without a payment password asks to set one and sends nothing', async () => {
    // Charge 1 makes this a paid circle, and the usual signed-in record is used as it stands,
    // without the payment password flag that the next test adds.
    const { s, fakes } = await open((t) =>
      t.fakes.http.accept('circle/selectCirclesByUser', [circle('21', 1)]),
    );
    await selectTab(s, 2);
    await part(s, 'pane-2').find('[data-test="join-control"]').trigger('click');
    await s.settle();
    expect(fakes.ui.lastModal()).toMatchObject({
      title: '友情提示',
      content: '您尚未设置支付密码，设置后重试！',
    });
    expect(fakes.http.callsTo('circlemember/AddCircle')).toEqual([]);
  });

  it('a paid join cannot pay twice: the control waits while the join runs, then shows the membership', async () => {
    // The viewer's record needs `paypassword: true`; without it the tap would end in the notice of
    // the test above and no pad would open.
    const { s, fakes } = await open(
      (t) => t.fakes.http.accept('circle/selectCirclesByUser', [circle('31', 1)]),
      CARD_ID,
      { ...signedInRecord, paypassword: true },
    );
    await selectTab(s, 2);
    const control = () => part(s, 'pane-2').find('[data-test="join-control"]');
    expect(control().text()).toBe('￥9.9');
    await control().trigger('click');
    let release: () => void = () => {};
    // Holds the join unanswered until `release` is called, which keeps the row in its busy state
    // long enough to tap it again.
    fakes.http.on('circlemember/AddCircle', () => new Promise((r) => (release = () => r({ success: true }))));
    const keys = s.wrapper.findAll('.van-key__wrapper');
    // The keys are found in the pad's order, so digit d sits at index d - 1: '1' is key 0 and '6'
    // is key 5. The sixth digit completes the password and sends the join.
    for (const d of '123456') await keys[Number(d) - 1]!.trigger('click');
    await s.settle();
    expect(control().classes()).toContain('circle-row__join--busy');
    // This tap falls while the first join is still running and must start nothing; the single call
    // counted below shows that.
    await control().trigger('click');
    await s.settle();
    release();
    await s.settle();
    expect(fakes.http.callsTo('circlemember/AddCircle')).toHaveLength(1);
    expect(fakes.http.lastCall('circlemember/AddCircle')?.fields).toMatchObject({
      circleId: '31',
      payPwd: '123456',
    });
    expect(control().text()).toBe('已加入');
  });
});
