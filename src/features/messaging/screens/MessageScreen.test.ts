// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';

import { SAVE_FRIEND_LIST_KEY } from '@/app/history/historyStore';
import { LOGIN_ROUTE } from '@/features/accounts';
import { SEARCH_ROUTE } from '@/features/articles';
import { ADD_FRIEND_ROUTE, FRIENDS_LIST_ROUTE, NEW_FRIENDS_ROUTE } from '@/features/contacts';
import { parseRoute } from '@/runtime';
import type { RosterItem } from '@/services/im/types';
import type { ChatEntry } from '@/shared/types/chat';
import { localEmojiSrc } from '@/shared/utils/emojiPictures';
import { chatEntry, imMessage, signedInRecord } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { part, screenOpener, type Setup, tap } from '@test/screens';

import { TEMPORARY_KEY } from '../conversations/temporary';
import { replaceEmoji } from '../model/textHtml';
import { CREATE_GROUP_ROUTE, GROUP_CHAT_ROUTE, MESSAGE_ROUTE, QK_CHAT_ROUTE } from '../routes';
import { groupInfo } from '../testing/groups';

/**
 * One-to-one histories are stored under `rendered_` plus this id plus the peer's id, while group
 * histories use `rendered_` plus the group id alone. The seeds below follow both forms.
 */
const me = signedInRecord.id;
const openScreen = screenOpener();
/**
 * A null name for u4 and an id that has no entry, such as u7, both reach the look-up reply as name
 * null, which the list shows as 未设置.
 */
const NAMES: Record<string, string | null> = { u1: '张三', u2: '李四', u3: 'Alice', u4: null, u5: '王五' };

/** A text entry from a peer (or into a group) at the given local time. */
function text(from: string, data: string, time = '2026-03-04 10:20:30', group?: string): ChatEntry {
  // In a group message the sender stays in `from` and the group goes into `to`, so the
  // conversation's id comes from a different field than in a one-to-one message. The message id is
  // built from the data, so texts that must count as different messages need different data.
  const msg = group
    ? imMessage(from, { id: `m-${data}`, data, type: 'groupchat', to: group })
    : imMessage(from, { id: `m-${data}`, data });
  return chatEntry({ msg, time, userInfo: { id: from } });
}

/**
 * Default answers for the two requests the tab makes: a user record for each look-up, and 3 unread
 * interactions.
 */
const lookUps: Setup = (t) =>
  t.fakes.http
    .on('users/user/selectbyuserid', (call) => {
      const id = call.fields.userId;
      if (id === 'gone') return { success: false, message: '用户不存在' };
      return {
        success: true,
        data: { id, name: (id && NAMES[id]) ?? null, headimg: `http://files.test/${id}.png` },
      };
    })
    .accept('interact/getUnreadNum', 3);

/**
 * Signed out has to be passed as null, because leaving the argument out or passing undefined
 * selects the signed-in record.
 */
function open(setup?: Setup, signedInAs: Record<string, unknown> | null = signedInRecord) {
  return openScreen(MESSAGE_ROUTE, {
    signedInAs,
    stubs: true,
    setup: (t) => {
      // The defaults go in first so that a test's own setup can register another answer for the
      // same path and have it win.
      lookUps(t);
      setup?.(t);
    },
  });
}

// The tab's rows, also while a screen it opened covers it.
const rows = (s: MountedScreen) =>
  s.wrapper
    .find(`section.zv-screen[data-route="${MESSAGE_ROUTE}"]`)
    .findAll('[data-test="conversation"]')
    .map((r) => ({
      id: r.attributes('data-id'),
      name: r.find('[data-test="name"]').text(),
      summary: r.find('[data-test="summary"]').text(),
      time: r.find('[data-test="time"]').text(),
      unread: r.find('[data-test="unread"]').exists() ? r.find('[data-test="unread"]').text() : '',
    }));
/**
 * Ids in the order drawn, so comparing them checks sorting as well as presence.
 */
const ids = (s: MountedScreen) => rows(s).map((r) => r.id);
/**
 * A tile without a badge element gives an empty string, which lets a test tell no badge from a
 * badge with a number.
 */
const badge = (s: MountedScreen, name: string) => {
  const shown = part(s, `grid-${name}`).find('.van-badge');
  return shown.exists() ? shown.text() : '';
};

/**
 * One fixture for the ways a conversation gets into the list or stays out. u1 is both in temporary
 * and on the roster, u6 and g2 have empty histories, and nohistory has no stored history at all;
 * the last three must give no row.
 */
