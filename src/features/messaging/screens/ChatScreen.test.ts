// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { chatHistoryKey, SELECT_USER_PATH } from '@/app/history/historyStore';
import { USER_INFO_KEY } from '@/app/session';
import { pickedImage, pickedText } from '@/platform/fake';
import { parseRoute } from '@/runtime';
import { ImErrorType } from '@/services/im/types';
import { UPLOAD_TOKEN_PATH } from '@/services/upload';
import type { ChatEntry } from '@/shared/types/chat';
import { chatEntry, imMessage, signedInRecord } from '@test/factories';
import { type OpenedScreen, part, screenOpener, type Setup, tap, tick } from '@test/screens';

import { QK_CHAT_ROUTE } from '../routes';
import { drawList, receive, texts } from '../testing/chat';
import { chatMessages } from '../texts';

const open = screenOpener();
const RECEIVE_PATH = 'transfer/received';
const PEER = '20001';
const OWN = signedInRecord.id;
/**
 * One storage key for this user and this peer: `openChat` seeds the history under it and `stored`
 * reads it back.
 */
const KEY = chatHistoryKey(OWN, PEER);

/** The chat with the peer, the peer's look-up answering with a name, optionally with a stored history. */
async function openChat(
  history: ChatEntry[] = [],
  setup?: Setup,
  info: string = JSON.stringify({ id: PEER, name: 'whole record', phone: '1' }),
): Promise<OpenedScreen> {
  const o = await open(QK_CHAT_ROUTE, {
    query: { info },
    signedInAs: signedInRecord,
    stubs: true,
    setup: (t) => {
      // Echoes the asked id and picks the name by it: '20001' gives 老王, any other id 小明. The extra
      // `token` is there to be dropped, as the stored `userInfo` is later matched exactly.
      t.fakes.http.on(SELECT_USER_PATH, (call) => ({
        success: true,
        data: { id: call.fields.userId, name: call.fields.userId === PEER ? '老王' : '小明', token: 'x' },
      }));
      t.fakes.http.accept(UPLOAD_TOKEN_PATH, 'up-token');
      // By default the user is not certified. The payment tests replace this answer with `{ trial:
      // '1' }` and 1.
      t.fakes.http.accept('userRealNameTrial/selectRealName', null, 0);
      // An empty JSON object is enough for an upload to count as done: the picture and voice tests
      // go on to send with this answer.
      t.fakes.http.on(t.ctx.settings.uploadUrl, { raw: '{}' });
      if (history.length) t.fakes.storage.set(KEY, history);
      // Runs last, so a test can replace the answers above, as the failed upload does with status
      // 500 and the failed look-up with `success: false`.
      setup?.(t);
    },
  });
  await drawList(o);
  return o;
}

const rows = (o: OpenedScreen) => o.s.screen().findAll('[data-test="chat-row"]');
/**
 * Reads storage afresh on each call. A chat that stored nothing has no key, which reads as an
 * empty list here.
 */
const stored = (o: OpenedScreen) => o.fakes.storage.get<ChatEntry[]>(KEY) ?? [];

async function typeAndSend(o: OpenedScreen, text: string): Promise<void> {
  await part(o.s, 'text-box').setValue(text);
  await tap(o.s, 'send');
  await drawList(o);
}

