import { LOGIN_ROUTE } from '@/features/accounts';

import type { AppContext } from './context';

/**
 * The one sign-out: the settings hub's, the IM service's signed-in-elsewhere notice's, and the backend's
 * when it no longer takes the stored token. It ends the signed-in state and opens the sign-in hub; a second
 * one while signed out does nothing.
 */
export async function signOut(ctx: Pick<AppContext, 'session' | 'im' | 'nav'>): Promise<void> {
  if (!ctx.session.isLogin()) return;
  try {
    await ctx.session.clear();
  } catch (error) {
    // The record and flag are gone already (removed first); the sign-out goes on.
    console.warn(`sign-out: removing the stored credential failed: ${String(error)}`);
  }
  ctx.im.close();
  ctx.nav.navigateTo(LOGIN_ROUTE, { backType: 'switchTab' });
}
