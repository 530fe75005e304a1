/*
 * Runs the article, comment, follow and hot-topic paths end to end against one test sandbox that
 * all the tests share. Most tests sign in new users, add a post straight through the article
 * store, call the API with the users' tokens, and then compare the replies with what the ledger or
 * store holds. The seeded-home tests count the posts exactly and stand first, before any other
 * test adds one. Amounts in the ledger are in fen, while the API shows prices as decimal strings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedFromEnv } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { createLedger } from '../wallet/ledger';
import { articleStore } from './store';

/**
 * Assigned in beforeAll, so it may be read only inside tests and the helpers they call, not while
 * a describe block is being set up.
 */
let sb: TestSandbox;
beforeAll(async () => {
  // With pages of 10, 23 posts give two full pages, a short one of 3, and then an empty one.
  sb = await startTestSandbox({ seed: { articles: 23 } });
});
afterAll(() => sb.close());

/**
 * Replies carry ids as strings, so the tests compare them with String(post.id).
 */
const ids = (data: unknown) => (data as { id: string }[]).map((a) => a.id);

describe('the seeded home', () => {
  it('serves banner slides, hot topic groups, categories and a feed with the pinned post first', async () => {
    const banner = await sb.api('sysconfig/selSYLBContent');
    expect(banner.success).toBe(true);
    expect((banner.data as unknown[]).length).toBe(3);
    const hot = (await sb.api('Hot/selectAll')).data as Record<string, { title: string }[]>;
    expect(Object.keys(hot)).toEqual(['今日热点', '行业观察']);
    const cy = await sb.api('category/getCategory', { type: 'CY' });
    expect((cy.data as { category: string }[]).map((c) => c.category)).toContain('餐饮加盟');
    // An unknown category type answers an empty list, not a refusal.
    expect((await sb.api('category/getCategory', { type: 'QQ' })).data).toEqual([]);

    const first = await sb.api('article/selectHOMEtopArticle', { pageNo: 1, pageSize: 10 });
    const page = first.data as { twohometop: string; video: string }[];
    expect(page).toHaveLength(10);
    expect(page[0]!.twohometop).toBe('1');
    expect(page.every((a) => a.video === '0')).toBe(true);
  });

  it('pages to a short last page and then empty pages, each post once', async () => {
    const seen: string[] = [];
    // The fourth page lies past the end and must add nothing: 10 + 10 + 3 + 0 = 23.
    for (let pageNo = 1; pageNo <= 4; pageNo++) {
      const reply = await sb.api('article/selectHOMEtopArticle', { pageNo, pageSize: 10 });
      seen.push(...ids(reply.data));
    }
    expect(seen).toHaveLength(23);
    // As many distinct ids as entries means that no post shows up on two pages, even with the
    // pinned one moved to the front.
    expect(new Set(seen).size).toBe(23);
    // Pages count from 1, so page 0 is refused.
    expect((await sb.api('article/selectHOMEtopArticle', { pageNo: 0, pageSize: 10 })).success).toBe(false);
  });

  it('starts empty with SANDBOX_SEED=none, seeded otherwise', () => {
    expect(seedFromEnv({ SANDBOX_SEED: 'none' })).toBeNull();
    expect(seedFromEnv({})).toEqual({ articles: 12, boards: true });
    // The count arrives as text and must come out as a number; with no variable set it is 12.
    expect(seedFromEnv({ SANDBOX_SEED_ARTICLES: '100' })).toEqual({ articles: 100, boards: true });
  });
});

