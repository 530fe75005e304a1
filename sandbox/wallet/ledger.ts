// The sandbox's ledger. Every movement runs in one SQLite transaction that writes the balances and the bill
// rows together; a balance never goes below zero (the check is in the schema too).
import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

import { localDateTime } from '../log';

export type TransferKind = 'transfer' | 'redpack' | 'group';
export type PayProvider = 'wxpay' | 'alipay';

/** Bill type codes of the movements the sandbox makes. */
export const BILL = {
  rechargeOrder: 'CZ0',
  recharged: 'CZ1',
  withdrawal: 'TX0',
  withdrawalFee: 'TX2',
  /** Money moved by a transfer, out of the payer and into the receiver. */
  transfer: 'ZZ',
  /** Money moved by a red packet. */
  redpack: 'HB',
  /** What nobody took of a transfer, given back to the payer. */
  transferBack: 'ZZ0',
  /** What nobody took of a red packet, given back to the payer. */
  redpackBack: 'HB0',
  /** A circle's entry price, out of the joining member and into the circle's owner. */
  circleJoin: 'QZ',
  /** A circle resource's price, out of the buyer and into its author. */
  circleResource: 'QZ1',
  /** A paid post bought: out of the buyer and into the author. */
  purchase: 'GM',
} as const;

/** How long a transfer or red packet waits for its receivers before what is left goes back to the payer. */
export const UNCLAIMED_MS = 24 * 60 * 60 * 1000;

export interface TransferRow {
  id: number;
  payer: string;
  kind: TransferKind;
  peer: string;
  fen: number;
  count: number;
  remarks: string;
  left_fen: number;
  left_count: number;
  created_at: number;
  /** What went back to the payer once nobody had taken it in time. */
  returned_fen: number;
  returned_at: number | null;
}

/** What a payment is made of; the ledger adds the id, what is left of it and the time. */
export type NewTransfer = Pick<TransferRow, 'payer' | 'kind' | 'peer' | 'fen' | 'count' | 'remarks'>;

export interface OrderRow {
  id: string;
  user_id: string;
  provider: PayProvider;
  fen: number;
  status: 'pending' | 'paid' | 'cancelled';
  created_at: number;
  settled_at: number | null;
}

export interface WithdrawalRow {
  id: number;
  user_id: string;
  fen: number;
  fee_fen: number;
  created_at: number;
}

export interface BillRow {
  id: number;
  user_id: string;
  type: string;
  fen: number;
  addtime: string;
}

/** The balance does not cover the movement; nothing was written. */
export class ShortBalanceError extends Error {
  constructor() {
    super('the balance does not cover this movement');
    this.name = 'ShortBalanceError';
  }
}

export type ClaimResult =
  | { ok: true; fen: number }
  | { ok: false; reason: 'unknown' | 'own' | 'stranger' | 'again' | 'empty' | 'returned' };

/** One share of a group packet: whole fen, at least one, at most twice the mean of what is left. */
export function groupShare(
  leftFen: number,
  leftCount: number,
  pick: (maxExclusive: number) => number,
): number {
  if (leftCount <= 1) return leftFen;
  const spare = leftFen - leftCount; // every later share keeps at least one fen
  const cap = Math.min(spare, Math.floor((2 * leftFen) / leftCount) - 1);
  return 1 + (cap > 0 ? pick(cap + 1) : 0);
}

export interface Ledger {
  balance(userId: string): number;
  /** Changes one balance by `fen` and writes its bill row; call it inside a transaction of the same database. */
  move(userId: string, fen: number, type: string): void;
  bills(userId: string, limit?: number): BillRow[];
  /** Debits the payer and keeps the money in a new transfer record. */
  pay(input: NewTransfer): TransferRow;
  /**
   * Pays `fen` from the buyer to the seller in one transaction with `record`, which writes the purchase and
   * answers false when it was made before: then no money moves. Throws ShortBalanceError, writing nothing.
   * The bill rows carry `type` (a paid post by default; circle joins and resources have their own).
   */
  purchase(buyer: string, seller: string, fen: number, record: () => boolean, type?: string): boolean;
  /** The record as it stands, with what nobody took in time given back to the payer first. */
  transfer(id: number): TransferRow | null;
  /** Moves a payment's time back by `ms`, for the end-to-end tests of money that comes back. */
  backdate(id: number, ms: number): boolean;
  /** Gives back what is left of every payment that waited longer than it may; answers how many. */
  returnUnclaimed(): number;
  /** Who received what of a payment, in the order they took it. */
  claims(transferId: number): { userId: string; fen: number }[];
  /** Pays the claimant a share; `mayClaim` says whether the user may receive this record at all. */
  claim(id: number, userId: string, mayClaim: (row: TransferRow) => boolean): ClaimResult;
  createOrder(userId: string, provider: PayProvider, fen: number): OrderRow;
  order(id: string): OrderRow | null;
  /** Credits a pending order once; null when there is no pending order of that id. */
  confirmOrder(id: string): OrderRow | null;
  cancelOrder(id: string): OrderRow | null;
  /** Moves the amount and its fee out of the balance into a pending withdrawal. */
  withdraw(userId: string, fen: number, feeFen: number, alinum: string): void;
  recentOrders(limit: number): OrderRow[];
  recentTransfers(limit: number): TransferRow[];
  recentWithdrawals(limit: number): WithdrawalRow[];
  /** Sums for the conservation check: balances, pending withdrawals, money still in packets, paid recharges. */
  totals(): { balances: number; withdrawals: number; inPackets: number; recharged: number };
}