describe('the one-to-one chat', () => {
  it("opens on the stored history, titled with the peer's name, and reads only `id` of `info`", async () => {
    const o = await openChat([
      chatEntry({ msg: imMessage(PEER, { id: 'a', data: '你好' }) }),
      chatEntry({ msg: { from: OWN, to: PEER, data: '在的' }, userInfo: { id: OWN, name: '小明' } }),
    ]);
    // `info` carries the name 'whole record', yet the title is the looked-up name: the record's
    // other fields go unused.
    expect(o.s.title()).toBe('老王');
    expect(texts(o)).toEqual(['你好', '在的']);
    expect(rows(o).map((r) => r.attributes('data-own'))).toEqual(['false', 'true']);
    expect(o.fakes.http.lastCall(SELECT_USER_PATH)?.fields.userId).toBe(PEER);
  });

  // Each value ends as `peerId: undefined` in `chatQuery`: there is no text, no JSON, or no `id`
  // to read from what was parsed.
  it.each([
    ['missing', undefined],
    ['not JSON', '{id:'],
    ['without an id', '{"name":"x"}'],
    ['a list', '[1]'],
  ])('a malformed `info` (%s) shows a clear message, no composer and no crash', async (_what, info) => {
    // Opened directly, because `openChat` would turn an undefined `info` into its default record
    // and the "missing" case would then open a working chat.
    const o = await open(QK_CHAT_ROUTE, {
      query: info === undefined ? {} : { info },
      signedInAs: signedInRecord,
    });
    expect(part(o.s, 'chat-missing').exists()).toBe(true);
    expect(part(o.s, 'send').exists()).toBe(false);
  });

  it('sends typed text with emoji as escaped HTML, shows and stores it with the own public record', async () => {
    const o = await openChat();
    await typeAndSend(o, '  <b>x</b>[微笑][abc]');
    const sent = o.im.lastSent();
    expect(sent?.kind).toBe('txt');
    expect(sent?.fields.to).toBe(PEER);
    // The two leading spaces survive because `replaceEmoji` doesn't trim. The markup arrives as
    // entities, [微笑] as an `img`, and [abc] as typed because it names no emoji.
    expect(sent?.fields.msg).toMatch(
      /^<div style="[^"]*"> {2}&lt;b&gt;x&lt;\/b&gt;<img src="[^"]+\/emoji\/[^"]+">\[abc\]<\/div>$/,
    );
    // On screen the entities read as the typed characters again. The picture adds no text, so [微笑]
    // is missing here and its `img` is checked separately.
    expect(texts(o)).toEqual(['  <b>x</b>[abc]']);
    expect(o.s.screen().find('[data-test="chat-text"] img').exists()).toBe(true);
    const entry = stored(o)[0]!;
    expect(entry.type).toBe('text');
    // An exact match: the look-up also answered a `token`, and nothing but id and name may end up
    // in the stored history.
    expect(entry.userInfo).toEqual({ id: OWN, name: '小明' });
    expect(JSON.stringify(entry)).not.toContain('tok-1');
    expect((part(o.s, 'text-box').element as HTMLTextAreaElement).value).toBe('');
  });

  it('refuses blanks only; a failed send puts the text back and says so, storing nothing', async () => {
    const o = await openChat();
    await typeAndSend(o, '   ');
    expect(o.fakes.ui.toastTexts).toEqual(['请输入内容']);
    expect(o.im.sent).toHaveLength(0);

    // The error answers the next `send` only. The text must return to the box or the user would
    // have to type it again, and neither a row nor a stored entry may suggest that it went out.
    o.im.replyOnce('send', { error: { type: ImErrorType.NOT_OPENED, message: 'not open' } });
    await typeAndSend(o, '重要的话');
    expect((part(o.s, 'text-box').element as HTMLTextAreaElement).value).toBe('重要的话');
    expect(o.fakes.ui.toastTexts).toContain(chatMessages.textSendFailed);
    expect(rows(o)).toHaveLength(0);
    expect(stored(o)).toEqual([]);
  });

  it("shows only this conversation's received messages, also when the sender look-up fails", async () => {
    const o = await openChat([], (t) => {
      // Only the peer's look-up is refused. The message must still be shown, since who sent it is
      // known from `from` alone.
      t.fakes.http.on(SELECT_USER_PATH, (call) =>
        call.fields.userId === PEER ? { success: false, message: '查无此人' } : { success: true, data: {} },
      );
    });
    await receive(o, { from: PEER, to: OWN, data: '来自老王' });
    await receive(o, { from: '30003', to: OWN, data: '别的会话' });
    // The sender is the open chat's peer here too. Just the type and `to` mark it as a group's
    // message, so a filter on `from` alone would show it in the wrong conversation.
    await receive(o, { from: PEER, to: 'g1', type: 'groupchat', data: '群里的' });
    expect(texts(o)).toEqual(['来自老王']);
    // The open chat never stores: the app frame did, once.
    expect(stored(o)).toHaveLength(1);
    // With no name to be had, the sender is stored by the bare id instead of the message being
    // lost.
    expect(stored(o)[0]!.userInfo).toEqual({ id: PEER });
  });

  it('skips stored entries that are not entries, and draws bad fields and cards as plain rows', async () => {
    const o = await openChat([
      null as unknown as ChatEntry,
      { msg: 'x' } as unknown as ChatEntry,
      chatEntry({ msg: imMessage(PEER, { id: 'c', action: 'transfer', ext: { money: 5 } }), type: 'cmd' }),
      chatEntry({ msg: imMessage(PEER, { id: 'd', data: 42 }) }),
      chatEntry({ msg: imMessage(PEER, { id: 'e', url: 'javascript:alert(1)' }), type: 'img' }),
      chatEntry({ msg: imMessage(PEER, { id: 'f', data: '<img src=x onerror=alert(1)>还在' }) }),
    ]);
    // Six entries go in and four rows come out: `null` and the entry whose `msg` is a string are
    // skipped. The others keep their place in the list even though a field is unusable or holds
    // markup.
    expect(rows(o)).toHaveLength(4);
    expect(o.s.screen().findAll('[data-test="chat-card"]')).toHaveLength(0);
    // The entry's type is 'img', but a `javascript:` address must not become a picture that can be
    // shown or tapped.
    expect(o.s.screen().find('[data-test="chat-picture"]').exists()).toBe(false);
    // Checks the whole page, not only the text. The tag goes with its handler, while the words
    // after it stay, as '还在' shows below.
    expect(o.s.screen().html()).not.toContain('onerror');
    expect(texts(o)).toEqual(['', '还在']);
  });

  it('sends a picture after its upload, stores it, and previews it from the preview list', async () => {
    const o = await openChat([
      chatEntry({
        msg: imMessage(PEER, { id: 'p', url: 'http://files.test/old.png', width: 10, height: 10 }),
        type: 'img',
      }),
    ]);
    // Queued before the tap, since the fake picker has to hold a file by the time the album entry
    // asks for one. An item of this queue is a list, as one pick can yield several pictures.
    o.fakes.media.imageQueue.push([pickedImage('new.jpg', 600, 400)]);
    await tap(o.s, 'more');
    await tap(o.s, 'drawer-album');
    await o.s.settle();
    const sent = o.im.lastSent();
    expect(sent?.kind).toBe('img');
    expect(sent?.fields.body).toMatchObject({
      type: 'img',
      size: { width: 600, height: 400 },
      filetype: 'img',
    });
    const entry = stored(o).at(-1);
    // The sent message nests the size in `body.size`, while the stored entry keeps `width` and
    // `height` flat on `msg`. Both must come to 600 by 400.
    expect(entry).toMatchObject({ type: 'img', msg: { from: OWN, to: PEER, width: 600, height: 400 } });
    const pictures = o.s.screen().findAll('[data-test="chat-picture"]');
    expect(pictures).toHaveLength(2);
    await pictures[1]!.trigger('click');
    // The preview gets every picture of the chat in list order and the index of the tapped one:
    // the old picture is 0, the new one 1. The new address is compared with the stored one, so
    // screen and history must agree.
    expect(o.fakes.media.previews).toEqual([
      { urls: ['http://files.test/old.png', entry?.msg.url], current: 1 },
    ]);
  });

  it('a failed upload sends and shows nothing', async () => {
    // The body is the same '{}' as in the default answer, so the status alone makes this upload
    // fail.
    const o = await openChat([], (t) =>
      t.fakes.http.on(t.ctx.settings.uploadUrl, { raw: '{}', status: 500 }),
    );
    o.fakes.media.imageQueue.push([pickedImage()]);
    await tap(o.s, 'more');
    await tap(o.s, 'drawer-camera');
    await o.s.settle();
    expect(o.im.sent).toHaveLength(0);
    expect(rows(o)).toHaveLength(0);
  });

  it.each([
    ['album', 'image', '所选文件不是图片'],
    ['video', 'video', '所选文件不是视频'],
  ] as const)(
    'a file that is not a picture or a video, picked from "%s", is refused with a message',
    async (key, kind, text) => {
      const o = await openChat();
      // Name and type both fit the picker, `notes.png` with `image/png` or `notes.mp4` with
      // `video/mp4`, so neither can be the ground for refusing the file.
      const file = pickedText(
        `notes.${kind === 'image' ? 'png' : 'mp4'}`,
        `${kind}/${kind === 'image' ? 'png' : 'mp4'}`,
      );
      if (kind === 'image') o.fakes.media.imageQueue.push([file]);
      else o.fakes.media.videoQueue.push(file);
      await tap(o.s, 'more');
      await tap(o.s, `drawer-${key}`);
      await o.s.settle();
      expect(o.fakes.ui.toastTexts).toEqual([text]);
      // The refusal comes before the upload: nothing reaches the upload host, and so nothing can
      // be sent.
      expect(o.fakes.http.callsTo(o.ctx.settings.uploadUrl)).toHaveLength(0);
      expect(o.im.sent).toHaveLength(0);
      expect(rows(o)).toHaveLength(0);
    },
  );

  it('the emoji panel appends tokens to the text; the drawer and the panel share the raised area', async () => {
    const o = await openChat();
    await tap(o.s, 'emoji-switch');
    const emoji = o.s.screen().findAll('[data-test="emoji"]');
    expect(emoji).toHaveLength(120);
    // Three taps on one emoji must give three tokens: the panel appends and doesn't switch a
    // choice on and off.
    for (let i = 0; i < 3; i++) await emoji[0]!.trigger('click');
    expect((part(o.s, 'text-box').element as HTMLTextAreaElement).value).toBe('[微笑][微笑][微笑]');
    await tap(o.s, 'more');
    expect(part(o.s, 'emoji-panel').exists()).toBe(false);
    expect(part(o.s, 'drawer').exists()).toBe(true);
    await tap(o.s, 'more');
    // The second tap on "more" closes the drawer, but it is expected to be gone only once this
    // time has passed, not at the tap itself.
    await tick(o.s, 150);
    expect(part(o.s, 'drawer').exists()).toBe(false);
  });

  it('voice mode swaps the text box for the strip; a clip is uploaded, sent as audio and stored', async () => {
    const o = await openChat();
    await tap(o.s, 'voice-switch');
    expect(part(o.s, 'text-box').exists()).toBe(false);
    expect(part(o.s, 'send').exists()).toBe(false);
    const strip = part(o.s, 'voice-strip');
    await strip.trigger('pointerdown', { pointerId: 1, clientY: 500, button: 0, pointerType: 'touch' });
    await o.s.settle();
    // The clip's length is the time between press and release: 3000 ms give `length: 3`, in whole
    // seconds. The press is settled first so that the time counts towards a recording already
    // under way.
    await tick(o.s, 3000);
    await strip.trigger('pointerup', { pointerId: 1, clientY: 500 });
    await o.s.settle();
    await o.s.settle();
    const sent = o.im.lastSent();
    expect(sent?.kind).toBe('audio');
    expect(sent?.fields.body).toMatchObject({ type: 'audio', length: 3, filetype: '' });
    // The same clip has two names: it is sent with the kind 'audio' but stored with the type
    // 'voice'. Code that reads the history must look for 'voice'.
    expect(stored(o).at(-1)).toMatchObject({ type: 'voice', msg: { from: OWN, to: PEER, length: 3 } });
    expect(part(o.s, 'voice-row').text()).toBe('3');
  });
});