describe('a paid post', () => {
  it('is sold once: buyer debited, author credited, both bills, then the detail; a second purchase is refused', async () => {
    const author = sb.signedInUser();
    const buyer = sb.signedInUser();
    const ledger = createLedger(sb.ctx.db);
    // db.transaction only returns a function; the trailing () runs it. The buyer starts with 5,000
    // fen.
    sb.ctx.db.transaction(() => ledger.move(buyer.user.id, 5_000, 'CZ1'))();
    const post = articleStore(sb.ctx.db).addArticle({
      userId: author.user.id,
      title: '付费内容',
      type: 'CY',
      priceFen: 1_250,
    });
    const detail = () => sb.api('article/sltById', { id: post.id, token: buyer.token });

    // The paywall is a successful reply with code 400 and nothing but the price: 1,250 fen is
    // shown as '12.5'. A reader without a token gets the same code, while the author gets the
    // detail with no code at all.
    expect(await detail()).toEqual({ success: true, code: 400, data: { price: '12.5' } });
    expect((await sb.api('article/sltById', { id: post.id })).code).toBe(400);
    expect((await sb.api('article/sltById', { id: post.id, token: author.token })).code).toBeUndefined();

    expect(
      (await sb.api('articlePurchase/BuyArticle', { articleid: post.id, token: buyer.token })).success,
    ).toBe(true);
    const again = await sb.api('articlePurchase/BuyArticle', { articleid: post.id, token: buyer.token });
    expect(again).toEqual({ success: false, message: '您已经购买过该帖子' });
    // 5,000 - 1,250 = 3,750. Had the refused second purchase been charged as well, 2,500 would be
    // left.
    expect(ledger.balance(buyer.user.id)).toBe(3_750);
    expect(ledger.balance(author.user.id)).toBe(1_250);
    expect(ledger.bills(author.user.id).map((b) => [b.type, b.fen])).toEqual([['GM', 1_250]]);
    // The purchase stands ahead of the earlier top-up, so bills come newest first. The buyer's
    // amount is negative, the author's positive.
    expect(ledger.bills(buyer.user.id)[0]).toMatchObject({ type: 'GM', fen: -1_250 });

    const shown = await detail();
    expect(shown.code).toBeUndefined();
    expect(shown.data).toMatchObject({ id: String(post.id), title: '付费内容', userFollowstatus: '0' });
  });

  it('refuses a buyer without the money and writes nothing; parallel purchases pay once', async () => {
    const author = sb.signedInUser();
    const poor = sb.signedInUser();
    const rich = sb.signedInUser();
    const ledger = createLedger(sb.ctx.db);
    sb.ctx.db.transaction(() => ledger.move(rich.user.id, 10_000, 'CZ1'))();
    const post = articleStore(sb.ctx.db).addArticle({
      userId: author.user.id,
      title: 't',
      type: 'CY',
      priceFen: 300,
    });
    const buy = (token: string) => sb.api('articlePurchase/BuyArticle', { articleid: post.id, token });

    expect(await buy(poor.token)).toEqual({ success: false, message: '余额不足，请先充值' });
    // This user never had money moved, so an empty list shows that the refused purchase left no
    // bill behind.
    expect(ledger.bills(poor.user.id)).toEqual([]);
    // Six purchases start without waiting for each other, and exactly one may succeed. One charge
    // leaves 10,000 - 300 = 9,700; six would leave 8,200.
    const replies = await Promise.all(Array.from({ length: 6 }, () => buy(rich.token)));
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    expect(ledger.balance(rich.user.id)).toBe(9_700);
    expect(ledger.balance(author.user.id)).toBe(300);
    expect(await buy(author.token)).toEqual({ success: false, message: '不能购买自己的帖子' });
  });
});

