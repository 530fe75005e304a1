// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { LOGIN_ROUTE } from '@/features/accounts';
import { ARTICLE_DETAIL_ROUTE } from '@/features/articles';
import { pickedImage } from '@/platform/fake';
import { parseRoute } from '@/runtime';
import { UPLOAD_TOKEN_PATH } from '@/services/upload';
import { signedInRecord } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { part, screenOpener, seen, tap } from '@test/screens';

import type { Interaction, TrendComment } from '../model';
import {
  ADD_TRENDS_ROUTE,
  INTERACT_ROUTE,
  TRENDS_CMT_ROUTE,
  TRENDS_DETAIL_ROUTE,
  TRENDS_REPLY_ROUTE,
} from '../routes';
import { trend } from '../testing';

/**
 * This is the test helper that mounts a screen by its route, not the runtime function of the same
 * name that routes.ts builds its openers with.
 */
const open = screenOpener();
/**
 * Searches the screen anew on each call, so a check made after a tap reads the elements as they
 * are then.
 */
const all = (s: MountedScreen, id: string) => s.screen().findAll(`[data-test="${id}"]`);
/**
 * The given fields are spread last and win over these defaults, which describe a comment with no
 * likes and no replies.
 */
const comment = (fields: Partial<TrendComment> = {}): TrendComment => ({
  id: 'c1',
  headimg: null,
  userName: '评论者',
  content: '好',
  addtime: '2026-12-01 11:00:00',
  pointnum: 0,
  pointTF: '0',
  comments: [],
  ...fields,
});

