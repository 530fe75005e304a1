/*
 * Checks what circle resources share with other content: comments, replies, favourites and
 * following the author. Resources go through the same API paths as trends and posts, so much of
 * the work is to show that the kinds never mix. The tests share one sandbox and use the same
 * seeded circle, each with fresh members, so comments pile up on the free resource from test to
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestFields, type TestSandbox } from '../testing';
import type { ApiReply } from '../types';
import { circlesOf } from './store';

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox({ seed: { articles: 0 } });
});
afterAll(() => t.close());

const call = (path: string, token: string, fields: TestFields = {}): Promise<ApiReply> =>
  t.api(path, { token, ...fields });
const user = () => t.signedInUser({ password: 'login-123' });

interface Row {
  id: string;
  userName: string | null;
  content: string;
  fabulous: number;
  isFabulous: boolean;
}
type Page = { PageInfo: { records: Row[]; total: number } };

/** The seeded free circle with its free and its paid resource. */
function seededResources() {
  // Reads the store directly because the ids are needed before anyone has joined. Titles pick the
  // two resources, so renaming them in the seed breaks every test that starts here.
  const store = circlesOf(t.ctx.db);
  const circle = store
    .categories()
    .flatMap((c) => store.circlesOfCategory(c.id))
    .find((c) => c.charge === 0)!;
  const named = (title: string) =>
    String(store.resources(circle.id, 50, 0).find((r) => r.title === title)!.id);
  return { circle, free: named('商业计划书模板合集'), paid: named('融资路演资料包') };
}

/**
 * A fresh user who has joined the free circle, which is what the comment paths demand.
 */
async function member() {
  const u = user();
  await call('circlemember/AddCircleN', u.token, { circleId: String(seededResources().circle.id) });
  return u;
}

const list = (token: string, id: string, pageNo = 1, countPerPage = 10) =>
  call('articleComment/selectCom', token, { articleid: id, pageNo, countPerPage });
const comment = (token: string, id: string, content: string) =>
  call('dynamiccomment/dynamicComment', token, { dynamicid: id, content });
/**
 * The last argument names the item the comment belongs to; left undefined, the comment's id alone
 * has to lead to it.
 */
const reply = (token: string, commentId: string, content: string, on?: string) =>
  call('dynamiccc/dynamicNext', token, { commentuserid: commentId, dynamiccomid: on, content });

