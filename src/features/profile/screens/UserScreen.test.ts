// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { createTestContext } from '@test/context';
import { signIn } from '@test/factories';
import { mountScreen } from '@test/mountScreen';

describe('the "我的" tab', () => {
  it('opens the sign-in hub each time it shows while signed out; back from it leads to the home tab', async () => {
    const s = await mountScreen('pages/user/user');
    const hub = { route: 'pages/login', query: { backPage: 'user/user', backType: 'switchTab' } };
    expect(s.runtime.current()).toMatchObject(hub);
    s.runtime.navigateBack();
    await s.settle();
    expect(s.runtime.current()?.route).toBe('pages/home/home');
    expect(s.history.hash).toBe('#/pages/home/home');
    await s.tapTab('我的');
    expect(s.runtime.current()).toMatchObject(hub);
    // The browser's back button leads home as well.
    s.history.go(-1);
    await s.settle();
    expect(s.runtime.current()?.route).toBe('pages/home/home');
    expect(s.history.hash).toBe('#/pages/home/home');
    expect(s.runtime.openPaths()).toEqual([]);
  });

  it('its gear opens the settings hub for a signed-in user', async () => {
    const test = createTestContext();
    signIn(test.fakes.storage);
    const s = await mountScreen('pages/user/user', {}, { test });
    expect(s.runtime.current()?.route).toBe('pages/user/user');
    await s.screen().find('[data-test="gear"]').trigger('click');
    await s.settle();
    expect(s.runtime.current()?.route).toBe('pages/setting');
  });
});
