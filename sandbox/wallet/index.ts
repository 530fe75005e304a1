import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { MAX_PACKETS, MAX_PAYMENT_FEN, MIN_WITHDRAWAL_FEN } from '../../src/shared/contract/wallet';
import { areFriends } from '../contacts/store';
import { servePaths } from '../family';
import { imRecords } from '../im/store';
import type { SandboxContext, SandboxPlugin } from '../types';
import { accountPaths } from './account';
import { createLedger, type Ledger } from './ledger';
import { paymentPaths } from './payments';
import { walletDeps } from './service';
import { registerPaymentStandIn, registerWalletPage } from './standIns';
import { walletTables } from './store';

export { MAX_PACKETS, MAX_PAYMENT_FEN, MIN_WITHDRAWAL_FEN };
export { PAY_LOCK_MS, PAY_TRIES, payPasswordRefusal, walletSecrets } from './secrets';
export { MAX_RECHARGE_FEN, WITHDRAWAL_FEE_BP, withdrawalFee } from './service';

/** The backend's friendship, which transfers and red packets ask for. */
export { areFriends };

/** Whether the IM service holds a group of this id. */
export const isGroup = (db: Database.Database, groupId: string): boolean =>
  imRecords(db).groupExists(groupId);

export const isGroupMember = (db: Database.Database, groupId: string, userId: string): boolean =>
  imRecords(db).roleIn(groupId, userId) !== undefined;

/** Serves the wallet's paths and sandbox pages on this ledger. */
export function registerWallet(app: FastifyInstance, ctx: SandboxContext, ledger: Ledger): void {
  const deps = walletDeps(ctx, ledger);
  servePaths(ctx, { ...accountPaths, ...paymentPaths }, deps);
  registerPaymentStandIn(app, deps);
  registerWalletPage(app, deps);
  // Unclaimed payments also go back on their next read; the timer returns those nobody reads again.
  const timer = setInterval(() => ledger.returnUnclaimed(), RETURN_CHECK_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

const RETURN_CHECK_MS = 60_000;

/** Balances, bills, payments, claims, recharges through the payment stand-in, withdrawals and real names. */
export const walletPlugin: SandboxPlugin = {
  name: 'wallet',
  tables: [walletTables],
  register(app, ctx) {
    registerWallet(app, ctx, createLedger(ctx.db, ctx.limits.now));
  },
};
