// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { groupHistoryKey } from '@/app/history/historyStore';
import type { ChatEntry } from '@/shared/types/chat';
import type { TestContext } from '@test/context';
import { signedInRecord } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { screenOpener, tick } from '@test/screens';

import { CREATE_GROUP_ROUTE, MESSAGE_ROUTE } from '../routes';
import { changed, friend, OWN_ID, refusedRest, restPath } from '../testing/groups';

/**
 * `openCreate` uses this to put the creation screen over the conversation list. Tests tick
 * friends, press the title button and compare the REST request with the toasts, the IM message and
 * the stored history.
 */
const open = screenOpener();
/**
 * Covers the three ways a row gets its label: the second argument, the third when the second is
 * null, and "未设置" when neither is given.
 */
const friends = [friend('20001', '甲'), friend('20002', null, '老王'), friend('20003', null)];

async function openCreate(query: Record<string, string>, setup: (t: TestContext) => void = () => {}) {
  const o = await open(MESSAGE_ROUTE, {
    signedInAs: signedInRecord,
    stubs: true,
    // `setup` comes last so that a test can replace the successful creation answer, as the failure
    // cases do.
    setup: (t) => {
      t.fakes.http.accept('friends/getFriends', friends);
      // The id '555' in this answer is what the first message must be addressed to and stored
      // under.
      t.fakes.http.on(restPath(t, 'chatgroups'), changed({ groupid: '555' }));
      setup(t);
    },
  });
  o.s.nav.navigateTo(CREATE_GROUP_ROUTE, query);
  await o.s.settle();
  return o;
}

const labels = (s: MountedScreen) =>
  s
    .screen()
    .findAll('[data-test="pick-row"]')
    .map((r) => r.text());
/**
 * Ticks in the order given and waits for each click, because the order shows up in `members` and
 * in the group name.
 */
const tickRows = async (s: MountedScreen, ...ids: string[]) => {
  for (const id of ids) await s.screen().find(`[data-id="${id}"]`).trigger('click');
};
/**
 * Reads the latest creation request. If none was made, the text 'undefined' is not valid JSON, so
 * parsing throws and the test fails.
 */
const sentBody = (t: TestContext) =>
  JSON.parse(String(t.fakes.http.lastCall(restPath(t, 'chatgroups'))?.body)) as Record<string, unknown>;

describe('group creation', () => {
  it('from the conversation list: named after the ticked friends, the owner left out of members, first message stored', async () => {
    const t = await openCreate({ userId: OWN_ID, name: '小明' });
    const { s, fakes, im } = t;
    expect(s.title()).toBe('选择联系人');
    expect(labels(s)).toEqual(['甲', '老王', '未设置']);
    // Pressing the button with nothing ticked must stop at the toast, before a creation request
    // goes out.
    await s.tapTitleButton(0);
    expect(fakes.ui.toastTexts).toEqual(['请选择至少一个好友']);
    expect(fakes.http.callsTo(restPath(t, 'chatgroups'))).toEqual([]);

    await tickRows(s, '20001', '20003');
    await s.tapTitleButton(0);
    // The friend labelled "未设置" enters the group name as 8020003, which is the id 20003 with 80 in
    // front. The owner appears in `owner` and must not be repeated in `members`.
    expect(sentBody(t)).toEqual({
      groupname: '我和甲、8020003的群聊',
      desc: '没有填写简介',
      public: true,
      maxusers: 2000,
      members_only: false,
      allowinvites: true,
      owner: OWN_ID,
      members: ['20001', '20003'],
    });
    expect(fakes.ui.toastTexts.at(-1)).toBe('创建群聊成功！');
    expect(im.lastSent()).toMatchObject({
      kind: 'txt',
      type: 'groupchat',
      fields: { msg: '开始群聊吧！', to: '555' },
    });
    const [first] = fakes.storage.get<ChatEntry[]>(groupHistoryKey('555')) ?? [];
    expect(first).toMatchObject({
      type: 'text',
      msg: { data: '开始群聊吧！', from: OWN_ID, to: '555' },
      userInfo: { id: OWN_ID },
    });
    // The screen closes after a delay, so time has to move on before the open paths are read.
    await tick(s, 600);
    expect(s.runtime.openPaths()).toEqual([]);
  });

  // The ticked friend comes first in `members` and the one from the query is appended, giving
  // 20003 then 20002. The group name uses "王五" from the query, not "老王" from the friends list.
  it('from a friend: that friend is not offered, joins unticked and names the group', async () => {
    const t = await openCreate({ userId: '20002', name: '王五' });
    expect(labels(t.s)).toEqual(['甲', '未设置']);
    await tickRows(t.s, '20003');
    await t.s.tapTitleButton(0);
    expect(sentBody(t)).toMatchObject({
      groupname: '我和王五的群聊',
      members: ['20003', '20002'],
      owner: OWN_ID,
    });
  });

  // The group already exists at this point, so its history must start with the first message
  // whether or not the IM service took it. The favourite picker differs: it stores after
  // acceptance.
  it('stores the first message even when its send fails', async () => {
    const t = await openCreate({ userId: OWN_ID, name: '小明' }, (t) =>
      t.im.replyWith('send', { error: { type: 18, message: 'down' } }),
    );
    await tickRows(t.s, '20001');
    await t.s.tapTitleButton(0);
    expect(t.fakes.storage.get<ChatEntry[]>(groupHistoryKey('555'))).toHaveLength(1);
  });

  // A refusal and an unreadable body share one text, while a request without an answer has its
  // own.
  it.each([
    ['refused', refusedRest, '操作失败，请重试'],
    ['not JSON', { raw: '<html>oops</html>', status: 502 }, '操作失败，请重试'],
    ['unanswered', 'network-error' as const, '网络请求失败，请重试！'],
  ])('a %s creation says so, stays with its ticks and sends no first message', async (_n, reply, text) => {
    const t = await openCreate({ userId: OWN_ID, name: '小明' }, (t) =>
      t.fakes.http.on(restPath(t, 'chatgroups'), reply),
    );
    await tickRows(t.s, '20001');
    await t.s.tapTitleButton(0);
    expect(t.fakes.ui.toastTexts).toEqual([text]);
    expect(t.im.sent).toEqual([]);
    // This wait is longer than the 600 of the successful case, so a delayed closing would show up
    // here.
    await tick(t.s, 1000);
    expect(t.s.runtime.openPaths()).toHaveLength(1);
    expect(t.s.screen().findAll('.van-checkbox[aria-checked="true"]')).toHaveLength(1);
  });
});
