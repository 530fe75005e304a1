import { LOGIN_ROUTE, openLogin } from '@/features/accounts';
import type { SignInHooks } from '@/runtime';
import type { StoredUserInfo } from '@/shared/types/records';

import type { AppContext } from './context';

/** Signed in: the flag is stored and so is the user's record. */
function signedIn(ctx: AppContext): boolean {
  return ctx.session.isLogin() && ctx.session.userInfo() !== undefined;
}

/**
 * The sign-in gate of screens that need an account. While signed out it opens the sign-in screen with the
 * way back (`backPage`, a route without its leading "pages/") and gives false; the caller then skips the
 * work that needs an account. The runtime runs it for the rows that declare `signIn`, with their own route.
 */
export function passSignInGate(ctx: AppContext, backPage: string): boolean {
  if (signedIn(ctx)) return true;
  openLogin(ctx.nav, { backPage, backType: 'switchTab' });
  return false;
}

/** The gate as the runtime is given it at install. */
export function signInHooks(ctx: AppContext): SignInHooks {
  return {
    signedIn: () => signedIn(ctx),
    openSignIn: (backPage) => void passSignInGate(ctx, backPage),
  };
}

/** The signed-in user's cached record, or undefined while signed out (the runtime's gate opens sign-in). */
export function signedInUser(ctx: AppContext): StoredUserInfo | undefined {
  return signedIn(ctx) ? ctx.session.userInfo() : undefined;
}

/**
 * The answer of a screen to the IM connection closing: only a signed-out user is sent to sign in (a link that
 * is being retried leaves the screen alone), and a sign-in screen already on top is not stacked again.
 */
export function signInAfterClose(ctx: AppContext, backPage: string): void {
  if (signedIn(ctx)) return;
  if (ctx.nav.current()?.route === LOGIN_ROUTE) return;
  openLogin(ctx.nav, { backPage, backType: 'switchTab' });
}
