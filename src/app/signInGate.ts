import type { StoredUserInfo } from '@/shared/types/records';
import { LOGIN_ROUTE } from '@/features/accounts/routes';
import type { AppContext } from './context';

/**
 * The sign-in gate of screens that need an account. While signed out it opens the sign-in screen with the
 * way back (`backPage`, a route without its leading "pages/") and gives false; the caller then skips the
 * work that needs an account.
 */
export function passSignInGate(ctx: AppContext, backPage: string): boolean {
  if (ctx.session.isLogin()) return true;
  openSignIn(ctx, backPage);
  return false;
}

function openSignIn(ctx: AppContext, backPage: string): void {
  ctx.nav.navigateTo(LOGIN_ROUTE, { backPage, backType: 'switchTab' });
}

/** The signed-in user's cached record, or undefined after the gate opened the sign-in screen. */
export function signedInUser(ctx: AppContext, backPage: string): StoredUserInfo | undefined {
  const user = ctx.session.isLogin() ? ctx.session.userInfo() : undefined;
  if (!user) openSignIn(ctx, backPage);
  return user;
}
