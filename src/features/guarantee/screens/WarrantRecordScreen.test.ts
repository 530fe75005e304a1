// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { HOME_ROUTE } from '@/features/articles';
import { signedInRecord } from '@test/factories';
import { part, screenOpener, seen, tap } from '@test/screens';

import { WARRANT_RECORD_ROUTE, WARRANT_SUBMIT_SUCCESS_ROUTE } from '../routes';

const open = screenOpener();

/**
 * The status may be a number or a string because the rows mix both forms, and a string '2' has to
 * be worded like the number 2. The phone default is a number the dial check accepts, so a test
 * that wants a refused call passes its own.
 */
const row = (id: number, status: number | string, phone = '13900139000') => ({
  id,
  title: `交易${id}`,
  addtime: '2026-12-28 10:00:00',
  price: '12.5',
  status,
  phone,
});

async function openRecords() {
  return open(WARRANT_RECORD_ROUTE, {
    signedInAs: signedInRecord,
    stubs: true,
    // The answers are registered in setup because the screen asks for the started deals as soon as
    // it opens.
    setup: (t) => {
      t.fakes.http
        .accept('warrant/getWarrantByuserid', [row(1, 1), row(2, '2'), row(3, 6)])
        .accept('warrant/getWarrantByanotherid', [row(4, 1), row(5, 2, '123')]);
    },
  });
}

const tabTitles = (s: Awaited<ReturnType<typeof openRecords>>['s']) => s.screen().findAll('.van-tab');

describe('deal records', () => {
  it('asks for the started deals on opening, with their tags by value', async () => {
    const { s, fakes } = await openRecords();
    expect(fakes.http.callsTo('warrant/getWarrantByuserid')).toHaveLength(1);
    // The received list is left alone until its tab is first chosen, so opening costs one request.
    expect(fakes.http.callsTo('warrant/getWarrantByanotherid')).toHaveLength(0);
    expect(part(s, 'started-1').text()).toContain('担保邀请已发送');
    expect(part(s, 'started-2').text()).toContain('对方已接受邀请并支付');
    // Status 6 has no wording among the started deals, so the card is drawn without a tag instead
    // of with an empty one.
    expect(part(s, 'started-3').find('[data-test="tag"]').exists()).toBe(false);
    await tap(s, 'started-2');
    // The type in the address is the index of the tab the card was tapped in, 0 for started and 1
    // for received.
    expect(s.history.read().path).toBe('pages/warrantInfo?type=0&id=2');
  });

  it('the received tab loads once, words codes from its side, and dials only a valid number', async () => {
    const { s, fakes } = await openRecords();
    await tabTitles(s)[1]!.trigger('click');
    await s.settle();
    expect(fakes.http.callsTo('warrant/getWarrantByanotherid')).toHaveLength(1);
    expect(part(s, 'received-4').text()).toContain('收到担保邀请');
    // The same status 2 reads differently here than in the started tab, because the wording
    // depends on which side is looking.
    expect(part(s, 'received-5').text()).toContain('已支付');
    await part(s, 'received-4').find('[data-test="phone"]').trigger('click');
    await s.settle();
    expect(fakes.external.called).toEqual(['13900139000']);
    expect(seen(s)).toBe(WARRANT_RECORD_ROUTE);
    await part(s, 'received-5').find('[data-test="phone"]').trigger('click');
    await s.settle();
    // The list still holds just the first number: '123' fails the phone check, so a toast is shown
    // and no call is made.
    expect(fakes.external.called).toEqual(['13900139000']);
    expect(fakes.ui.toastTexts).toContain('该联系电话无效，无法拨打');
    // Going away and back asks nothing new, since a tab is fetched on selection only while its
    // list is empty and this one holds two rows.
    await tabTitles(s)[0]!.trigger('click');
    await tabTitles(s)[1]!.trigger('click');
    await s.settle();
    expect(fakes.http.callsTo('warrant/getWarrantByanotherid')).toHaveLength(1);
  });

  it('pull-down reloads only the current tab; empty lists say so per tab', async () => {
    const { s, fakes } = await openRecords();
    // These replace the first answers after the screen has opened, so the started cards are there
    // first and the reload has to clear them.
    fakes.http.accept('warrant/getWarrantByuserid', []).accept('warrant/getWarrantByanotherid', []);
    expect(await s.pullDownRefresh()).toBe(true);
    expect(fakes.http.callsTo('warrant/getWarrantByuserid')).toHaveLength(2);
    expect(part(s, 'empty-started').text()).toBe('您从未发起过担保');
    await tabTitles(s)[1]!.trigger('click');
    await s.settle();
    expect(part(s, 'empty-received').text()).toBe('您还没有收到过担保');
  });

  it('a failed reload keeps the cards shown', async () => {
    const { s, fakes } = await openRecords();
    // The failure is set after the first load succeeded, so there are cards that the failed reload
    // could wrongly wipe.
    fakes.http.fail('warrant/getWarrantByuserid');
    await s.pullDownRefresh();
    expect(fakes.ui.toastTexts).toContain('请求出错！！');
    expect(part(s, 'started-1').exists()).toBe(true);
  });
});

describe('returning to the records', () => {
  it('reloads the started deals, and the received ones when their tab is shown', async () => {
    const { s, fakes } = await openRecords();
    await tabTitles(s)[1]!.trigger('click');
    await s.settle();
    await tap(s, 'received-4');
    s.nav.navigateBack();
    await s.settle();
    // One request comes from opening and one from returning. The received count is also 2, from
    // choosing the tab and from returning while it is still current.
    expect(fakes.http.callsTo('warrant/getWarrantByuserid')).toHaveLength(2);
    expect(fakes.http.callsTo('warrant/getWarrantByanotherid')).toHaveLength(2);
  });
});

describe('invitation sent', () => {
  const openSent = (query: Record<string, number> = {}) =>
    open(WARRANT_SUBMIT_SUCCESS_ROUTE, { query, signedInAs: signedInRecord, stubs: true });

  it('shows the real time left: the whole day at first, then what is left of it', async () => {
    const { s, fakes } = await openSent();
    expect(part(s, 'time-left').text()).toBe('剩余时间24:00,超时将自动取消');
    // The deal is 19 hours and 1 minute old, or 1141 minutes. Of the day's 1440 minutes 299 are
    // left, which is 4 hours 59 minutes and is shown as 04:59.
    const made = fakes.clock.now() - (19 * 60 + 1) * 60_000;
    const later = await openSent({ createdAt: made, sent: 1 });
    expect(part(later.s, 'time-left').text()).toBe('剩余时间04:59,超时将自动取消');
  });

  it.each([
    ['go-home', HOME_ROUTE],
    ['go-record', WARRANT_RECORD_ROUTE],
  ])('"%s" leads to %s', async (button, route) => {
    const { s } = await openSent({ sent: 1 });
    await tap(s, button);
    expect(seen(s)).toBe(route);
  });
});
