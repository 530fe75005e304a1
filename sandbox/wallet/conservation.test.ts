/*
 * Plays random sequences of wallet operations on a fresh in-memory ledger and checks after each
 * one that no fen appears or vanishes. Operations name users by index, and a simulated clock
 * drives the return of unclaimed money. Running out of balance is an expected outcome; any other
 * error fails the run. At the end the clock passes the full waiting time, after which no packet
 * may hold money and each user's bills must add up to the balance.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { at } from '../../test/expect';
import { withdrawalFee } from './index';
import { createLedger, ShortBalanceError, type TransferKind, UNCLAIMED_MS } from './ledger';
import { walletMigrations } from './store';

const USERS = ['u1', 'u2', 'u3', 'u4'];

type Op =
  | { op: 'recharge'; user: number; fen: number; confirm: boolean }
  | { op: 'pay'; payer: number; peer: number; kind: TransferKind; fen: number; count: number }
  | { op: 'claim'; pick: number; user: number }
  | { op: 'withdraw'; user: number; fen: number }
  | { op: 'wait'; hours: number }
  | { op: 'buy'; buyer: number; seller: number; item: number; fen: number; type: string };

/**
 * Picks an index into USERS. Payer and peer, or buyer and seller, are drawn independently and may
 * be the same user, so payments to oneself are covered too.
 */
const user = fc.integer({ min: 0, max: USERS.length - 1 });
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    op: fc.constant('recharge' as const),
    user,
    fen: fc.integer({ min: 1, max: 50_000 }),
    confirm: fc.boolean(),
  }),
  fc.record({
    op: fc.constant('pay' as const),
    payer: user,
    peer: user,
    kind: fc.constantFrom<TransferKind>('transfer', 'redpack', 'group'),
    fen: fc.integer({ min: 1, max: 40_000 }),
    count: fc.integer({ min: 1, max: 100 }),
  }),
  fc.record({ op: fc.constant('claim' as const), pick: fc.nat(), user }),
  fc.record({ op: fc.constant('withdraw' as const), user, fen: fc.integer({ min: 5_000, max: 60_000 }) }),
  fc.record({ op: fc.constant('wait' as const), hours: fc.integer({ min: 1, max: 30 }) }),
  fc.record({
    op: fc.constant('buy' as const),
    // A paid post, a circle's entry price, a circle resource.
    type: fc.constantFrom('GM', 'QZ', 'QZ1'),
    buyer: user,
    seller: user,
    item: fc.integer({ min: 0, max: 5 }),
    fen: fc.integer({ min: 0, max: 30_000 }),
  }),
);

describe('the ledger keeps every fen', () => {
  it('balances, pending withdrawals and money left in packets always add up to what was recharged, also as unclaimed money goes back', () => {
    fc.assert(
      fc.property(fc.array(op, { minLength: 200, maxLength: 400 }), (ops) => {
        const db = new Database(':memory:');
        for (const sql of walletMigrations) db.exec(sql);
        // The ledger reads time only through this variable, so a wait of many hours costs no real
        // time.
        let clock = 0;
        const ledger = createLedger(db, () => clock);
        const transfers: number[] = [];
        // Purchases made, by buyer and item: each is paid once, whatever is tried again.
        const bought = new Set<string>();
        for (const o of ops) {
          try {
            if (o.op === 'recharge') {
              const order = ledger.createOrder(at(USERS, o.user), 'wxpay', o.fen);
              // When confirm is false, the call below is the first confirmation and credits the
              // order. Either way the order ends up paid exactly once.
              if (o.confirm) ledger.confirmOrder(order.id);
              // A second confirmation of the same order credits nothing.
              ledger.confirmOrder(order.id);
            } else if (o.op === 'pay') {
              // Each share of a group packet needs at least one fen, so 3 fen split 100 ways is
              // cut to 3 shares. The other kinds have a single receiver.
              const count = o.kind === 'group' ? Math.min(o.count, o.fen) : 1;
              const peer = o.kind === 'group' ? 'group-1' : at(USERS, o.peer);
              transfers.push(
                ledger.pay({ payer: at(USERS, o.payer), kind: o.kind, peer, fen: o.fen, count, remarks: '' })
                  .id,
              );
            } else if (o.op === 'claim' && transfers.length > 0) {
              // Wraps any drawn number onto an existing payment: with 3 payments, a pick of 7
              // takes index 1. Before the first payment a claim does nothing.
              const id = at(transfers, o.pick % transfers.length);
              ledger.claim(
                id,
                at(USERS, o.user),
                (row) => row.kind === 'group' || row.peer === at(USERS, o.user),
              );
            } else if (o.op === 'wait') {
              // UNCLAIMED_MS is 24 hours, so this adds o.hours in milliseconds. Draws up to 30 put
              // payments on both sides of the limit.
              clock += (o.hours * UNCLAIMED_MS) / 24;
              ledger.returnUnclaimed();
            } else if (o.op === 'buy') {
              // The seller is not part of the key, so the same buyer is turned down for an item
              // already bought, whoever sells it this time.
              const key = `${o.buyer}:${o.item}`;
              const before = ledger.balance(at(USERS, o.buyer));
              const paid = ledger.purchase(
                at(USERS, o.buyer),
                at(USERS, o.seller),
                o.fen,
                () => {
                  if (bought.has(key)) return false;
                  // The set is not rolled back with the database transaction, so the catch below
                  // must take the key out again when the debit fails. That can't drop an earlier
                  // purchase, because a known key returns before any money is tried.
                  bought.add(key);
                  return true;
                },
                o.type,
              );
              if (!paid) expect(ledger.balance(at(USERS, o.buyer))).toBe(before);
            } else if (o.op === 'withdraw') {
              ledger.withdraw(at(USERS, o.user), o.fen, withdrawalFee(o.fen), 'ali');
            }
          } catch (error) {
            if (!(error instanceof ShortBalanceError)) throw error;
            // A purchase that failed for want of money is not made.
            if (o.op === 'buy') bought.delete(`${o.buyer}:${o.item}`);
          }
          const t = ledger.totals();
          // Recharges are the only source of money, so the three places it can sit must match them
          // exactly, even after a refused operation.
          expect(t.balances + t.withdrawals + t.inPackets).toBe(t.recharged);
          for (const u of USERS) expect(ledger.balance(u)).toBeGreaterThanOrEqual(0);
        }
        // The limit is inclusive, so a payment made at the current clock value is exactly due
        // after this step.
        clock += UNCLAIMED_MS;
        ledger.returnUnclaimed();
        expect(ledger.totals().inPackets).toBe(0);
        // Every bill row is a movement of a balance: the rows of each user add up to the balance.
        for (const u of USERS) {
          // The explicit limit matters: bills returns 500 rows by default, and a long run could
          // exceed that and make the sum fall short.
          const sum = ledger.bills(u, 100_000).reduce((s, b) => s + b.fen, 0);
          expect(sum).toBe(ledger.balance(u));
        }
        db.close();
      }),
      { numRuns: 25 },
    );
  });
});