describe('a circle resource’s comments', () => {
  it('keeps comments and replies of members, lists them newest first page by page, without likes', async () => {
    const { free } = seededResources();
    const a = await member();
    const b = await member();
    for (const text of ['第一条', '第二条', '第三条'])
      expect(await comment(a.token, free, text)).toMatchObject({ success: true });
    const first = ((await list(b.token, free)).data as Page).PageInfo;
    // An exact total holds only while no earlier test has commented on this resource. Later tests
    // add to it, so they check for content or for more than zero.
    expect(first.total).toBe(3);
    expect(first.records.map((r) => r.content)).toEqual(['第三条', '第二条', '第一条']);
    expect(first.records[0]).toMatchObject({ userName: a.user.name ?? null, fabulous: 0, isFabulous: false });
    // Comments on resources have ids in a high range of their own, like the resources themselves.
    expect(Number(first.records[0]!.id)).toBeGreaterThan(900_000_000);

    // A reply from the detail names only the comment; it becomes one more of the resource's comments.
    expect(await reply(b.token, first.records[2]!.id, '回复第一条')).toMatchObject({ success: true });
    const page1 = ((await list(a.token, free, 1, 2)).data as Page).PageInfo;
    const page2 = ((await list(a.token, free, 2, 2)).data as Page).PageInfo;
    expect(page1.total).toBe(4);
    // Four entries in pages of two, without gap or repeat. The reply answers the oldest comment
    // and still comes first: it is ordered by its own time, not placed under its parent.
    expect([...page1.records, ...page2.records].map((r) => r.content)).toEqual([
      '回复第一条',
      '第三条',
      '第二条',
      '第一条',
    ]);
    // Naming another item beside the comment lands nowhere.
    expect(await reply(b.token, first.records[0]!.id, '错位', '1')).toMatchObject({ success: false });
  });

  it('is closed to anyone outside the resource’s circle, and to nobody signed in', async () => {
    const { free } = seededResources();
    const a = await member();
    await comment(a.token, free, '成员的评论');
    // A real comment's id, so the outsider's reply below is refused for lack of membership and not
    // for an unknown comment.
    const commentId = ((await list(a.token, free)).data as Page).PageInfo.records[0]!.id;
    const outsider = user();
    const refusals = [
      await list(outsider.token, free),
      await t.api('articleComment/selectCom', { articleid: free, pageNo: 1, countPerPage: 10 }),
      await comment(outsider.token, free, '外人'),
      await reply(outsider.token, commentId, '外人回复'),
    ];
    // A call without a token gets the same message as a signed-in outsider.
    for (const out of refusals) expect(out).toMatchObject({ success: false, message: '请先加入商圈' });
    expect(((await list(a.token, free)).data as Page).PageInfo.total).toBeGreaterThan(0);
    // A refusal message does not prove that nothing was written, so the list is searched for the
    // outsider's texts.
    expect(
      ((await list(a.token, free)).data as Page).PageInfo.records.some((r) => r.content.startsWith('外人')),
    ).toBe(false);
  });

  it('never mixes with the comments of a trend or a post of a small id', async () => {
    const { free } = seededResources();
    const a = await member();
    await call('dynamic/CreateDynamic', a.token, { content: '我的动态', comInfo: 1, imgUrl: '' });
    // Takes the first record as the trend created just before.
    const trendId = String(
      (
        (await call('dynamic/selectDynamicAll', a.token, { pageNo: 1, countPerPage: 10 })).data as {
          records: { id: string }[];
        }
      ).records[0]!.id,
    );
    // The sandbox's own route creates the post directly, for the user named in the body.
    const post = (await (
      await fetch(`${t.origin}/sandbox/articles`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: a.user.id, title: '帖子' }),
      })
    ).json()) as { id: string };
    // Trends and resources are commented on through the same path, and only the id tells them
    // apart. Posts have a path of their own for writing.
    await comment(a.token, trendId, '动态的评论');
    await call('articleComment/comment', a.token, { articleid: post.id, content: '帖子的评论' });
    await comment(a.token, free, '资源的评论');

    const resourceRows = ((await list(a.token, free)).data as Page).PageInfo.records.map((r) => r.content);
    expect(resourceRows).toContain('资源的评论');
    expect(resourceRows).not.toContain('动态的评论');
    expect(resourceRows).not.toContain('帖子的评论');
    // The list path is the one used for resources, but for a post it answers a plain comment array
    // instead of PageInfo.
    const postRows = ((await list(a.token, post.id)).data as { comment: Row[] }).comment;
    expect(postRows.map((r) => r.content)).toEqual(['帖子的评论']);
    const trendRows = (await call('dynamiccomment/selectByDynamicId', a.token, { dynamicid: trendId }))
      .data as Row[][];
    // Each trend comment arrives as an array of its own, with the comment in first place.
    expect(trendRows.map(([r]) => r!.content)).toEqual(['动态的评论']);

    // A trend comment's id with no trend beside it is no resource comment: the reply is refused.
    const trendCommentId = trendRows[0]![0]!.id;
    expect(await reply(a.token, trendCommentId, '无处可去')).toMatchObject({ success: false });
    expect(((await list(a.token, free)).data as Page).PageInfo.records.map((r) => r.content)).not.toContain(
      '无处可去',
    );
  });

  it('tells the author’s interactions nothing of a comment or reply on a resource', async () => {
    const { circle } = seededResources();
    const author = await member();
    const other = await member();
    await call('circleResources/addResource', author.token, {
      circleid: String(circle.id),
      title: '我的资源',
      content: '<div>链接</div>',
    });
    // Asks for one row at offset 0, so the resource just added has to head the store's list.
    const own = String(circlesOf(t.ctx.db).resources(circle.id, 1, 0)[0]!.id);
    await comment(author.token, own, '作者的评论');
    const authorComment = ((await list(other.token, own)).data as Page).PageInfo.records[0]!.id;
    await comment(other.token, own, '别人的评论');
    await reply(other.token, authorComment, '别人的回复');
    // The author's comment, the other member's comment and the reply. This proves that they were
    // stored, so the zero below cannot come from failed calls.
    expect(((await list(author.token, own)).data as Page).PageInfo.total).toBe(3);
    // Two of the three entries come from someone else, and the author's unread count stays at zero
    // all the same.
    expect(
      await t.api(
        'interact/getUnreadNum',
        { token: author.token, userId: author.user.id },
        { method: 'GET' },
      ),
    ).toMatchObject({
      success: true,
      data: 0,
    });
  });
});

describe('a circle resource among the favourites', () => {
  it('keeps a resource its reader may read, as a post record, and refuses a paid one not bought', async () => {
    const { free, paid } = seededResources();
    const a = await member();
    expect(await call('articleCollect/articleCont', a.token, { articleid: free })).toMatchObject({
      success: true,
    });
    // A member may read the free resource, but belonging to the circle does not open a paid one,
    // so keeping it is refused until it is bought.
    expect(await call('articleCollect/articleCont', a.token, { articleid: paid })).toMatchObject({
      success: false,
      message: '请先购买该资源',
    });
    expect(await call('articleCollect/articleCont', user().token, { articleid: free })).toMatchObject({
      success: false,
      message: '请先加入商圈',
    });
    const kept = (await call('articleCollect/getarticleCont', a.token)).data as {
      id: string;
      title: string;
    }[];
    // The whole list is compared, so it also shows that the refused paid resource was not kept.
    expect(kept).toEqual([expect.objectContaining({ id: free, title: '商业计划书模板合集', video: '0' })]);
  });
});

describe('a circle resource’s author', () => {
  it('shows whether the reader follows the author', async () => {
    const { free, circle } = seededResources();
    const a = await member();
    const status = async () =>
      (
        (await call('circleResources/selectOneResource', a.token, { circleResourcesid: free })).data as {
          userFollowstatus: string;
        }
      ).userFollowstatus;
    expect(await status()).toBe('0');
    // Follows the circle's owner, who is also the author of the free resource; otherwise the
    // status would stay '0'.
    expect(await call('userFollow/follow', a.token, { followid: circle.owner_id })).toMatchObject({
      success: true,
    });
    expect(await status()).toBe('1');
  });
});
