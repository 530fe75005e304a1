// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { pickedImage, type RecordedCall } from '@/platform/fake';
import type { PickedFile } from '@/platform/ports';
import { signedInRecord } from '@test/factories';
import { part, type screenOpener as Opener, screenOpener, seen, tap } from '@test/screens';

import { ADD_ARTICLE_ROUTE, ADD_ARTICLE_VIDEO_ROUTE, HOME_ROUTE, SUBMIT_SUCCESS_ROUTE } from '../routes';

const open = screenOpener();
/**
 * The context an opener resolves to, derived from the helper's own type so that the functions
 * below follow any change to it.
 */
type T = Awaited<ReturnType<ReturnType<typeof Opener>>>;
const toasts = (t: T) => t.fakes.ui.toastTexts;
const CATEGORIES = [
  { id: '11', category: '渠道资源' },
  { id: '12', category: '供应链' },
];
const MP4_HEAD = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32, 0, 0, 0, 0]);
/**
 * Has leading bytes and a video type besides its name, because a name ending in .mp4 does not make
 * a file acceptable, as the test with p.mp4 shows.
 */
const pickedVideo = (name: string): PickedFile => ({
  name,
  blob: new Blob([MP4_HEAD, new Uint8Array(64)], { type: 'video/mp4' }),
  localUrl: `blob:${name}`,
});

/** Uploads that end when the test says, the n-th stored under the key "k-n". */
function heldUploads(t: T) {
  // Maps each upload's number, counted from 0, to the function that ends it. An entry is removed
  // when its upload ends, so the size is the number still running.
  const waiting = new Map<number, (ok: boolean) => void>();
  let made = 0;
  t.fakes.http.on(t.ctx.settings.uploadUrl, () => {
    // The number is taken when the request arrives, so key k-n follows the order of starting even
    // if the uploads end in another order.
    const n = made++;
    // The request stays open until finish calls the stored function: success answers with JSON
    // that holds the key, failure with status 500 and no key.
    return new Promise((resolve) =>
      waiting.set(n, (ok) =>
        resolve(ok ? { raw: JSON.stringify({ key: `k-${n}` }) } : { raw: '{}', status: 500 }),
      ),
    );
  });
  return {
    // n must be an upload that has begun and not yet ended; otherwise the lookup gives undefined
    // and the call throws. Settling afterwards lets the screen show the outcome before the test
    // looks.
    async finish(n: number, ok = true) {
      waiting.get(n)!(ok);
      waiting.delete(n);
      await t.s.settle();
    },
    count: () => waiting.size,
  };
}

/**
 * Opens an editor with replies for the token, the categories and both publish requests. Uploads
 * have no reply here, so a test that picks files adds its own. An undefined type opens the route
 * without a query, which is how the default board is reached.
 */
async function editor(
  route: string,
  type: string | undefined,
  options: { signedIn?: boolean; categories?: unknown[]; setup?: (t: T) => void } = {},
) {
  return open(route, {
    query: type === undefined ? {} : { type },
    signedInAs: options.signedIn === false ? null : { ...signedInRecord },
    stubs: true,
    // options.setup runs last, so a test can replace one of these replies or put a draft into
    // storage.
    setup: (x) => {
      x.fakes.http.accept('users/user/getQiNiuToken', 'up-token');
      x.fakes.http.accept('category/getCategory', options.categories ?? CATEGORIES);
      x.fakes.http.accept('article/InsetArticle', null);
      x.fakes.http.accept('article/InsetArticleVideo', null);
      options.setup?.(x as T);
    },
  });
}

/**
 * Takes only a visible item with exactly this text, since the items of a closed sheet may still be
 * in the page. If none matches, the call on undefined throws and the test fails there.
 */
const sheet = (t: T, text: string) =>
  t.s.wrapper
    .findAll('.van-action-sheet__item')
    .find((i) => i.isVisible() && i.text() === text)!
    .trigger('click');

/**
 * For pictures, imageQueue has to be filled before this call, because choosing 图片 asks the picker
 * for images straight away.
 */
async function addBlock(t: T, kind: '文字' | '图片') {
  await tap(t.s, 'add-block');
  await sheet(t, kind);
  await t.s.settle();
}

