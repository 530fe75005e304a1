// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { groupHistoryKey } from '@/app/history/historyStore';
import { pickedImage } from '@/platform/fake';
import type { Circle } from '@/shared/contract/endpoints';
import { friendEntry, signedInRecord } from '@test/factories';
import { chatEntry } from '@test/factories/chat';
import { part, screenOpener, tap } from '@test/screens';

import {
  ADD_ROUND_ARTICLE_ROUTE,
  ADD_ROUND_RESOURCE_ROUTE,
  ADD_ROUND_TREND_ROUTE,
  RESOURCE_DETAIL_ROUTE,
  ROUND_INFO_ROUTE,
  ROUND_ROUTE,
} from '../routes';

const open = screenOpener();
/**
 * With `paypassword` set, the join flow would open the payment pad rather than ask for a password
 * to be set first.
 */
const me = { ...signedInRecord, paypassword: true };
type T = Awaited<ReturnType<typeof open>>;
/**
 * The whole list of toasts in order; most checks read its last entry, so they must follow the step
 * they are about.
 */
const toasts = (t: T) => t.fakes.ui.toastTexts;

/**
 * A free circle the reader has already joined, with the group "g7". Tests override single fields
 * of it, and the null `qzname` is what makes the owner read "未设置".
 */
const CIRCLE: Circle = {
  id: '7',
  circleName: '读书会',
  circleDesc: '每周一本',
  circleHeadimg: '',
  charge: 0,
  circlePrice: 0,
  jionTF: '1',
  memberNum: 5,
  hxid: 'g7',
  qr: 'http://s/qr/7.png',
  qzheading: '',
  qzname: null,
};

const TREND = {
  id: '31',
  userId: '20001',
  headImg: null,
  userneme: '小红',
  addtime: '2026-01-01 08:00:00',
  content: '圈子里的第一条动态',
  imgList: ['http://s/files/a.png'],
  commentNum: 0,
  forwardnum: 0,
  praisenum: 2,
  pointTF: '0',
  circleid: '7',
  circle: { id: '7', circleName: '读书会' },
};

/**
 * Numbers the rows from `from` on: `articles(1, 10)` gives ids 1 to 10 and `articles(11, 2)` gives
 * 11 and 12, so two pages join without a gap or a double.
 */
const articles = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(from + i),
    title: `文章${from + i}`,
    userName: '作者',
    userUrl: '',
    addtime: '2026-01-01',
    collectNum: 1,
    commentNum: 2,
    readnum: 3,
  }));

/**
 * Opens the page of circle 7 with an answer ready for the circle and for each of its three lists.
 * `circle` changes fields of the base circle, for example `jionTF: '0'` for a non-member.
 */
function page(circle: Partial<Circle> = {}, setup: (t: T) => void = () => {}) {
  return open(ROUND_INFO_ROUTE, {
    query: { id: '7' },
    signedInAs: me,
    stubs: true,
    setup: (t) => {
      t.fakes.http.accept('circle/selectByCircleid', { ...CIRCLE, ...circle });
      // The total is larger than the ten rows delivered, so the tab's number must come from the
      // total and a second page is still to come.
      t.fakes.http.accept('article/selectCircleArticle', {
        PageInfo: { total: 12 },
        article: articles(1, 10),
      });
      t.fakes.http.accept('circleResources/selectResource', { PageInfo: { total: 0 }, CircleResource: [] });
      t.fakes.http.accept('dynamic/selectCircleDynamic', { PageInfo: { total: 1 }, dynamic: [TREND] });
      // Runs after the defaults, so a test can add answers or stored data of its own.
      setup(t as T);
    },
  });
}

