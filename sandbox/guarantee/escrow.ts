// The escrow of guarantee deals. Every step is one SQLite transaction that checks the actor and the state,
// moves the money through the wallet's ledger and writes the deal and its progress row together, so a
// refused or failed step leaves nothing changed.
import type Database from 'better-sqlite3';

import {
  FEE_BP_ONE_BEARER,
  FEE_BP_SHARED,
  GUARANTEE_STATUS,
  INVITATION_MS,
} from '../../src/shared/contract/guarantee';
import { type Fen, percentOfFen } from '../../src/shared/utils/money';
import { localDateTime } from '../log';

/** Bill type codes of the guarantee's movements. */
export const DEAL_BILL = {
  /** The price, paid in by the buyer or paid out to the seller. */
  amount: 'DB0',
  /** A guarantee fee, paid in by a party or taken by the platform. */
  fee: 'DB1',
  /** The price given back. */
  amountBack: 'DB00',
  /** A fee given back. */
  feeBack: 'DB10',
} as const;

/** The ledger account that receives the guarantee fees. */
export const PLATFORM_ACCOUNT = 'platform';
export { INVITATION_MS };

/** What the escrow needs of the wallet's ledger; `move` runs inside the escrow's transactions. */
export interface EscrowLedger {
  balance(userId: string): number;
  move(userId: string, fen: Fen, type: string): void;
}

export const Status = GUARANTEE_STATUS;

export interface DealRow {
  id: number;
  userid: string;
  anotherid: string;
  title: string;
  content: string;
  price_fen: number;
  phone: string;
  relation: 0 | 1;
  wprelation: 0 | 1 | 2;
  status: number;
  buyer_fee_fen: number;
  seller_fee_fen: number;
  held_buyer_fen: number;
  held_seller_fen: number;
  groupnumber: string;
  extensions: number;
  addtime: string;
  created_at: number;
}

export type Side = 'buyer' | 'seller';

/** Each party's fee in whole fen (half a fen rounds up). */
export function dealFees(priceFen: Fen, wprelation: 0 | 1 | 2): { buyer: Fen; seller: Fen } {
  const alone = percentOfFen(priceFen, FEE_BP_ONE_BEARER, 'half-up');
  const shared = percentOfFen(priceFen, FEE_BP_SHARED, 'half-up');
  if (wprelation === 0) return { buyer: alone, seller: 0 };
  if (wprelation === 1) return { buyer: 0, seller: alone };
  return { buyer: shared, seller: shared };
}

export function initiatorSide(relation: 0 | 1): Side {
  return relation === 0 ? 'buyer' : 'seller';
}

/** The user's side of a deal, or null for a user who is neither party. */
export function sideOf(row: Pick<DealRow, 'userid' | 'anotherid' | 'relation'>, userId: string): Side | null {
  const initiator = initiatorSide(row.relation);
  if (userId === row.userid) return initiator;
  if (userId === row.anotherid) return initiator === 'buyer' ? 'seller' : 'buyer';
  return null;
}

const partyOf = (row: DealRow, side: Side): string =>
  sideOf(row, row.userid) === side ? row.userid : row.anotherid;

/** What a side pays at its step: the buyer the price and its fee, the seller its fee. */
export function dueOf(row: Pick<DealRow, 'price_fen' | 'buyer_fee_fen' | 'seller_fee_fen'>, side: Side): Fen {
  return side === 'buyer' ? row.price_fen + row.buyer_fee_fen : row.seller_fee_fen;
}

export interface NewDeal {
  userid: string;
  anotherid: string;
  title: string;
  content: string;
  priceFen: Fen;
  phone: string;
  relation: 0 | 1;
  wprelation: 0 | 1 | 2;
}

export type Refusal = 'unknown' | 'stranger' | 'role' | 'state' | 'expired' | 'group' | 'short';
export type StepResult = { ok: true; row: DealRow } | { ok: false; reason: Refusal };

/** A deal action by an actor. */
export type DealAction = 'seal' | 'return' | 'extend' | 'complete' | 'askForService';

/** The balance does not cover the payment; the step was rolled back. */
class Short extends Error {}

