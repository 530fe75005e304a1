// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { parseRoute } from '@/runtime';
import { friendEntry, signedInRecord } from '@test/factories';
import { part, screenOpener, seen, type Setup, tap } from '@test/screens';

import {
  FRIEND_SETTING_ROUTE,
  NOTIFICATION_ROUTE,
  QR_ROUTE,
  RECOMMEND_FRIEND_ROUTE,
  SETTING_FRIEND_REMARK_ROUTE,
} from '../routes';

/**
 * Runs the friend settings screen for friend 7 and checks its switches, its rows and what it shows
 * when there is no friend to set up. `withFriend` scripts the friend record the screen loads,
 * `open` mounts it, and `on` reads a switch as drawn. The tests tell apart the actions that reach
 * the backend from those that change only the screen or local storage, mostly by looking at the
 * recorded calls. The deletion tests open the screen over two others, because a deletion also
 * closes the screen below it.
 */
const openScreen = screenOpener();
const open = (setup?: Setup) =>
  openScreen(FRIEND_SETTING_ROUTE, { signedInAs: signedInRecord, stubs: true, setup, query: { id: '7' } });
/**
 * The overrides replace single fields of the friend record, and null can be passed as the nickname
 * because the default stands in for undefined only.
 */
const withFriend =
  (overrides: Parameters<typeof friendEntry>[2] = {}, name: string | null = '小紫'): Setup =>
  (t) =>
    t.fakes.http.accept('friends/getFriendInfo', friendEntry('7', name, overrides));
/**
 * Reads the state from the class Vant puts on a switch that is on, so it checks what is drawn and
 * not a stored value.
 */
const on = (s: Awaited<ReturnType<typeof open>>['s'], id: string) =>
  part(s, id).classes().includes('van-switch--on');

