// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { groupHistoryKey, SELECT_USER_PATH } from '@/app/history/historyStore';
import { USER_INFO_KEY } from '@/app/session';
import { pickedImage } from '@/platform/fake';
import { parseRoute } from '@/runtime';
import { UPLOAD_TOKEN_PATH } from '@/services/upload';
import type { ChatEntry } from '@/shared/types/chat';
import { chatEntry, imMessage, signedInRecord } from '@test/factories';
import { type OpenedScreen, part, screenOpener, type Setup, tap } from '@test/screens';

import { GROUP_CHAT_ROUTE } from '../routes';
import { drawList, receive, texts } from '../testing/chat';
import { GID, groupInfo } from '../testing/groups';

/**
 * Most tests reach the chat through `openGroup`, which scripts the answers the screen asks for on
 * opening, seeds the history and waits until the list is drawn. Tests then act on the composer,
 * drawer, title button or cards, and compare what is shown, sent and stored under `KEY`.
 */
const open = screenOpener();
const OWN = signedInRecord.id;
const MEMBER = '20001';
const KEY = groupHistoryKey(GID);
const NOTICE_PATH = 'sysconfig/selectContent';
const RECEIVE_PATH = 'transfer/received';

/**
 * Addresses a message to the group by default. `extra` is spread last, so a test can override the
 * id, the action or even the recipient.
 */
const groupMessage = (from: string, extra: Parameters<typeof imMessage>[1] = {}) =>
  imMessage(from, { to: GID, type: 'groupchat', ...extra });

async function openGroup(
  options: { history?: ChatEntry[]; query?: Record<string, string>; setup?: Setup } = {},
): Promise<OpenedScreen> {
  // A given query replaces the default as a whole instead of being merged, so a test that passes
  // just `groupId` really opens the chat without a name and without a circle.
  const o = await open(GROUP_CHAT_ROUTE, {
    query: options.query ?? { groupId: GID, circleName: '读书会', circleId: '31' },
    signedInAs: signedInRecord,
    stubs: true,
    setup: (t) => {
      // One handler answers look-ups of any user by the id asked for: "小明" for the signed-in user,
      // "老王" for anyone else.
      t.fakes.http.on(SELECT_USER_PATH, (call) => ({
        success: true,
        data: { id: call.fields.userId, name: call.fields.userId === OWN ? '小明' : '老王' },
      }));
      t.fakes.http.accept(UPLOAD_TOKEN_PATH, 'up-token');
      t.fakes.http.accept('userRealNameTrial/selectRealName', null, 0);
      // No notice by default, and the refusal has an empty text, so it adds no toast to the lists
      // the tests compare.
      t.fakes.http.refuse(NOTICE_PATH, '');
      t.fakes.http.on(t.ctx.settings.uploadUrl, { raw: '{}' });
      // Differs from the "读书会" of the default query on purpose: the title then shows which of the
      // two sources was used.
      t.im.groups[GID] = groupInfo({ name: '周末爬山' });
      // The history has to be in storage before the screen opens, because the first drawing reads
      // it.
      if (options.history) t.fakes.storage.set(KEY, options.history);
      options.setup?.(t);
    },
  });
  await drawList(o);
  return o;
}

/**
 * Reads storage afresh on each call; a key not yet written counts as an empty list.
 */
const stored = (o: OpenedScreen) => o.fakes.storage.get<ChatEntry[]>(KEY) ?? [];

