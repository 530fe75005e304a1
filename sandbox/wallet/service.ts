// What the wallet's paths share: the ledger, the password checks, and the friendships and groups that
// payments go to (read through the contacts and IM families' own functions).
import { type Fen, parseYuan, percentOfFen } from '../../src/shared/utils/money';
import { type FriendStore, friendStore } from '../contacts/store';
import { type ImRecords, imRecords } from '../im/store';
import type { SandboxContext } from '../types';
import { type UserStore, userStore } from '../users/store';
import { createLedger, type Ledger } from './ledger';
import { type WalletSecrets, walletSecrets } from './secrets';
import { W } from './texts';

export const MAX_RECHARGE_FEN = 5_000_000;
/** The withdrawal fee: 0.6 %, rounded up to the fen. */
export const WITHDRAWAL_FEE_BP = 60;

/** The withdrawal fee of an amount, in fen. */
export const withdrawalFee = (fen: Fen): Fen => percentOfFen(fen, WITHDRAWAL_FEE_BP, 'up');

/** A typed amount in fen, or the refusal text. */
export function amountOf(text: string | undefined): Fen | string {
  const parsed = parseYuan(text ?? '');
  if (!parsed.ok) return parsed.reason === 'places' ? W.amountPlaces : W.amountFormat;
  if (parsed.fen <= 0) return W.amountZero;
  return parsed.fen;
}

/** A whole number of at most `digits` digits written as it stands (no sign, blank or point), or null. */
export function wholeOf(text: string | undefined, digits: number): number | null {
  const t = text ?? '';
  return new RegExp(`^\\d{1,${digits}}$`).test(t) ? Number(t) : null;
}

export interface WalletDeps {
  ctx: SandboxContext;
  users: UserStore;
  ledger: Ledger;
  secrets: WalletSecrets;
  friends: FriendStore;
  im: ImRecords;
}

export function walletDeps(
  ctx: SandboxContext,
  ledger: Ledger = createLedger(ctx.db, ctx.limits.now),
): WalletDeps {
  const { db } = ctx;
  return {
    ctx,
    users: userStore(db),
    ledger,
    secrets: walletSecrets(db),
    friends: friendStore(db),
    im: imRecords(db),
  };
}
