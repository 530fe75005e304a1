/*
 * Drives the paths for trends, their comments and replies, and interactions over a sandbox's API,
 * checking the replies and in places the database or the log. One sandbox serves all the tests, so
 * rows pile up from test to test. For that reason each test signs in users of its own, and reads
 * of the feed open to all look only at its newest rows or find a row by id. Most tests create a
 * trend through post, act on it as a second user, then read it back as one or the other. Reading
 * can change state: listing interactions marks them read, so the order of calls there is part of
 * what is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { articleStore } from '../articles/store';
import { friendStore } from '../contacts';
import { startTestSandbox, type TestSandbox } from '../testing';
import { TREND_TEXTS as T } from './texts';

/**
 * Set only once beforeAll has run, so it may be used inside tests and helpers but not while the
 * describe blocks or an it.each table are being built.
 */
let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

/**
 * Tests append a digit to get distinct addresses, such as a.jpg2, so the picture check must keep
 * accepting an address that doesn't end in a known image extension.
 */
const PIC = 'http://127.0.0.1:8080/files/a.jpg';
type User = ReturnType<TestSandbox['signedInUser']>;

/**
 * Creating a trend answers with null data, so the id is read back as the single newest row of the
 * user's friends feed. This holds only while neither the user nor a friend posts in between.
 * Values in extra are spread last and so replace the defaults for comInfo and imgUrl.
 */
async function post(u: User, content: string, extra: Record<string, string> = {}): Promise<string> {
  expect(
    await t.api('dynamic/CreateDynamic', { token: u.token, content, comInfo: 1, imgUrl: '', ...extra }),
  ).toEqual({ success: true, data: null });
  const all = await t.api('dynamic/selectFriendDynamic', { token: u.token, pageNo: 1, countPerPage: 1 });
  return (all.data as { records: { id: string }[] }).records[0]!.id;
}

const feed = async (path: string, u: User, pageNo = 1, countPerPage = 10) =>
  (
    (await t.api(path, { token: u.token, pageNo, countPerPage })).data as {
      records: Record<string, unknown>[];
    }
  ).records;
/**
 * Sees the first page of ten rows only, so a not.toContain check on its result says nothing about
 * older trends.
 */
const contents = async (path: string, u: User) => (await feed(path, u)).map((r) => r.content);

