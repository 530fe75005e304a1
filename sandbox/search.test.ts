/*
 * Checks the four search endpoints against one sandbox that beforeAll fills once. The names,
 * titles and texts are chosen so that %, _ and \ each occur in few of them; a key taken as an SQL
 * pattern would bring back more records than the tests list. The tests add no records of their
 * own, so they share the set, and a record added above can change the lists and counts expected
 * below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { articleStore } from './articles/store';
import { circlesOf } from './circles/store';
import { startTestSandbox, type TestSandbox } from './testing';
import { trendStore } from './trends';

let t: TestSandbox;
/**
 * The reader does the searching; the other user owns the circles and wrote the posts and trends,
 * so whatever the reader finds is someone else's.
 */
let reader: { user: { id: string }; token: string };
let other: { user: { id: string }; token: string };

beforeAll(async () => {
  t = await startTestSandbox();
  reader = t.signedInUser({ name: '读者100%' });
  other = t.signedInUser({ name: '读者_王' });
  // In the source '\\' is one backslash. Only the record is needed here, so the returned sign-in
  // is not kept.
  t.signedInUser({ name: '读者\\李' });
  const circles = circlesOf(t.ctx.db);
  const category = circles.addCategory('测试');
  // The charge flag follows from the price: 990 gives charge 1, the default 0 gives charge 0. The
  // owner is not in the members argument but counts as a member: one listed reader makes the
  // memberNum of 2 expected below.
  const circle = (name: string, members: string[], price_fen = 0) =>
    circles.addCircle(
      {
        name,
        description: `${name}的公告`,
        headimg: '',
        charge: price_fen > 0 ? 1 : 0,
        price_fen,
        category_id: category,
        owner_id: other.user.id,
        hxid: `g-${name}`,
      },
      members,
    );
  // The reader joins both free circles and not the paid one, which gives the search one joined and
  // one unjoined hit for 创业.
  circle('创业100%圈', [reader.user.id]);
  circle('创业_圈', [], 990);
  circle('读书圈', [reader.user.id]);
  const posts = articleStore(t.ctx.db);
  posts.addArticle({ userId: other.user.id, title: '开店100%成功', type: 'CY', content: '<p>正文</p>' });
  posts.addArticle({
    userId: other.user.id,
    title: '开店_秘籍',
    type: 'ZY',
    priceFen: 500,
    content: '付费正文',
  });
  posts.addArticle({
    userId: other.user.id,
    title: '开店视频',
    type: 'XM',
    video: true,
    videourl: 'https://v/1.mp4',
  });
  // Its title matches 开店 as well, so with state 0 it shows that unpublished posts stay out of the
  // results.
  posts.addArticle({ userId: other.user.id, title: '开店待审', type: 'CY', state: 0 });
  const trends = trendStore(t.ctx.db);
  trends.create({ userId: other.user.id, content: '今天100%开心', images: [] });
  trends.create({ userId: other.user.id, content: '今天_加班', images: [] });
  // Created last and matching 今天, it would head the newest-first list if the search did not leave
  // it out.
  trends.create({ userId: other.user.id, content: '今天只给好友看', images: [], shareToAll: false });
});
afterAll(() => t.close());

/**
 * A null or missing list counts as empty, so a reply without data compares equal to [].
 */
const names = (list: unknown[] | null | undefined, field: string) =>
  (list ?? []).map((item) => (item as Record<string, unknown>)[field]);