describe('the group chat', () => {
  // The title is the query's name plus 的群聊. Since the name is already there, the IM service must
  // not be asked for it.
  it('opens on the group history, titled with the name from the query', async () => {
    const o = await openGroup({
      history: [chatEntry({ msg: groupMessage(MEMBER, { id: 'a', data: '大家好' }) })],
    });
    expect(o.s.title()).toBe('读书会的群聊');
    expect(texts(o)).toEqual(['大家好']);
    expect(o.im.callsOf('getGroupInfo')).toHaveLength(0);
    expect(part(o.s, 'text-box').attributes('placeholder')).toBeUndefined();
  });

  // A name of two spaces counts as missing, so both cases fall back to the IM service: "周末爬山"
  // becomes "周末爬山的群聊".
  it.each([
    ['without `circleName`', { groupId: GID }],
    ['with a blank `circleName`', { groupId: GID, circleName: '  ' }],
  ])("%s takes the group's name from the IM service", async (_what, query) => {
    const o = await openGroup({ query });
    expect(o.s.title()).toBe('周末爬山的群聊');
  });

  // The ending is added only where it is missing; otherwise this name would become
  // "我和张三、李四的群聊的群聊".
  it.each([
    ['from the IM service', { groupId: GID }],
    [
      'from the query, as the conversation list passes it',
      { groupId: GID, circleName: '我和张三、李四的群聊' },
    ],
  ])('takes a name %s that already ends in 的群聊 as it is', async (_from, query) => {
    const o = await openGroup({
      query,
      setup: (t) => {
        const group = t.im.groups[GID];
        if (group) group.name = '我和张三、李四的群聊';
      },
    });
    expect(o.s.title()).toBe('我和张三、李四的群聊');
  });

  // Neither the query nor the IM service has a name here. That costs the title alone: the text box
  // is still there and no toast appears.
  it('a group the IM service does not know leaves the title empty and the chat usable', async () => {
    const o = await openGroup({ query: { groupId: GID }, setup: (t) => delete t.im.groups[GID] });
    expect(o.s.title()).toBe('');
    expect(part(o.s, 'text-box').exists()).toBe(true);
    expect(o.fakes.ui.toastTexts).toEqual([]);
  });

  // The malformed id contains path and query characters. It must be turned away like a missing
  // one, with no way to send.
  it.each([
    ['missing', {}],
    ['malformed', { groupId: '../x?y' }],
  ])('a %s `groupId` shows a clear message and no composer', async (_what, query) => {
    const o = await open(GROUP_CHAT_ROUTE, { query, signedInAs: signedInRecord });
    expect(part(o.s, 'chat-missing').exists()).toBe(true);
    expect(part(o.s, 'send').exists()).toBe(false);
  });

  it('sends text to the group as a group message and stores it under the group', async () => {
    const o = await openGroup();
    await part(o.s, 'text-box').setValue('开会了');
    await tap(o.s, 'send');
    await drawList(o);
    const sent = o.im.lastSent();
    expect(sent).toMatchObject({ kind: 'txt', type: 'groupchat', fields: { to: GID } });
    expect(texts(o)).toEqual(['开会了']);
    // The list must hold exactly one entry, so a message stored twice would fail as well.
    expect(stored(o)).toEqual([
      expect.objectContaining({ type: 'text', msg: expect.objectContaining({ from: OWN, to: GID }) }),
    ]);
  });

  it('sends a picture to the group and stores it under the group', async () => {
    const o = await openGroup();
    // The picture is queued before the album is tapped, since the fake picker answers from this
    // queue.
    o.fakes.media.imageQueue.push([pickedImage('new.jpg', 600, 400)]);
    await tap(o.s, 'more');
    await tap(o.s, 'drawer-album');
    await drawList(o);
    expect(o.im.lastSent()).toMatchObject({ kind: 'img', type: 'groupchat', fields: { to: GID } });
    // Width and height come from the picked picture, 600 by 400, and are kept in the stored
    // message.
    expect(stored(o).at(-1)).toMatchObject({ type: 'img', msg: { to: GID, width: 600, height: 400 } });
  });

  it('offers no transfer in the drawer; the favourite entry opens the picker for the group', async () => {
    const o = await openGroup();
    await tap(o.s, 'more');
    expect(part(o.s, 'drawer-transfer').exists()).toBe(false);
    await tap(o.s, 'drawer-collect');
    expect(o.s.screen().attributes('data-route')).toBe('pages/QK-chat/collectSend');
    // `type` and `groupId` are the query with which the favourite picker addresses a group instead
    // of a single peer.
    expect(parseRoute(o.s.history.read().path).query).toMatchObject({ type: 'group', groupId: GID });
  });

  // Of the four messages one belongs here. The others have another group's id, a person as
  // recipient, or the right id without the type 'groupchat'; the last shows that a matching id
  // alone is not enough.
  it('shows only messages of this group', async () => {
    const o = await openGroup();
    await receive(o, { from: MEMBER, to: GID, type: 'groupchat', data: '本群' });
    await receive(o, { from: MEMBER, to: '999', type: 'groupchat', data: '别的群' });
    await receive(o, { from: MEMBER, to: OWN, data: '私聊' });
    await receive(o, { from: MEMBER, to: GID, data: '不是群消息' });
    expect(texts(o)).toEqual(['本群']);
  });

  it('draws the notice as text, so markup in it does nothing', async () => {
    const hostile = '<img src=x onerror="alert(1)">周五<b>开会</b>';
    const o = await openGroup({
      setup: (t) => t.fakes.http.accept(NOTICE_PATH, { id: '7', content: hostile, jumpid: GID }),
    });
    const banner = part(o.s, 'group-notice');
    // The banner's text equals the raw string, tags included, which is possible only if the markup
    // was not parsed into elements.
    expect(banner.text()).toBe(hostile);
    expect(banner.find('img').exists()).toBe(false);
    expect(banner.find('b').exists()).toBe(false);
    expect(o.fakes.http.lastCall(NOTICE_PATH)?.fields).toMatchObject({ jumpid: GID, userId: OWN });
  });

  // An empty text, whether in a refusal or in the notice itself, is not worth a message to the
  // user. A refusal with words is toasted as it stands.
  it.each([
    ['an empty refusal', (t: Parameters<Setup>[0]) => t.fakes.http.refuse(NOTICE_PATH, ''), []],
    [
      'a refusal with a reason',
      (t: Parameters<Setup>[0]) => t.fakes.http.refuse(NOTICE_PATH, '无公告'),
      ['无公告'],
    ],
    [
      'an empty notice',
      (t: Parameters<Setup>[0]) => t.fakes.http.accept(NOTICE_PATH, { id: '7', content: '', jumpid: GID }),
      [],
    ],
  ])('shows no banner after %s; only a reason is toasted', async (_what, setup, toasts) => {
    const o = await openGroup({ setup });
    expect(part(o.s, 'group-notice').exists()).toBe(false);
    expect(o.fakes.ui.toastTexts).toEqual(toasts);
  });

  it('toasts no empty refusal of the upload token or the certification look-up', async () => {
    const o = await openGroup({
      setup: (t) => {
        t.fakes.http.refuse(UPLOAD_TOKEN_PATH, '');
        t.fakes.http.refuse('userRealNameTrial/selectRealName', '');
      },
    });
    // Checks that the requests really went out, so the missing toasts are not simply due to
    // nothing being asked. The certification may be looked up more than once, hence the looser
    // count.
    expect(o.fakes.http.callsTo(UPLOAD_TOKEN_PATH)).toHaveLength(1);
    expect(o.fakes.http.callsTo('userRealNameTrial/selectRealName')).not.toHaveLength(0);
    expect(o.fakes.ui.toastTexts).toEqual([]);
  });

  it('"成员" opens the group settings with the group and, for a circle, the circle', async () => {
    const o = await openGroup();
    await o.s.tapTitleButton(0);
    expect(o.s.screen().attributes('data-route')).toBe('pages/groupChatSetting/groupChatSetting');
    // `toEqual` compares the whole query, so for the group opened below without a circle,
    // `circleId` must be absent rather than empty.
    expect(parseRoute(o.s.history.read().path).query).toEqual({ groupId: GID, circleId: '31' });

    const p = await openGroup({ query: { groupId: GID, circleName: '群' } });
    await p.s.tapTitleButton(0);
    expect(parseRoute(p.s.history.read().path).query).toEqual({ groupId: GID });
  });
});

