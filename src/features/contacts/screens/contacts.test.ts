// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { SAVE_FRIEND_LIST_KEY } from '@/app/history/historyStore';
import { LOGIN_ROUTE } from '@/features/accounts';
import { GROUP_LIST_ROUTE, QK_CHAT_ROUTE } from '@/features/messaging';
import { parseRoute } from '@/runtime';
import type { FriendRequest } from '@/shared/types/chat';
import { at } from '@test/expect';
import { chatEntry, friendEntry, signedInRecord } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { part, screenOpener, type Setup, tap, tick } from '@test/screens';

import type { FriendEntry } from '../model';
import {
  ADD_FRIEND_ROUTE,
  FRIENDS_LIST_ROUTE,
  NEW_FRIENDS_ROUTE,
  SETTING_FRIEND_REMARK_ROUTE,
} from '../routes';
import { friendTexts } from '../texts';

/**
 * Drives the new friends, friends list, add friend and remark screens through their controls and
 * checks the effects on every side they touch. Each test scripts the HTTP and storage fakes in a
 * setup before the screen mounts, then taps, settles and reads the rows, toasts, IM presences,
 * stored values and open paths. An answer scripted again after the mount applies to the calls that
 * follow, which is how a reload or a second attempt gets a different result. The signed-in user
 * has the id 10001, which recurs in request fields and storage keys.
 */
const openScreen = screenOpener();
const open = (route: string, setup?: Setup, query?: Record<string, string>) =>
  openScreen(route, { signedInAs: signedInRecord, stubs: true, setup, query });

/**
 * Builds both the stored requests and the expected ones, so a test can compare storage after an
 * action with whole records.
 */
const request = (from: string): FriendRequest => ({
  from,
  to: signedInRecord.id,
  status: 'hi',
  type: 'subscribe',
});
const rows = (s: MountedScreen, id: string) => s.screen().findAll(`[data-test="${id}"]`);
const names = (s: MountedScreen, id: string, cls: string) => rows(s, id).map((r) => r.find(cls).text());
/** The request dialog lives in the document body, over the screen. */
const dialog = () => document.querySelector('[data-test="request-dialog"]') as HTMLElement | null;

const friend = (id: string, name: string | null, remarks: string | null): FriendEntry =>
  friendEntry(id, name, { remarks });