describe('the trend detail', () => {
  // The content holds characters that have a meaning of their own in a query string, so the text
  // survives only if the JSON is encoded on the way in and decoded once on the way out.
  const info = (fields = {}) =>
    JSON.stringify(trend({ id: '9', content: 'a & b = c # d ? e % f', ...fields }));

  // The three ways to have no trend: no info at all, text that does not parse, and text that
  // parses to an array, which has no id and so fails `isTrend`.
  it.each([[undefined], ['{not json'], ['[1,2]']])(
    'without a trend in info (%j) shows an empty state and asks nothing',
    async (value) => {
      // The undefined case leaves the key out altogether instead of passing an empty value.
      const { s, fakes } = await open(TRENDS_DETAIL_ROUTE, {
        query: value === undefined ? {} : { info: value },
      });
      expect(part(s, 'empty').text()).toContain('动态不存在或已删除');
      // Without a trend there is no id to ask comments for, so not even the comment request may go
      // out.
      expect(fakes.http.calls).toEqual([]);
    },
  );

  it('shows the trend as handed over, its comments with likes and replies, and likes a comment once', async () => {
    const { s, fakes } = await open(TRENDS_DETAIL_ROUTE, {
      query: { info: info({ imgList: ['http://p/1.jpg', 'http://p/2.jpg', 'http://p/3.jpg'] }) },
      signedInAs: signedInRecord,
      setup: (t) => {
        // The reply is a list of lists. The screen has to join the groups: one comment in each
        // gives the count of 2 in the title, and the likes are read across both.
        t.fakes.http.accept('dynamiccomment/selectByDynamicId', [
          [
            comment({
              comments: [
                { id: 'r1', userName: '', content: '回一' },
                { id: 'r2', userName: '乙', content: '回二' },
              ],
            }),
          ],
          [comment({ id: 'c2', pointnum: 12, pointTF: '1' })],
        ]);
        t.fakes.http.accept('dynamiccomment/support', null);
      },
    });
    expect(part(s, 'detail-content').text()).toBe('a & b = c # d ? e % f');
    // The trend's id goes out under another name, dynamicid; fields besides it are allowed here.
    expect(fakes.http.lastCall('dynamiccomment/selectByDynamicId')?.fields).toMatchObject({ dynamicid: '9' });
    expect(part(s, 'comments-title').text()).toBe('精彩评论（2）');
    // An empty userName is drawn as 未设置, so the first reply still has a name before its colon.
    expect(all(s, 'reply').map((r) => r.text())).toEqual(['未设置：回一', '乙：回二']);
    expect(part(s, 'replies').text()).toContain('共2条回复');
    // A count of 0 is drawn as the word 赞, and a count above it as the number.
    expect(all(s, 'comment-like').map((l) => l.text())).toEqual(['赞', '12']);
    expect(part(s, 'detail-delete').exists()).toBe(false);
    await all(s, 'trend-picture')[2]!.find('img').trigger('click');
    // The third picture was tapped, yet the detail's preview starts at index 0. The feed differs:
    // there the preview starts at the picture tapped.
    expect(fakes.media.previews.at(-1)?.current).toBe(0);
    // Three taps follow and one request is expected: the first tap likes c1, the second finds it
    // liked already, and the third hits c2, which arrived with pointTF '1'.
    await tap(s, 'comment-like');
    await tap(s, 'comment-like');
    await all(s, 'comment-like')[1]!.trigger('click');
    expect(fakes.http.callsTo('dynamiccomment/support')).toHaveLength(1);
    // The scripted comments still say 0 likes, so the 1 was counted on the screen and not read
    // from a new reply.
    expect(all(s, 'comment-like')[0]!.text()).toBe('1');
  });

  it('opens the composers and asks for the comments again on return', async () => {
    const { s, fakes } = await open(TRENDS_DETAIL_ROUTE, {
      query: { info: info() },
      signedInAs: signedInRecord,
      stubs: true,
      setup: (t) => t.fakes.http.accept('dynamiccomment/selectByDynamicId', [[comment()]]),
    });
    await tap(s, 'comment-reply');
    // For the reply composer, id is the comment answered and trendsId the trend it belongs to.
    expect(parseRoute(s.history.read().path)).toEqual({
      route: TRENDS_REPLY_ROUTE,
      query: { trendsId: '9', id: 'c1' },
    });
    await s.tapBack();
    await tap(s, 'comment-entry');
    // For the comment composer, the same id key carries the trend, as no comment is involved.
    expect(parseRoute(s.history.read().path)).toEqual({ route: TRENDS_CMT_ROUTE, query: { id: '9' } });
    await s.tapBack();
    // One request on opening and one after each of the two returns make 3; this is how a comment
    // just written comes to show.
    expect(fakes.http.callsTo('dynamiccomment/selectByDynamicId')).toHaveLength(3);
  });

  it('offers "删除" to the author by the id’s value; cancel sends nothing, a confirmed delete tells the lists and goes back', async () => {
    // The trend travels as JSON, so userId arrives as the number 10001 although its type says
    // text; the cast only satisfies the compiler. The delete button must show all the same, which
    // a strict comparison of number and text would prevent.
    const { s, fakes, ctx } = await open(TRENDS_DETAIL_ROUTE, {
      query: { info: info({ userId: 10001 as unknown as string }) },
      signedInAs: signedInRecord,
      setup: (t) => {
        t.fakes.http.accept('dynamiccomment/selectByDynamicId', []);
        t.fakes.http.accept('dynamic/deleteDynamic', null);
      },
    });
    expect(part(s, 'empty').text()).toContain('暂无数据');
    const told: string[] = [];
    // Listening has to start before the delete is confirmed, since the event is sent during it.
    ctx.bus.on('trendDeleted', (e) => told.push(e.trendId));
    await tap(s, 'detail-delete');
    // Declining first shows that opening the dialog sends nothing by itself; the second tap then
    // has to bring up a new dialog.
    fakes.ui.lastModal()!.answer(false);
    await s.settle();
    expect(fakes.http.callsTo('dynamic/deleteDynamic')).toHaveLength(0);
    await tap(s, 'detail-delete');
    expect(fakes.ui.lastModal()).toMatchObject({ title: '提示', content: '是否删除该动态？' });
    fakes.ui.lastModal()!.answer(true);
    await s.settle();
    expect(fakes.ui.toastTexts).toEqual(['删除动态成功!']);
    // The event carries the trend's id, which is what a list needs to take the row out without
    // loading again.
    expect(told).toEqual(['9']);
    expect(fakes.http.lastCall('dynamic/deleteDynamic')?.fields).toMatchObject({ id: '9' });
  });
});