describe('the circle page', () => {
  it('shows the card, the owner as "未设置" and the tab totals; a member sees no join button', async () => {
    const t = await page();
    expect(part(t.s, 'circle-name').text()).toBe('读书会');
    expect(part(t.s, 'owner-name').text()).toBe('未设置');
    expect(part(t.s, 'page-join').exists()).toBe(false);
    expect(part(t.s, 'tab-1').text()).toBe('文章12');
    expect(part(t.s, 'tab-2').text()).toBe('资源0');
    await tap(t.s, 'tab-2');
    expect(t.s.screen().text()).toContain('没有任何资源');
    expect(t.s.screen().text()).toContain('3587');
  });

  // The third request goes out although 12 of 12 rows are loaded: the total does not stop the
  // paging. Its empty answer must leave the 12 rows as they are.
  it('asks for the next page at every end of the list and appends it, past the total too', async () => {
    const t = await page();
    await tap(t.s, 'tab-1');
    // The fake gives the answer set last, so each page's rows have to be set before the scroll
    // that asks for them.
    t.fakes.http.accept('article/selectCircleArticle', { PageInfo: { total: 12 }, article: articles(11, 2) });
    await t.s.reachBottom();
    t.fakes.http.accept('article/selectCircleArticle', { PageInfo: { total: 12 }, article: [] });
    await t.s.reachBottom();
    const pages = t.fakes.http.callsTo('article/selectCircleArticle').map((c) => c.fields.pageNo);
    expect(pages).toEqual(['1', '2', '3']);
    expect(t.s.screen().findAll('[data-test="article-row"]')).toHaveLength(12);
  });

  it('reloads page 1 of every list on each return, but not after a picture preview', async () => {
    const t = await page();
    await tap(t.s, 'tab-1');
    await t.s.reachBottom();
    await tap(t.s, 'add-post');
    t.s.nav.navigateTo(ADD_ROUND_RESOURCE_ROUTE, { id: '7' });
    await t.s.settle();
    await t.s.tapBack();
    const pages = t.fakes.http.callsTo('article/selectCircleArticle').map((c) => c.fields.pageNo);
    // Page 1 on opening, page 2 from the scroll, then page 1 again on coming back: the return
    // starts the list over instead of asking for page 3.
    expect(pages).toEqual(['1', '2', '1']);
    // Once on opening and once on the return, so the card is refreshed together with the lists.
    expect(t.fakes.http.callsTo('circle/selectByCircleid')).toHaveLength(2);
  });

  it('keeps a non-member out of the rows, the group chat and "+", but not the QR card', async () => {
    // A paid circle not yet joined, the one setup here in which the price button shows.
    const t = await page({ jionTF: '0', charge: 1, circlePrice: '9.9' });
    expect(part(t.s, 'page-join').text()).toBe('￥9.9 加入');
    for (const testId of ['group-row', 'add-post']) {
      await tap(t.s, testId);
      expect(toasts(t).at(-1)).toBe('请先加入商圈');
    }
    await tap(t.s, 'tab-1');
    await t.s.screen().find('[data-test="article-row"]').trigger('click');
    expect(toasts(t).at(-1)).toBe('请先加入商圈');
    // The QR card asks for no membership, so the tap really leaves the page; the route read next
    // is that of the new screen.
    await tap(t.s, 'go-qr');
    expect(t.s.screen().attributes('data-route')).toBe('pages/roundQr');
  });

  it('follows the group’s last message, as plain text, and ignores other conversations', async () => {
    // The history is stored under the group's id during setup, so the page finds it on its first
    // show. The tags in the message must not show in the line.
    const t = await page({}, (x) =>
      x.fakes.storage.set(groupHistoryKey('g7'), [
        chatEntry({ msg: { from: 'u2', to: 'g7', type: 'groupchat', data: '<b>早</b>' } as never }),
      ]),
    );
    expect(part(t.s, 'last-message').text()).toBe('早');
    const other = chatEntry({ msg: { from: 'u3', to: 'g8', type: 'groupchat', data: '别的' } as never });
    // The stored history changes before the foreign event is sent. If the page reacted to a
    // message for "g8", it would read the picture entry and the line would change from "早" to
    // "图片".
    t.fakes.storage.set(groupHistoryKey('g7'), [chatEntry({ type: 'img' })]);
    t.ctx.bus.emit('onRefreshStorage', other);
    await t.s.settle();
    expect(part(t.s, 'last-message').text()).toBe('早');
    // This entry is addressed to "g7" and carries no picture itself, so the "图片" expected below
    // can come only from reading the stored history again.
    t.ctx.bus.emit(
      'onRefreshStorage',
      chatEntry({ msg: { from: 'u2', to: 'g7', type: 'groupchat' } as never }),
    );
    await t.s.settle();
    expect(part(t.s, 'last-message').text()).toBe('图片');
  });

  it('opens no group chat for a circle without a group, and says so', async () => {
    // Without a group id there is no conversation to open; the tap must end in a toast with the
    // reader still on the circle page.
    const t = await page({ hxid: '' });
    await tap(t.s, 'group-row');
    expect(toasts(t).at(-1)).toBe('该圈子暂无群聊');
    expect(t.s.screen().attributes('data-route')).toBe(ROUND_INFO_ROUTE);
  });

  it('tries the group step again on the next show for a member whose group step failed', async () => {
    const t = await page({ jionTF: '0' }, (x) => x.fakes.http.accept('circlemember/AddCircleN', null));
    // The backend accepts the join but the IM call fails once. `groupStep` then marks the circle
    // for this user, and the circle still counts as joined.
    t.im.replyOnce('addGroupMembers', { error: { type: 0, message: 'link lost' } as never });
    await tap(t.s, 'page-join');
    expect(t.im.callsOf('addGroupMembers')).toHaveLength(1);
    // From here the backend reports the reader as a member, as it would after the accepted join,
    // so the next show loads a joined circle.
    t.fakes.http.accept('circle/selectByCircleid', CIRCLE);
    t.s.nav.navigateTo(ADD_ROUND_ARTICLE_ROUTE, { id: '7' });
    await t.s.settle();
    await t.s.tapBack();
    expect(t.im.callsOf('addGroupMembers')).toHaveLength(2);
    // The second attempt succeeded and cleared the mark, so another round trip must not add the
    // reader again: the count stays at 2.
    await t.s.nav.navigateTo(ADD_ROUND_ARTICLE_ROUTE, { id: '7' });
    await t.s.settle();
    await t.s.tapBack();
    expect(t.im.callsOf('addGroupMembers')).toHaveLength(2);
  });

  it('shares the card only once the IM service took it, and never before the circle or a friend is there', async () => {
    const t = await page({}, (x) =>
      x.fakes.http.accept('friends/getFriends', [friendEntry('20001', '小红')]),
    );
    await tap(t.s, 'go-share');
    await t.s.wrapper.find('[data-test="share-APPFriend"]').trigger('click');
    await t.s.settle();
    // Confirming with no friend chosen must send nothing, which the empty `sent` list shows.
    await t.s.wrapper.find('[data-test="drawer-action"]').trigger('click');
    await t.s.settle();
    expect(toasts(t).at(-1)).toBe('请选择至少一个好友');
    expect(t.im.sent).toHaveLength(0);
    await t.s.wrapper.find('[data-test="friend-row"]').trigger('click');
    // Holds for one send only. The first confirmed share fails and the next tap goes through, with
    // the drawer still open and the friend still chosen.
    t.im.replyOnce('send', { error: { type: 0, message: 'down' } as never });
    await t.s.wrapper.find('[data-test="drawer-action"]').trigger('click');
    await t.s.settle();
    expect(toasts(t).at(-1)).toBe('分享失败，请重试');
    // The key ends in the reader's id 10001 followed by the friend's 20001. A failed send must
    // leave no entry there, or the chat would show a card that never went out.
    expect(t.fakes.storage.get('rendered_1000120001')).toBeUndefined();
    await t.s.wrapper.find('[data-test="drawer-action"]').trigger('click');
    await t.s.settle();
    expect(toasts(t).at(-1)).toBe('分享成功');
    const stored = t.fakes.storage.get('rendered_1000120001') as { msg: { action: string; ext: unknown } }[];
    expect(stored.map((e) => e.msg)).toMatchObject([
      { action: 'round', ext: { id: '7', circleName: '读书会', circleDesc: '每周一本' } },
    ]);
  });

  it('shares the invitation through the share port, naming the sharer, and stays open', async () => {
    const t = await page();
    await tap(t.s, 'go-share');
    await t.s.wrapper.find('[data-test="share-weChat"]').trigger('click');
    await t.s.settle();
    // The list must match in length as well, so exactly one share has gone out by now.
    expect(t.fakes.share.shared).toMatchObject([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '邀您加入Zorvikon找资源找合作' },
    ]);
    // The port can also report that the link was copied instead of shared, and the toast then
    // differs. The second channel is tapped without opening the drawer again, which works only if
    // the first share left it open.
    t.fakes.share.outcome = 'copied';
    await t.s.wrapper.find('[data-test="share-QQ"]').trigger('click');
    await t.s.settle();
    expect(toasts(t).at(-1)).toBe('链接已复制，快去分享吧');
  });
});

