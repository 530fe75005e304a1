// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { chatHistoryKey, groupHistoryKey } from '@/app/history/historyStore';
import { ImErrorType } from '@/services/im/types';
import { FAVOURITES_PATH } from '@/shared/contract/messaging';
import type { ChatEntry } from '@/shared/types/chat';
import { signedInRecord } from '@test/factories';
import { type OpenedScreen, screenOpener, type Setup } from '@test/screens';

import { COLLECT_SEND_ROUTE, QK_CHAT_ROUTE } from '../routes';

/**
 * Tests reach this opener through `openPicker`, which signs in, opens the chat, lays the picker
 * over it and waits. They then click cards and read the fakes for toasts, storage and sent
 * messages.
 */
const open = screenOpener();
const OWN = signedInRecord.id;

/**
 * Builds a plain article record: `video` is the string '0' and the picture list is empty. `extra`
 * is spread last, so its fields replace the defaults. There is no `userName` here, and the "未设置"
 * check relies on that gap.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `帖子${id}`,
  content: '<p>正文</p>',
  video: '0',
  imgCollectList: [],
  addtime: '2026-01-01 00:00:00',
  commentNum: 1,
  readnum: 2,
  ...extra,
});

/** The picker over the chat it was opened from, so its going back can be seen. */
async function openPicker(query: Record<string, string>, setup: Setup): Promise<OpenedScreen> {
  const o = await open(QK_CHAT_ROUTE, {
    query: { info: JSON.stringify({ id: '20001' }) },
    signedInAs: signedInRecord,
    stubs: true,
    // The test's own `setup` runs after the shared answers, so it can add the favourites list or
    // replace an answer given here.
    setup: (t) => {
      t.fakes.http.accept('users/user/getQiNiuToken', 'up');
      t.fakes.http.accept('userRealNameTrial/selectRealName', null, 0);
      t.fakes.http.accept('users/user/selectbyuserid', { id: '20001', name: '老王' });
      setup(t);
    },
  });
  // Navigating from the open chat leaves it beneath the picker. A test can then tell going back
  // (`QK_CHAT_ROUTE` on show) from staying (`COLLECT_SEND_ROUTE`).
  o.s.nav.navigateTo(COLLECT_SEND_ROUTE, query);
  // The favourites are requested on opening; without this wait a test could look for cards before
  // the answer is drawn.
  await o.s.settle();
  return o;
}

const favourites = (o: OpenedScreen) => o.s.screen().findAll('[data-test="favourite"]');