/**
 * Sets only the title and the agreement; the body, a block or an uploaded video, has to come from
 * the test itself.
 */
async function fillReady(t: T, title = '标题') {
  await part(t.s, 'post-title').find('input').setValue(title);
  await part(t.s, 'agree').trigger('click');
  await t.s.settle();
}

/** A request's fields in the order sent, but the token that the request operation adds. */
const withoutToken = (call: RecordedCall) => Object.entries(call.fields).filter(([k]) => k !== 'token');
/**
 * The address expected for a stored file is the settings' domain, a slash and the key from the
 * upload's reply, so upload 0 ends in /k-0.
 */
const storeUrl = (t: T, n: number) => `${t.ctx.settings.doMain}/k-${n}`;

describe('the text-and-picture editor', () => {
  it('loads token and categories at once, also signed out, and preselects the first category', async () => {
    const t = await editor(ADD_ARTICLE_ROUTE, 'ZY', { signedIn: false });
    // Sorted, because the order in which the two loads go out does not matter here.
    expect(t.fakes.http.calls.map((c) => c.path).sort()).toEqual([
      'category/getCategory',
      'users/user/getQiNiuToken',
    ]);
    expect(t.fakes.http.lastCall('category/getCategory')!.fields).toEqual({ userId: '', type: 'ZY' });
    expect(part(t.s, 'category').text()).toContain('渠道资源');
    expect(part(t.s, 'post-kind').text()).toContain('合作');
    expect(t.s.title()).toBe('发布帖子');
  });

  it('publishes blocks in their order, pictures in the order picked, the price normalised, once', async () => {
    const t = await editor(ADD_ARTICLE_ROUTE, 'ZY');
    // Must be in place before pictures are picked, so that their uploads stay pending until finish
    // is called.
    const uploads = heldUploads(t);
    await tap(t.s, 'post-kind');
    await sheet(t, '出售');
    await tap(t.s, 'category');
    await sheet(t, '供应链');
    await addBlock(t, '文字');
    await part(t.s, 'text-block').find('textarea').setValue('a<b\n第二行');
    t.fakes.media.imageQueue.push([pickedImage('1.jpg'), pickedImage('2.jpg')]);
    await addBlock(t, '图片');
    // There is no picture yet, so the picker is asked for the full nine.
    expect(t.fakes.media.imageRequests.at(-1)).toEqual({ count: 9 });
    expect(
      t.s
        .screen()
        .findAll('[data-test="upload-progress"]')
        .map((p) => p.text()),
    ).toEqual(['0%', '0%']);
    // Progress is reported by address, and both uploads go to the same one, so 50 of 100 shows as
    // 50% on both tiles.
    t.fakes.http.progress(t.ctx.settings.uploadUrl, 50, 100);
    await t.s.settle();
    expect(
      t.s
        .screen()
        .findAll('[data-test="upload-progress"]')
        .map((p) => p.text()),
    ).toEqual(['50%', '50%']);
    // The second picture finishes first, yet k-0 is still expected ahead of k-1 in the content and
    // in ListImg: a picture keeps the place it was picked in.
    await uploads.finish(1);
    await uploads.finish(0);
    const keys = new Set(
      t.fakes.http.callsTo(t.ctx.settings.uploadUrl).map((c) => (c.body as FormData).get('key')),
    );
    // Each upload has to send a key of its own; with equal keys the two pictures would share one
    // name in the store.
    expect(keys.size).toBe(2);
    await addBlock(t, '文字');
    // This tag makes the post paid and brings up the price field. The amount is normalised from
    // 05.50 to 5.5 on sending, while the title goes out with its blanks untouched.
    await tap(t.s, 'price-tag-1');
    await part(t.s, 'price').find('input').setValue('05.50');
    await fillReady(t, ' 标 题 ');

    // Holding the replies keeps the first publish request pending during the second tap, so the
    // single call below shows that a repeated tap is ignored.
    t.fakes.http.hold();
    await t.s.tapTitleButton(0);
    await t.s.tapTitleButton(0);
    await t.fakes.http.release();
    await t.s.settle();
    const sent = t.fakes.http.callsTo('article/InsetArticle');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.fields.token).toBe(signedInRecord.token);
    // Comparing lists of entries checks the order of the fields as well as their values; toEqual
    // on two plain objects would ignore the order.
    expect(withoutToken(sent[0]!)).toEqual(
      Object.entries({
        userId: '10001',
        title: ' 标 题 ',
        content: `<div>a&lt;b<br/>第二行</div><img src="${storeUrl(t, 0)}" style="max-width:100%;"/><img src="${storeUrl(t, 1)}" style="max-width:100%;"/><div></div>`,
        type: 'ZY',
        ListImg: `${storeUrl(t, 0)},${storeUrl(t, 1)}`,
        categoryid: '12',
        price: '5.5',
        articletype: 'CS',
      }),
    );
    // The success screen took the editor's place: back leads past it.
    expect(seen(t.s)).toBe(SUBMIT_SUCCESS_ROUTE);
    await t.s.tapBack();
    expect(seen(t.s)).toBe(HOME_ROUTE);
  });

  it('counts pictures still uploading against the nine, reports a failed one and asks for a token again', async () => {
    const t = await editor(ADD_ARTICLE_ROUTE, 'CY');
    const uploads = heldUploads(t);
    t.fakes.media.imageQueue.push(Array.from({ length: 4 }, (_, i) => pickedImage(`${i}.jpg`)));
    await addBlock(t, '图片');
    t.fakes.media.imageQueue.push(Array.from({ length: 5 }, (_, i) => pickedImage(`x${i}.jpg`)));
    await addBlock(t, '图片');
    // The four pictures still uploading already count, so the second pick is offered 9 - 4 = 5.
    // With nine places taken, the button for adding a block disappears.
    expect(t.fakes.media.imageRequests.map((r) => r.count)).toEqual([9, 5]);
    expect(uploads.count()).toBe(9);
    expect(part(t.s, 'add-block').exists()).toBe(false);
    // Counted beforehand because the editor already loaded a token when it opened; the failed
    // upload must add exactly one request to that.
    const tokens = t.fakes.http.callsTo('users/user/getQiNiuToken').length;
    await uploads.finish(0, false);
    expect(toasts(t)).toContain('图片上传失败');
    expect(t.fakes.http.callsTo('users/user/getQiNiuToken')).toHaveLength(tokens + 1);
    expect(t.s.screen().findAll('[data-test="img-pending"]')).toHaveLength(8);
    for (let n = 1; n < 9; n++) await uploads.finish(n);
    expect(t.s.screen().findAll('[data-test="img-block"]')).toHaveLength(8);
    // The failed picture gave its place back: eight remain, so the picker is asked for 9 - 8 = 1.
    await addBlock(t, '图片');
    expect(t.fakes.media.imageRequests.at(-1)).toEqual({ count: 1 });
  });

  // Each row spoils one part of a form that would otherwise publish; what a row leaves out gets a
  // valid value in the body of the test.
  it.each([
    ['the agreement unticked', { agree: false }, '请同意发布协议'],
    ['a title of blanks', { title: '   ' }, '请输入标题'],
    ['no block', { block: false }, '请编辑内容'],
    ['paid with no amount', { price: '' }, '请填写正确的金额'],
    ['paid with three places', { price: '1.005' }, '请填写正确的金额'],
    ['a board without categories', { categories: [] }, '暂无可选的分类，请稍后再试'],
  ])('stops at %s and sends nothing', async (_name, over: Record<string, unknown>, text) => {
    const t = await editor(ADD_ARTICLE_ROUTE, 'CY', {
      categories: (over.categories as unknown[]) ?? CATEGORIES,
    });
    if (over.block !== false) await addBlock(t, '文字');
    await part(t.s, 'post-title')
      .find('input')
      .setValue((over.title as string) ?? '标题');
    if (over.agree !== false) await part(t.s, 'agree').trigger('click');
    // The type test tells an empty price from an absent one: the row with an empty amount must
    // still switch to paid, where a truth test would skip it.
    if (typeof over.price === 'string') {
      await tap(t.s, 'price-tag-1');
      await part(t.s, 'price').find('input').setValue(over.price);
    }
    await t.s.tapTitleButton(0);
    expect(toasts(t).at(-1)).toBe(text);
    expect(t.fakes.http.callsTo('article/InsetArticle')).toHaveLength(0);
  });

  it('a board other than resources has no kind row and sends "HZ"; free sends a price of 0', async () => {
    const t = await editor(ADD_ARTICLE_ROUTE, 'XM');
    expect(part(t.s, 'post-kind').exists()).toBe(false);
    // The block stays empty: adding one is enough to count as a body, and it is sent as an empty
    // div.
    await addBlock(t, '文字');
    await tap(t.s, 'price-tag-1');
    await part(t.s, 'price').find('input').setValue('3');
    // Going back to free hides the price field, and the 3 typed before is not sent; the price goes
    // out as 0.
    await tap(t.s, 'price-tag-0');
    expect(part(t.s, 'price').exists()).toBe(false);
    await fillReady(t);
    await t.s.tapTitleButton(0);
    expect(t.fakes.http.lastCall('article/InsetArticle')!.fields).toMatchObject({
      articletype: 'HZ',
      price: '0',
      ListImg: '',
      content: '<div></div>',
    });
  });

  it('signed out, keeps what was written, opens sign-in and offers it back next time', async () => {
    const t = await editor(ADD_ARTICLE_ROUTE, 'CY', { signedIn: false });
    await addBlock(t, '文字');
    await part(t.s, 'text-block').find('textarea').setValue('写了一半');
    await part(t.s, 'post-title').find('input').setValue('草稿');
    await t.s.tapTitleButton(0);
    expect(t.s.history.read().path).toBe('pages/login?backPage=user%2Fuser&backType=switchTab');
    // No toast appears although the agreement is unticked, because the sign-in check comes first
    // and ends the run.
    expect(toasts(t)).toEqual([]);
    const draft = t.fakes.storage.get('addArticleDraft');
    expect(draft).toMatchObject({
      type: 'CY',
      title: '草稿',
      blocks: [{ type: 'text', content: '写了一半' }],
    });
    t.s.unmount();

    // Either answer removes the stored draft, so it is offered only once. Confirming fills in the
    // title and the block again, and declining leaves the form empty.
    for (const confirm of [false, true]) {
      const again = await editor(ADD_ARTICLE_ROUTE, 'CY', {
        // The draft goes into storage during setup, so it is already there when the editor looks
        // for one on opening.
        setup: (x) => x.fakes.storage.set('addArticleDraft', draft),
      });
      const modal = again.fakes.ui.modals[0]!;
      expect(modal.content).toBe('有一篇未发布的帖子，是否继续编辑？');
      modal.answer(confirm);
      await again.s.settle();
      expect(again.fakes.storage.get('addArticleDraft')).toBeUndefined();
      expect(part(again.s, 'post-title').find('input').element.value).toBe(confirm ? '草稿' : '');
      expect(again.s.screen().findAll('[data-test="text-block"]')).toHaveLength(confirm ? 1 : 0);
      again.s.unmount();
    }
    // Another board's editor leaves the draft for its own.
    const other = await editor(ADD_ARTICLE_ROUTE, 'XM', {
      setup: (x) => x.fakes.storage.set('addArticleDraft', draft),
    });
    expect(other.fakes.ui.modals).toHaveLength(0);
  });

  it('shows the posting rules without ticking the box', async () => {
    const t = await editor(ADD_ARTICLE_ROUTE, 'CY');
    await tap(t.s, 'rules-link');
    const rules = t.s.wrapper.find('[data-test="rules"]');
    expect(rules.text()).toContain('12. ');
    await rules.find('[data-test="rules-confirm"]').trigger('click');
    await t.s.settle();
    // Confirming the rules only closes them; the agreement has to be ticked at the box itself.
    expect(part(t.s, 'agree').find('.van-checkbox__icon--checked').exists()).toBe(false);
  });
});