export function createLedger(db: Database.Database, now: () => number = Date.now): Ledger {
  const balanceRow = db.prepare<[string], { fen: number }>(
    'SELECT fen FROM wallet_balances WHERE user_id = ?',
  );
  // Two steps: a negative candidate row would fail the schema's check before the upsert could add it.
  const openBalance = db.prepare<[string]>(
    'INSERT OR IGNORE INTO wallet_balances (user_id, fen) VALUES (?, 0)',
  );
  const changeBalance = db.prepare<[number, string]>(
    'UPDATE wallet_balances SET fen = fen + ? WHERE user_id = ?',
  );
  const addBill = db.prepare<[string, string, number, string, number]>(
    'INSERT INTO wallet_bills (user_id, type, fen, addtime, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const transferById = db.prepare<[number], TransferRow>('SELECT * FROM wallet_transfers WHERE id = ?');
  const orderById = db.prepare<[string], OrderRow>('SELECT * FROM wallet_orders WHERE id = ?');
  const claimsOf = db.prepare<[number], { userId: string; fen: number }>(
    'SELECT user_id AS userId, fen FROM wallet_claims WHERE transfer_id = ? ORDER BY created_at, rowid',
  );

  const balance = (userId: string): number => balanceRow.get(userId)?.fen ?? 0;

  /** Changes one balance and writes its bill row; must run inside a transaction. */
  const move = (userId: string, fen: number, type: string): void => {
    if (fen < 0 && balance(userId) + fen < 0) throw new ShortBalanceError();
    openBalance.run(userId);
    changeBalance.run(fen, userId);
    const at = now();
    addBill.run(userId, type, fen, localDateTime(new Date(at)), at);
  };

  const backCode = (row: TransferRow) => (row.kind === 'transfer' ? BILL.transferBack : BILL.redpackBack);

  // On every read and by the wallet's timer: what is left once the wait is over goes back with its bill row.
  const returnIfDue = db.transaction((id: number): TransferRow | null => {
    const row = transferById.get(id);
    if (!row || row.returned_at !== null || row.left_fen <= 0 || now() - row.created_at < UNCLAIMED_MS)
      return row ?? null;
    db.prepare(
      'UPDATE wallet_transfers SET returned_fen = left_fen, returned_at = ?, left_fen = 0, left_count = 0 WHERE id = ?',
    ).run(now(), id);
    move(row.payer, row.left_fen, backCode(row));
    return transferById.get(id)!;
  });

  const pay = db.transaction((input: NewTransfer): TransferRow => {
    move(input.payer, -input.fen, input.kind === 'transfer' ? BILL.transfer : BILL.redpack);
    const info = db
      .prepare(
        `INSERT INTO wallet_transfers (payer, kind, peer, fen, count, remarks, left_fen, left_count, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.payer,
        input.kind,
        input.peer,
        input.fen,
        input.count,
        input.remarks,
        input.fen,
        input.count,
        now(),
      );
    return transferById.get(Number(info.lastInsertRowid))!;
  });

  const purchase = db.transaction(
    (buyer: string, seller: string, fen: number, record: () => boolean, type: string): boolean => {
      if (!record()) return false;
      if (fen > 0) {
        move(buyer, -fen, type);
        move(seller, fen, type);
      }
      return true;
    },
  );

  const claim = db.transaction(
    (id: number, userId: string, mayClaim: (row: TransferRow) => boolean): ClaimResult => {
      const row = returnIfDue(id);
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.payer === userId) return { ok: false, reason: 'own' };
      if (!mayClaim(row)) return { ok: false, reason: 'stranger' };
      if (db.prepare('SELECT 1 FROM wallet_claims WHERE transfer_id = ? AND user_id = ?').get(id, userId)) {
        return { ok: false, reason: 'again' };
      }
      if (row.returned_at !== null) return { ok: false, reason: 'returned' };
      if (row.left_count <= 0 || row.left_fen <= 0) return { ok: false, reason: 'empty' };
      const fen =
        row.kind === 'group' ? groupShare(row.left_fen, row.left_count, (n) => randomInt(n)) : row.left_fen;
      db.prepare(
        'UPDATE wallet_transfers SET left_fen = left_fen - ?, left_count = left_count - 1 WHERE id = ?',
      ).run(fen, id);
      db.prepare('INSERT INTO wallet_claims (transfer_id, user_id, fen, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        userId,
        fen,
        now(),
      );
      move(userId, fen, row.kind === 'transfer' ? BILL.transfer : BILL.redpack);
      return { ok: true, fen };
    },
  );

  const confirmOrder = db.transaction((id: string): OrderRow | null => {
    const row = orderById.get(id);
    if (!row || row.status !== 'pending') return null;
    db.prepare("UPDATE wallet_orders SET status = 'paid', settled_at = ? WHERE id = ?").run(now(), id);
    move(row.user_id, row.fen, BILL.recharged);
    return orderById.get(id)!;
  });

  const withdraw = db.transaction((userId: string, fen: number, feeFen: number, alinum: string) => {
    if (balance(userId) < fen + feeFen) throw new ShortBalanceError();
    move(userId, -fen, BILL.withdrawal);
    if (feeFen > 0) move(userId, -feeFen, BILL.withdrawalFee);
    db.prepare(
      "INSERT INTO wallet_withdrawals (user_id, fen, fee_fen, alinum, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
    ).run(userId, fen, feeFen, alinum, now());
  });

  const sum = (sql: string): number => (db.prepare(sql).get() as { s: number | null }).s ?? 0;

  return {
    balance,
    move,
    bills: (userId, limit = 500) =>
      db
        .prepare<[string, number], BillRow>(
          'SELECT id, user_id, type, fen, addtime FROM wallet_bills WHERE user_id = ? ORDER BY id DESC LIMIT ?',
        )
        .all(userId, limit),
    pay: (input) => pay(input),
    purchase: (buyer, seller, fen, record, type = BILL.purchase) =>
      purchase(buyer, seller, fen, record, type),
    transfer: (id) => returnIfDue(id),
    backdate: (id, ms) =>
      db.prepare('UPDATE wallet_transfers SET created_at = created_at - ? WHERE id = ?').run(ms, id).changes >
      0,
    returnUnclaimed() {
      const due = db
        .prepare<[number], { id: number }>(
          'SELECT id FROM wallet_transfers WHERE returned_at IS NULL AND left_fen > 0 AND created_at <= ?',
        )
        .all(now() - UNCLAIMED_MS);
      for (const { id } of due) returnIfDue(id);
      return due.length;
    },
    claims: (transferId) => claimsOf.all(transferId),
    claim: (id, userId, mayClaim) => claim(id, userId, mayClaim),
    createOrder(userId, provider, fen) {
      const id = randomBytes(16).toString('hex');
      db.prepare(
        "INSERT INTO wallet_orders (id, user_id, provider, fen, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
      ).run(id, userId, provider, fen, now());
      return orderById.get(id)!;
    },
    order: (id) => orderById.get(id) ?? null,
    confirmOrder: (id) => confirmOrder(id),
    cancelOrder(id) {
      const changed = db
        .prepare(
          "UPDATE wallet_orders SET status = 'cancelled', settled_at = ? WHERE id = ? AND status = 'pending'",
        )
        .run(now(), id).changes;
      return changed > 0 ? orderById.get(id)! : null;
    },
    withdraw: (userId, fen, feeFen, alinum) => withdraw(userId, fen, feeFen, alinum),
    recentOrders: (limit) =>
      db
        .prepare<[number], OrderRow>(
          'SELECT * FROM wallet_orders ORDER BY created_at DESC, rowid DESC LIMIT ?',
        )
        .all(limit),
    recentTransfers: (limit) =>
      db.prepare<[number], TransferRow>('SELECT * FROM wallet_transfers ORDER BY id DESC LIMIT ?').all(limit),
    recentWithdrawals: (limit) =>
      db
        .prepare<[number], WithdrawalRow>(
          'SELECT id, user_id, fen, fee_fen, created_at FROM wallet_withdrawals ORDER BY id DESC LIMIT ?',
        )
        .all(limit),
    totals: () => ({
      balances: sum('SELECT SUM(fen) AS s FROM wallet_balances'),
      withdrawals: sum("SELECT SUM(fen + fee_fen) AS s FROM wallet_withdrawals WHERE status = 'pending'"),
      inPackets: sum('SELECT SUM(left_fen) AS s FROM wallet_transfers'),
      recharged: sum("SELECT SUM(fen) AS s FROM wallet_orders WHERE status = 'paid'"),
    }),
  };
}
