// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { chatHistoryKey } from '@/app/history/historyStore';
import { ImErrorType } from '@/services/im/types';
import type { ChatEntry } from '@/shared/types/chat';
import { friendEntry, publicUser, signedInRecord } from '@test/factories';
import { type OpenedScreen, screenOpener, type Setup, tick } from '@test/screens';

import { FRIEND_SETTING_ROUTE, RECOMMEND_FRIEND_ROUTE } from '../routes';

/**
 * One opener serves the whole file; open() below builds on it and is called once in each test.
 */
const openScreen = screenOpener();
const OWN = signedInRecord.id;
/**
 * The phone is part of the record so that the exact comparison of the sent ext further down also
 * shows that it does not travel with the card.
 */
const RECOMMENDED = publicUser('7', {
  name: '小紫',
  headimg: 'http://files.test/7.png',
  phone: '139',
} as never);

/** The recommendation over the friend settings it was opened from, so that its going back can be seen. */
async function open(setup: Setup): Promise<OpenedScreen> {
  const o = await openScreen(FRIEND_SETTING_ROUTE, {
    query: { id: '7' },
    signedInAs: signedInRecord,
    stubs: true,
    setup: (t) => {
      t.fakes.http.accept('friends/getFriendInfo', friendEntry('7', '小紫'));
      // The list holds the recommended user 7 as well, so the tests can see it filtered out, and
      // friend 9 has no name, which brings up the fallback label.
      t.fakes.http.accept('friends/getFriends', [
        friendEntry('7', '小紫'),
        friendEntry('8', '阿八'),
        friendEntry('9', null),
        friendEntry('10', '十号'),
      ]);
      t.fakes.http.accept('users/user/selectbyuserid', RECOMMENDED);
      setup(t);
    },
  });
  // The recommendation is opened on top of the settings; settling lets its friend list arrive
  // before a test reads the rows.
  o.s.nav.navigateTo(RECOMMEND_FRIEND_ROUTE, { userId: '7', name: '小紫' });
  await o.s.settle();
  return o;
}

const rows = (o: OpenedScreen) => o.s.screen().findAll('[data-test="pick-row"]');
/**
 * Clicks follow the order of the rows on the screen, not that of ids, and an id without a row is
 * passed over silently.
 */
async function tickRows(o: OpenedScreen, ids: string[]): Promise<void> {
  for (const row of rows(o)) if (ids.includes(row.attributes('data-id') ?? '')) await row.trigger('click');
  await o.s.settle();
}
/**
 * A history that was never written counts as empty, and entries with another action, such as the
 * stored 'old' one, are not counted as cards.
 */
const cardsIn = (o: OpenedScreen, peer: string) =>
  (o.fakes.storage.get<ChatEntry[]>(chatHistoryKey(OWN, peer)) ?? []).filter(
    (e) => e.msg.action === 'usercard',
  );