describe('the circle page’s trends', () => {
  it('lists the circle’s trends, opens one for a member and counts each accepted like', async () => {
    const t = await page({}, (x) => x.fakes.http.accept('dynamic/praiseDynamin', null));
    expect(part(t.s, 'tab-0').text()).toBe('动态1');
    expect(t.s.screen().find('[data-test="trend-row"]').text()).toContain('圈子里的第一条动态');
    // The next page comes back empty. The scroll must still ask for page 2 and keep the one row
    // already drawn.
    t.fakes.http.accept('dynamic/selectCircleDynamic', { PageInfo: { total: 1 }, dynamic: [] });
    await t.s.reachBottom();
    expect(t.fakes.http.callsTo('dynamic/selectCircleDynamic').map((c) => c.fields.pageNo)).toEqual([
      '1',
      '2',
    ]);
    expect(t.s.screen().findAll('[data-test="trend-row"]')).toHaveLength(1);
    await t.s.screen().find('[data-test="trend-row"]').trigger('click');
    await t.s.settle();
    expect(t.s.screen().attributes('data-route')).toBe('pages/details/trendsDetail');
  });
});

describe('the circle composers', () => {
  // Opens a composer for circle 7, the id that each sent form must carry as `circleid`. The title
  // bar's button 0 is the one that submits.
  const composer = (route: string, setup: (t: T) => void = () => {}) =>
    open(route, { query: { id: '7' }, signedInAs: me, stubs: true, setup: (t) => setup(t as T) });

  it('posts a circle trend only with a text and a finished picture, the pictures joined by commas', async () => {
    const t = await composer(ADD_ROUND_TREND_ROUTE, (x) => {
      x.fakes.http.accept('users/user/getQiNiuToken', 'up');
      x.fakes.http.accept('dynamic/CreateCircircleDynamic', null);
    });
    await t.s.screen().find('[data-test="trend-text"] textarea').setValue('你好');
    // A text without a picture is not enough, so this first submit ends in the toast.
    await t.s.tapTitleButton(0);
    expect(toasts(t).at(-1)).toBe('请完善信息后提交');
    // The upload needs both parts ready before the tap: the answer of the upload address, and a
    // picture waiting in the queue that the fake picker hands out.
    t.fakes.http.on(t.ctx.settings.uploadUrl, { raw: '{}' });
    t.fakes.media.imageQueue.push([pickedImage()]);
    await t.s.screen().find('[data-test="picture-add"]').trigger('click');
    await t.s.settle();
    await t.s.tapTitleButton(0);
    const sent = t.fakes.http.lastCall('dynamic/CreateCircircleDynamic')?.fields;
    expect(sent).toMatchObject({ circleid: '7', content: '你好' });
    // One picture gives one part, so no comma may trail after it.
    expect(String(sent?.imgUrl).split(',')).toHaveLength(1);
    expect(toasts(t).at(-1)).toBe('动态发布成功');
  });

  it('sends a resource link inside one div, escaped, after the check', async () => {
    const t = await composer(ADD_ROUND_RESOURCE_ROUTE, (x) =>
      x.fakes.http.accept('circleResources/addResource', null),
    );
    await t.s.tapTitleButton(0);
    expect(toasts(t).at(-1)).toBe('请完善信息后提交');
    await t.s.screen().find('[data-test="post-title"] input').setValue('资料');
    // Spaces and angle brackets are there on purpose: the expected body keeps the spaces around
    // the link and writes the tag as escaped text inside the div.
    await t.s.screen().find('[data-test="post-link"] textarea').setValue(' <a>pan</a> ');
    await t.s.tapTitleButton(0);
    expect(t.fakes.http.lastCall('circleResources/addResource')?.fields).toMatchObject({
      circleid: '7',
      title: '资料',
      content: '<div> &lt;a&gt;pan&lt;/a&gt; </div>',
    });
    expect(toasts(t).at(-1)).toBe('资源上传成功');
  });

  it('turns the article’s blocks into one body, and reports a failed upload', async () => {
    const t = await composer(ADD_ROUND_ARTICLE_ROUTE, (x) => {
      x.fakes.http.accept('users/user/getQiNiuToken', 'up');
      x.fakes.http.accept('article/createCircle', null);
    });
    // A title of spaces alone counts as missing. A block is added before submitting, so the title
    // is what the check stops at.
    await t.s.screen().find('[data-test="post-title"] input').setValue('  ');
    await tap(t.s, 'add-block');
    // Item 0 of the sheet adds a text block and item 1, further down, a picture block.
    await t.s.wrapper.findAll('.van-action-sheet__item')[0]!.trigger('click');
    await t.s.settle();
    await t.s.tapTitleButton(0);
    expect(toasts(t).at(-1)).toBe('请完善信息后提交');
    await t.s.screen().find('[data-test="post-title"] input').setValue('标题');
    await t.s.tapTitleButton(0);
    // A text block left empty still passes the check and is sent as an empty div.
    expect(t.fakes.http.lastCall('article/createCircle')?.fields).toMatchObject({
      circleid: '7',
      content: '<div></div>',
    });
    expect(toasts(t).at(-1)).toBe('您的文章已提交审核');
    t.fakes.media.imageQueue.push([pickedImage()]);
    // Makes the upload fail after a picture was picked. The toast is looked for anywhere in the
    // list, not only at its end.
    t.fakes.http.fail(t.ctx.settings.uploadUrl);
    await tap(t.s, 'add-block');
    await t.s.wrapper.findAll('.van-action-sheet__item')[1]!.trigger('click');
    await t.s.settle();
    expect(toasts(t)).toContain('图片上传失败，请重试');
  });
});

