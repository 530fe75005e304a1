/*
 * Runs signOut from a signed-in state and checks what it leaves: the session's flag, the close
 * calls on the fake IM and the navigator's log.
 */
import { describe, expect, it, vi } from 'vitest';

import { LOGIN_ROUTE } from '@/features/accounts';
import { createTestContext, type RecordingNavigator } from '@test/context';

import { IS_LOGIN_KEY, USER_INFO_KEY } from './session';
import { signOut } from './signOut';

function signedIn() {
  const test = createTestContext();
  test.fakes.storage.set(USER_INFO_KEY, { id: 7, phone: '13800000000' });
  test.fakes.storage.set(IS_LOGIN_KEY, true);
  return { ...test, nav: test.ctx.nav as RecordingNavigator };
}

const openedLogin = [{ op: 'navigateTo', route: LOGIN_ROUTE, query: { backType: 'switchTab' } }];

describe('the sign-out', () => {
  it('goes on when the stored credential cannot be removed: the connection closes and the sign-in hub opens', async () => {
    const { ctx, im, nav, fakes } = signedIn();
    // This makes the session's clear reject. signOut catches that and warns, and its close and
    // navigation come after the catch, so both still run.
    vi.spyOn(fakes.secure, 'remove').mockRejectedValue(new Error('keystore locked'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signOut(ctx);
    expect(ctx.session.isLogin()).toBe(false);
    expect(im.callsOf('close')).toHaveLength(1);
    expect(nav.log).toEqual(openedLogin);
  });

  it('does nothing a second time, so a later notice opens no second sign-in hub', async () => {
    const { ctx, im, nav } = signedIn();
    await signOut(ctx);
    // The first call cleared the login flag, so this one returns at the isLogin check, before the
    // close and the navigation.
    await signOut(ctx);
    expect(im.callsOf('close')).toHaveLength(1);
    expect(nav.log).toEqual(openedLogin);
  });
});
