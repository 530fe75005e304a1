import type { AppContext } from '@/app/context';
import type { ImHandlerTable } from '@/app/im/handlers';
import { signOut } from '@/app/signOut';
import { showHome } from '@/features/articles';
import { ImErrorType } from '@/services/im/types';

import { refreshStorage } from './accountRecord';
import { RETURN_BACK_TYPE, SIGN_IN_ROUTES } from './routes';
import { signInMessages, signInTexts } from './texts';

/** The end of every sign-in, and the sign-out when the account signed in on another device. */
export function createAccountsImHandlers(ctx: AppContext): ImHandlerTable {
  async function signedInElsewhere(): Promise<void> {
    await ctx.platform.ui.modal({
      title: signInMessages.signedInElsewhereTitle,
      content: signInMessages.signedInElsewhere,
      showCancel: false,
      confirmText: signInTexts.confirm,
    });
    await signOut(ctx);
  }

  /** Closes the sign-in screens over a screen that opened them with the returning way back; false otherwise. */
  function backToOpener(): boolean {
    const top = ctx.nav.current();
    if (!top || !SIGN_IN_ROUTES.has(top.route) || top.query.backType !== RETURN_BACK_TYPE) return false;
    for (
      let left = SIGN_IN_ROUTES.size;
      left > 0 && SIGN_IN_ROUTES.has(ctx.nav.current()?.route ?? '');
      left--
    )
      ctx.nav.navigateBack();
    return !SIGN_IN_ROUTES.has(ctx.nav.current()?.route ?? '');
  }

  return {
    error: {
      [ImErrorType.SIGNED_IN_ELSEWHERE]: () => void signedInElsewhere(),
    },
    signedIn: ({ refreshIndicator }) => {
      // Sign-in ends on the home tab, unless the screen that asked for it wants to be shown again.
      if (!backToOpener()) showHome(ctx.nav);
      const userId = ctx.session.getUserId();
      if (refreshIndicator && userId !== undefined) void refreshStorage(ctx, userId);
    },
  };
}