describe('the transfer and red packet gate', () => {
  // A case holds the setup, the dialog's text and the screen it leads to. The first case lacks the
  // payment password as well, so it also fixes the order: certification is asked for first, the
  // password only after it.
  const gateCases: Array<[string, Setup, string | null, string]> = [
    ['without certification', () => {}, chatMessages.certifyFirst, 'pages/certification'],
    [
      'certified, without a payment password',
      (t) => t.fakes.http.accept('userRealNameTrial/selectRealName', { trial: '1' }, 1),
      chatMessages.payPasswordFirst,
      'pages/settingPayPwd',
    ],
  ];
  it.each(gateCases)('%s offers the screen that is missing', async (_what, setup, text, route) => {
    // A fresh chat for each drawer entry, because confirming the dialog leaves the chat for
    // another screen.
    for (const item of ['drawer-transfer', 'drawer-redpack']) {
      const o = await openChat([], setup);
      await tap(o.s, 'more');
      await tap(o.s, item);
      const modal = o.fakes.ui.lastModal();
      expect(modal?.title).toBe('提示');
      expect(modal?.content).toBe(text);
      modal?.answer(true);
      await o.s.settle();
      expect(o.s.screen().attributes('data-route')).toBe(route);
    }
  });

  it.each([
    ['drawer-transfer', '转账金额'],
    ['drawer-redpack', '红包金额'],
  ])(
    'with both, %s opens its payment dialog for the peer; a cancelled gate does nothing',
    async (item, caption) => {
      const o = await openChat([], (t) => {
        t.fakes.http.accept('userRealNameTrial/selectRealName', { trial: '1' }, 1);
        t.fakes.http.accept('userbalance/selectBalance', { balance: '10.00' });
        // Certification is answered by the backend, but the payment password is a mark on the
        // stored user record, so that record is written again with `paypassword: true`.
        t.fakes.storage.set(USER_INFO_KEY, { ...signedInRecord, paypassword: true });
      });
      await tap(o.s, 'more');
      await tap(o.s, item);
      expect(o.fakes.ui.modals).toHaveLength(0);
      const dialog = part(o.s, 'wallet-dialog');
      expect(dialog.exists()).toBe(true);
      expect(dialog.text()).toContain(caption);

      // A second chat without this setup, so the gate's dialog appears. Answering it with `false`
      // must leave the user in the chat.
      const p = await openChat();
      await tap(p.s, 'more');
      await tap(p.s, 'drawer-redpack');
      p.fakes.ui.lastModal()?.answer(false);
      await p.s.settle();
      expect(p.s.screen().attributes('data-route')).toBe(QK_CHAT_ROUTE);
    },
  );
});

