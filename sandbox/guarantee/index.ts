/*
 * Plugs guarantee deals into the sandbox. The plugin builds a ledger and an escrow on the
 * context's database, and `registerGuarantee` turns them into one set of dependencies used by both
 * the API paths and the pages.
 */
import type { FastifyInstance } from 'fastify';

import { servePaths } from '../family';
import type { SandboxContext, SandboxPlugin } from '../types';
import { createLedger, type Ledger } from '../wallet/ledger';
import { createEscrow, type Escrow } from './escrow';
import { guaranteePaths } from './paths';
import { guaranteeDeps } from './service';
import { registerGuaranteePages } from './standIns';
import { guaranteeTables } from './store';

export { dealRecord, isDealGroup } from './service';

/** Serves the guarantee's paths and sandbox pages on this escrow and ledger. */
export function registerGuarantee(
  app: FastifyInstance,
  ctx: SandboxContext,
  escrow: Escrow,
  ledger: Ledger,
): void {
  const deps = guaranteeDeps(ctx, escrow, ledger);
  servePaths(ctx, guaranteePaths, deps);
  registerGuaranteePages(app, deps);
}

/** Guarantee deals and their escrow, on the wallet's ledger. */
export const guaranteePlugin: SandboxPlugin = {
  name: 'guarantee',
  tables: [guaranteeTables],
  register(app, ctx) {
    // The escrow and the paths get this same ledger, and the escrow takes its time from the
    // context, so a test clock governs when invitations expire.
    const ledger = createLedger(ctx.db);
    registerGuarantee(app, ctx, createEscrow(ctx.db, ledger, ctx.limits.now), ledger);
  },
};
