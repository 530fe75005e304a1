// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import { flush, pickedImage, pickedText } from '@/platform/fake';
import { UPLOAD_TOKEN_PATH } from '@/services/upload';
import { SHARED_HOST } from '@/shared/host';
import { createTestContext } from '@test/context';
import { at } from '@test/expect';

import ImageUploader from './ImageUploader.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/**
 * Mounts the component with a signed-in user and scripted replies. The replies are registered
 * before mounting because the component asks for its token without any tap, and the flush
 * afterwards lets that answer arrive before the test goes on.
 */
async function mountUploader(
  props: Record<string, unknown> = {},
  tokenReply: 'accept' | 'refuse' = 'accept',
) {
  const t = createTestContext();
  t.fakes.storage.set(USER_INFO_KEY, { id: 'U', token: 'tok-U' });
  t.fakes.storage.set(IS_LOGIN_KEY, true);
  if (tokenReply === 'accept') t.fakes.http.accept(UPLOAD_TOKEN_PATH, 'up-token');
  else t.fakes.http.refuse(UPLOAD_TOKEN_PATH, '上传凭证获取失败');
  const uploadUrl = t.ctx.settings.uploadUrl;
  // The store answers with an empty success body: the file is stored under the key that was sent.
  t.fakes.http.on(uploadUrl, { raw: '{}' });
  // The component gets its context by injection under SHARED_HOST; the cast only lets the typed
  // key serve as a computed property name.
  wrapper = mount(ImageUploader, { props, global: { provide: { [SHARED_HOST as symbol]: t.ctx } } });
  await flush();
  const w = wrapper;
  // The members are functions so that each call queries the page again and sees the state after
  // the latest tap or answer.
  const view = {
    // Finds listed pictures only; uploads in flight are drawn under a separate test id,
    // image-pending.
    tiles: () => w.findAll('[data-test="image-tile"] img').map((img) => img.attributes('src')),
    count: () => w.get('[data-test="image-count"]').text(),
    hasAdd: () => w.find('[data-test="image-add"]').exists(),
    deletes: () => w.findAll('[data-test="image-delete"]'),
    // Takes the first argument of each emission; an event that never fired gives an empty list
    // instead of undefined.
    events: (name: string) => (w.emitted(name) ?? []).map((args) => args[0]),
    // Filtered by the upload address, so the token request made on mounting is not counted.
    uploads: () => t.fakes.http.callsTo(uploadUrl),
  };
  return { ...t, w, view };
}