describe('recommending a friend', () => {
  it('lists the friends but the recommended user, "未设置" for a missing nickname', async () => {
    const o = await open(() => undefined);
    expect(o.s.title()).toBe('推荐给好友');
    expect(rows(o).map((r) => [r.attributes('data-id'), r.text()])).toEqual([
      ['8', '阿八'],
      ['9', '未设置'],
      ['10', '十号'],
    ]);
    // With nothing ticked, the confirmation stops at the toast, before the look-up and the sends.
    await o.s.tapTitleButton(0);
    expect(o.fakes.ui.toastTexts).toEqual(['请选择至少一个好友']);
    expect(o.im.callsOf('send')).toEqual([]);
  });

  it('sends one card to each ticked friend, keeps one entry in each history, says so once and goes back', async () => {
    // Friend 10 starts with one stored entry, so a length of 2 afterwards shows that the card was
    // appended and replaced nothing; friend 8 starts with none and ends with 1.
    const o = await open((t) => t.fakes.storage.set(chatHistoryKey(OWN, '10'), [{ msg: { id: 'old' } }]));
    await tickRows(o, ['8', '9', '10']);
    await o.s.tapTitleButton(0);
    const sent = o.im.callsOf('send') as Array<{ fields: Record<string, unknown> }>;
    expect(sent.map((b) => b.fields.to)).toEqual(['8', '9', '10']);
    for (const body of sent) {
      expect(body.fields).toMatchObject({ msg: '个人名片', action: 'usercard', roomType: false });
      expect(body.fields.ext).toEqual({
        id: '7',
        name: '小紫',
        headimg: 'http://files.test/7.png',
        number: RECOMMENDED.number,
      });
    }
    expect(o.fakes.http.lastCall('users/user/selectbyuserid')?.fields).toMatchObject({ userId: '7' });
    expect(o.fakes.storage.get<ChatEntry[]>(chatHistoryKey(OWN, '8'))).toHaveLength(1);
    expect(o.fakes.storage.get<ChatEntry[]>(chatHistoryKey(OWN, '10'))).toHaveLength(2);
    expect(cardsIn(o, '9')[0]).toMatchObject({ type: 'cmd', userInfo: { id: OWN }, msg: { to: '9' } });
    expect(o.fakes.ui.toastTexts).toEqual(['推荐好友成功!']);
    // The way back runs on a timer of 1000 ms, so the clock has to move before the route is
    // checked.
    await tick(o.s, 1000);
    expect(o.s.screen().attributes('data-route')).toBe(FRIEND_SETTING_ROUTE);
  });

  it('keeps only the accepted cards; a failed one is reported, stays ticked and alone is sent again', async () => {
    // The scripted replies are used up in sending order: friend 8 gets the success and friend 10
    // the error. The third send, after the second confirmation, has no scripted reply left and is
    // accepted.
    const o = await open((t) =>
      t.im.replyOnce('send', { success: 'srv-a' }).replyOnce('send', {
        error: { type: ImErrorType.NOT_OPENED, message: 'not open' },
      }),
    );
    await tickRows(o, ['8', '10']);
    await o.s.tapTitleButton(0);
    expect(cardsIn(o, '8')).toHaveLength(1);
    expect(cardsIn(o, '10')).toEqual([]);
    expect(o.fakes.ui.toastTexts).toEqual(['有1位好友未能收到名片，请重试']);
    // Waiting out the same 1000 ms as after a success shows that no way back was scheduled.
    await tick(o.s, 1000);
    expect(o.s.screen().attributes('data-route')).toBe(RECOMMEND_FRIEND_ROUTE);

    await o.s.tapTitleButton(0);
    // The first confirmation sends to 8 and 10, the second only to 10, which makes 8, 10, 10.
    expect((o.im.callsOf('send') as Array<{ fields: { to: string } }>).map((b) => b.fields.to)).toEqual([
      '8',
      '10',
      '10',
    ]);
    expect(cardsIn(o, '8')).toHaveLength(1);
    expect(cardsIn(o, '10')).toHaveLength(1);
    expect(o.fakes.ui.toastTexts.at(-1)).toBe('推荐好友成功!');
  });

  it.each([
    [
      'refused',
      (o: OpenedScreen) => o.fakes.http.refuse('users/user/selectbyuserid', '用户不存在'),
      '用户不存在',
    ],
    ['lost', (o: OpenedScreen) => o.fakes.http.fail('users/user/selectbyuserid'), '请求出错！！'],
  ])('a %s record look-up sends no card and keeps the selection', async (_, script, toast) => {
    const o = await open(() => undefined);
    // Applied after opening, because open() has already scripted an accepted reply for the same
    // look-up.
    script(o);
    await tickRows(o, ['8']);
    await o.s.tapTitleButton(0);
    expect(o.im.callsOf('send')).toEqual([]);
    expect(o.fakes.ui.toastTexts).toEqual([toast]);
    // A second look-up proves two things: the submit guard lets a new attempt through after the
    // failure, and friend 8 is still ticked, since an empty selection would return before any
    // request.
    await o.s.tapTitleButton(0);
    expect(o.fakes.http.callsTo('users/user/selectbyuserid')).toHaveLength(2);
  });
});