describe('comments, replies, likes and favourites', () => {
  it('lists comments newest first with the total, replies under them, a like once per user', async () => {
    const author = sb.signedInUser({ name: '作者' });
    const reader = sb.signedInUser({ name: '读者' });
    const post = articleStore(sb.ctx.db).addArticle({ userId: author.user.id, title: 't', type: 'CY' });
    // Each comment is awaited before the next is sent, which fixes their order and makes 第12条 the
    // newest.
    for (let i = 1; i <= 12; i++)
      await sb.api('articleComment/comment', {
        articleid: post.id,
        content: `第${i}条`,
        token: reader.token,
      });
    expect(
      (await sb.api('articleComment/comment', { articleid: post.id, content: '', token: reader.token }))
        .success,
    ).toBe(false);
    const page1 = await sb.api('articleComment/selectCom', {
      articleid: post.id,
      pageNo: 1,
      countPerPage: 10,
    });
    const data = page1.data as { comment: { id: string; content: string }[]; total: number };
    // Still 12, so the refused empty comment was not stored.
    expect(data.total).toBe(12);
    expect(data.comment.map((c) => c.content).slice(0, 2)).toEqual(['第12条', '第11条']);
    const page2 = await sb.api('articleComment/selectCom', {
      articleid: post.id,
      pageNo: 2,
      countPerPage: 10,
    });
    // The total of 12 leaves two comments for the second page.
    expect((page2.data as typeof data).comment).toHaveLength(2);

    const top = data.comment[0]!;
    // Despite the field names, dynamiccomid takes the post's id and commentuserid the id of the
    // comment being answered. A post id that does not match is refused below.
    const reply = { dynamiccomid: post.id, commentuserid: top.id, content: '同意', token: author.token };
    expect((await sb.api('dynamiccc/dynamicNext', reply)).success).toBe(true);
    expect((await sb.api('dynamiccc/dynamicNext', { ...reply, dynamiccomid: '999999' })).success).toBe(false);
    expect(
      (await sb.api('articleComment/support', { Articlecommentid: top.id, token: author.token })).success,
    ).toBe(true);
    // A second like is refused; it does not take the first one back, and pointnum stays at 1
    // below.
    expect(
      (await sb.api('articleComment/support', { Articlecommentid: top.id, token: author.token })).success,
    ).toBe(false);
    // Asked with the author's token, because pointTF tells whether the asking user liked the
    // comment.
    const mine = await sb.api('articleComment/selectCom', {
      articleid: post.id,
      pageNo: 1,
      countPerPage: 10,
      token: author.token,
    });
    expect((mine.data as { comment: unknown[] }).comment[0]).toMatchObject({
      userName: '读者',
      pointnum: 1,
      pointTF: '1',
      comments: [{ userName: '作者', content: '同意' }],
    });
    const detail = await sb.api('article/sltById', { id: post.id });
    // The author's reply is not part of commentNum, which stays at 12. This is the first time the
    // post's detail is opened, and it counts as a read even without a token.
    expect(detail.data).toMatchObject({ commentNum: 12, readnum: 1 });
    // The author hears of the twelve comments; the reader of the author's reply.
    const unread = (token: string) => sb.api('interact/getUnreadNum', { token }, { method: 'GET' });
    // The author's own reply adds nothing to the author's count. The reader's count of 1 is the
    // reply alone; the like on the reader's comment is not in it.
    expect((await unread(author.token)).data).toBe(12);
    expect((await unread(reader.token)).data).toBe(1);
  });

  it('keeps a favourite that the chat picker lists, and a view of the signed-in reader', async () => {
    const author = sb.signedInUser();
    const reader = sb.signedInUser();
    const post = articleStore(sb.ctx.db).addArticle({ userId: author.user.id, title: '收藏我', type: 'CY' });
    expect(
      (await sb.api('articleCollect/articleCont', { articleid: post.id, token: reader.token })).success,
    ).toBe(true);
    const favourites = await sb.api('articleCollect/getarticleCont', { token: reader.token });
    expect(ids(favourites.data)).toEqual([String(post.id)]);
    // Opening the detail with a token is what records the view that the store lists next.
    await sb.api('article/sltById', { id: post.id, token: reader.token });
    expect(
      articleStore(sb.ctx.db)
        .viewsOf(reader.user.id)
        .map((a) => a.title),
    ).toEqual(['收藏我']);
  });

  it('follows and unfollows the author, as the detail then shows', async () => {
    const author = sb.signedInUser();
    const reader = sb.signedInUser();
    const post = articleStore(sb.ctx.db).addArticle({ userId: author.user.id, title: 't', type: 'CY' });
    // A function, because each check has to fetch the detail anew after the follow state has
    // changed.
    const status = async () =>
      (
        (await sb.api('article/sltById', { id: post.id, token: reader.token })).data as {
          userFollowstatus: string;
        }
      ).userFollowstatus;
    expect(
      (await sb.api('userFollow/follow', { followid: author.user.id, token: reader.token })).success,
    ).toBe(true);
    expect(await status()).toBe('1');
    await sb.api('userFollow/cancelfollow', { cancelid: author.user.id, token: reader.token });
    expect(await status()).toBe('0');
    // Users cannot follow themselves.
    expect(
      (await sb.api('userFollow/follow', { followid: reader.user.id, token: reader.token })).success,
    ).toBe(false);
  });
});

describe('hot topics', () => {
  it('sells a paid topic like a post, to the platform', async () => {
    const buyer = sb.signedInUser();
    const ledger = createLedger(sb.ctx.db);
    sb.ctx.db.transaction(() => ledger.move(buyer.user.id, 5_000, 'CZ1'))();
    const hot = (await sb.api('Hot/selectAll')).data as Record<string, { id: string; price: string }[]>;
    // The test depends on the seed holding at least one topic with a price; without one, paid is
    // undefined and the next line throws.
    const paid = Object.values(hot)
      .flat()
      .find((t) => t.price !== '0')!;
    expect((await sb.api('Hot/selectone', { hotid: paid.id, token: buyer.token })).code).toBe(400);
    // The purchase path takes a topic's id in the same articleid field as a post's. The 5,000 fen
    // moved in above must cover the seeded price.
    expect(
      (await sb.api('articlePurchase/BuyArticle', { articleid: paid.id, token: buyer.token })).success,
    ).toBe(true);
    const shown = await sb.api('Hot/selectone', { hotid: paid.id, token: buyer.token });
    // No code means the full topic is served, where the same call answered 400 before the
    // purchase.
    expect(shown.code).toBeUndefined();
    expect(shown.data).toMatchObject({ id: paid.id });
  });
});