describe('the comment and reply composers', () => {
  // Opens a composer, types and submits once, and hands back the opened screen so that a test can
  // go on from there. The path is scripted as accepted before the screen opens, so a submit that
  // passes the checks succeeds.
  const send = async (route: string, query: Record<string, string>, typed: string, path: string) => {
    const opened = await open(route, {
      query,
      signedInAs: signedInRecord,
      setup: (t) => t.fakes.http.accept(path, null),
    });
    await opened.s.screen().find('textarea[name="content"]').setValue(typed);
    await tap(opened.s, 'submit');
    return opened;
  };

  it('refuses an empty text; sends blanks as typed with a live counter; "评论成功" and back', async () => {
    // The empty text is stopped before any request, and opening the composer asks for nothing
    // either, so the list of calls is still empty.
    const { s, fakes } = await send(TRENDS_CMT_ROUTE, { id: '9' }, '', 'dynamiccomment/dynamicComment');
    expect(fakes.ui.toastTexts).toEqual(['请输入评论内容']);
    expect(fakes.http.calls).toEqual([]);
    await s.screen().find('textarea[name="content"]').setValue('   ');
    // Three blanks count as three characters. The text is not trimmed, neither for the counter nor
    // for the check that refuses an empty one.
    expect(part(s, 'comment-count').text()).toBe('3/500');
    expect(s.screen().find('textarea').attributes('maxlength')).toBe('500');
    await tap(s, 'submit');
    // An exact comparison: the blanks go out unchanged, and any further field with a value would
    // fail the test.
    expect(fakes.http.lastCall('dynamiccomment/dynamicComment')?.fields).toEqual({
      userId: '10001',
      dynamicid: '9',
      content: '   ',
      token: 'tok-1',
    });
    // Back at the screen below (here the home tab, which loads its own parts).
    expect(fakes.ui.toastTexts[1]).toBe('评论成功');
    expect(seen(s)).not.toBe(TRENDS_CMT_ROUTE);
  });

  // The query keys change names on the way out: trendsId becomes dynamiccomid and id becomes
  // commentuserid. A reply on a circle resource has no trendsId, and then dynamiccomid must not be
  // sent with a value.
  it.each([
    [
      { trendsId: '9', id: 'c1' },
      { dynamiccomid: '9', commentuserid: 'c1' },
    ],
    [{ id: 'c1' }, { commentuserid: 'c1' }],
  ])('the reply composer opened with %j sends %j', async (query, fields) => {
    const { fakes } = await send(TRENDS_REPLY_ROUTE, query, '回', 'dynamiccc/dynamicNext');
    expect(fakes.http.lastCall('dynamiccc/dynamicNext')?.fields).toEqual({
      userId: '10001',
      ...fields,
      content: '回',
      token: 'tok-1',
    });
  });

  it('a refused comment keeps the text on screen', async () => {
    const { s, fakes } = await open(TRENDS_CMT_ROUTE, {
      query: { id: '9' },
      signedInAs: signedInRecord,
      // Scripted as a refusal with a message; the toast shows that message word for word.
      setup: (t) => t.fakes.http.refuse('dynamiccomment/dynamicComment', '动态不存在'),
    });
    await s.screen().find('textarea[name="content"]').setValue('留着');
    await tap(s, 'submit');
    expect(fakes.ui.toastTexts).toEqual(['动态不存在']);
    // What a user types lives in the element's value property, not in its markup, so the element
    // itself is read. Keeping the text lets the user submit again without retyping.
    expect((s.screen().find('textarea').element as HTMLTextAreaElement).value).toBe('留着');
    expect(seen(s)).toBe(TRENDS_CMT_ROUTE);
  });
});