describe('posting and the feeds', () => {
  it('gives a trend back as the lists show it, with its pictures, author and an unliked pointTF', async () => {
    const a = t.signedInUser({ name: '发布者', headimg: 'http://h/a.png' });
    // The content is made of characters that carry meaning in a form body or query, so a slip in
    // encoding or decoding would cut or alter it. The pictures go in as one comma-joined string
    // and come back as a list.
    await post(a, '带图&=#?%', { imgUrl: `${PIC},${PIC}2` });
    const [row] = await feed('dynamic/selectFriendDynamic', a);
    expect(row).toMatchObject({
      userId: a.user.id,
      userneme: '发布者',
      headImg: 'http://h/a.png',
      content: '带图&=#?%',
      imgList: [PIC, `${PIC}2`],
      praisenum: 0,
      commentNum: 0,
      pointTF: '0',
      circle: null,
      circleid: null,
    });
    expect(row!.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // Each row is content, picture string and expected refusal. The last joins ten addresses, a.jpg0
  // to a.jpg9, one more than the nine allowed; they are well formed, so only their number can be
  // the reason for refusing.
  it.each([
    ['', '', T.contentEmpty],
    ['text', 'javascript:alert(1)', T.pictureAddress],
    ['text', Array.from({ length: 10 }, (_, i) => `${PIC}${i}`).join(','), T.tooManyPictures],
  ])('refuses content %j with pictures %j', async (content, imgUrl, message) => {
    const a = t.signedInUser();
    expect(await t.api('dynamic/CreateDynamic', { token: a.token, content, comInfo: 1, imgUrl })).toEqual({
      success: false,
      message,
    });
  });

  it('all-trends holds the shared ones newest first; friends feed holds own and friends’ trends the hide settings allow', async () => {
    const a = t.signedInUser();
    const b = t.signedInUser();
    const c = t.signedInUser();
    const stranger = t.signedInUser();
    friendStore(t.ctx.db).befriend(a.user.id, b.user.id, 1);
    friendStore(t.ctx.db).befriend(a.user.id, c.user.id, 2);
    await post(a, 'a1');
    // comInfo '0' keeps the trend out of the list of all trends, while friends still see it in
    // theirs.
    await post(b, 'b-private', { comInfo: '0' });
    await post(c, 'c1');
    await post(stranger, 's1');
    const all = await contents('dynamic/selectDynamicAll', a);
    // Cut to three because trends of earlier tests follow. Were b's trend let in, it would stand
    // third, between c1 and a1.
    expect(all.slice(0, 3)).toEqual(['s1', 'c1', 'a1']);
    expect(all).not.toContain('b-private');
    expect(await contents('dynamic/selectFriendDynamic', a)).toEqual(['c1', 'b-private', 'a1']);
    // c hides their trends from a; a hides b's.
    const hide = t.ctx.db.prepare(
      'UPDATE friends SET hide_me = ? , hide_ta = ? WHERE owner = ? AND friend = ?',
    );
    // The two settings sit on opposite sides of a friendship: hide_me is set on the row the
    // trend's author owns, hide_ta on the row the reader owns. Each update should therefore drop
    // one trend from a's feed, c1 and b-private, leaving a1.
    hide.run('1', '0', c.user.id, a.user.id);
    hide.run('0', '1', a.user.id, b.user.id);
    expect(await contents('dynamic/selectFriendDynamic', a)).toEqual(['a1']);
  });

  it('answers nobody signed in too: all trends without likes, no friends feed', async () => {
    const a = t.signedInUser();
    const id = await post(a, 'for everyone');
    // The author's like gives the trend a like on record, so the '0' expected below shows that
    // pointTF speaks of the reader and not of whether anyone liked it.
    await t.api('dynamic/praiseDynamin', { token: a.token, Dynamicid: id });
    const all = await t.api('dynamic/selectDynamicAll', { pageNo: 1, countPerPage: 50 });
    expect(
      (all.data as { records: { id: string; pointTF: string }[] }).records.find((r) => r.id === id),
    ).toMatchObject({
      pointTF: '0',
    });
    // A reader without a token gets a success with no records here, not a refusal.
    expect(await t.api('dynamic/selectFriendDynamic', { pageNo: 1, countPerPage: 10 })).toEqual({
      success: true,
      data: { records: [] },
    });
  });

  it('pages by pageNo and countPerPage; past the end a page is empty', async () => {
    const a = t.signedInUser();
    // Posted one after another to fix the order. The trends may well share the same addtime, which
    // shows whole seconds, so newest first can't rest on that value alone.
    for (const n of [1, 2, 3]) await post(a, `p${n}`);
    const page = async (n: number) =>
      (await feed('dynamic/selectFriendDynamic', a, n, 2)).map((r) => r.content);
    expect([await page(1), await page(2), await page(3)]).toEqual([['p3', 'p2'], ['p1'], []]);
  });
});

describe('likes, comments, replies and deletion', () => {
  it('likes a trend once per user, and the reader sees pointTF "1" and the count', async () => {
    const a = t.signedInUser();
    const b = t.signedInUser();
    const id = await post(a, 'like me');
    expect(await t.api('dynamic/praiseDynamin', { token: b.token, Dynamicid: id })).toEqual({
      success: true,
      data: null,
    });
    // A second like is refused; it neither takes the first one back nor adds to the count, which
    // is still 1 below.
    expect(await t.api('dynamic/praiseDynamin', { token: b.token, Dynamicid: id })).toEqual({
      success: false,
      message: T.alreadyLiked,
    });
    const seen = await fetch(`${t.origin}/api/dynamic/selectDynamicInfo?id=${id}`, {
      headers: { token: b.token },
    });
    expect(((await seen.json()) as { data: unknown }).data).toMatchObject({ praisenum: 1, pointTF: '1' });
    // Same trend, other reader: the count stays 1, but pointTF is '0' because a has not liked it.
    const byAuthor = await t.api('dynamic/selectDynamicInfo', { id, token: a.token }, { method: 'GET' });
    expect(byAuthor.data).toMatchObject({ praisenum: 1, pointTF: '0' });
    expect(await t.api('dynamic/praiseDynamin', { token: b.token, Dynamicid: '999999' })).toMatchObject({
      success: false,
      message: T.trendMissing,
    });
  });

  it('lists comments oldest first with likes once per user and replies in order', async () => {
    const a = t.signedInUser({ name: '作者' });
    const b = t.signedInUser({ name: '评论者' });
    const id = await post(a, 'talk');
    // Two spaces count as content: the comment is stored and listed untrimmed, as the first entry
    // below shows.
    await t.api('dynamiccomment/dynamicComment', { token: b.token, dynamicid: id, content: '  ' });
    await t.api('dynamiccomment/dynamicComment', { token: a.token, dynamicid: id, content: 'second' });
    // The reply wraps each comment in an array of its own, so the helper takes the first element
    // of each entry.
    const list = async (u: User) =>
      (
        (await t.api('dynamiccomment/selectByDynamicId', { token: u.token, dynamicid: id }))
          .data as unknown as {
          id: string;
          [k: string]: unknown;
        }[][]
      ).map((e) => e[0]!);
    const [first] = await list(a);
    expect(first).toMatchObject({
      userName: '评论者',
      content: '  ',
      pointnum: 0,
      pointTF: '0',
      comments: [],
    });
    expect(
      await t.api('dynamiccomment/support', { token: a.token, dynamiccommentid: first!.id }),
    ).toMatchObject({
      success: true,
    });
    expect(
      await t.api('dynamiccomment/support', { token: a.token, dynamiccommentid: first!.id }),
    ).toMatchObject({
      success: false,
    });
    // Despite the field names, dynamiccomid carries the trend's id and commentuserid the id of the
    // comment replied to.
    for (const content of ['r1', 'r2']) {
      expect(
        await t.api('dynamiccc/dynamicNext', {
          token: a.token,
          dynamiccomid: id,
          commentuserid: first!.id,
          content,
        }),
      ).toMatchObject({ success: true });
    }
    // Listed again because first is a snapshot from before the like and the replies.
    const [again, second] = await list(a);
    expect(again).toMatchObject({ pointnum: 1, pointTF: '1' });
    expect(again!.comments).toEqual([
      { id: expect.any(String), userName: '作者', content: 'r1' },
      { id: expect.any(String), userName: '作者', content: 'r2' },
    ]);
    expect(second).toMatchObject({ content: 'second' });
    const other = await post(a, 'other');
    // Both ids exist, but the comment belongs to the other trend, so the pair is refused as a
    // missing comment.
    expect(
      await t.api('dynamiccc/dynamicNext', {
        token: a.token,
        dynamiccomid: other,
        commentuserid: first!.id,
        content: 'x',
      }),
    ).toEqual({ success: false, message: T.commentMissing });
    const row = (await feed('dynamic/selectFriendDynamic', a)).find((r) => r.id === id);
    // Two comments and two replies were made; only the comments are counted.
    expect(row?.commentNum).toBe(2);
  });

  it('deletes only the author’s own trend, and a deleted trend is gone with its comments', async () => {
    const a = t.signedInUser();
    const b = t.signedInUser();
    const id = await post(a, 'to delete');
    await t.api('dynamiccomment/dynamicComment', { token: b.token, dynamicid: id, content: 'c' });
    // The refusal must leave the trend in place, or the author's own deletion next would fail.
    expect(await t.api('dynamic/deleteDynamic', { token: b.token, id })).toEqual({
      success: false,
      message: T.notAuthor,
    });
    expect(await t.api('dynamic/deleteDynamic', { token: a.token, id })).toEqual({
      success: true,
      data: null,
    });
    expect(await contents('dynamic/selectFriendDynamic', a)).not.toContain('to delete');
    expect(await t.api('dynamiccomment/selectByDynamicId', { token: a.token, dynamicid: id })).toMatchObject({
      success: false,
      message: T.trendMissing,
    });
    // Asked of the database directly, since the path above refuses for the missing trend whether
    // or not comment rows were left behind.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM trend_comments WHERE trend_id = ?').get(id)).toEqual({
      n: 0,
    });
  });
});

describe('interactions', () => {
  it('records likes, comments and replies of others, pages them newest first, and counts them read once listed', async () => {
    const a = t.signedInUser({ name: '甲' });
    const b = t.signedInUser({ name: '乙', headimg: 'http://h/b.png' });
    const unread = async (u: User) =>
      (await fetch(`${t.origin}/api/interact/getUnreadNum?userId=${u.user.id}`, {
        headers: { token: u.token },
      }).then((r) => r.json())) as { data: number };
    const id = await post(a, 'mine');
    // The author's own like, and their own comment further down, must not be recorded as
    // interactions for them.
    await t.api('dynamic/praiseDynamin', { token: a.token, Dynamicid: id });
    await t.api('dynamic/praiseDynamin', { token: b.token, Dynamicid: id });
    await t.api('dynamiccomment/dynamicComment', { token: b.token, dynamicid: id, content: '好' });
    await t.api('dynamiccomment/dynamicComment', { token: a.token, dynamicid: id, content: '谢' });
    const comments = (await t.api('dynamiccomment/selectByDynamicId', { token: a.token, dynamicid: id }))
      .data as { id: string }[][];
    // Comments are listed oldest first, so index 1 is a's own comment and b's reply to it is an
    // interaction for a.
    await t.api('dynamiccc/dynamicNext', {
      token: b.token,
      dynamiccomid: id,
      commentuserid: comments[1]![0]!.id,
      content: '不客气',
    });
    // Three from b: the like, the comment and the reply. a's two acts on their own trend add
    // nothing.
    expect((await unread(a)).data).toBe(3);
    expect((await unread(b)).data).toBe(0);
    const page = async (pageNo: number) =>
      (
        (await t.api('interact/getLists', { token: a.token, pageNo, pageSize: 2 })).data as unknown as {
          records: Record<string, unknown>[];
        }
      ).records;
    // The rows of a page still say unread 1 in the very reply that marks them read. Only the
    // listed page is marked, so the count falls from 3 to 1 here and to 0 after page 2.
    const first = await page(1);
    expect(first.map((r) => [r.type, r.unread])).toEqual([
      ['4', 1],
      ['3', 1],
    ]);
    expect(first[0]).toMatchObject({
      senderUser: { id: b.user.id, name: '乙', headimg: 'http://h/b.png' },
      dynamiccc: { content: '不客气' },
      articleId: id,
    });
    expect(first[1]).toMatchObject({ dynamicComment: { content: '好' }, articlecomment: null });
    expect((await unread(a)).data).toBe(1);
    expect((await page(2)).map((r) => [r.type, r.unread])).toEqual([['2', 1]]);
    expect(await page(3)).toEqual([]);
    expect((await unread(a)).data).toBe(0);
    // On a second listing the same two rows come back as read.
    expect((await page(1)).map((r) => r.unread)).toEqual([0, 0]);
  });

  it('records comments on a post for its author and replies to a post comment for the comment’s author', async () => {
    const author = t.signedInUser({ name: '作者' });
    const commenter = t.signedInUser({ name: '评论者' });
    const replier = t.signedInUser({ name: '回复者' });
    // This local post is an article record and hides the post helper inside this test. It is added
    // straight through the store, without a request.
    const post = articleStore(t.ctx.db).addArticle({
      userId: author.user.id,
      title: '帖子',
      type: 'ZY',
      state: 1,
    });
    const id = String(post.id);
    await t.api('articleComment/comment', { token: commenter.token, articleid: id, content: '帖子写得好' });
    const comments = await t.api('articleComment/selectCom', {
      token: author.token,
      articleid: id,
      pageNo: 1,
      countPerPage: 10,
    });
    const commentId = String((comments.data as { comment: { id: string }[] }).comment[0]!.id);
    // The path that takes replies on trends serves posts too; dynamiccomid then holds the post's
    // id.
    expect(
      await t.api('dynamiccc/dynamicNext', {
        token: replier.token,
        dynamiccomid: id,
        commentuserid: commentId,
        content: '同意',
      }),
    ).toMatchObject({ success: true });
    const listOf = async (u: User) =>
      (
        (await t.api('interact/getLists', { token: u.token, pageNo: 1, pageSize: 10 })).data as unknown as {
          records: Record<string, unknown>[];
        }
      ).records;
    // Matching against an array also checks its length, so the author gets the comment alone and
    // not the reply, which goes to the commenter.
    expect(await listOf(author)).toMatchObject([
      { type: '0', articleId: id, articlecomment: { content: '帖子写得好' } },
    ]);
    expect(await listOf(commenter)).toMatchObject([
      { type: '1', articleId: id, dynamiccc: { content: '同意' } },
    ]);
  });

  it('takes the token of a read by GET from its header too, and logs no query string', async () => {
    const a = t.signedInUser();
    const id = await post(a, 'logged?');
    const get = (query: string, headers: Record<string, string> = {}) =>
      fetch(`${t.origin}/api/dynamic/selectDynamicInfo?${query}`, { headers }).then((r) => r.json());
    expect(await get(`id=${id}`, { token: a.token })).toMatchObject({ success: true, data: { id } });
    // With no token in the header or the query, this read is refused.
    expect(await get(`id=${id}`)).toMatchObject({ success: false });
    // The reply is ignored; the request puts a token and an odd id into a query string so that the
    // log can be searched for them.
    await get(`id=x%27;--&token=${a.token}`);
    // The log is the shared sandbox's, so a line with 'id=' left by an earlier test would fail
    // this check as well.
    expect(t.sandbox.log.entries().some((e) => e.text.includes(a.token) || e.text.includes('id='))).toBe(
      false,
    );
  });
});
