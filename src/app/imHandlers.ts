import { createAccountsImHandlers } from '@/features/accounts';
import { createContactsImHandlers } from '@/features/contacts';
import { createWalletImHandlers } from '@/features/wallet';

import type { ImHooks } from './appObject';
import type { AppContext } from './context';
import { createImRelay, type ImHandlerTable } from './im/relay';

/** Every feature's IM handler table, in the order the relay runs them. */
export function featureImHandlers(ctx: AppContext): ImHandlerTable[] {
  return [createContactsImHandlers(ctx), createAccountsImHandlers(ctx), createWalletImHandlers(ctx)];
}

/** The app's IM relay with every feature's handlers: boot uses it, and so do tests of the running app. */
export function createAppImRelay(ctx: AppContext): ImHooks {
  return createImRelay(ctx, ctx.im, ctx.history, featureImHandlers(ctx));
}