describe('red packets in the group', () => {
  it('"红包" passes the gate and opens the group red packet dialog', async () => {
    const o = await openGroup({
      // Meets what the gate looks at: a certified user, a balance, and a stored user record with a
      // payment password. The certification answer replaces the default one from `openGroup`.
      setup: (t) => {
        t.fakes.http.accept('userRealNameTrial/selectRealName', { trial: '1' }, 1);
        t.fakes.http.accept('userbalance/selectBalance', { balance: '10.00' });
        t.fakes.storage.set(USER_INFO_KEY, { ...signedInRecord, paypassword: true });
      },
    });
    await tap(o.s, 'more');
    await tap(o.s, 'drawer-redpack');
    // No modal may appear on the way; the tap leads straight to the dialog.
    expect(o.fakes.ui.modals).toHaveLength(0);
    const dialog = part(o.s, 'wallet-dialog');
    expect(dialog.exists()).toBe(true);
    expect(dialog.text()).toContain('红包金额');
  });

  it("receives another member's red packet; an empty refusal shows no toast", async () => {
    const card = chatEntry({
      msg: groupMessage(MEMBER, {
        id: 'm1',
        action: 'redpack',
        ext: { id: '41', money: '5.00', remarks: '' },
      }),
      type: 'cmd',
    });
    // The card comes from another member and is already in the history, so clicking it asks to
    // receive the money. The first answer is an empty refusal.
    const o = await openGroup({ history: [card], setup: (t) => t.fakes.http.refuse(RECEIVE_PATH, '') });
    await part(o.s, 'chat-card').trigger('click');
    await o.s.settle();
    expect(o.fakes.http.lastCall(RECEIVE_PATH)?.fields).toMatchObject({ id: '41', userId: OWN });
    expect(o.fakes.ui.toastTexts).toEqual([]);

    // Replaces the refusal, so the second click on the same card succeeds; a failed attempt must
    // not lock the card.
    o.fakes.http.accept(RECEIVE_PATH, null);
    await part(o.s, 'chat-card').trigger('click');
    await drawList(o);
    expect(o.fakes.ui.toastTexts).toEqual(['已收款!']);
    expect(part(o.s, 'chat-card').text()).toContain('¥5.00');
    // The receipt is also written into the stored entry, as the string '1', so it is still known
    // when the history is read again.
    expect((stored(o)[0]!.msg.ext as { isReceived?: string }).isReceived).toBe('1');
  });
});