export interface Escrow {
  /** The deal as it stands, with an invitation that ran out expired and refunded first. */
  read(id: number): DealRow | null;
  listStarted(userId: string): DealRow[];
  listReceived(userId: string): DealRow[];
  /** Progress rows, newest first. */
  steps(id: number): Array<{ content: number; addtime: string }>;
  /** Creates the deal in state 1 and takes the initiator's payment; `short` when the balance does not cover it. */
  create(input: NewDeal): StepResult;
  /** Who may do what: the refusal an action by this actor would meet now, or null when it may go on. */
  check(id: number, actor: string, action: DealAction): Refusal | null;
  /** Runs an action; `groupOk` judges the group of a seal inside the same step. */
  act(
    id: number,
    actor: string,
    action: DealAction,
    options?: { group?: string; groupOk?: () => boolean },
  ): StepResult;
  /** Sum of what all deals hold, for the conservation check. */
  held(): Fen;
}

export function createEscrow(db: Database.Database, ledger: EscrowLedger, now: () => number): Escrow {
  const byId = db.prepare<[number], DealRow>('SELECT * FROM warrants WHERE id = ?');
  const addStep = db.prepare<[number, number, string]>(
    'INSERT INTO warrant_steps (warrant_id, content, addtime) VALUES (?, ?, ?)',
  );
  const setState = db.prepare<[number, number, number, number]>(
    'UPDATE warrants SET status = ?, held_buyer_fen = ?, held_seller_fen = ? WHERE id = ?',
  );
  const stamp = () => localDateTime(new Date(now()));

  const step = (row: DealRow, status: number, heldBuyer: number, heldSeller: number): DealRow => {
    setState.run(status, heldBuyer, heldSeller, row.id);
    addStep.run(row.id, status, stamp());
    return byId.get(row.id)!;
  };

  const pay = (row: DealRow, side: Side): void => {
    const payer = partyOf(row, side);
    const fee = side === 'buyer' ? row.buyer_fee_fen : row.seller_fee_fen;
    const charge = (fen: Fen, type: string) => {
      if (fen <= 0) return;
      if (ledger.balance(payer) < fen) throw new Short();
      ledger.move(payer, -fen, type);
    };
    if (side === 'buyer') charge(row.price_fen, DEAL_BILL.amount);
    charge(fee, DEAL_BILL.fee);
  };

  /** Gives each party back what the deal holds of its payment. */
  const giveBack = (row: DealRow): void => {
    const buyer = partyOf(row, 'buyer');
    const seller = partyOf(row, 'seller');
    if (row.held_buyer_fen > 0) {
      const price = Math.min(row.price_fen, row.held_buyer_fen);
      ledger.move(buyer, price, DEAL_BILL.amountBack);
      if (row.held_buyer_fen > price) ledger.move(buyer, row.held_buyer_fen - price, DEAL_BILL.feeBack);
    }
    if (row.held_seller_fen > 0) ledger.move(seller, row.held_seller_fen, DEAL_BILL.feeBack);
  };

  const expireNow = db.transaction((id: number): DealRow | null => {
    const row = byId.get(id);
    if (!row) return null;
    if (row.status !== Status.Invited || now() - row.created_at < INVITATION_MS) return row;
    giveBack(row);
    return step(row, Status.Failed, 0, 0);
  });

  const refusalOf = (row: DealRow | null, actor: string, action: DealAction): Refusal | null => {
    if (!row) return 'unknown';
    const side = sideOf(row, actor);
    if (side === null) return 'stranger';
    switch (action) {
      case 'seal':
        if (actor !== row.anotherid) return 'role';
        return row.status === Status.Invited ? null : row.status === Status.Failed ? 'expired' : 'state';
      case 'return':
        if (row.status === Status.Invited) return actor === row.anotherid ? null : 'role';
        if (row.status === Status.RefundRequested) return side === 'seller' ? null : 'role';
        return 'state';
      case 'extend':
      case 'complete':
      case 'askForService':
        if (side !== 'buyer') return 'role';
        return row.status === Status.Paid ? null : 'state';
    }
  };

  const act = db.transaction(
    (id: number, actor: string, action: DealAction, options: { group?: string; groupOk?: () => boolean }) => {
      const row = expireNow(id);
      const refusal = refusalOf(row, actor, action);
      if (refusal) return { ok: false, reason: refusal } as StepResult;
      const deal = row!;
      switch (action) {
        case 'seal': {
          if (!options.group || !(options.groupOk?.() ?? false))
            return { ok: false, reason: 'group' } as StepResult;
          const side = sideOf(deal, actor)!;
          pay(deal, side);
          db.prepare('UPDATE warrants SET groupnumber = ? WHERE id = ?').run(options.group, deal.id);
          const heldBuyer = side === 'buyer' ? dueOf(deal, 'buyer') : deal.held_buyer_fen;
          const heldSeller = side === 'seller' ? dueOf(deal, 'seller') : deal.held_seller_fen;
          return { ok: true, row: step(deal, Status.Paid, heldBuyer, heldSeller) } as StepResult;
        }
        case 'return':
          giveBack(deal);
          return {
            ok: true,
            row: step(deal, deal.status === Status.Invited ? Status.Failed : Status.Refunded, 0, 0),
          } as StepResult;
        case 'extend':
          db.prepare('UPDATE warrants SET extensions = extensions + 1 WHERE id = ?').run(deal.id);
          return { ok: true, row: byId.get(deal.id)! } as StepResult;
        case 'complete': {
          const seller = partyOf(deal, 'seller');
          ledger.move(seller, deal.price_fen, DEAL_BILL.amount);
          const fees = deal.held_buyer_fen - deal.price_fen + deal.held_seller_fen;
          if (fees > 0) ledger.move(PLATFORM_ACCOUNT, fees, DEAL_BILL.fee);
          return { ok: true, row: step(deal, Status.Completed, 0, 0) } as StepResult;
        }
        case 'askForService':
          return {
            ok: true,
            row: step(deal, Status.RefundRequested, deal.held_buyer_fen, deal.held_seller_fen),
          } as StepResult;
      }
    },
  );

  const create = db.transaction((input: NewDeal): DealRow => {
    const fees = dealFees(input.priceFen, input.wprelation);
    const info = db
      .prepare(
        `INSERT INTO warrants (userid, anotherid, title, content, price_fen, phone, relation, wprelation, status,
           buyer_fee_fen, seller_fee_fen, addtime, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(
        input.userid,
        input.anotherid,
        input.title,
        input.content,
        input.priceFen,
        input.phone,
        input.relation,
        input.wprelation,
        fees.buyer,
        fees.seller,
        stamp(),
        now(),
      );
    const row = byId.get(Number(info.lastInsertRowid))!;
    const side = initiatorSide(row.relation);
    pay(row, side);
    return step(
      row,
      Status.Invited,
      side === 'buyer' ? dueOf(row, 'buyer') : 0,
      side === 'seller' ? dueOf(row, 'seller') : 0,
    );
  });

  const list = (column: 'userid' | 'anotherid', userId: string): DealRow[] => {
    const ids = db
      .prepare<[string], { id: number }>(`SELECT id FROM warrants WHERE ${column} = ? ORDER BY id DESC`)
      .all(userId);
    return ids.map(({ id }) => expireNow(id)!);
  };

  const guard = (work: () => StepResult): StepResult => {
    try {
      return work();
    } catch (error) {
      if (error instanceof Short) return { ok: false, reason: 'short' };
      throw error;
    }
  };

  return {
    read: (id) => expireNow(id),
    listStarted: (userId) => list('userid', userId),
    listReceived: (userId) => list('anotherid', userId),
    steps: (id) =>
      db
        .prepare<[number], { content: number; addtime: string }>(
          'SELECT content, addtime FROM warrant_steps WHERE warrant_id = ? ORDER BY id DESC',
        )
        .all(id),
    create: (input) => guard(() => ({ ok: true, row: create(input) })),
    check: (id, actor, action) => refusalOf(expireNow(id), actor, action),
    act: (id, actor, action, options = {}) => guard(() => act(id, actor, action, options)),
    held: () =>
      (
        db.prepare('SELECT SUM(held_buyer_fen + held_seller_fen) AS s FROM warrants').get() as {
          s: number | null;
        }
      ).s ?? 0,
  };
}