describe('the personal trend composer', () => {
  // Each call mounts a new composer with the token, the upload and the post all scripted to
  // succeed; a test that wants a failure overrides one of them afterwards.
  const composer = (signedIn = true) =>
    open(ADD_TRENDS_ROUTE, {
      signedInAs: signedIn ? signedInRecord : null,
      setup: (t) => {
        t.fakes.http.accept(UPLOAD_TOKEN_PATH, 'up-token');
        // The upload goes to an address taken from the settings and is answered with raw text,
        // unlike the two paths scripted with accept.
        t.fakes.http.on(t.ctx.settings.uploadUrl, { raw: '{}' });
        t.fakes.http.accept('dynamic/CreateDynamic', null);
      },
    });
  const write = (s: MountedScreen, text: string) =>
    s.screen().find('textarea[name="content"]').setValue(text);

  it('checks in order: sign-in, text, agreement', async () => {
    const out = await composer(false);
    await out.s.tapTitleButton(0);
    expect(seen(out.s)).toBe(LOGIN_ROUTE);
    // Sign-in is told to lead back to the user tab, not to this composer.
    expect(parseRoute(out.s.history.read().path).query).toEqual({
      backPage: 'user/user',
      backType: 'switchTab',
    });
    // The signed-out screen is taken down before the second one is mounted, so the two do not
    // overlap.
    out.s.unmount();
    const { s, fakes } = await composer();
    await s.tapTitleButton(0);
    // One blank already passes the text check, so the next tap gets as far as the agreement. Each
    // tap reports only the first check that fails, hence two toasts for two taps.
    await write(s, ' ');
    await s.tapTitleButton(0);
    expect(fakes.ui.toastTexts).toEqual(['请输入内容', '请同意发布协议']);
    expect(fakes.http.callsTo('dynamic/CreateDynamic')).toEqual([]);
  });

  it('posts the text, the box and the pictures in upload order, waiting for uploads still running, once', async () => {
    const { s, fakes } = await composer();
    fakes.media.imageQueue.push([pickedImage('a.jpg'), pickedImage('b.jpg'), pickedImage('c.jpg')]);
    await tap(s, 'picture-add');
    expect(fakes.media.imageRequests).toEqual([{ count: 9 }]);
    expect(all(s, 'picture-tile')).toHaveLength(3);
    // Removes the middle picture, which leaves two of the three.
    await all(s, 'picture-delete')[1]!.trigger('click');
    await s.settle();
    // From here replies are held back, so the upload of the fourth picture is still running when
    // the user posts.
    fakes.http.hold();
    fakes.media.imageQueue.push([pickedImage('d.jpg')]);
    await tap(s, 'picture-add');
    // The limit is 9 pictures and two are left, so the picker may offer 7 more.
    expect(fakes.media.imageRequests.at(-1)).toEqual({ count: 7 });
    await write(s, '动态');
    // One click on the box gives comInfo '0' below; the next test leaves the box alone and sends
    // '1'.
    await s.screen().find('[data-test="share-to-all"]').trigger('click');
    await tap(s, 'agree');
    await s.tapTitleButton(0);
    // The second tap comes while the first is still waiting for the upload, and must not lead to a
    // second post.
    await s.tapTitleButton(0);
    expect(fakes.ui.loading).toBe('图片上传中');
    // Two rounds are needed: the post is sent only after the held upload has been answered, and
    // then needs an answer of its own.
    await fakes.http.release();
    await s.settle();
    await fakes.http.release();
    await s.settle();
    const posts = fakes.http.callsTo('dynamic/CreateDynamic');
    expect(posts).toHaveLength(1);
    // The addresses travel as one text joined by commas. Three picked, one removed and one added
    // make 3.
    const urls = posts[0]!.fields.imgUrl!.split(',');
    expect(urls).toHaveLength(3);
    expect(posts[0]!.fields).toMatchObject({ content: '动态', comInfo: '0' });
    expect(fakes.ui.toastTexts).toContain('发表成功');
    expect(seen(s)).not.toBe(ADD_TRENDS_ROUTE);
  });

  it('a failed upload is told and leaves no tile; a post without pictures sends an empty imgUrl', async () => {
    const { s, fakes } = await composer();
    // Replaces the upload reply that the composer helper had scripted as a success.
    fakes.http.fail(s.ctx.settings.uploadUrl);
    fakes.media.imageQueue.push([pickedImage('a.jpg')]);
    await tap(s, 'picture-add');
    expect(fakes.ui.toastTexts).toEqual(['图片上传失败']);
    expect(all(s, 'picture-tile')).toHaveLength(0);
    await write(s, 'x');
    await tap(s, 'agree');
    await s.tapTitleButton(0);
    // The field is still sent, as an empty text, when there are no pictures.
    expect(fakes.http.lastCall('dynamic/CreateDynamic')?.fields).toMatchObject({ imgUrl: '', comInfo: '1' });
  });
});