const histories: Setup = (t) => {
  const { storage } = t.fakes;
  // The last entry supplies both summary and time, so u1 shows 11:00:00 and not 10:20:30. Its
  // markup is dropped and its entity decoded: `<b>你好</b>[微笑]&amp;再见` becomes 你好[微笑]&再见.
  storage.set(`rendered_${me}u1`, [
    text('u1', '早'),
    text('u1', '<b>你好</b>[微笑]&amp;再见', '2026-03-04 11:00:00'),
  ]);
  storage.set(`rendered_${me}u2`, [text('u2', 'hi')]);
  // The newest entry is a card, so the summary comes from its action: warrant reads [担保信息],
  // whatever the text before it was.
  storage.set(`rendered_${me}u3`, [
    text('u3', 'x'),
    { ...text('u3', 'card'), type: 'cmd', msg: { ...imMessage('u3'), action: 'warrant' } },
  ]);
  storage.set(`rendered_${me}u4`, [{ ...text('u4', 'pic'), type: 'img' }]);
  storage.set(`rendered_${me}u6`, []);
  // The sender u2 also has a one-to-one history, so this entry must show up under g1 and leave
  // u2's row alone.
  storage.set('rendered_g1', [text('u2', '开会', '2026-03-04 09:00:00', 'g1')]);
  storage.set('rendered_g2', []);
  storage.set(TEMPORARY_KEY, ['u3', 'u1', 'nohistory']);
  t.im.roster = [
    { name: 'u1', subscription: 'both' },
    { name: 'u2', subscription: 'to' },
    { name: 'u4', subscription: 'both' },
    { name: 'u5', subscription: 'from' },
    { name: 'u6', subscription: 'both' },
    // A broken item: no name.
    { subscription: 'both' } as unknown as RosterItem,
  ];
  // u5 has a history, so its absence from the first list is due to the subscription being "from"
  // and not to having nothing to show.
  storage.set(`rendered_${me}u5`, [text('u5', 'from only')]);
  t.im.rooms = [
    { roomId: 'g1', name: '工作群' },
    { roomId: 'g2', name: '空群' },
  ];
};