describe('the favourite picker', () => {
  // Five records give four cards, since the one without an id is dropped. Video '1' gives `video`,
  // three pictures give `grid`, and none or one gives `square`. Record 4 has the number 0 instead
  // of the string '0' and must still not count as a video.
  it('draws each favourite in the layout its record asks for, and "未设置" for a missing author', async () => {
    const o = await openPicker({ type: 'chat', userId: '20001' }, (t) =>
      t.fakes.http.accept(FAVOURITES_PATH, [
        article(1, { video: '1', videourl: 'http://files.test/v.mp4' }),
        article(2, { imgCollectList: [{ imgurl: 'a.png' }, { imgurl: 'b.png' }, { imgurl: 'c.png' }] }),
        article(3, { userName: '作者' }),
        article(4, { video: 0, imgCollectList: [{ imgurl: 'only.png' }] }),
        { title: 'no id' },
      ]),
    );
    const cards = favourites(o);
    expect(cards.map((c) => c.attributes('data-layout'))).toEqual(['video', 'grid', 'square', 'square']);
    // The still picture of a video is its own URL with a frame suffix added, not a separate field
    // of the record.
    expect(cards[0]!.find('img').attributes('src')).toBe('http://files.test/v.mp4?vframe/jpg/offset/1');
    expect(cards[1]!.findAll('img')).toHaveLength(3);
    expect(cards[0]!.text()).toContain('未设置');
    expect(cards[2]!.text()).toContain('作者');
    // A favourite without pictures has no image element at all, rather than one with an empty
    // source.
    expect(cards[2]!.find('img').exists()).toBe(false);
  });

  // The third column is the expected toast; null means the empty state must appear without one,
  // because having no favourites is not an error.
  it.each<[string, Setup, string | null]>([
    ['no favourites', (t) => t.fakes.http.accept(FAVOURITES_PATH, []), null],
    ['a refusal', (t) => t.fakes.http.refuse(FAVOURITES_PATH, '请先登录'), '请先登录'],
    ['a network failure', (t) => t.fakes.http.fail(FAVOURITES_PATH), '请求出错！！'],
  ])('shows the empty state after %s', async (_what, setup, toast) => {
    const o = await openPicker({ type: 'chat', userId: '20001' }, setup);
    expect(o.s.screen().text()).toContain('您还没有任何收藏');
    expect(o.fakes.ui.toastTexts).toEqual(toast ? [toast] : []);
    // The log must end in null in all three cases, so a failed request clears the loading sign
    // just as a successful one does.
    expect(o.fakes.ui.loadingLog).toEqual(['loading', null]);
  });

  // Two favourites are listed and the first is clicked, so the message has to be built from the
  // clicked record.
  it('sends a video favourite to the peer marked as video, stores it once accepted and goes back', async () => {
    const o = await openPicker({ type: 'chat', userId: '20001' }, (t) =>
      t.fakes.http.accept(FAVOURITES_PATH, [article(1, { video: '1', videourl: 'v.mp4' }), article(2)]),
    );
    await favourites(o)[0]!.trigger('click');
    await o.s.settle();
    const sent = o.im.lastSent();
    expect(sent).toMatchObject({ kind: 'cmd', type: 'chat' });
    expect(sent?.fields).toMatchObject({ msg: '收藏', to: '20001', action: 'collect', roomType: false });
    // The whole record travels as `ext` with `isVideo` added. `toEqual` would also catch a field
    // that was lost or slipped in.
    expect(sent?.fields.ext).toEqual({ ...article(1, { video: '1', videourl: 'v.mp4' }), isVideo: true });
    // If nothing was stored, the fallback list makes `entry` undefined and the next check fails
    // plainly.
    const entry = (o.fakes.storage.get<ChatEntry[]>(chatHistoryKey(OWN, '20001')) ?? [])[0];
    expect(entry).toMatchObject({ type: 'cmd', msg: { action: 'collect', roomType: false } });
    // Searching the entry as JSON finds the text at whatever depth it might sit, in the message or
    // in the user details.
    expect(JSON.stringify(entry)).not.toContain('tok-1');
    expect(o.s.screen().attributes('data-route')).toBe(QK_CHAT_ROUTE);
  });

  it('sends to a group as a group message and stores it with roomType true; an article has no isVideo', async () => {
    const o = await openPicker({ type: 'group', groupId: 'g9' }, (t) =>
      t.fakes.http.accept(FAVOURITES_PATH, [article(2)]),
    );
    await favourites(o)[0]!.trigger('click');
    await o.s.settle();
    const sent = o.im.lastSent();
    expect(sent).toMatchObject({ kind: 'cmd', type: 'groupchat' });
    // `roomType` is false in the message sent, even for a group; `type` and `chatType` are what
    // mark it as a group message here.
    expect(sent?.fields).toMatchObject({ to: 'g9', chatType: 'chatRoom', roomType: false });
    expect(sent?.fields.ext).not.toHaveProperty('isVideo');
    const stored = o.fakes.storage.get<ChatEntry[]>(groupHistoryKey('g9')) ?? [];
    expect(stored).toHaveLength(1);
    // The stored copy differs from the sent one: it carries `roomType` true, so the two values
    // must not be merged into one.
    expect(stored[0]!.msg.roomType).toBe(true);
  });

  it('a double tap while the send is on its way sends once', async () => {
    const o = await openPicker({ type: 'chat', userId: '20001' }, (t) =>
      t.fakes.http.accept(FAVOURITES_PATH, [article(2)]),
    );
    // With no reply to the send, the first one is still pending when the second click arrives. The
    // script is set after opening and before the first click.
    o.im.replyOnce('send', 'never');
    const card = favourites(o)[0]!;
    await card.trigger('click');
    await card.trigger('click');
    await o.s.settle();
    expect(o.im.sent).toHaveLength(1);
  });

  it('a send the IM service refuses stores nothing, says so and stays', async () => {
    const o = await openPicker({ type: 'chat', userId: '20001' }, (t) =>
      t.fakes.http.accept(FAVOURITES_PATH, [article(2)]),
    );
    o.im.replyOnce('send', { error: { type: ImErrorType.NOT_OPENED, message: 'closed' } });
    await favourites(o)[0]!.trigger('click');
    await o.s.settle();
    expect(o.fakes.ui.toastTexts).toEqual(['发送失败']);
    // The key must not exist at all; an empty list written under it would fail this check.
    expect(o.fakes.storage.get(chatHistoryKey(OWN, '20001'))).toBeUndefined();
    expect(o.s.screen().attributes('data-route')).toBe(COLLECT_SEND_ROUTE);
  });
});
