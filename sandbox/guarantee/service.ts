// What the guarantee's paths share: the escrow on the wallet's ledger, the parties' checks, and the deal's
// record as the app reads it.
import type { GuaranteeDeal } from '../../src/shared/contract/guarantee';
import { plainYuan } from '../../src/shared/utils/money';
import { type ImRecords, imRecords } from '../im/store';
import { isCertified } from '../profile/store';
import type { SandboxContext } from '../types';
import { isMediator, type UserStore, userStore } from '../users/store';
import type { Ledger } from '../wallet/ledger';
import { type WalletSecrets, walletSecrets } from '../wallet/secrets';
import { W } from '../wallet/texts';
import type { DealAction, DealRow, Escrow, Refusal } from './escrow';
import { G } from './texts';

export interface GuaranteeDeps {
  ctx: SandboxContext;
  users: UserStore;
  secrets: WalletSecrets;
  escrow: Escrow;
  ledger: Ledger;
  im: ImRecords;
  /** Whether the user holds a granted real-name certification. */
  certified(userId: string): boolean;
}

export function guaranteeDeps(ctx: SandboxContext, escrow: Escrow, ledger: Ledger): GuaranteeDeps {
  const { db } = ctx;
  return {
    ctx,
    users: userStore(db),
    secrets: walletSecrets(db),
    escrow,
    ledger,
    im: imRecords(db),
    certified: (userId) => isCertified(db, userId),
  };
}

export const REFUSAL_TEXT: Record<Exclude<Refusal, 'role'>, string> = {
  unknown: G.dealUnknown,
  stranger: G.notYours,
  state: G.wrongState,
  expired: G.expired,
  group: G.groupInvalid,
  short: W.balanceShort,
};

const ROLE_TEXT: Record<DealAction, string> = {
  seal: G.counterpartyOnly,
  return: G.counterpartyOnly,
  extend: G.buyerOnly,
  complete: G.buyerOnly,
  askForService: G.buyerOnly,
};

export function refusalText(reason: Refusal, action: DealAction, row: DealRow | null): string {
  if (reason !== 'role') return REFUSAL_TEXT[reason];
  if (action === 'return' && row?.status === 4) return G.sellerOnly;
  return ROLE_TEXT[action];
}

/** The deal as the app reads it: the price as yuan text, the codes as numbers. */
export function dealRecord(row: DealRow): GuaranteeDeal {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    price: plainYuan(row.price_fen),
    phone: row.phone,
    relation: row.relation,
    wprelation: row.wprelation,
    status: row.status,
    addtime: row.addtime,
    groupnumber: row.groupnumber,
    userid: row.userid,
    anotherid: row.anotherid,
  };
}

export const dealIdOf = (text: string | undefined): number | null => {
  const t = (text ?? '').trim();
  return /^\d{1,12}$/.test(t) ? Number(t) : null;
};

/** A deal group holds exactly its two parties and one platform mediator. */
export function isDealGroup(im: ImRecords, groupId: string, row: DealRow): boolean {
  const members = im.groupMembers(groupId);
  if (!members || members.length !== 3 || new Set(members).size !== 3) return false;
  const others = members.filter((m) => m !== row.userid && m !== row.anotherid);
  return (
    members.includes(row.userid) &&
    members.includes(row.anotherid) &&
    others.length === 1 &&
    isMediator(others[0]!)
  );
}