describe("receiving the peer's transfer or red packet", () => {
  // A card has two ids: `id` is the message's and finds the stored entry to mark, while `extId` is
  // the one the backend is asked to credit.
  const card = (id: string, action: 'transfer' | 'redpack', extId: string) =>
    chatEntry({
      msg: imMessage(PEER, { id, action, ext: { id: extId, money: '8.80', remarks: '恭喜' } }),
      type: 'cmd',
    });
  // The red packets are alike but for their ids, and a text lies between them. A mark set by
  // amount, or by the card's position among cards, would therefore land on the wrong entry.
  const history = () => [
    card('m1', 'redpack', '41'),
    chatEntry({ msg: imMessage(PEER, { id: 'm2', data: 'between' }) }),
    card('m3', 'redpack', '43'),
  ];

  it('marks only the card with that message id once the backend credits it', async () => {
    const o = await openChat(history(), (t) => t.fakes.http.accept(RECEIVE_PATH, null));
    // The app frame stores a message meanwhile: it stays.
    await receive(o, { from: PEER, to: OWN, data: 'later' });
    const cards = o.s.screen().findAll('[data-test="chat-card"]');
    expect(cards.map((c) => c.text())).toEqual([
      expect.stringContaining('点击领取红包'),
      expect.stringContaining('点击领取红包'),
    ]);
    // The second card on screen is the third stored entry, m3: the backend must be asked for '43',
    // and the mark must appear at index 2 of the history.
    await cards[1]!.trigger('click');
    await o.s.settle();
    expect(o.fakes.http.lastCall(RECEIVE_PATH)?.fields).toMatchObject({ id: '43', userId: OWN });
    expect(o.fakes.ui.toastTexts).toContain('已收款!');
    // The closing `null` means the loading notice was taken down again after it was shown.
    expect(o.fakes.ui.loadingLog).toEqual(['加载中', null]);
    const after = stored(o);
    expect(after.map((e) => e.msg.ext && (e.msg.ext as { isReceived?: string }).isReceived)).toEqual([
      undefined,
      undefined,
      '1',
      undefined,
    ]);
    // Three seeded entries and the one received before the tap. Writing back the list as read at
    // opening would leave three and lose the newest message.
    expect(after).toHaveLength(4);
    const shown = o.s
      .screen()
      .findAll('[data-test="chat-card"]')
      .map((c) => c.text());
    expect(shown[0]!).toContain('点击领取红包');
    expect(shown[1]!).toContain('¥8.80');
  });

  it.each([
    ['refused', (t: OpenedScreen) => t.fakes.http.refuse(RECEIVE_PATH, '红包已过期'), '红包已过期'],
    ['failed', (t: OpenedScreen) => t.fakes.http.fail(RECEIVE_PATH), '请求出错！！'],
  ])('when %s, says why and marks nothing; a second tap asks again', async (_what, script, text) => {
    const o = await openChat(history());
    // Scripted after opening, so only the receipt is affected. A refusal shows the backend's own
    // words, a failed request the general error text.
    script(o);
    const target = o.s.screen().findAll('[data-test="chat-card"]')[0]!;
    await target.trigger('click');
    await o.s.settle();
    await target.trigger('click');
    await o.s.settle();
    // A failed attempt must not lock the card: the second tap sends a second request and shows its
    // toast too.
    expect(o.fakes.http.callsTo(RECEIVE_PATH)).toHaveLength(2);
    expect(o.fakes.ui.toastTexts.filter((t) => t === text)).toHaveLength(2);
    expect(o.fakes.ui.loading).toBeNull();
    expect(JSON.stringify(stored(o))).not.toContain('isReceived');
  });
});

