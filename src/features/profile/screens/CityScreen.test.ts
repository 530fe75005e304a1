// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { USER_INFO_KEY } from '@/app/session';
import { signedInRecord } from '@test/factories';
import { part, screenOpener, seen, type Setup, tap } from '@test/screens';

const openScreen = screenOpener();
/**
 * Opens the picker on top of the settings screen, so a test can see it go back after a choice. The
 * cached region 深圳 is both the last fallback for the located city and the value a refused change
 * must leave alone.
 */
const open = async (query: Record<string, string> = {}, setup?: Setup) => {
  const t = await openScreen('pages/setting', {
    signedInAs: { ...signedInRecord, region: '深圳' },
    stubs: true,
    setup: (c) => {
      c.fakes.http
        .accept('users/user/getQiNiuToken', 'tok')
        .accept('userRealNameTrial/selectRealName', null, 0);
      setup?.(c);
    },
  });
  t.s.nav.navigateTo('pages/city', query);
  await t.s.settle();
  return t;
};
/**
 * Reads the region from the stored user record, so a change that reached only the screen would not
 * pass.
 */
const region = (t: { fakes: { storage: { get(k: string): unknown } } }) =>
  (t.fakes.storage.get(USER_INFO_KEY) as { region: string }).region;

describe('the city picker', () => {
  // The rows fix the order of precedence: the query's city wins over the phone's, and the phone's
  // over the cached region. With 成都 in the query and 杭州 from the phone, 成都 is shown; with neither,
  // 深圳 is.
  it.each([
    [{}, null, '深圳'],
    [{ currentCity: '成都' }, '杭州', '成都'],
    [{}, '杭州', '杭州'],
  ])(
    'query %j with the phone in %s shows %s as located; tapping it does nothing',
    async (query, city, shown) => {
      // The void operator drops the assignment's value, so the setup callback returns nothing.
      const t = await open(query, (c) => void (c.fakes.location.city = city));
      expect(part(t.s, 'located').text()).toBe(shown);
      await tap(t.s, 'located');
      expect(t.fakes.http.callsTo('users/user/upRegion')).toEqual([]);
    },
  );

  it('a hot city is sent, merged into the cached record, and the picker goes back', async () => {
    const t = await open();
    t.fakes.http.accept('users/user/upRegion');
    // Compares the whole label, so a longer name that merely contains 成都 would not match.
    const chengdu = part(t.s, 'hot')
      .findAll('button')
      .find((b) => b.text() === '成都')!;
    await chengdu.trigger('click');
    await t.s.settle();
    expect(t.fakes.http.callsTo('users/user/upRegion')[0]?.fields.newRegion).toBe('成都');
    expect(region(t)).toBe('成都');
    expect(seen(t.s)).toBe('pages/setting');
  });

  it('a refused change keeps the screen and the cached city', async () => {
    const t = await open();
    t.fakes.http.refuse('users/user/upRegion', '修改失败');
    // Any hot city will do here, because the backend refuses the change whichever one is sent.
    await part(t.s, 'hot').find('button').trigger('click');
    await t.s.settle();
    expect(t.fakes.ui.toastTexts).toEqual(['修改失败']);
    expect(region(t)).toBe('深圳');
    expect(seen(t.s)).toBe('pages/city');
  });

  it('searches by initials in lower case, hides the rest while typing, and clearing closes the search', async () => {
    const t = await open();
    await tap(t.s, 'search-label');
    const field = t.s.screen().find('input[name="city"]');
    // The letters are the pinyin initials of 深圳, shen zhen.
    await field.setValue('sz');
    const names = part(t.s, 'results')
      .findAll('.profile-city__cell')
      .map((c) => c.text());
    // Checks for membership only, since other cities can share the same initials.
    expect(names).toContain('深圳');
    expect(part(t.s, 'hot').exists()).toBe(false);
    expect(part(t.s, 'index-bar').exists()).toBe(false);
    await field.setValue('qqqq');
    // A search without a match gives an empty list and stays open; it is the clear control below
    // that closes it.
    expect(part(t.s, 'results').findAll('.profile-city__cell')).toHaveLength(0);
    await tap(t.s, 'clear');
    expect(part(t.s, 'results').exists()).toBe(false);
    expect(part(t.s, 'search-label').exists()).toBe(true);
    // The anchored pattern requires the first letter to follow the bar's label directly.
    expect(part(t.s, 'index-bar').text()).toMatch(/^索引A/);
  });

  it('a city of the grouped list is chosen by a tap', async () => {
    const t = await open();
    t.fakes.http.accept('users/user/upRegion');
    // The selector is limited to the grouped list, so a button for the same city among the hot
    // ones cannot be picked by mistake.
    const cell = t.s
      .screen()
      .findAll('.profile-city__group .profile-city__cell')
      .find((c) => c.text() === '北京')!;
    await cell.trigger('click');
    await t.s.settle();
    expect(region(t)).toBe('北京');
  });
});