/**
 * Makes n distinct addresses, so pics(2) ends in p0 and p1 and a comparison also checks their
 * order.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://app.test/files/p${i}`);

describe('ImageUploader', () => {
  it('with the defaults shows only the add tile, its text and the count 0/9, and asks for a token', async () => {
    const { view, fakes, w } = await mountUploader();
    expect(view.tiles()).toEqual([]);
    expect(view.hasAdd()).toBe(true);
    expect(w.get('[data-test="image-add"]').text()).toContain('点击添加图片');
    expect(view.count()).toBe('0/9');
    expect(fakes.http.callsTo(UPLOAD_TOKEN_PATH).map((c) => c.fields)).toEqual([
      { userId: 'U', token: 'tok-U' },
    ]);
  });

  it('shows the pictures of value at once, counting them, without add events', async () => {
    const { view } = await mountUploader({ value: pics(2), limit: 6 });
    expect(view.tiles()).toEqual(pics(2));
    expect(view.count()).toBe('2/6');
    expect(view.events('add')).toEqual([]);
  });

  it('at the limit hides the add tile; a delete brings it back', async () => {
    const { view } = await mountUploader({ value: pics(6), limit: 6 });
    expect([view.hasAdd(), view.count()]).toEqual([false, '6/6']);
    // No new value is passed in after the tap, so the drop from 6/6 to 5/6 comes from the list the
    // component keeps itself.
    await at(view.deletes(), 0).trigger('click');
    expect([view.hasAdd(), view.count()]).toEqual([true, '5/6']);
  });

  it('asks the picker for the free places only', async () => {
    const { w, fakes } = await mountUploader({ value: pics(5), limit: 6 });
    await w.get('[data-test="image-add"]').trigger('click');
    // Limit 6 less 5 pictures leaves one place, so the count asked for is 1.
    expect(fakes.media.imageRequests).toEqual([{ count: 1 }]);
  });

  it('deleting the second of three raises remove with index 1, then complete with the two left', async () => {
    const { view, fakes } = await mountUploader({ value: pics(3) });
    await at(view.deletes(), 1).trigger('click');
    expect(view.tiles()).toEqual([pics(3)[0], pics(3)[2]]);
    // The index is the picture's place before the removal, while imgArr in the complete event is
    // the list after it.
    expect(view.events('remove')).toEqual([{ index: 1 }]);
    expect(view.events('complete')).toEqual([{ status: 1, imgArr: [pics(3)[0], pics(3)[2]] }]);
    // The tap on the badge does not open the preview of the picture under it.
    expect(fakes.media.previews).toEqual([]);
  });

  it.each([
    ['forbidAdd', { forbidAdd: true }, false, 1],
    ['forbidDel', { forbidDel: true }, true, 0],
  ])('%s hides what it forbids', async (_n, flags, add, badges) => {
    // One picture against the default limit of 9 leaves places free, so a missing add tile can
    // only come from forbidAdd.
    const { view } = await mountUploader({ value: pics(1), ...flags });
    expect([view.hasAdd(), view.deletes().length]).toEqual([add, badges]);
  });

  it('a tapped picture opens the preview of the whole list at that picture', async () => {
    const { w, fakes } = await mountUploader({ value: pics(3) });
    await at(w.findAll('[data-test="image-tile"]'), 2).trigger('click');
    expect(fakes.media.previews).toEqual([{ urls: pics(3), current: 2 }]);
  });

  it('uploads picked pictures side by side and lists them in the order they finish', async () => {
    const { w, view, fakes, ctx } = await mountUploader();
    // One queue entry is the answer to one opening of the picker, here two files at once.
    fakes.media.imageQueue.push([pickedImage('a.jpg'), pickedImage('b.jpg')]);
    // The spy lets the calls through and only records them, because the keys are made at random
    // and can be read nowhere but in the sent forms.
    const requests = vi.spyOn(fakes.http, 'request');
    // Held from here on, after mounting, so the token has already arrived and only the two uploads
    // wait.
    fakes.http.hold();
    await w.get('[data-test="image-add"]').trigger('click');
    await flush();
    expect(fakes.ui.loading).toBe('上传中');
    expect(view.uploads()).toHaveLength(2);
    // Releases the second request before the first, so finishing order and picking order differ
    // and the test can tell them apart.
    await fakes.http.release([1, 0]);
    await flush();
    // In picking order: the key of a.jpg, then of b.jpg; b.jpg finished first.
    const keys = requests.mock.calls.map(([req]) => String((req.body as FormData).get('key')));
    expect(keys[0]).not.toBe(keys[1]);
    // The scripted reply names no key, so each address is built from the key that was sent; b.jpg
    // comes first because it finished first.
    const urls = [keys[1], keys[0]].map((key) => `${ctx.settings.doMain}/${key}`);
    expect(view.events('add')).toEqual(urls.map((imgUrl) => ({ imgUrl })));
    expect(view.tiles()).toEqual(urls);
    expect(view.count()).toBe('2/9');
    expect(fakes.ui.loading).toBeNull();
  });

  it('a picked file that is not a picture is left out, and the user is told', async () => {
    const { w, view, fakes } = await mountUploader();
    // The text file is named .png, so a check of the extension alone would let it pass.
    fakes.media.imageQueue.push([pickedText('notes.png'), pickedImage('a.jpg')]);
    await w.get('[data-test="image-add"]').trigger('click');
    await flush();
    expect(fakes.ui.toastTexts).toEqual(['所选文件不是图片']);
    expect(view.uploads()).toHaveLength(1);
    expect(view.count()).toBe('1/9');
  });

  it('a failed upload closes the overlay and changes nothing, without a message', async () => {
    const { w, view, fakes, ctx } = await mountUploader({ value: pics(1) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the success reply set up on mounting. The error field and the status together make
    // the console line "file too large (413)".
    fakes.http.on(ctx.settings.uploadUrl, { raw: '{"error":"file too large"}', status: 413 });
    fakes.media.imageQueue.push([pickedImage()]);
    await w.get('[data-test="image-add"]').trigger('click');
    await flush();
    expect([view.tiles(), view.count(), view.events('add')]).toEqual([pics(1), '1/9', []]);
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.ui.loading).toBeNull();
    expect(errors).toHaveBeenCalledWith('error: file too large (413)');
  });

  it('a refused token request shows its message once; a later upload goes without a token and adds nothing', async () => {
    const { w, view, fakes, ctx } = await mountUploader({}, 'refuse');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakes.http.on(ctx.settings.uploadUrl, { raw: '{"error":"invalid upload token"}', status: 401 });
    fakes.media.imageQueue.push([pickedImage()]);
    await w.get('[data-test="image-add"]').trigger('click');
    await flush();
    // This single toast comes from the token request on mounting; the refused upload adds none.
    expect(fakes.ui.toastTexts).toEqual(['上传凭证获取失败']);
    // The upload is still attempted, with an empty token, so the store gets one request and turns
    // it down.
    expect(view.uploads()).toHaveLength(1);
    expect([view.tiles(), view.events('add')]).toEqual([[], []]);
  });
});

describe('ImageUploader with uploads in flight', () => {
  /** The store answers each upload only when the test says so. */
  async function withControlledStore(props: Record<string, unknown> = {}) {
    const t = await mountUploader(props);
    // One resolver for each upload, in the order the requests reached the store; answer(1)
    // therefore settles the second upload, whatever else is still open.
    const answers: Array<(ok: boolean) => void> = [];
    // Registered after mounting, in place of the immediate success reply, so uploads from here on
    // stay open until answered.
    t.fakes.http.on(
      t.ctx.settings.uploadUrl,
      () =>
        new Promise((resolve) =>
          answers.push((ok) => resolve(ok ? { raw: '{}' } : { raw: '{"error":"broken"}', status: 500 })),
        ),
    );
    // Offers n files through the add tile. The component requests only its free places, so fewer
    // than n uploads may start; the tile must be showing, or the tap has no target.
    const pick = async (n: number) => {
      t.fakes.media.imageQueue.push(Array.from({ length: n }, (_, i) => pickedImage(`p${i}.jpg`)));
      await t.w.get('[data-test="image-add"]').trigger('click');
      await flush();
    };
    const answer = async (index: number, ok = true) => {
      // The flush after the answer lets the component take in the result and redraw before the
      // test looks at it.
      answers[index]!(ok);
      await flush();
    };
    const pendingTiles = () => t.w.findAll('[data-test="image-pending"]');
    return { ...t, pick, answer, pendingTiles };
  }

  it('keeps the overlay until the last upload has finished, a failed one included', async () => {
    const { pick, answer, fakes, view } = await withControlledStore();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await pick(3);
    expect(fakes.ui.loading).toBe('上传中');
    // Answers arrive as second, first (failed), third, so the overlay cannot depend on the order
    // of finishing or on success.
    await answer(1);
    await answer(0, false);
    expect(fakes.ui.loading).toBe('上传中');
    expect(view.tiles()).toHaveLength(1);
    await answer(2);
    expect(fakes.ui.loading).toBeNull();
    // Three were picked and one failed, which leaves two tiles, two add events and a count of 2/9.
    expect([view.tiles().length, view.count(), view.events('add').length]).toEqual([2, '2/9', 2]);
  });

  it('counts uploads in flight against the limit: fewer places in the picker, no add tile when full', async () => {
    const { pick, answer, fakes, view, pendingTiles } = await withControlledStore({
      value: pics(1),
      limit: 4,
    });
    await pick(2);
    expect(pendingTiles()).toHaveLength(2);
    // One listed and two in flight take three of the four places: the add tile stays, while the
    // count shows listed pictures only.
    expect([view.hasAdd(), view.count()]).toEqual([true, '1/4']);
    await pick(3);
    // One place was left, so the picker was asked for one and only one more upload started.
    expect(fakes.media.imageRequests).toEqual([{ count: 3 }, { count: 1 }]);
    expect(view.uploads()).toHaveLength(3);
    expect(view.hasAdd()).toBe(false);
    await answer(0);
    await answer(1);
    await answer(2);
    expect([view.tiles().length, view.count(), view.hasAdd(), pendingTiles().length]).toEqual([
      4,
      '4/4',
      false,
      0,
    ]);
  });

  it('a failed upload in flight gives its place back', async () => {
    const { pick, answer, view } = await withControlledStore({ limit: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await pick(1);
    // With a limit of 1, the single upload in flight already takes the only place.
    expect(view.hasAdd()).toBe(false);
    await answer(0, false);
    expect([view.hasAdd(), view.tiles(), view.events('add')]).toEqual([true, [], []]);
  });

  it('shows each upload with its picture and progress until it is listed', async () => {
    const { pick, answer, fakes, ctx, pendingTiles, w } = await withControlledStore();
    await pick(1);
    // The preview is drawn from the picked file itself, since no download address exists before
    // the store has answered.
    expect(pendingTiles()[0]!.get('img').attributes('src')).toBe('blob:p0.jpg');
    expect(w.get('[data-test="upload-progress"]').text()).toBe('0%');
    fakes.http.progress(ctx.settings.uploadUrl, 50, 200);
    await flush();
    // 50 of 200 bytes is 25 percent; before the first report the tile shows 0%.
    expect(w.get('[data-test="upload-progress"]').text()).toBe('25%');
    await answer(0);
    expect(pendingTiles()).toHaveLength(0);
  });

  it('a second tap while the picker is open asks nothing more', async () => {
    const { w, fakes } = await withControlledStore();
    let choose: (files: ReturnType<typeof pickedImage>[]) => void = () => {};
    // The picker's promise stays open until choose is called, so the second tap falls while the
    // first choice is still pending.
    vi.spyOn(fakes.media, 'chooseImage').mockImplementation(() => new Promise((r) => (choose = r)));
    await w.get('[data-test="image-add"]').trigger('click');
    await w.get('[data-test="image-add"]').trigger('click');
    expect(fakes.media.chooseImage).toHaveBeenCalledTimes(1);
    choose([pickedImage()]);
    await flush();
    // The controlled store has not answered, so the one chosen file remains in flight and can be
    // counted here.
    expect(w.findAll('[data-test="image-pending"]')).toHaveLength(1);
  });
});
