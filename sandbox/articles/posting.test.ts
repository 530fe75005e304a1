/*
 * Exercises publishing end to end against two running sandboxes, one approving posts automatically
 * and one leaving them for review. Helpers register uploaded files, send a post with acceptable
 * default fields and read back the feed; the cases then check replies, stored rows and the review
 * routes. Both sandboxes are started once and shared by the cases, so posts pile up and each case
 * works with its own user and titles. Refusals are compared by their exact message, so rewording
 * one in the posting code breaks a case here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fileStore } from '../objectStore/store';
import { plugins } from '../plugins';
import { startTestSandbox, type TestFields, type TestSandbox } from '../testing';
import { articlesPlugin, createArticlesPlugin, type PostReview } from './index';
import { postReviewFromEnv } from './posting';
import { articleStore, topicStore } from './store';

/**
 * Replaces the articles plugin by identity and leaves the others in their places. It relies on the
 * plugin list holding the very articlesPlugin object that index exports.
 */
const withReview = (review: PostReview) =>
  plugins.map((p) => (p === articlesPlugin ? createArticlesPlugin({ review }) : p));

let auto: TestSandbox;
let manual: TestSandbox;
beforeAll(async () => {
  // Both start with a seed count of 0 for articles, which keeps the feed to what the cases
  // publish.
  [auto, manual] = await Promise.all([
    startTestSandbox({ plugins: withReview('auto'), seed: { articles: 0 } }),
    startTestSandbox({ plugins: withReview('manual'), seed: { articles: 0 } }),
  ]);
});
afterAll(() => Promise.all([auto.close(), manual.close()]));

/**
 * Shared by both sandboxes, it keeps keys distinct when several files are made in the same
 * millisecond, as in the ten-picture case. The eleventh file's key ends in "-tb".
 */
let seq = 0;
/** A file this user put into the sandbox's object store, by its download address. */
function uploaded(sb: TestSandbox, userId: string, type = 'image/png'): string {
  const key = `${Date.now()}-t${(++seq).toString(16)}`;
  // The file is recorded under this user, which is what the "picture of another user" case depends
  // on.
  fileStore(sb.ctx.db).add(key, type, 10, userId);
  return `${sb.origin}/files/${key}`;
}

/**
 * Takes the first category of the board and throws if the board has none, so the cases need the
 * sandbox to come with categories.
 */
const categoryOf = (sb: TestSandbox, type: string) => String(topicStore(sb.ctx.db).categories(type)[0]!.id);

/**
 * The defaults make a free, acceptable post on board CY. Overrides are spread last, so a refusal
 * case changes one field and the rest can't be the cause.
 */
function post(sb: TestSandbox, token: string, over: TestFields = {}) {
  return sb.api('article/InsetArticle', {
    token,
    title: '小店装修经验',
    content: '<div>第一段</div>',
    type: 'CY',
    ListImg: '',
    categoryid: categoryOf(sb, 'CY'),
    price: '0',
    articletype: 'HZ',
    ...over,
  });
}

/**
 * Reads just the first page, at the largest size the handler allows. If the cases ever published
 * more than 50 posts, a title could be missing here though it is in the feed.
 */
const feedTitles = async (sb: TestSandbox) =>
  (
    (await sb.api('article/selectHOMEtopArticle', { pageNo: 1, pageSize: 50 })).data as { title: string }[]
  ).map((a) => a.title);