describe('the messages tab: building the list', () => {
  it('lists temporary, roster and group conversations once each, sorted by the initial of the name', async () => {
    const { s, fakes } = await open(histories);
    expect(s.title()).toBe('消息');
    // Rows sort by the Latin initial, with Chinese names taken by their pinyin: A for Alice, G for
    // 工作群, L for 李四, W for 未设置 and Z for 张三. The fallback name takes part in the sort like a real
    // one.
    expect(rows(s)).toEqual([
      { id: 'u3', name: 'Alice', summary: '[担保信息]', time: '10:20:30', unread: '' },
      { id: 'g1', name: '工作群', summary: '开会', time: '09:00:00', unread: '' },
      { id: 'u2', name: '李四', summary: 'hi', time: '10:20:30', unread: '' },
      { id: 'u4', name: '未设置', summary: '[图片]', time: '10:20:30', unread: '' },
      { id: 'u1', name: '张三', summary: '你好[微笑]&再见', time: '11:00:00', unread: '' },
    ]);
    // One look-up per listed peer, the user in temporary and on the roster included only once.
    const asked = fakes.http.callsTo('users/user/selectbyuserid').map((c) => c.fields.userId);
    // Sorted before comparing, since the order of the requests is not part of the rule. u5, u6 and
    // nohistory are absent: a peer that gets no row costs no request.
    expect([...asked].sort()).toEqual(['u1', 'u2', 'u3', 'u4']);
  });

  it('a failed look-up gives no row and one toast; the others still show', async () => {
    const { s, fakes } = await open((t) => {
      t.fakes.storage.set(`rendered_${me}gone`, [text('gone', 'a')]);
      t.fakes.storage.set(`rendered_${me}gone2`, [text('gone2', 'b')]);
      t.fakes.storage.set(`rendered_${me}u1`, [text('u1', 'c')]);
      t.fakes.storage.set(TEMPORARY_KEY, ['gone', 'gone2', 'u1']);
      // Takes the place of the default look-up, so that two of the three peers are refused in the
      // same load.
      t.fakes.http.on('users/user/selectbyuserid', (call) =>
        call.fields.userId === 'u1'
          ? { success: true, data: { id: 'u1', name: '张三' } }
          : { success: false, message: '用户不存在' },
      );
    });
    expect(ids(s)).toEqual(['u1']);
    // Two refusals with the same message still give a single toast.
    expect(fakes.ui.toastTexts).toEqual(['用户不存在']);
  });

  // Each case drops just what the failing source alone provides. Without the roster, u2 and u4 go
  // but u1 stays through temporary; without the group list, only g1 goes.
  it.each([
    ['the roster', 'getRoster' as const, ['u3', 'g1', 'u1']],
    ['the group list', 'listRooms' as const, ['u3', 'u2', 'u4', 'u1']],
  ])('%s failing hides nothing of the rest', async (_, op, expected) => {
    const { s } = await open((t) => {
      histories(t);
      t.im.replyWith(op, { error: { type: 2 } });
    });
    expect(ids(s)).toEqual(expected);
  });

  it('no histories: no rows, the grid still shows; signed out: the sign-in screen and nothing asked', async () => {
    const { s } = await open();
    expect(rows(s)).toEqual([]);
    expect(s.screen().findAll('.message-screen__tile')).toHaveLength(4);

    const out = await open(histories, null);
    expect(out.s.runtime.openPaths().map((p) => parseRoute(p).route)).toEqual([LOGIN_ROUTE]);
    // The sign-in screen is told where to return to and that it must do so by switching tabs.
    expect(parseRoute(out.s.runtime.openPaths().at(0) ?? '').query).toEqual({
      backPage: 'message/message',
      backType: 'switchTab',
    });
    // Histories were seeded for this opening too, so the empty call list shows that the sign-in
    // check comes before any loading.
    expect(out.fakes.http.calls).toEqual([]);
    expect(out.im.callsOf('getRoster')).toEqual([]);
  });

  it("draws a summary's emoji as the app's own pictures and the rest as text", async () => {
    const { s } = await open((t) => {
      // Stored in the form replaceEmoji produces, with pictures in place of the codes. The `<b>`
      // tags come out as visible text here, unlike the raw tags in u1's fixture entry, which are
      // dropped.
      const sent = replaceEmoji('[微笑]表情[哭]<b>结尾</b>', t.ctx.settings.emojiHost);
      t.fakes.storage.set(`rendered_${me}u1`, [text('u1', sent)]);
      t.fakes.storage.set(TEMPORARY_KEY, ['u1']);
    });
    const summary = s.screen().find('[data-test="summary"]');
    expect(summary.text()).toBe('表情<b>结尾</b>');
    // Pictures add nothing to text(), so they are checked apart: the source must be the local file
    // although the entry was built with the emoji host, and the alt keeps the code.
    expect(summary.findAll('img').map((img) => [img.attributes('src'), img.attributes('alt')])).toEqual([
      [localEmojiSrc('100.gif'), '[微笑]'],
      [localEmojiSrc('105.gif'), '[哭]'],
    ]);
  });

  it('draws only the rows on screen when there are hundreds', async () => {
    const { s } = await open((t) => {
      const many = Array.from({ length: 300 }, (_, i) => `p${i}`);
      for (const id of many) t.fakes.storage.set(`rendered_${me}${id}`, [text(id, `hello ${id}`)]);
      t.fakes.storage.set(TEMPORARY_KEY, many);
    });
    // The bounds are loose on purpose of meaning: enough rows to fill a screen, yet far fewer than
    // the 300 conversations. The exact number depends on the row and screen heights.
    const drawn = rows(s).length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
  });
});