describe('the video editor', () => {
  it('holds one video, the latest pick replacing one still uploading, and publishes it with "GC" by default', async () => {
    // Without a type in the query, editorQuery fills in GC, which then goes into both the category
    // request and the published post.
    const t = await editor(ADD_ARTICLE_VIDEO_ROUTE, undefined);
    expect(t.fakes.http.lastCall('category/getCategory')!.fields.type).toBe('GC');
    const uploads = heldUploads(t);
    await fillReady(t, '视频');
    t.fakes.media.videoQueue.push(pickedVideo('a.mp4'));
    await tap(t.s, 'video-add');
    // A video that is still uploading does not count as a body, so publishing stops with the text
    // for a missing video.
    await t.s.tapTitleButton(0);
    expect(toasts(t).at(-1)).toBe('请上传视频');
    t.fakes.media.videoQueue.push(pickedVideo('b.mp4'));
    await tap(t.s, 'video-add');
    // The later pick finishes first and the replaced one after it. The late k-0 must not push out
    // k-1, which holds only if the result of a replaced upload is ignored.
    await uploads.finish(1);
    await uploads.finish(0);
    expect(t.s.screen().findAll('[data-test="video-tile"]')).toHaveLength(1);
    expect(part(t.s, 'video').attributes('src')).toBe(storeUrl(t, 1));
    expect(part(t.s, 'video-add').exists()).toBe(false);
    await t.s.tapTitleButton(0);
    const url = storeUrl(t, 1);
    // A video post has neither ListImg nor articletype, and its address goes out twice, inside the
    // content and as videourl. Category 11 is the preselected first one, as the test chooses none.
    expect(withoutToken(t.fakes.http.lastCall('article/InsetArticleVideo')!)).toEqual(
      Object.entries({
        userId: '10001',
        title: '视频',
        content: `<video controls src='${url}'></video>`,
        categoryid: '11',
        price: '0',
        type: 'GC',
        videourl: url,
      }),
    );
    expect(seen(t.s)).toBe(SUBMIT_SUCCESS_ROUTE);
  });

  it('plays the uploaded video full screen with controls; leaving full screen pauses it and hides them', async () => {
    const t = await editor(ADD_ARTICLE_VIDEO_ROUTE, 'CY');
    // Answers the upload at once instead of holding it, so the video is in place when the tap has
    // settled.
    t.fakes.http.on(t.ctx.settings.uploadUrl, { raw: JSON.stringify({ key: 'k-v' }) });
    t.fakes.media.videoQueue.push(pickedVideo('v.mp4'));
    await tap(t.s, 'video-add');
    const video = part(t.s, 'video');
    const el = video.element as HTMLVideoElement;
    let paused = 0;
    // Replaces pause on this one element with a counter, so the test can see that the screen
    // called it.
    el.pause = () => void (paused += 1);
    expect(video.attributes('controls')).toBeUndefined();
    await video.trigger('play');
    expect(video.attributes()).toHaveProperty('controls');
    // The screen takes this event as leaving full screen: it must pause exactly once and drop the
    // controls that play had added.
    await video.trigger('fullscreenchange');
    expect(paused).toBe(1);
    expect(video.attributes('controls')).toBeUndefined();
  });

  it('refuses a file that is not a video, and says so when an upload fails', async () => {
    const t = await editor(ADD_ARTICLE_VIDEO_ROUTE, 'CY');
    // An image under an .mp4 name: the name alone must not get it accepted.
    t.fakes.media.videoQueue.push(pickedImage('p.mp4'));
    await tap(t.s, 'video-add');
    expect(toasts(t).at(-1)).toBe('所选文件不是视频');
    // From here the file is acceptable but the upload fails. The tile for adding a video has to
    // stay, so that the user can pick again.
    t.fakes.http.on(t.ctx.settings.uploadUrl, { raw: '{}', status: 500 });
    t.fakes.media.videoQueue.push(pickedVideo('v.mp4'));
    await tap(t.s, 'video-add');
    expect(toasts(t).at(-1)).toBe('视频上传失败');
    expect(part(t.s, 'video-add').exists()).toBe(true);
  });
});

describe('the post-submitted screen', () => {
  it('tells the post waits for review and goes home', async () => {
    // Opened directly, with no editor before it and no query, so the text and the way home cannot
    // depend on a post just sent.
    const t = await open(SUBMIT_SUCCESS_ROUTE, { stubs: true });
    expect(t.s.screen().text()).toContain('已提交审核');
    await tap(t.s, 'go-home');
    expect(seen(t.s)).toBe(HOME_ROUTE);
  });
});