describe('the interactions list', () => {
  // Every row carries all three nested texts, whatever its type, so the type alone decides which
  // one is drawn.
  const row = (id: number, type: string, unread = 0): Interaction =>
    ({
      id: String(id),
      type,
      unread,
      senderUser: { id: '2', name: `用户${id}`, headimg: null },
      articlecomment: { content: '帖子评论' },
      dynamiccc: { content: '回复', userName: null },
      dynamicComment: { content: '动态评论' },
      createtime: '2026-12-01 12:00:00',
      articleId: '77',
    }) as Interaction;
  // The argument type is taken from the second parameter of `open`, so it follows the helper. The
  // result can be passed as setup itself or called inside a longer one.
  const lists =
    (rows: Interaction[]) => (t: Parameters<NonNullable<Parameters<typeof open>[1]>['setup'] & object>[0]) =>
      t.fakes.http.on('interact/getLists', (c) => {
        // Form fields are text, so the page number is converted first. With 15 rows, page 2 slices
        // from 10 to 20 and gets the last 5.
        const n = Number(c.fields.pageNo);
        return { success: true, data: { records: rows.slice((n - 1) * 10, n * 10) } };
      });

  it('pages to its end and stops there; a pull-down shows page 1 alone again', async () => {
    const rows = Array.from({ length: 15 }, (_, i) => row(i, '2'));
    const { s, fakes } = await open(INTERACT_ROUTE, { signedInAs: signedInRecord, setup: lists(rows) });
    expect(all(s, 'interaction')).toHaveLength(10);
    await s.reachBottom();
    // Page 2 brought 5 rows, fewer than a full page, so the list has ended and this second reach
    // asks for nothing.
    await s.reachBottom();
    expect(all(s, 'interaction')).toHaveLength(15);
    expect(fakes.http.callsTo('interact/getLists').map((c) => c.fields.pageNo)).toEqual(['1', '2']);
    // Pulling down starts a refresh only from the top of the scrolled body.
    (s.screen().find('.zv-screen__body').element as HTMLElement).scrollTop = 0;
    await s.pullDownRefresh();
    // Ten rows and not 15: the pull-down empties the list instead of merging page 1 into it.
    expect(all(s, 'interaction')).toHaveLength(10);
  });

  it('draws each type’s texts, shades unread rows, opens posts and fetched trends', async () => {
    // Types '0' to '4' are the known ones; '9' stands for a type the screen does not know, and
    // must give empty texts instead of failing. Only the first row is unread.
    const rows = [row(1, '0', 1), row(2, '1'), row(3, '2'), row(4, '3'), row(5, '4'), row(6, '9')];
    const { s, fakes } = await open(INTERACT_ROUTE, {
      signedInAs: signedInRecord,
      stubs: true,
      setup: (t) => {
        lists(rows)(t);
        t.fakes.http.accept('dynamic/selectDynamicInfo', trend({ id: '77', content: '那条' }));
      },
    });
    // A like, type '2', has no comment to quote, so its detail line repeats the phrase. Types '1'
    // and '4' both quote dynamiccc.
    expect(all(s, 'interaction-detail').map((d) => d.text())).toEqual([
      '帖子评论',
      '回复',
      '赞了你的动态',
      '动态评论',
      '回复',
      '',
    ]);
    expect(all(s, 'interaction-phrase').map((d) => d.text())).toEqual([
      '评论了你的帖子',
      '回复了你的帖子评论',
      '赞了你的动态',
      '评论了你的动态',
      '回复了你的动态评论',
      '',
    ]);
    expect(all(s, 'interaction').map((r) => r.classes('interact__row--unread'))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // A row of unknown type has nowhere to lead, so the tap leaves the list in place.
    await all(s, 'interaction')[5]!.trigger('click');
    await s.settle();
    expect(seen(s)).toBe(INTERACT_ROUTE);
    await all(s, 'interaction')[0]!.trigger('click');
    await s.settle();
    expect(parseRoute(s.history.read().path)).toEqual({ route: ARTICLE_DETAIL_ROUTE, query: { id: '77' } });
    await s.tapBack();
    // A row about a trend uses articleId as the trend's id. The detail takes a whole trend in its
    // query, so the trend is fetched first and the screen opened after.
    await all(s, 'interaction')[4]!.trigger('click');
    await s.settle();
    expect(fakes.http.lastCall('dynamic/selectDynamicInfo')?.fields).toEqual({ id: '77' });
    expect(seen(s)).toBe(TRENDS_DETAIL_ROUTE);
  });

  it('a trend that cannot be loaded says so and the list stays', async () => {
    const { s, fakes } = await open(INTERACT_ROUTE, {
      signedInAs: signedInRecord,
      setup: (t) => {
        // Type '3' is a comment on a trend, so the tap has to fetch that trend, and the fetch is
        // refused here.
        lists([row(1, '3')])(t);
        t.fakes.http.refuse('dynamic/selectDynamicInfo', '动态不存在');
      },
    });
    await tap(s, 'interaction');
    expect(fakes.ui.toastTexts).toEqual(['动态不存在']);
    expect(seen(s)).toBe(INTERACT_ROUTE);
  });
});