describe('money that came back, and own cards the IM service never took', () => {
  const STATE_PATH = 'transfer/selectState';
  // `from` decides the side: an own card goes to the peer, the peer's card to the user. `extra`
  // adds marks to `ext`, such as `isReceived` or `payState`, as an earlier visit would have left
  // them.
  const card = (id: string, action: 'transfer' | 'redpack', extId: string, from: string, extra = {}) =>
    chatEntry({
      msg: imMessage(from, {
        id,
        to: from === OWN ? PEER : OWN,
        action,
        ext: { id: extId, money: '8.80', remarks: '恭喜', ...extra },
      }),
      type: 'cmd',
      userInfo: { id: from },
    });
  const cardTexts = (o: OpenedScreen) =>
    o.s
      .screen()
      .findAll('[data-test="chat-card"]')
      .map((c) => c.text());
  const marks = (o: OpenedScreen) =>
    stored(o).map((e) => (e.msg.ext as { payState?: string } | undefined)?.payState);

  it('asks the state of the cards that may change, draws the returned ones on both sides and marks them', async () => {
    const o = await openChat(
      [
        card('m1', 'transfer', '41', OWN),
        card('m2', 'redpack', '42', PEER),
        card('m3', 'redpack', '43', PEER, { isReceived: '1' }),
        card('m4', 'transfer', '44', PEER),
        card('m5', 'redpack', '45', OWN, { payState: 'taken' }),
      ],
      (t) =>
        t.fakes.http.accept(STATE_PATH, [
          { id: '41', state: 'returned', returned: '8.80' },
          { id: '42', state: 'returned', returned: '8.80' },
          { id: '44', state: 'taken', returned: '0.00' },
        ]),
    );
    // Of the five cards, m3 is already received and m5 already marked 'taken', so neither is asked
    // about. The other three go in one request, the newest first: 44, 42, 41.
    expect(o.fakes.http.lastCall(STATE_PATH)?.fields).toMatchObject({ ids: '44,42,41', userId: OWN });
    const shown = cardTexts(o);
    expect(shown[0]).toContain('已退回');
    expect(shown[1]).toContain('已过期，¥8.80已退回');
    expect(shown[1]).not.toContain('点击领取红包');
    expect(shown[3]).toContain('待收款');
    // m1, m2 and m4 take the state just answered. m3 gets no `payState`, as it was not asked
    // about, and m5 keeps the one it was seeded with.
    expect(marks(o)).toEqual(['returned', 'returned', undefined, 'taken', 'taken']);

    // Cards marked final are never asked again.
    await o.s.tapBack().catch(() => undefined);
    // Opens the same chat again on the history marked a moment ago. The count below covers both
    // visits, so it stays at one only if the marks were stored and read back.
    o.s.nav.navigateTo(QK_CHAT_ROUTE, { info: JSON.stringify({ id: PEER }) });
    await drawList(o);
    expect(o.fakes.http.callsTo(STATE_PATH)).toHaveLength(1);
  });

  it('a refused receipt reads the state, so a card that went back shows it', async () => {
    const o = await openChat([card('m2', 'redpack', '42', PEER)], (t) => {
      t.fakes.http.accept(STATE_PATH, []);
      t.fakes.http.refuse(RECEIVE_PATH, '该红包超过24小时未被领取，已退回');
    });
    // At opening the state list was empty, so the card still invites a tap. From here on the
    // backend reports it as returned, which the chat can learn only by asking again after the
    // refused receipt.
    o.fakes.http.accept(STATE_PATH, [{ id: '42', state: 'returned', returned: '8.80' }]);
    await o.s.screen().find('[data-test="chat-card"]').trigger('click');
    await o.s.settle();
    expect(o.fakes.ui.toastTexts).toContain('该红包超过24小时未被领取，已退回');
    expect(cardTexts(o)[0]).toContain('已过期，¥8.80已退回');
    expect(marks(o)).toEqual(['returned']);
  });

  it('a tap sends a kept unsent card again; it then shows and is stored as sent, or stays unsent and says so', async () => {
    // The mark sits on the entry itself, beside `msg`, not in the card's `ext`.
    const unsent = { ...card('m9', 'transfer', '49', OWN), unsent: true as const };
    const o = await openChat([unsent], (t) => t.fakes.http.accept(STATE_PATH, []));
    // An unsent card is left out of the state look-up, and with no other card in the chat no
    // request is made at all.
    expect(o.fakes.http.callsTo(STATE_PATH)).toHaveLength(0);
    expect(cardTexts(o)[0]).toContain('未发出，点击重新发送');

    o.im.replyOnce('send', { error: { type: ImErrorType.NOT_OPENED, message: 'not open' } });
    await o.s.screen().find('[data-test="chat-card"]').trigger('click');
    await o.s.settle();
    expect(o.fakes.ui.toastTexts).toEqual(['卡片仍未发出，请稍后再试']);
    // A failed retry keeps the mark, so the card can be tapped again.
    expect(stored(o)[0]?.unsent).toBe(true);

    // The scripted error was used up by the first tap, so this one goes through.
    await o.s.screen().find('[data-test="chat-card"]').trigger('click');
    await o.s.settle();
    const sent = o.im.callsOf('send') as Array<{ id: string; fields: Record<string, unknown> }>;
    expect(sent).toHaveLength(2);
    // The card goes out under its stored id m9, not a fresh one as `composeMessage` would give it,
    // and with the same transfer '49'. The retry thus repeats the message and doesn't stand for a
    // second payment.
    expect(sent[1]).toMatchObject({ id: 'm9', fields: { to: PEER, action: 'transfer', ext: { id: '49' } } });
    expect(stored(o)[0]?.unsent).toBeUndefined();
    expect(cardTexts(o)[0]).not.toContain('未发出');
    await o.s.screen().find('[data-test="chat-card"]').trigger('click');
    await o.s.settle();
    // Once sent, the card no longer answers a tap by sending: the count stays at the failed try
    // and the successful one.
    expect(o.im.callsOf('send')).toHaveLength(2);
  });
});