describe('new friends', () => {
  // Stores one request per id and answers the user lookup by id: 'gone' is refused, 'B' has a null
  // nickname, and another id such as 'A' is named 名A.
  const withRequests =
    (...from: string[]): Setup =>
    (t) => {
      t.fakes.storage.set(SAVE_FRIEND_LIST_KEY, from.map(request));
      t.fakes.http.on('users/user/selectbyuserid', (call) =>
        call.fields.userId === 'gone'
          ? { success: false, message: '用户不存在' }
          : {
              success: true,
              data: {
                id: call.fields.userId,
                name: call.fields.userId === 'B' ? null : `名${call.fields.userId}`,
              },
            },
      );
    };

  it('lists one row per waiting request; a requester who is gone gets none and a toast', async () => {
    const { s, fakes } = await open(NEW_FRIENDS_ROUTE, withRequests('A', 'gone', 'B'));
    expect(s.title()).toBe('新朋友');
    // B keeps its row with an empty caption, while the refused lookup leaves no row at all.
    expect(names(s, 'request', '.new-friends__name')).toEqual(['名A', '']);
    expect(at(rows(s, 'request'), 0).text()).toContain('请求添加为好友');
    expect(fakes.ui.toastTexts).toEqual(['用户不存在']);
  });

  it('accepting: backend first, then both presences; exactly that row and stored request go', async () => {
    // With three requests the middle one can be accepted, so removing the wrong row or too many
    // rows would show in the names and in storage.
    const { s, fakes, im } = await open(NEW_FRIENDS_ROUTE, (t) => {
      withRequests('A', 'C', 'D')(t);
      t.fakes.http.accept('friends/addFriends');
    });
    await at(rows(s, 'request'), 1).find('[data-test="accept"]').trigger('click');
    await s.settle();
    expect(fakes.http.lastCall('friends/addFriends')?.fields).toEqual({
      userId: '10001',
      friendid: 'C',
      token: 'tok-1',
    });
    // The order counts: `subscribed` grants C's request first, then `subscribe` asks C for the
    // same in return.
    expect(im.presences).toEqual([
      { type: 'subscribed', to: 'C', message: '[resp:true]' },
      { type: 'subscribe', to: 'C', message: '[resp:true]' },
    ]);
    expect(names(s, 'request', '.new-friends__name')).toEqual(['名A', '名D']);
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toEqual([request('A'), request('D')]);
  });

  it('a refused acceptance sends no presence and keeps the row and the request', async () => {
    const { s, fakes, im } = await open(NEW_FRIENDS_ROUTE, (t) => {
      withRequests('A')(t);
      // The refusal comes from the first step, so everything after it must be skipped: no presence
      // goes out, and the request can be accepted again later.
      t.fakes.http.refuse('friends/addFriends', '没有该用户的好友申请');
    });
    await tap(s, 'accept');
    expect(fakes.ui.toastTexts).toEqual(['没有该用户的好友申请']);
    expect(im.presences).toEqual([]);
    expect(rows(s, 'request')).toHaveLength(1);
    expect(fakes.storage.get(SAVE_FRIEND_LIST_KEY)).toEqual([request('A')]);
  });

  it('refusing answers over IM only and removes the request', async () => {
    const { s, fakes, im } = await open(NEW_FRIENDS_ROUTE, withRequests('A'));
    await tap(s, 'reject');
    // A refusal needs no backend call; the single presence carries the answer to the requester.
    expect(im.presences).toEqual([{ type: 'unsubscribed', to: 'A', message: 'rejectAddFriend' }]);
    expect(fakes.http.callsTo('friends/addFriends')).toEqual([]);
    // The stored list ends as an empty array; the key itself is not removed.
    expect([rows(s, 'request'), fakes.storage.get(SAVE_FRIEND_LIST_KEY)]).toEqual([[], []]);
  });

  it('a new request adds one row; the same requester again adds none', async () => {
    const { s, im } = await open(NEW_FRIENDS_ROUTE, withRequests('A'));
    im.deliver('onPresence', { type: 'subscribe', from: 'E', to: '10001', status: 'hello' });
    // Settling here lets E's row be in place before E asks again.
    await s.settle();
    im.deliver('onPresence', { type: 'subscribe', from: 'E', to: '10001', status: 'again' });
    // A is known from storage and E from a live presence, so duplicates of both origins are
    // covered.
    im.deliver('onPresence', { type: 'subscribe', from: 'A', to: '10001', status: 'again' });
    await s.settle();
    // Sorting keeps the check independent of where the new row is inserted.
    expect(names(s, 'request', '.new-friends__name').sort()).toEqual(['名A', '名E']);
  });

  it('no stored requests: an empty screen and no request', async () => {
    const { s, fakes } = await open(NEW_FRIENDS_ROUTE);
    expect(rows(s, 'request')).toEqual([]);
    // The whole call log is empty: without stored requests there is no user to look up.
    expect(fakes.http.calls).toEqual([]);
  });
});