describe('the messages tab: looking the peers up', () => {
  // Twelve peers make exactly two rounds of six look-ups.
  const many = Array.from({ length: 12 }, (_, i) => `p${i}`);
  const manyPeers: Setup = (t) => {
    for (const id of many) t.fakes.storage.set(`rendered_${me}${id}`, [text(id, `hello ${id}`)]);
    t.fakes.storage.set(TEMPORARY_KEY, many);
  };

  it('draws the first rows from the names stored with the messages before any look-up answers', async () => {
    const { s, fakes } = await open((t) => {
      t.fakes.storage.set(`rendered_${me}u1`, [
        chatEntry({ msg: imMessage('u1', { data: '早' }), userInfo: { id: 'u1', name: '老张' } }),
      ]);
      t.fakes.storage.set(`rendered_${me}u2`, [text('u2', 'hi')]);
      t.fakes.storage.set(TEMPORARY_KEY, ['u1', 'u2']);
      t.fakes.http.hold();
    });
    // Only u1 has a name stored with its message. The entry for u2 carries just an id, so its row
    // has to wait for the answer.
    expect(rows(s).map((r) => [r.id, r.name, r.summary])).toEqual([['u1', '老张', '早']]);
    await fakes.http.release();
    await s.settle();
    // The looked-up name replaces the stored one and the list is sorted again, which puts 李四 (L)
    // before 张三 (Z).
    expect(rows(s).map((r) => [r.id, r.name])).toEqual([
      ['u2', '李四'],
      ['u1', '张三'],
    ]);
  });

  it('asks six users at a time, each once, and a later show asks no one again', async () => {
    const { s, fakes } = await open((t) => {
      manyPeers(t);
      t.fakes.http.hold();
    });
    // With the replies held back, the first six requests stay open and the other six peers must
    // not have been asked yet.
    expect(fakes.http.pending('users/user/selectbyuserid')).toHaveLength(6);
    await fakes.http.release();
    await s.settle();
    const asked = fakes.http.callsTo('users/user/selectbyuserid').map((c) => c.fields.userId);
    expect([...asked].sort()).toEqual([...many].sort());
    expect(ids(s)).toHaveLength(12);

    await s.tapTab('首页');
    await s.tapTab('消息');
    // More than one unread request proves that the tab really ran its show again; without that,
    // the unchanged twelve look-ups below would prove nothing.
    expect(fakes.http.callsTo('interact/getUnreadNum').length).toBeGreaterThan(1);
    expect(fakes.http.callsTo('users/user/selectbyuserid')).toHaveLength(12);
    expect(ids(s)).toHaveLength(12);
  });
});

