/*
 * Checks what `launch` does with the session, the IM hooks and the system info, using a test
 * context whose storage, HTTP and system are fakes. Each test sets its fakes before calling
 * `launch`, since the login state is read at its start.
 */
import { describe, expect, it, vi } from 'vitest';

import { createTestContext } from '@test/context';

import { createAppObject } from './appObject';
import { IS_LOGIN_KEY, USER_INFO_KEY } from './session';

describe('app launch', () => {
  it('signed out: registers listeners, opens no IM connection and calls no backend path', async () => {
    const { ctx, fakes } = createTestContext();
    const im = { registerListeners: vi.fn(), IMLogin: vi.fn() };
    await createAppObject(ctx, im).launch();
    expect(im.registerListeners).toHaveBeenCalledOnce();
    expect(im.IMLogin).not.toHaveBeenCalled();
    expect(fakes.http.calls).toEqual([]);
  });

  it('signed in: starts the IM login before the listeners are registered', async () => {
    const { ctx, fakes } = createTestContext();
    fakes.storage.set(USER_INFO_KEY, { id: '1', token: 't' });
    fakes.storage.set(IS_LOGIN_KEY, true);
    // Both hooks push synchronously, so the array holds the order in which `launch` called them.
    const order: string[] = [];
    await createAppObject(ctx, {
      registerListeners: () => order.push('listen'),
      IMLogin: () => order.push('login'),
    }).launch();
    expect(order).toEqual(['login', 'listen']);
  });

  // The custom bar is the status bar plus a platform amount: 24 + 50 = 74 on android, 20 + 45 = 65
  // on ios.
  it.each([
    ['android', 24, 74],
    ['ios', 20, 65],
  ])('measures the status bar on %s', async (platform, bar, custom) => {
    const { ctx, fakes } = createTestContext();
    fakes.system.info = { platform, statusBarHeight: bar, windowHeight: 800, windowWidth: 375 };
    await createAppObject(ctx, { registerListeners: () => {}, IMLogin: () => {} }).launch();
    expect([ctx.measures.StatusBar, ctx.measures.CustomBar]).toEqual([bar, custom]);
  });
});
