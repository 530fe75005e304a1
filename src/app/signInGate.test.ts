/*
 * Checks that a user counts as signed in only when both the stored flag and the cached record are
 * there. The cases seed the fake storage behind a test context, call the gate's functions on that
 * context, and read the recording navigator's log to see whether the sign-in screen was opened.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext, RecordingNavigator } from '@test/context';

import { IS_LOGIN_KEY, USER_INFO_KEY } from './session';
import { passSignInGate, signedInUser, signInHooks } from './signInGate';

describe('sign-in gate', () => {
  it('while signed out opens the sign-in screen with the way back, each time it is asked', () => {
    const { ctx } = createTestContext();
    expect(passSignInGate(ctx, 'message/message')).toBe(false);
    // openSignIn runs the same gate and drops its answer. The gate does not look for a sign-in
    // screen that is already open, so the two calls log two identical entries.
    signInHooks(ctx).openSignIn('message/message');
    const opened = {
      op: 'navigateTo',
      route: 'pages/login',
      query: { backPage: 'message/message', backType: 'switchTab' },
    };
    expect((ctx.nav as RecordingNavigator).log).toEqual([opened, opened]);
  });

  it.each([
    ['a cached record without the sign-in flag', { [USER_INFO_KEY]: { id: '1', token: 't' } }],
    ['the sign-in flag without a cached record', { [IS_LOGIN_KEY]: true }],
  ])('%s counts as signed out', (_, stored) => {
    const { ctx, fakes } = createTestContext();
    for (const [key, value] of Object.entries(stored)) fakes.storage.set(key, value);
    expect(signInHooks(ctx).signedIn()).toBe(false);
    expect(signedInUser(ctx)).toBeUndefined();
    expect(passSignInGate(ctx, 'user/user')).toBe(false);
    // The single entry comes from passSignInGate; signedIn and signedInUser read the session
    // without navigating.
    expect((ctx.nav as RecordingNavigator).log).toHaveLength(1);
  });

  it('while signed in passes and opens nothing', () => {
    const { ctx, fakes } = createTestContext();
    fakes.storage.set(USER_INFO_KEY, { id: '1', token: 't' });
    fakes.storage.set(IS_LOGIN_KEY, true);
    expect(passSignInGate(ctx, 'user/user')).toBe(true);
    expect(signInHooks(ctx).signedIn()).toBe(true);
    expect(signedInUser(ctx)?.id).toBe('1');
    expect((ctx.nav as RecordingNavigator).log).toEqual([]);
  });
});
