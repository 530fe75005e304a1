import type { AppContext } from '@/app/context';
import type { ImHandlerTable } from '@/app/im/handlers';

import { settleKeptPayments } from './pendingPayments';

/** Payments left waiting by a lost reply or a reload settle as soon as the IM link can carry their cards. */
export function createWalletImHandlers(ctx: AppContext): ImHandlerTable {
  return {
    opened: () => void settleKeptPayments(ctx),
  };
}