describe('publishing from the editors', () => {
  it('lists a post at once with auto-approval, its pictures in order and its price in fen', async () => {
    const me = auto.signedInUser();
    const pictures = [uploaded(auto, me.user.id), uploaded(auto, me.user.id)];
    const reply = await post(auto, me.token, {
      title: ' 两张图 ',
      ListImg: pictures.join(','),
      price: '12.5',
    });
    expect(reply).toMatchObject({ success: true });
    // The title is expected back with its outer spaces, so publishing must not trim it, although a
    // title of blanks alone is refused further down.
    expect(await feedTitles(auto)).toContain(' 两张图 ');
    // A null reader gets the author's list as an outsider would. The user is new, so the first row
    // is this post, and "12.5" yuan must have become 1250 fen.
    const row = articleStore(auto.ctx.db).byAuthor(me.user.id, null)[0]!;
    expect({ price: row.price_fen, pictures: JSON.parse(row.pictures), state: row.state }).toEqual({
      price: 1250,
      pictures,
      state: 1,
    });
  });

  it('keeps a post waiting until the review approves it, and shows a refused one with its reason', async () => {
    const me = manual.signedInUser();
    expect((await post(manual, me.token, { title: '待审核' })).success).toBe(true);
    expect((await post(manual, me.token, { title: '要拒绝' })).success).toBe(true);
    expect(await feedTitles(manual)).not.toContain('待审核');
    const waiting = (await (await fetch(`${manual.origin}/sandbox/articles/review`)).json()) as {
      posts: { id: string; title: string }[];
    };
    // Filtering keeps the order of the waiting list, so this expects the earlier post first. If
    // the list came newest first, the two names would swap and the wrong post would be approved.
    const [keep, drop] = waiting.posts.filter((p) => ['待审核', '要拒绝'].includes(p.title));
    const send = (path: string, body: object) =>
      fetch(`${manual.origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await send(`/sandbox/articles/${keep!.id}/approve`, {})).status).toBe(200);
    // Approving the same post twice must give 404, because it is no longer waiting.
    expect((await send(`/sandbox/articles/${keep!.id}/approve`, {})).status).toBe(404);
    // The refusal without a reason must leave the post untouched; otherwise the proper refusal on
    // the next line would fail.
    expect((await send(`/sandbox/articles/${drop!.id}/refuse`, { reason: '' })).status).toBe(400);
    expect((await send(`/sandbox/articles/${drop!.id}/refuse`, { reason: '含有广告' })).status).toBe(200);
    expect(await feedTitles(manual)).toContain('待审核');
    expect(await feedTitles(manual)).not.toContain('要拒绝');
    // An array in toMatchObject must match in length too, so this also proves that the approved
    // post isn't among the user's failed ones. It has to run before the third post is refused
    // below.
    expect((await manual.api('article/getFailArticle', { token: me.token })).data).toMatchObject([
      { title: '要拒绝', trialfail: '含有广告' },
    ]);
    const page = await (await fetch(`${manual.origin}/sandbox/articles/`)).text();
    expect(page).toContain('待审核的帖子');
    // The page's own forms: a refusal with its typed reason, then back to the page.
    expect((await post(manual, me.token, { title: '页面上拒绝' })).success).toBe(true);
    const waitingNow = (await (await fetch(`${manual.origin}/sandbox/articles/review`)).json()) as {
      posts: { id: string; title: string }[];
    };
    const third = waitingNow.posts.find((p) => p.title === '页面上拒绝')!;
    // Sent as the page's form would send it, which tests the form parser. Redirects aren't
    // followed, so the 302 itself can be checked.
    const form = await fetch(`${manual.origin}/sandbox/articles/${third.id}/refuse`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ reason: '标题不符' }).toString(),
      redirect: 'manual',
    });
    expect(form.status).toBe(302);
    // Status 302 alone proves little, since the form route redirects after a failure as well; the
    // stored state and reason show that the refusal took effect.
    expect(articleStore(manual.ctx.db).article(third.id)).toMatchObject({ state: 2, trialfail: '标题不符' });
  });

  it.each([
    ['a blank title', { title: '  ' }, '请输入标题'],
    ['an unknown board', { type: 'QQ' }, '帖子所属板块不正确'],
    ['a category of another board', { categoryid: 'XM' }, '请选择所属分类'],
    ['no category', { categoryid: '' }, '请选择所属分类'],
    ['three decimal places', { price: '1.005' }, '请填写正确的金额'],
    ['a price of zero point zero', { price: '0.00' }, '请填写正确的金额'],
    ['a negative price', { price: '-3' }, '请填写正确的金额'],
    ['an unknown post kind', { articletype: 'ZZ' }, '帖子类型不正确'],
    ['an empty body', { content: '' }, '请编辑内容'],
    ['a picture from elsewhere', { ListImg: 'http://evil.test/files/1-a' }, '图片地址无效，请重新上传'],
    ['a picture of another user', { ListImg: 'other' }, '图片地址无效，请重新上传'],
    ['ten pictures', { ListImg: 'ten' }, '最多上传9张图片'],
  ])('refuses %s', async (_name, given: TestFields, message) => {
    // The table is built before the sandboxes start, so it can't hold real category ids or file
    // addresses. The words "XM", "other" and "ten" stand in for them and are exchanged here for
    // real values.
    const me = auto.signedInUser();
    const over = given;
    const fields: TestFields = { ...over };
    if (over.categoryid === 'XM') fields.categoryid = categoryOf(auto, 'XM');
    // The file does exist and is a picture, so its owner is the only thing wrong with it. The ten
    // pictures below belong to the poster for the same reason: only their number is at fault.
    if (over.ListImg === 'other') fields.ListImg = uploaded(auto, auto.signedInUser().user.id);
    if (over.ListImg === 'ten')
      fields.ListImg = Array.from({ length: 10 }, () => uploaded(auto, me.user.id)).join(',');
    expect(await post(auto, me.token, fields)).toEqual({ success: false, message });
  });

  it('publishes a video post with its address, and refuses a picture in place of the video', async () => {
    const me = auto.signedInUser();
    const video = uploaded(auto, me.user.id, 'video/mp4');
    const fields = {
      token: me.token,
      title: '门店视频',
      content: `<video controls src='${video}'></video>`,
      categoryid: categoryOf(auto, 'GC'),
      price: '0',
      type: 'GC',
    };
    // The user's own PNG is refused, so the check must look at the kind of file and not just its
    // owner. As nothing is published by this call, the first row read below is the real video
    // post.
    expect(
      await auto.api('article/InsetArticleVideo', { ...fields, videourl: uploaded(auto, me.user.id) }),
    ).toEqual({ success: false, message: '请上传视频' });
    expect((await auto.api('article/InsetArticleVideo', { ...fields, videourl: video })).success).toBe(true);
    const row = articleStore(auto.ctx.db).byAuthor(me.user.id, null)[0]!;
    expect({ video: row.video, videourl: row.videourl, type: row.type }).toEqual({
      video: '1',
      videourl: video,
      type: 'GC',
    });
  });

  it('needs a signed-in user', async () => {
    expect((await post(auto, '')).success).toBe(false);
  });

  // The settings are passed in as plain objects, so process.env isn't touched. An unknown value
  // such as "x" falls back to auto.
  it('reads the review setting: manual only when asked for', () => {
    expect(
      [{}, { SANDBOX_POST_REVIEW: 'manual' }, { SANDBOX_POST_REVIEW: 'x' }].map(postReviewFromEnv),
    ).toEqual(['auto', 'manual', 'auto']);
  });
});