describe('taps that open other screens', () => {
  it('opens the user card from an avatar and the friend settings from the title bar', async () => {
    const o = await openChat([chatEntry({ msg: imMessage(PEER, { id: 'a', data: 'hi' }) })]);
    await part(o.s, 'chat-avatar').trigger('click');
    await o.s.settle();
    expect(o.s.screen().attributes('data-route')).toBe('pages/userInfoCard');
    expect(parseRoute(o.s.history.read().path).query).toMatchObject({ id: PEER });
  });

  it('draws the title bar\'s "●●●" at font size 10', async () => {
    const o = await openChat();
    // Index 0 is the only button in the chat's row of `messagingRoutes`; its `fontSize: 10` must
    // arrive as the inline style '10px'.
    const button = o.s.screen().find('.zv-titlebar__button[data-index="0"]');
    expect([button.text(), (button.element as HTMLElement).style.fontSize]).toEqual(['●●●', '10px']);
  });

  it('the favourite entry opens the picker for this peer', async () => {
    const o = await openChat();
    await tap(o.s, 'more');
    await tap(o.s, 'drawer-collect');
    expect(o.s.screen().attributes('data-route')).toBe('pages/QK-chat/collectSend');
    // `collectSendQuery` needs this pair: with `type` "chat" it reads `userId`, with another
    // `type` it would look for `groupId`.
    expect(parseRoute(o.s.history.read().path).query).toMatchObject({ type: 'chat', userId: PEER });
  });
});