describe('friends list', () => {
  const listed =
    (...entries: FriendEntry[]): Setup =>
    (t) =>
      t.fakes.http.accept('friends/getFriends', entries);

  // Friend 3's empty remark and friend 6's remark of two spaces both give way to the nickname,
  // friend 4 has only a remark, and friend 5 has neither and gets the placeholder. Friend 6's
  // nickname is 5 × 20 = 100 characters long and must arrive uncut.
  it('titles: a set remark, else the nickname; blank remarks and names never give a blank title', async () => {
    const { s, fakes } = await open(
      FRIENDS_LIST_ROUTE,
      listed(
        friend('1', '小红', '红姐'),
        friend('2', '小蓝', null),
        friend('3', '小绿', ''),
        friend('4', null, '备注'),
        friend('5', null, null),
        friend('6', '很长的名字'.repeat(20), '  '),
      ),
    );
    expect(s.title()).toBe('好友列表');
    expect(names(s, 'friend', '[data-test="title"]')).toEqual([
      '红姐',
      '小蓝',
      '小绿',
      '备注',
      '未设置',
      '很长的名字'.repeat(20),
    ]);
    // The log holds each change of the overlay: shown once for the load, then closed with null.
    expect(fakes.ui.loadingLog).toEqual(['loading', null]);
  });

  it('a friend row opens the chat with the friend record; "群聊" opens the group list', async () => {
    const { s } = await open(FRIENDS_LIST_ROUTE, listed(friend('7', '小紫', null)));
    await tap(s, 'open');
    // Index 0 is the friends list, so index 1 is the screen opened over it.
    const opened = parseRoute(s.runtime.openPaths().at(1) ?? '');
    expect(opened.route).toBe(QK_CHAT_ROUTE);
    expect(JSON.parse(opened.query.info ?? '')).toMatchObject({ id: '7', name: '小紫' });
    // Going back first makes the group list land at index 1 as well.
    s.nav.navigateBack();
    await s.settle();
    await tap(s, 'groups');
    expect(s.runtime.openPaths().at(1) ?? '').toBe(GROUP_LIST_ROUTE);
  });

  // A refusal shows the backend's own message, whereas a failed request has none to show and gets
  // the general error text.
  it.each([
    ['refused', (s: MountedScreen) => s.fakes.http.refuse('friends/getFriends', '登录已过期'), '登录已过期'],
    ['failed', (s: MountedScreen) => s.fakes.http.fail('friends/getFriends'), '请求出错！！'],
  ])('a %s first load shows why and "您还暂无好友"', async (_, script, text) => {
    // The table's scripts expect a mounted screen, but the answer must be in place before the
    // first load. Since they read nothing but `fakes`, an object with that one field is enough.
    const { s, fakes } = await open(FRIENDS_LIST_ROUTE, (t) => script({ fakes: t.fakes } as MountedScreen));
    expect(fakes.ui.toastTexts).toEqual([text]);
    expect(part(s, 'empty').text()).toBe('您还暂无好友');
    expect(fakes.ui.loading).toBeNull();
  });

  it('deleting: confirm, backend, roster, presence, own history gone, toast, reload', async () => {
    const { s, fakes, im } = await open(FRIENDS_LIST_ROUTE, (t) => {
      listed(friend('8', '小橙', null))(t);
      t.fakes.http.accept('friends/deleteFriend');
      // The history key is `rendered_` followed by the own id and the friend's id: 10001 and 8
      // give `rendered_100018`. The next key joins the same ids the other way round and must
      // survive the deletion.
      t.fakes.storage.set('rendered_100018', [chatEntry()]);
      t.fakes.storage.set('rendered_810001', [chatEntry()]);
    });
    await tap(s, 'delete');
    expect(fakes.ui.lastModal()).toMatchObject({ title: '提示', content: '您确定要删除此好友吗' });
    // The list has already loaded once with the friend, so this empty answer serves the reload
    // after the deletion.
    fakes.http.accept('friends/getFriends', []);
    fakes.ui.lastModal()?.answer(true);
    await s.settle();
    expect(fakes.http.lastCall('friends/deleteFriend')?.fields).toMatchObject({ friendid: '8' });
    expect(im.callsOf('removeRoster')).toMatchObject([{ to: '8' }]);
    expect(im.presences).toEqual([{ type: 'unsubscribed', to: '8', message: undefined }]);
    expect(fakes.storage.get('rendered_100018')).toBeUndefined();
    expect(fakes.storage.get('rendered_810001')).toHaveLength(1);
    expect(fakes.ui.toastTexts).toEqual([friendTexts.deleted]);
    // One call is the first load and the other the reload.
    expect(fakes.http.callsTo('friends/getFriends')).toHaveLength(2);
    expect(rows(s, 'friend')).toEqual([]);
    expect(fakes.ui.loading).toBeNull();
  });

  it('deleting: cancel changes nothing; a refusal stops before the roster', async () => {
    const { s, fakes, im } = await open(FRIENDS_LIST_ROUTE, listed(friend('8', '小橙', null)));
    await tap(s, 'delete');
    fakes.ui.lastModal()?.answer(false);
    // Nothing may have been sent once the cancelled question has settled; only then is the refusal
    // scripted for the second attempt.
    await s.settle();
    expect(fakes.http.callsTo('friends/deleteFriend')).toEqual([]);
    fakes.http.refuse('friends/deleteFriend', '删除失败');
    await tap(s, 'delete');
    fakes.ui.lastModal()?.answer(true);
    await s.settle();
    expect(fakes.ui.toastTexts).toEqual(['删除失败']);
    // The backend decides first. If the roster entry were removed despite its refusal, the two
    // sides would disagree about the friendship.
    expect(im.callsOf('removeRoster')).toEqual([]);
    expect(fakes.ui.loading).toBeNull();
    expect(rows(s, 'friend')).toHaveLength(1);
  });

  it('a roster removal that fails after the backend deletion closes the overlay, says so and reloads', async () => {
    const { s, fakes, im } = await open(FRIENDS_LIST_ROUTE, (t) => {
      listed(friend('8', '小橙', null))(t);
      t.fakes.http.accept('friends/deleteFriend');
      t.fakes.storage.set('rendered_100018', [chatEntry()]);
    });
    // The backend has accepted the deletion by the time this error arrives, so the friend is gone
    // there while the roster removal has failed.
    im.replyOnce('removeRoster', { error: { type: 2 } });
    fakes.http.accept('friends/getFriends', []);
    await tap(s, 'delete');
    fakes.ui.lastModal()?.answer(true);
    await s.settle();
    expect(fakes.ui.toastTexts).toEqual([friendTexts.rosterFailed]);
    expect(fakes.ui.loading).toBeNull();
    expect(im.presences).toEqual([]);
    // The steps after the roster are skipped, so no presence is sent and the chat history stays.
    // The row disappears all the same, because the reload takes the backend's list.
    expect(fakes.storage.get('rendered_100018')).toHaveLength(1);
    expect(rows(s, 'friend')).toEqual([]);
  });
});