describe('friend settings', () => {
  // Only '1' draws a switch on. '0', '2' and a missing flag all read as off.
  it.each([
    [{ hideMeDynamic: '1', hideTaDynamic: '0' }, [true, false]],
    [{ hideMeDynamic: '2', hideTaDynamic: '1' }, [false, true]],
    [{ hideMeDynamic: undefined as unknown as string }, [false, false]],
  ])('draws the hide switches of %o', async (flags, expected) => {
    const { s } = await open(withFriend(flags));
    expect(s.title()).toBe('资料设置');
    expect([on(s, 'hide-me'), on(s, 'hide-ta')]).toEqual(expected);
  });

  it('each tap sends its own status; a refused one puts its switch back', async () => {
    const { s, fakes } = await open((t) => {
      withFriend()(t);
      t.fakes.http.accept('friends/setHideTaDynamic');
    });
    await tap(s, 'hide-ta');
    await tap(s, 'hide-ta');
    // The switch starts off, so two taps send '1' and then '0'; each status follows from the state
    // before its tap.
    expect(fakes.http.callsTo('friends/setHideTaDynamic').map((c) => c.fields.status)).toEqual(['1', '0']);
    expect(fakes.http.lastCall('friends/setHideTaDynamic')?.fields).toMatchObject({ friendId: '7' });

    fakes.http.refuse('friends/setHideMeDynamic', '对方不是你的好友');
    await tap(s, 'hide-me');
    expect(fakes.ui.toastTexts).toEqual(['对方不是你的好友']);
    // The switch started off, so off is the state it must return to after the refusal.
    expect(on(s, 'hide-me')).toBe(false);
  });

  it('draws pin and mute off; a tap moves the switch only, and the next showing draws them off again', async () => {
    const { s, fakes } = await open(withFriend());
    expect([on(s, 'pin'), on(s, 'mute')]).toEqual([false, false]);
    await tap(s, 'pin');
    await tap(s, 'mute');
    expect([on(s, 'pin'), on(s, 'mute')]).toEqual([true, true]);
    // The load is the only call, so neither tap was sent to the backend.
    expect(fakes.http.calls.map((c) => c.path)).toEqual(['friends/getFriendInfo']);
    // Covering the screen and coming back shows it again without mounting it anew, which must
    // reset both switches.
    s.nav.navigateTo(NOTIFICATION_ROUTE);
    await s.settle();
    await s.tapBack();
    expect([on(s, 'pin'), on(s, 'mute')]).toEqual([false, false]);
  });

  it('says honestly that a report sent nothing', async () => {
    const { s, fakes } = await open(withFriend());
    await tap(s, 'report');
    expect(fakes.ui.toastTexts).toEqual(['举报功能暂未开放，本次未提交']);
    // The only call is the load of the friend, so the toast matches what really happened.
    expect(fakes.http.calls.map((c) => c.path)).toEqual(['friends/getFriendInfo']);
  });

  // Both rows run the same question and deletion; only the closing toast differs, and for "block"
  // it says that no blocking took place.
  it.each([
    ['delete', '好友已删除'],
    ['block', '好友已删除，拉黑功能暂未开放'],
  ])('"%s" asks, deletes the friend, drops the chat and closes its opener too', async (row, toast) => {
    const { s, fakes, im } = await openScreen(NOTIFICATION_ROUTE, {
      signedInAs: signedInRecord,
      stubs: true,
      setup: (t) => {
        withFriend()(t);
        t.fakes.http.accept('friends/deleteFriend');
        // The key joins the own id 10001 and the friend's id 7.
        t.fakes.storage.set('rendered_100017', [{ msg: 'hi' }]);
      },
    });
    // The stack becomes notification, QR, settings. The deletion must close the settings and the
    // QR screen that opened them, which leaves the notification screen on top.
    s.nav.navigateTo(QR_ROUTE);
    s.nav.navigateTo(FRIEND_SETTING_ROUTE, { id: '7' });
    await s.settle();
    await tap(s, row);
    expect(fakes.ui.lastModal()).toMatchObject({ title: '提示', content: '您确定要删除此好友吗' });
    fakes.ui.lastModal()?.answer(true);
    await s.settle();
    expect(fakes.http.lastCall('friends/deleteFriend')?.fields).toMatchObject({ friendid: '7' });
    expect(im.callsOf('removeRoster')).toMatchObject([{ to: '7' }]);
    expect(fakes.storage.get('rendered_100017')).toBeUndefined();
    expect(fakes.ui.toastTexts).toEqual([toast]);
    expect(seen(s)).toBe(NOTIFICATION_ROUTE);
  });

  it('clears only this chat history after the question', async () => {
    const { s, fakes } = await open((t) => {
      withFriend()(t);
      t.fakes.storage.set('rendered_100017', [{ msg: 'hi' }]);
      // The second history belongs to friend 8 and shows that clearing is limited to the one chat.
      t.fakes.storage.set('rendered_100018', [{ msg: 'other' }]);
    });
    await tap(s, 'clear');
    expect(fakes.ui.lastModal()).toMatchObject({ title: '提示', content: '是否清除聊天记录？' });
    fakes.ui.lastModal()?.answer(true);
    await s.settle();
    expect(fakes.storage.get('rendered_100017')).toBeUndefined();
    expect(fakes.storage.get('rendered_100018')).toBeDefined();
    expect(fakes.ui.toastTexts).toEqual(['聊天记录已删除']);
  });

  it('a friend without nickname or remark: an empty caption, and the routes carry empty texts', async () => {
    const { s } = await open(withFriend({}, null));
    // The caption stays empty here; the settings show no placeholder for a missing nickname.
    expect(part(s, 'name').text()).toBe('');
    // Reads the open paths anew at each call, since the top screen changes between the two taps.
    const top = () => {
      const opened = parseRoute(s.runtime.openPaths().at(-1) ?? '');
      return [opened.route, opened.query];
    };
    await tap(s, 'remark');
    expect(top()).toEqual([SETTING_FRIEND_REMARK_ROUTE, { userId: '7', name: '', remark: '' }]);
    await s.tapBack();
    await tap(s, 'recommend');
    expect(top()).toEqual([RECOMMEND_FRIEND_ROUTE, { userId: '7', name: '' }]);
  });

  it('someone who is not a friend gets a clear state instead of the settings', async () => {
    // A successful answer without a record is what marks a stranger, unlike the failed request in
    // the next test.
    const { s } = await open((t) => t.fakes.http.accept('friends/getFriendInfo', null));
    expect(s.screen().find('.friend-setting').exists()).toBe(false);
    expect(part(s, 'empty').text()).toBe('TA还不是你的好友');
  });

  it('a failed load draws neither the settings nor the stranger state', async () => {
    const { s, fakes } = await open((t) => t.fakes.http.fail('friends/getFriendInfo'));
    expect(fakes.ui.toastTexts).toEqual(['请求出错！！']);
    expect(s.screen().find('.friend-setting').exists()).toBe(false);
    // After a failure it is unknown whether the user is a friend, so claiming that they are not
    // would be wrong.
    expect(part(s, 'empty').exists()).toBe(false);
  });
});
