import { describe, expect, it } from 'vitest';
import { createTestContext, RecordingNavigator } from '@test/context';
import { IS_LOGIN_KEY, USER_INFO_KEY } from './session';
import { passSignInGate, signedInUser } from './signInGate';

describe('sign-in gate', () => {
  it('while signed out opens the sign-in screen with the way back, each time it is asked', () => {
    const { ctx } = createTestContext();
    expect(passSignInGate(ctx, 'message/message')).toBe(false);
    expect(passSignInGate(ctx, 'message/message')).toBe(false);
    expect((ctx.nav as RecordingNavigator).log).toEqual([
      {
        op: 'navigateTo',
        route: 'pages/login',
        query: { backPage: 'message/message', backType: 'switchTab' },
      },
      {
        op: 'navigateTo',
        route: 'pages/login',
        query: { backPage: 'message/message', backType: 'switchTab' },
      },
    ]);
  });

  it('a cached record without the sign-in flag still counts as signed out', () => {
    const { ctx, fakes } = createTestContext();
    fakes.storage.set(USER_INFO_KEY, { id: '1', token: 't' });
    expect(signedInUser(ctx, 'user/user')).toBeUndefined();
    expect((ctx.nav as RecordingNavigator).log).toHaveLength(1);
  });

  it('while signed in passes and opens nothing', () => {
    const { ctx, fakes } = createTestContext();
    fakes.storage.set(USER_INFO_KEY, { id: '1', token: 't' });
    fakes.storage.set(IS_LOGIN_KEY, true);
    expect(passSignInGate(ctx, 'user/user')).toBe(true);
    expect(signedInUser(ctx, 'user/user')?.id).toBe('1');
    expect((ctx.nav as RecordingNavigator).log).toEqual([]);
  });
});
