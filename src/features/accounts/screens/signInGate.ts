import type { AppContext } from '@/app/context';
import type { StoredUserInfo } from '@/shared/types/records';
import { LOGIN_ROUTE } from '../routes';

/**
 * The signed-in user's cached record; while signed out it opens the sign-in screen and gives undefined, so the
 * caller does nothing that needs the record.
 */
export function signedInUser(ctx: AppContext, backPage: string): StoredUserInfo | undefined {
  const user = ctx.session.isLogin() ? ctx.session.userInfo() : undefined;
  if (!user) ctx.nav.navigateTo(LOGIN_ROUTE, { backPage, backType: 'switchTab' });
  return user;
}