describe('add friend', () => {
  // One nickname is null and the other empty; both must read as the placeholder in the results.
  const found = [
    { id: '20001', name: null, number: 'Z1', headimg: null },
    { id: '20002', name: '', number: 'Z2', headimg: null },
  ];

  it('searches with the trimmed text and shows the results; a refusal keeps them', async () => {
    const { s, fakes } = await open(ADD_FRIEND_ROUTE, (t) =>
      t.fakes.http.accept('users/user/selLikeName', found),
    );
    const input = s.screen().find('input[name="search"]');
    await input.setValue('  小明 ');
    await s.screen().find('form').trigger('submit');
    await s.settle();
    // The typed text '  小明 ' loses its outer spaces before it is sent.
    expect(fakes.http.lastCall('users/user/selLikeName')?.fields).toEqual({
      userId: '10001',
      name: '小明',
      token: 'tok-1',
    });
    expect(names(s, 'result', '.add-friend__name')).toEqual(['未设置', '未设置']);
    expect(at(rows(s, 'result'), 0).text()).toContain('Z1');
    fakes.http.refuse('users/user/selLikeName', '查询失败');
    // Neither the tap on clear nor the refused search after it takes away the two rows of the
    // first search.
    await tap(s, 'clear');
    await s.screen().find('form').trigger('submit');
    await s.settle();
    expect(fakes.ui.toastTexts).toEqual(['查询失败']);
    expect(rows(s, 'result')).toHaveLength(2);
  });

  it('the request goes out at once; "已经发出好友申请" closes the dialog, a friend keeps it open; the text stays', async () => {
    const { s, fakes, im } = await open(ADD_FRIEND_ROUTE, (t) =>
      t.fakes.http.accept('users/user/selLikeName', found),
    );
    await s.screen().find('form').trigger('submit');
    await s.settle();
    // The roster decides how the sent request is reported: 'to' is one-sided, so 20001 counts as
    // newly asked, while 'both' is mutual, so 20002 is already a friend.
    im.roster = [
      { name: '20001', subscription: 'to' },
      { name: '20002', subscription: 'both' },
    ];
    await at(rows(s, 'result'), 0).find('[data-test="add"]').trigger('click');
    await s.settle();
    const field = dialog()?.querySelector('textarea') as HTMLTextAreaElement;
    field.value = '你好';
    // Assigning `value` from a script fires no event, so the input event is dispatched by hand for
    // the component to take over the text.
    field.dispatchEvent(new Event('input'));
    (dialog()?.querySelector('[data-test="send-request"]') as HTMLElement).click();
    await s.settle();
    expect(fakes.ui.toastTexts).toEqual(['已经发出好友申请']);
    await at(rows(s, 'result'), 1).find('[data-test="add"]').trigger('click');
    await s.settle();
    // The dialog was closed and opened for another user, yet it still holds the text typed for the
    // first.
    expect((dialog()?.querySelector('textarea') as HTMLTextAreaElement).value).toBe('你好');
    (dialog()?.querySelector('[data-test="send-request"]') as HTMLElement).click();
    await s.settle();
    expect(fakes.ui.toastTexts).toEqual(['已经发出好友申请', '已经是你的好友']);
    // The second presence went out too, although 20002 is already a friend; the roster changes the
    // toast and the dialog, not the sending.
    expect(im.presences).toEqual([
      { type: 'subscribe', to: '20001', message: '你好' },
      { type: 'subscribe', to: '20002', message: '你好' },
    ]);
    // A dialog that was shown before is hidden with `display: none` when closed, so its style
    // tells whether it is still open.
    expect(dialog()?.closest('.van-dialog')?.getAttribute('style') ?? '').not.toContain('display: none');
  });

  it('the connection closing opens sign-in only once signed out, and only one sign-in screen', async () => {
    const { s, fakes, im } = await open(ADD_FRIEND_ROUTE);
    // The stored `isLogin` is still there, so a lost connection alone must not open the sign-in
    // screen.
    im.deliver('onClosed', { reason: 'reconnect-failed' });
    await s.settle();
    expect(s.runtime.openPaths()).toEqual([ADD_FRIEND_ROUTE]);
    fakes.storage.remove('isLogin');
    // Both events arrive without settling in between, so the second comes before the first has
    // been given time to finish.
    im.deliver('onClosed', { reason: 'closed' });
    im.deliver('onClosed', { reason: 'closed' });
    await s.settle();
    // The paths are reduced to their routes here, because the sign-in path also carries the query
    // checked below.
    expect(s.runtime.openPaths().map((p) => parseRoute(p).route)).toEqual([ADD_FRIEND_ROUTE, LOGIN_ROUTE]);
    expect(parseRoute(s.runtime.openPaths().at(1) ?? '').query).toEqual({
      backPage: 'addFriend',
      backType: 'switchTab',
    });
  });
});