describe('the search paths', () => {
  // Taken as a wildcard, '%' or '_' would match both circles and all three users; taken literally,
  // each finds one record per search. A blank key finds nothing rather than everything.
  it.each([
    // [key, circles, post titles, user names, trend texts]
    ['100%', ['创业100%圈'], ['开店100%成功'], ['读者100%'], ['今天100%开心']],
    ['_', ['创业_圈'], ['开店_秘籍'], ['读者_王'], ['今天_加班']],
    ['%', ['创业100%圈'], ['开店100%成功'], ['读者100%'], ['今天100%开心']],
    ['\\', [], [], ['读者\\李'], []],
    ['  ', [], [], [], []],
    ["' OR 1=1 --", [], [], [], []],
  ])('takes %j literally, with its wildcards and quotes', async (key, circles, posts, users, trends) => {
    // The key travels under a different field name on each path. The post and trend searches are
    // sent without a token, so they must also work for a visitor.
    const [c, p, u, d] = await Promise.all([
      t.api('circle/selectCircleByName', { token: reader.token, userId: reader.user.id, circleName: key }),
      t.api('article/likecircleSelectTitle', { userId: '', title: key, type: 'QZ', video: 0 }),
      t.api('users/user/selectByName', { token: reader.token, userId: reader.user.id, name: key }),
      t.api('dynamic/selectLikeDynamic', { userId: '', content: key }),
    ]);
    expect(names(c.data, 'circleName')).toEqual(circles);
    expect(names(p.data, 'title')).toEqual(posts);
    // User rows nest the person under userInfo beside the shared circles, so they are unwrapped
    // before the names are read.
    expect(
      names(
        (u.data ?? []).map((row) => row.userInfo),
        'name',
      ),
    ).toEqual(users);
    expect(names(d.data, 'content')).toEqual(trends);
  });

  it('finds circles with what their row and join need, and nothing of the owner', async () => {
    const reply = await t.api('circle/selectCircleByName', {
      token: reader.token,
      userId: '',
      circleName: '创业',
    });
    expect(reply.success).toBe(true);
    // The order matters here: the free circle, added first, must come first.
    const [free, paid] = reply.data!;
    // Prices are stored in fen and answered as yuan text, so 990 becomes '9.9'. With userId empty,
    // the joined flag can only come from the token.
    expect(free).toMatchObject({ circleName: '创业100%圈', circlePrice: '0', jionTF: '1', memberNum: 2 });
    expect(paid).toMatchObject({ circleName: '创业_圈', circlePrice: '9.9', jionTF: '0', charge: 1 });
    // The exact set of keys is compared, so a field added to the reply, such as the owner's id,
    // fails here.
    expect(Object.keys(free!).sort()).toEqual(
      [
        'charge',
        'circleDesc',
        'circleHeadimg',
        'circleName',
        'circlePrice',
        'dynamicNum',
        'hxid',
        'id',
        'jionTF',
        'memberNum',
      ].sort(),
    );
  });

  it("finds published posts by their video flag, without a paid post's body or price", async () => {
    const text = await t.api('article/likecircleSelectTitle', {
      userId: '',
      title: '开店',
      type: 'QZ',
      video: 0,
    });
    const video = await t.api('article/likecircleSelectTitle', {
      userId: '',
      title: '开店',
      type: 'QZ',
      video: 1,
    });
    // The newest post comes first. The posts have types CY and ZY, yet type QZ finds both.
    expect(names(text.data, 'title')).toEqual(['开店_秘籍', '开店100%成功']);
    expect(names(video.data, 'title')).toEqual(['开店视频']);
    // The text list holds the post priced at 500 fen, so this loop does cover a paid body.
    for (const post of [...text.data!, ...video.data!]) {
      expect(post).not.toHaveProperty('content');
      expect(post).not.toHaveProperty('price');
    }
    expect(video.data![0]).toMatchObject({ video: '1', videourl: 'https://v/1.mp4', userName: '读者_王' });
    const wrong = await t.api('article/likecircleSelectTitle', {
      userId: '',
      title: '开店',
      type: 'QZ',
      video: 2,
    });
    expect(wrong.success).toBe(false);
  });

  it('finds users with their public fields and the circles the reader shares with them', async () => {
    const signedIn = await t.api('users/user/selectByName', {
      token: reader.token,
      userId: '',
      name: '读者',
    });
    const rows = signedIn.data!;
    expect(rows.map((r) => r.userInfo.name)).toEqual(['读者100%', '读者_王', '读者\\李']);
    expect(Object.keys(rows[1]!.userInfo).sort()).toEqual(['addtime', 'headimg', 'id', 'name']);
    // The reader is a member of two circles that the other user owns, and of its own row's circles.
    expect(rows[1]!.ComcircleInfo.map((c) => c.circleName)).toEqual(['创业100%圈', '读书圈']);
    // The first row is the reader's own, which lists both circles the reader belongs to.
    expect(rows[0]!.ComcircleInfo).toHaveLength(2);
    // Without a token there is no reader to share circles with, so each list is empty though the
    // users may be found.
    const nobody = await t.api('users/user/selectByName', { userId: '', name: '读者' });
    expect(nobody.data!.every((r) => r.ComcircleInfo.length === 0)).toBe(true);
  });

  it("finds only the all-trends feed's trends, not one kept for friends", async () => {
    const reply = await t.api('dynamic/selectLikeDynamic', {
      token: reader.token,
      userId: '',
      content: '今天',
    });
    expect(names(reply.data, 'content')).toEqual(['今天_加班', '今天100%开心']);
    expect(reply.data![0]).toMatchObject({ userneme: '读者_王', pointTF: '0', praisenum: 0 });
  });
});