describe('the messages tab: arriving messages', () => {
  it('updates the row in place: summary, time and count follow; the count clears at the next show', async () => {
    const { s, ctx } = await open(histories);
    const before = ids(s);
    // Only the event is sent and nothing is written to storage, so the new summary and time must
    // come from the entry the event carries.
    ctx.bus.emit('onRefreshStorage', text('u2', '第一', '2026-03-05 08:00:01'));
    ctx.bus.emit('onRefreshStorage', text('u2', '第二', '2026-03-05 08:00:02'));
    await s.settle();
    expect(ids(s)).toEqual(before);
    // A row that already exists shows the clock time of the new message, while a row created by an
    // arriving message shows the date.
    expect(rows(s).find((r) => r.id === 'u2')).toEqual({
      id: 'u2',
      name: '李四',
      summary: '第二',
      time: '08:00:02',
      unread: '2',
    });
    ctx.bus.emit('onRefreshStorage', text('u1', '第三', '2026-03-05 08:00:03'));
    // The counts are read right after the click, before settling, so u2's count must clear on the
    // tap itself and not on the later return to the tab.
    await s.screen().find('[data-id="u2"] [data-test="open-conversation"]').trigger('click');
    // Opening the chat reads what was unread in it; the others keep their counts.
    expect(rows(s).map((r) => r.unread)).toEqual(['', '', '', '', '1']);
    await s.settle();
    s.nav.navigateBack();
    await s.settle();
    expect(rows(s).every((r) => r.unread === '')).toBe(true);
  });

  it('under an open chat, a row follows an arriving message only after the frame is painted', async () => {
    const { s, ctx } = await open(histories);
    await s.screen().find('[data-id="u2"] [data-test="open-conversation"]').trigger('click');
    await s.settle();
    // Reads the document directly because the chat now lies on top and s.screen() would search
    // that screen instead of the tab.
    const summary = () => document.querySelector('[data-id="u1"] [data-test="summary"]')?.textContent;
    const before = summary();
    const arrived = text('u1', '晚上好', '2026-03-05 20:00:00');
    // The entry is stored before it is announced, so that the history agrees with the row when the
    // tab is shown again.
    ctx.history.appendOwnEntry(`rendered_${me}u1`, arrived);
    ctx.bus.emit('onRefreshStorage', arrived);
    // nextTick waits for Vue's pending DOM updates. A summary still unchanged afterwards means the
    // row's update was put off past that flush, not merely queued in it.
    await nextTick();
    expect(summary()).toBe(before);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(summary()).toBe('晚上好');
    s.nav.navigateBack();
    await s.settle();
    expect(rows(s).find((r) => r.id === 'u1')?.summary).toBe('晚上好');
  });

  it.each([
    [
      'known to the IM service, by its name',
      '新的群聊',
      '新的群聊',
      { groupId: 'g9', circleName: '新的群聊' },
    ],
    ['unknown to it, by the group id', undefined, 'g9', { groupId: 'g9' }],
  ])(
    'a first group message makes a last row with the date and the count 1, named when %s',
    async (_, known, name, opened) => {
      const { s, ctx } = await open((t) => {
        histories(t);
        // g9 is added to the service's group details but not to the room list, so neither case has
        // a row for it before the message arrives.
        if (known) t.im.groups.g9 = groupInfo({ id: 'g9', name: known });
      });
      ctx.bus.emit('onRefreshStorage', text('u9', '新群', '2026-03-05 08:00:00', 'g9'));
      await s.settle();
      expect(rows(s).at(-1)).toEqual({ id: 'g9', name, summary: '新群', time: '2026-03-05', unread: '1' });
      await s.screen().find('[data-id="g9"] [data-test="open-conversation"]').trigger('click');
      await s.settle();
      // The unknown group shows g9 as its name in the row, but the chat is opened without a
      // circleName: the id is not passed on as if it were a name.
      expect(parseRoute(s.runtime.openPaths().at(0) ?? '')).toEqual({
        route: GROUP_CHAT_ROUTE,
        query: opened,
      });
    },
  );

  it('a first message from a stranger: a last row after the look-up, counted 1, and the stranger kept in temporary', async () => {
    const { s, ctx, fakes } = await open(histories);
    ctx.bus.emit('onRefreshStorage', text('u5', '你好', '2026-03-05 08:00:00'));
    ctx.bus.emit('onRefreshStorage', text('u7', '在吗', '2026-03-05 08:00:00'));
    // This second message from u7 comes before the first one's look-up has settled. Both must end
    // in one row, with the later text as summary and a count of 2.
    ctx.bus.emit('onRefreshStorage', text('u7', '在吗?', '2026-03-05 08:00:09'));
    await s.settle();
    expect(rows(s).slice(-2)).toEqual([
      { id: 'u5', name: '王五', summary: '你好', time: '2026-03-05', unread: '1' },
      { id: 'u7', name: '未设置', summary: '在吗?', time: '2026-03-05', unread: '2' },
    ]);
    // u5 is on the roster (as "from"); u7 is not.
    expect(fakes.storage.get(TEMPORARY_KEY)).toEqual(['u3', 'u1', 'nohistory', 'u7']);
  });

  it('ignores a message of another type and an unknown card kind summarises as empty', async () => {
    const { s, ctx } = await open(histories);
    // The type that is ignored is the one inside msg; the entry itself is otherwise an ordinary
    // text for an existing row.
    ctx.bus.emit('onRefreshStorage', { ...text('u2', 'x'), msg: { ...imMessage('u2'), type: 'headline' } });
    ctx.bus.emit('onRefreshStorage', {
      ...text('u1', 'x'),
      type: 'cmd',
      msg: { ...imMessage('u1'), action: 'mystery' },
    });
    await s.settle();
    expect(rows(s).find((r) => r.id === 'u2')?.unread).toBe('');
    // An unknown card still counts as unread and keeps the row's name, although its summary is
    // empty.
    expect(rows(s).find((r) => r.id === 'u1')).toMatchObject({ summary: '', unread: '1', name: '张三' });
  });
});