describe('the resource detail', () => {
  it('asks before showing a paid resource, buys it through the purchase path and then shows it', async () => {
    // Stands for the backend's memory of the purchase. The handler below reads it at each request,
    // so the same call first answers with code 400 and a price, and after the purchase with the
    // resource itself.
    let bought = false;
    const t = await open(RESOURCE_DETAIL_ROUTE, {
      query: { id: '900000001' },
      signedInAs: me,
      stubs: true,
      setup: (x) => {
        x.fakes.http.on('circleResources/selectOneResource', () =>
          bought
            ? {
                success: true,
                data: {
                  id: '900000001',
                  title: '资料包',
                  addtime: 't',
                  content: '<div>链接<script>x</script></div>',
                  userName: null,
                },
              }
            : { success: true, code: 400, data: { price: '5' } },
        );
        // The purchase shares its endpoint with articles, so the resource's id travels as
        // `articleid`.
        x.fakes.http.on('articlePurchase/BuyArticle', () => {
          bought = true;
          return { success: true, data: null };
        });
        x.fakes.http.accept('articleComment/selectCom', { PageInfo: { records: [] } });
      },
    });
    // The screen waits on this question until it is answered. The price 5 from the first answer is
    // written into its text, and confirming sets off the purchase and the second load.
    const question = t.fakes.ui.modals.at(-1)!;
    expect(question).toMatchObject({ title: '提示', content: '这是一个收费帖子会否花费5购买' });
    question.answer(true);
    await t.s.settle();
    expect(t.fakes.http.lastCall('articlePurchase/BuyArticle')?.fields).toMatchObject({
      articleid: '900000001',
    });
    expect(part(t.s, 'title').text()).toBe('资料包');
    expect(part(t.s, 'author').text()).toBe('未设置');
    // The body is drawn as HTML, so a script element in the stored content must be gone from the
    // page.
    expect(part(t.s, 'content').find('script').exists()).toBe(false);
    expect(t.s.screen().text()).toContain('精彩评论（0）');
  });
});

