import type { AppContext } from '@/app/context';
import type { ImHandlerTable } from '@/app/im/handlers';
import { signOut } from '@/app/signOut';
import { showHome } from '@/features/articles';
import { ImErrorType } from '@/services/im/types';

import { refreshStorage } from './accountRecord';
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

  return {
    error: {
      [ImErrorType.SIGNED_IN_ELSEWHERE]: () => void signedInElsewhere(),
    },
    signedIn: ({ refreshIndicator }) => {
      // Sign-in always ends on the home tab, wherever it started.
      showHome(ctx.nav);
      const userId = ctx.session.getUserId();
      if (refreshIndicator && userId !== undefined) void refreshStorage(ctx, userId);
    },
  };
}