describe('remark editor', () => {
  const query = { userId: '30001', name: '小黄', remark: '' };

  it.each([[''], ['   ']])('"%s" is refused before any request', async (text) => {
    const { s, fakes } = await open(SETTING_FRIEND_REMARK_ROUTE, undefined, query);
    // The remark is empty in this query, so the nickname shows as the placeholder.
    expect(s.screen().find('input[name="remark"]').attributes('placeholder')).toBe('小黄');
    await s.screen().find('input[name="remark"]').setValue(text);
    await s.tapTitleButton(0);
    expect(fakes.ui.toastTexts).toEqual(['名称不能为空']);
    expect(fakes.http.callsTo('friends/setFriendRemarks')).toEqual([]);
  });

  it('sends the text as typed, spaces kept, at most ten characters, then goes back after 1000 ms', async () => {
    // The editor is opened over the friends list so that the return after saving has a screen to
    // reach.
    const { s, fakes } = await open(FRIENDS_LIST_ROUTE, (t) => {
      t.fakes.http.accept('friends/getFriends', []);
      t.fakes.http.accept('friends/setFriendRemarks');
    });
    s.nav.navigateTo(SETTING_FRIEND_REMARK_ROUTE, { ...query, remark: '旧' });
    await s.settle();
    const input = s.screen().find('input[name="remark"]');
    expect((input.element as HTMLInputElement).value).toBe('旧');
    // Eleven characters are entered, and the field itself keeps the first ten.
    await input.setValue('一二三四五六七八九十一');
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六七八九十');
    // The outer spaces must reach the backend unchanged. Blank texts are refused, but a text that
    // passes is not trimmed.
    await input.setValue(' 黄老板 ');
    await s.tapTitleButton(0);
    expect(fakes.http.lastCall('friends/setFriendRemarks')?.fields).toEqual({
      userId: '10001',
      friendId: '30001',
      remarks: ' 黄老板 ',
      token: 'tok-1',
    });
    expect(fakes.ui.toastTexts).toEqual(['设置备注成功']);
    // The first pair belongs to the friends list's load, the second to the save.
    expect(fakes.ui.loadingLog).toEqual(['loading', null, '加载中', null]);
    // Checks the delay on both sides of its limit: after 999 ms two screens are open, and one
    // millisecond later only the list is.
    await tick(s, 999);
    expect(s.runtime.openPaths()).toHaveLength(2);
    await tick(s, 1);
    expect(s.runtime.openPaths()).toEqual([FRIENDS_LIST_ROUTE]);
  });

  it('saved, then back before the second has passed: the screen below stays', async () => {
    const { s } = await open(FRIENDS_LIST_ROUTE, (t) => {
      t.fakes.http.accept('friends/getFriends', []);
      t.fakes.http.accept('friends/setFriendRemarks');
    });
    s.nav.navigateTo(SETTING_FRIEND_REMARK_ROUTE, query);
    await s.settle();
    await s.screen().find('input[name="remark"]').setValue('黄老板');
    await s.tapTitleButton(0);
    // The user leaves 150 ms after saving, while the delayed return is still due. The next 1000 ms
    // pass its time, and a second step back at that point would leave the list as well.
    await tick(s, 150);
    await s.tapBack();
    await tick(s, 1000);
    expect(s.runtime.openPaths()).toEqual([FRIENDS_LIST_ROUTE]);
  });

  it('a refusal shows its message and the screen stays with the text', async () => {
    const { s, fakes } = await open(
      SETTING_FRIEND_REMARK_ROUTE,
      (t) => t.fakes.http.refuse('friends/setFriendRemarks', '对方不是你的好友'),
      query,
    );
    await s.screen().find('input[name="remark"]').setValue('新备注');
    await s.tapTitleButton(0);
    // Two seconds are well past the 1000 ms after which a successful save goes back, so a wrongly
    // started return would have happened by now.
    await tick(s, 2000);
    expect(fakes.ui.toastTexts).toEqual(['对方不是你的好友']);
    expect(s.runtime.openPaths()).toHaveLength(1);
    expect((s.screen().find('input[name="remark"]').element as HTMLInputElement).value).toBe('新备注');
  });
});