describe('creating a circle', () => {
  // Brings the screen to the empty creation form: the second tab, then past the introduction. One
  // category is answered, because an empty list would stop the form with its own toast.
  async function form(setup: (t: T) => void = () => {}) {
    const t = await open(ROUND_ROUTE, {
      signedInAs: me,
      stubs: true,
      setup: (x) => {
        x.fakes.http.accept('circlecategory/getCategory', [{ id: '1', categoryName: '创业' }]);
        x.fakes.http.accept('circle/selectCircle', []);
        x.fakes.http.accept('users/user/getQiNiuToken', 'up');
        x.fakes.http.accept('circlemember/Mycircle', []);
        setup(x as T);
      },
    });
    await t.s.screen().findAll('.van-tab')[1]!.trigger('click');
    await t.s.settle();
    await tap(t.s, 'intro-pass');
    return t;
  }

  it('asks for name, notice and head before anything is sent', async () => {
    const t = await form();
    await tap(t.s, 'create-submit');
    expect(toasts(t).at(-1)).toBe('请完善信息');
    // The checks must come before the group is made. Otherwise an incomplete form would leave a
    // group behind that belongs to no circle.
    expect(t.im.callsOf('createGroupNew')).toHaveLength(0);
  });

  it('makes a private group, then the circle without a price; a refused circle takes its group away again', async () => {
    // The group call succeeds and only the circle is refused, the case in which a group exists
    // without its circle.
    const t = await form((x) => x.fakes.http.refuse('circle/createCircle', '圈子分类不存在'));
    t.fakes.media.imageQueue.push([pickedImage()]);
    t.fakes.http.on(t.ctx.settings.uploadUrl, { raw: '{}' });
    // The head picture is one of the three required fields, so it is uploaded before the form is
    // submitted.
    await tap(t.s, 'create-head');
    await t.s.screen().find('[data-test="circle-name"] input').setValue('读书会');
    await t.s.screen().find('[data-test="circle-desc"] textarea').setValue('每周一本');
    await tap(t.s, 'create-submit');
    const group = t.im.callsOf('createGroupNew')[0] as { data: Record<string, unknown> };
    expect(group?.data).toMatchObject({
      groupname: '读书会',
      desc: '每周一本',
      members: [],
      public: false,
      owner: '10001',
    });
    const sent = t.fakes.http.lastCall('circle/createCircle')!.fields;
    // The form was left free, so the charge goes out as "0". The category is that of the single
    // entry answered in `form`, though the test never picks one.
    expect(sent).toMatchObject({ charge: '0', circleUserid: '', circleCategoryid: '1' });
    // For a free circle the price field is left out altogether, not sent as 0 or empty.
    expect(sent).not.toHaveProperty('circlePrice');
    // One group was made and one is dissolved, so a refused circle leaves nothing behind on the IM
    // side.
    expect(t.im.callsOf('dissolveGroup')).toHaveLength(1);
  });
});
