// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { createTestContext, type TestContext } from '@test/context';
import { signIn } from '@test/factories';
import { mountScreen } from '@test/mountScreen';
import { part, routesWithStubs, tap } from '@test/screens';

/**
 * The name is null so that the tab has to show its placeholder.
 */
const me = { id: '10001', token: 'tok-1', name: null, number: '12345678', headimg: 'http://f/a.png' };

/**
 * Each counter is the length of a list, so the entries need nothing but an id. Calling this again
 * replaces both replies, which later tests use to see whether the tab reloads.
 */
function counters(t: TestContext, deals: number, posts: number) {
  t.fakes.http
    .accept(
      'warrant/getWarrantByuserid',
      Array.from({ length: deals }, (_, i) => ({ id: i })),
    )
    .accept(
      'article/getMyArticle',
      Array.from({ length: posts }, (_, i) => ({ id: i })),
    );
}

/**
 * Puts the user into storage before the screen is mounted, because the first show already needs to
 * know who is signed in.
 */
async function openTab(record: Record<string, unknown> = me, deals = 2, posts = 3) {
  const test = createTestContext();
  signIn(test.fakes.storage, record);
  counters(test, deals, posts);
  const s = await mountScreen('pages/user/user', {}, { test, routes: routesWithStubs() });
  return { s, t: test };
}

describe('the "我的" tab', () => {
  it('opens the sign-in hub each time it shows while signed out; back from it leads to the home tab', async () => {
    const s = await mountScreen('pages/user/user');
    const hub = { route: 'pages/login', query: { backPage: 'user/user', backType: 'switchTab' } };
    expect(s.runtime.current()).toMatchObject(hub);
    // Going back must not land on the tab itself, which would open the sign-in hub again at once.
    s.runtime.navigateBack();
    await s.settle();
    expect(s.runtime.current()?.route).toBe('pages/home/home');
    // Choosing the tab while still signed out opens the hub a second time, with the same way back.
    await s.tapTab('我的');
    expect(s.runtime.current()).toMatchObject(hub);
    // Nothing is counted for nobody.
    expect(s.fakes.http.callsTo('article/getMyArticle')).toEqual([]);
    expect(s.fakes.http.callsTo('warrant/getWarrantByuserid')).toEqual([]);
  });

  it('shows the cached user, "未设置" for a missing name, and both counters', async () => {
    const { s } = await openTab();
    expect(part(s, 'name').text()).toBe('未设置');
    expect(part(s, 'number').text()).toBe('Zorvik号:12345678');
    expect(part(s, 'warrants').text()).toBe('2担保纪录');
    expect(part(s, 'releases').text()).toBe('3我的发布');
    // Exactly two requests are made, one for each counter, and both carry the signed-in user's id.
    expect(s.fakes.http.calls.map((c) => c.fields.userId)).toEqual(['10001', '10001']);
  });

  it('copies the number alone', async () => {
    const { s } = await openTab();
    await tap(s, 'number');
    // The row shows a label before the number; only the digits may reach the clipboard.
    expect(s.fakes.clipboard.text).toBe('12345678');
    expect(s.fakes.ui.toastTexts).toEqual(['已复制到粘贴板']);
  });

  it('reloads the counters on every show, and starts them afresh for another user', async () => {
    const { s, t } = await openTab();
    // The replies change while the tab is on show, so 5 and 0 can appear only after it has been
    // left and shown again.
    counters(t, 5, 0);
    await tap(s, 'gear');
    await s.tapBack();
    expect(part(s, 'warrants').text()).toBe('5担保纪录');
    expect(part(s, 'releases').text()).toBe('0我的发布');
    // Another user signs in while the tab stays alive; a failed counter keeps 0, not the first user's count.
    signIn(t.fakes.storage, { ...me, id: '10002', name: '小红' });
    // Only the first counter fails. The user in storage has changed by now, and the two tab taps
    // that follow make the tab show again and notice it.
    t.fakes.http.fail('warrant/getWarrantByuserid');
    await s.tapTab('首页');
    await s.tapTab('我的');
    expect(part(s, 'name').text()).toBe('小红');
    expect(part(s, 'warrants').text()).toBe('0担保纪录');
    expect(s.fakes.ui.toastTexts).toContain('请求出错！！');
  });

  // Each row pairs a control with the route it opens; the invitation entry and the banner lead to
  // the same screen.
  it.each([
    ['gear', 'pages/setting'],
    ['qr', 'pages/Qr'],
    ['warrants', 'pages/warrantRecord'],
    ['releases', 'pages/release'],
    ['entry-关注', 'pages/follow'],
    ['entry-钱包', 'pages/wallect'],
    ['entry-订单', 'pages/order'],
    ['entry-看过', 'pages/looked'],
    ['entry-收藏', 'pages/collect'],
    ['entry-邀请', 'pages/shareExplain'],
    ['banner', 'pages/shareExplain'],
    ['avatar', 'pages/userInfoCard'],
  ])('%s opens %s', async (control, route) => {
    const { s } = await openTab();
    await tap(s, control);
    expect(s.runtime.current()?.route).toBe(route);
    // The card screen needs to be told whose card to show, so this control alone is checked for
    // its query.
    if (control === 'avatar') expect(s.runtime.current()?.query).toEqual({ id: '10001' });
  });

  it('"客服" leads nowhere', async () => {
    const { s } = await openTab();
    // The entry can be tapped, but the tab has to stay the current screen.
    await tap(s, 'entry-客服');
    expect(s.runtime.current()?.route).toBe('pages/user/user');
  });
});