describe('the messages tab: rows, grid and menu', () => {
  it('a one-to-one row opens the chat with {id}; a group row the group chat with its name', async () => {
    const { s } = await open(histories);
    // Goes back after each opening, so that the first open path in the next call belongs to the
    // row just tapped.
    const openRow = async (id: string) => {
      await s.screen().find(`[data-id="${id}"] [data-test="open-conversation"]`).trigger('click');
      await s.settle();
      const route = parseRoute(s.runtime.openPaths().at(0) ?? '');
      s.nav.navigateBack();
      await s.settle();
      return route;
    };
    const chat = await openRow('u1');
    expect([chat.route, JSON.parse(chat.query.info ?? '')]).toEqual([QK_CHAT_ROUTE, { id: 'u1' }]);
    expect(await openRow('g1')).toEqual({
      route: GROUP_CHAT_ROUTE,
      query: { groupId: 'g1', circleName: '工作群' },
    });
  });

  it('swipe deletion removes the history and the row, says so, and leaves temporary', async () => {
    const { s, fakes } = await open(histories);
    await s.screen().find('[data-id="u3"] [data-test="delete-conversation"]').trigger('click');
    await s.screen().find('[data-id="g1"] [data-test="delete-conversation"]').trigger('click');
    await s.settle();
    expect(ids(s)).toEqual(['u2', 'u4', 'u1']);
    // The keys are removed altogether, not set to empty lists.
    expect([fakes.storage.get(`rendered_${me}u3`), fakes.storage.get('rendered_g1')]).toEqual([
      undefined,
      undefined,
    ]);
    expect(fakes.ui.toastTexts).toEqual(['聊天记录已删除', '聊天记录已删除']);
    // u3 stays listed in temporary, which does no harm to the list: an id without a history gives
    // no row, as nohistory shows.
    expect(fakes.storage.get(TEMPORARY_KEY)).toEqual(['u3', 'u1', 'nohistory']);
  });

  it('badges: waiting requests at show, on a new request and on an opening; interactions at show', async () => {
    const { s, im, fakes } = await open((t) =>
      t.fakes.storage.set(SAVE_FRIEND_LIST_KEY, [{ from: 'a', to: me, type: 'subscribe' }]),
    );
    expect(badge(s, '新的朋友')).toBe('1');
    expect(badge(s, '互动')).toBe('3');
    expect(badge(s, '通知')).toBe('');
    im.deliver('onPresence', { type: 'subscribe', from: 'b', to: me, status: 'hi' });
    await s.settle();
    expect(badge(s, '新的朋友')).toBe('2');
    // Emptying the stored requests changes nothing by itself; the connection's opening below is
    // what makes the badge read them again.
    fakes.storage.set(SAVE_FRIEND_LIST_KEY, []);
    im.deliver('onOpened', { user: me });
    await s.settle();
    expect(badge(s, '新的朋友')).toBe('');
  });

  it.each([
    ['a refusal with a number', { success: false, data: 5 }, '5'],
    ['a reply without a number', { success: true, data: 'x' }, ''],
    ['no reply', 'network-error' as const, ''],
  ])('the interactions badge after %s', async (_, reply, shown) => {
    // Replaces the default reply of 3. The number in data counts even when success is false, and
    // anything else leaves the badge off without a toast.
    const { s, fakes } = await open((t) => t.fakes.http.on('interact/getUnreadNum', reply));
    expect(badge(s, '互动')).toBe(shown);
    expect(fakes.ui.toastTexts).toEqual([]);
  });

  it('the grid and the menu open their screens; the menu stays open until the mask is tapped', async () => {
    const { s } = await open();
    // Returns undefined when the tap opened no screen, and otherwise goes back to the tab so that
    // the next tap starts from there.
    const opens = async (testId: string) => {
      await tap(s, testId);
      const route = s.runtime.openPaths().at(0) ?? '';
      if (route) {
        s.nav.navigateBack();
        await s.settle();
      }
      return route ? parseRoute(route) : undefined;
    };
    expect((await opens('grid-好友列表'))?.route).toBe(FRIENDS_LIST_ROUTE);
    expect((await opens('grid-新的朋友'))?.route).toBe(NEW_FRIENDS_ROUTE);
    expect((await opens('search'))?.route).toBe(SEARCH_ROUTE);
    await tap(s, 'plus');
    expect((await opens('menu-add'))?.route).toBe(ADD_FRIEND_ROUTE);
    // The add-friend screen was opened and left again in between, and the menu is still there.
    expect(part(s, 'menu').exists()).toBe(true);
    expect(await opens('menu-group')).toEqual({
      route: CREATE_GROUP_ROUTE,
      query: { userId: me, name: '小明' },
    });
    expect(await opens('menu-help')).toBeUndefined();
    await tap(s, 'mask');
    expect(part(s, 'menu').exists()).toBe(false);
  });

  it('the connection closing: nothing while still signed in; signed out, one sign-in screen', async () => {
    const { s, im, fakes } = await open();
    im.deliver('onClosed', { reason: 'reconnect-failed' });
    await s.settle();
    expect(s.runtime.openPaths()).toEqual([]);
    // Clearing this flag is what makes the next closing count as signed out; the first one left
    // the user on the tab.
    fakes.storage.remove('isLogin');
    // Delivered twice without settling in between, so a second sign-in screen would appear if each
    // closing opened its own.
    im.deliver('onClosed', { reason: 'closed' });
    im.deliver('onClosed', { reason: 'closed' });
    await s.settle();
    expect(s.runtime.openPaths().map((p) => parseRoute(p).route)).toEqual([LOGIN_ROUTE]);
  });
});
