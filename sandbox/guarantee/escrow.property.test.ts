/*
 * Plays random sequences of deal creations, actions and waits against the real escrow and ledger
 * on an in-memory database, and checks that money is neither made nor lost. Each sequence drawn
 * from `op` gets its own `world`, with a fresh database, clock and funded actors. The loop
 * compares the state before an operation with the state after it, and ids from successful
 * creations feed the later actions, so order within a sequence matters.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { createLedger } from '../wallet/ledger';
import { walletMigrations } from '../wallet/store';
import { createEscrow, type DealAction, INVITATION_MS, PLATFORM_ACCOUNT } from './escrow';
import { guaranteeMigrations } from './store';

const ACTORS = ['a', 'b', 'c'];
/**
 * Covers any one payment at the start, but two deals at the top price of 30,000 fen need at least
 * 60,000, so the `short` refusal is reachable.
 */
const START_FEN = 50_000;

type Op =
  | { kind: 'create'; by: number; to: number; relation: 0 | 1; wprelation: 0 | 1 | 2; priceFen: number }
  | { kind: 'act'; by: number; deal: number; action: DealAction; groupOk: boolean }
  | { kind: 'wait' };

const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('create' as const),
      by: fc.nat(2),
      to: fc.nat(2),
      relation: fc.constantFrom(0 as const, 1 as const),
      wprelation: fc.constantFrom(0 as const, 1 as const, 2 as const),
      priceFen: fc.integer({ min: 100, max: 30_000 }),
    }),
  },
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('act' as const),
      by: fc.nat(2),
      deal: fc.nat(5),
      action: fc.constantFrom<DealAction>('seal', 'return', 'extend', 'complete', 'askForService'),
      groupOk: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'wait' as const }) },
);

function world() {
  const db = new Database(':memory:');
  db.exec(walletMigrations.join(';'));
  db.exec(guaranteeMigrations.join(';'));
  let now = 1_000_000;
  const ledger = createLedger(db, () => now);
  const escrow = createEscrow(db, ledger, () => now);
  db.transaction(() => ACTORS.forEach((a) => ledger.move(a, START_FEN, 'CZ1')))();
  const snapshot = () =>
    JSON.stringify([
      db.prepare('SELECT * FROM wallet_balances ORDER BY user_id').all(),
      db.prepare('SELECT COUNT(*) AS n FROM wallet_bills').get(),
      db.prepare('SELECT * FROM warrants ORDER BY id').all(),
      db.prepare('SELECT COUNT(*) AS n FROM warrant_steps').get(),
    ]);
  // A payment leaves the payer's balance and stays on the deal row until the deal ends, so the
  // held sum has to be counted with the accounts.
  const total = () =>
    ACTORS.reduce((sum, a) => sum + ledger.balance(a), 0) + ledger.balance(PLATFORM_ACCOUNT) + escrow.held();
  // Two waits reach the limit, and an invitation of exactly that age already counts as expired.
  return { db, escrow, snapshot, total, wait: () => (now += INVITATION_MS / 2) };
}

describe('the escrow under random actions by random actors', () => {
  it('conserves money, never goes negative, and a refused action changes nothing', () => {
    // Shared by all runs, because a single sequence need not succeed at every action.
    const done = new Set<string>();
    fc.assert(
      fc.property(fc.array(op, { minLength: 20, maxLength: 80 }), (ops) => {
        const w = world();
        const ids: number[] = [];
        let groups = 0;
        for (const o of ops) {
          if (o.kind === 'wait') {
            w.wait();
            continue;
          }
          // Reads expire invitations that ran out; that is a change of its own, made before the action.
          for (const id of ids) w.escrow.read(id);
          // Taken after the reads because `act` also expires the deal first, and that expiry is
          // committed even when the action is then refused.
          const before = w.snapshot();
          if (o.kind === 'create') {
            // The escrow tells the two sides apart by user id, so a deal needs two different
            // actors.
            if (o.by === o.to) continue;
            const made = w.escrow.create({
              userid: ACTORS[o.by]!,
              anotherid: ACTORS[o.to]!,
              title: 't',
              content: '',
              priceFen: o.priceFen,
              phone: '13800138000',
              relation: o.relation,
              wprelation: o.wprelation,
            });
            if (made.ok) ids.push(made.row.id);
            else expect(w.snapshot()).toBe(before);
          } else {
            // Wraps the drawn number onto the deals made so far: 5 with three deals gives index 2.
            // With none yet, the index finds nothing and 999 stands in as an id that no sequence
            // of 80 operations reaches.
            const id = ids[o.deal % Math.max(ids.length, 1)] ?? 999;
            const result = w.escrow.act(id, ACTORS[o.by]!, o.action, {
              group: `g${++groups}`,
              groupOk: () => o.groupOk,
            });
            if (!result.ok) expect(w.snapshot()).toBe(before);
            else done.add(o.action);
          }
          expect(w.total()).toBe(START_FEN * ACTORS.length);
        }
        const negative = w.db.prepare('SELECT COUNT(*) AS n FROM wallet_balances WHERE fen < 0').get() as {
          n: number;
        };
        expect(negative.n).toBe(0);
        // A deal that has ended holds nothing.
        const held = w.db
          .prepare(
            'SELECT COUNT(*) AS n FROM warrants WHERE status IN (0, 3, 5) AND held_buyer_fen + held_seller_fen > 0',
          )
          .get() as { n: number };
        expect(held.n).toBe(0);
        w.db.close();
      }),
      { numRuns: 150 },
    );
    // The runs reached every kind of step, so the checks above were not vacuous.
    expect([...done].sort()).toEqual(['askForService', 'complete', 'extend', 'return', 'seal']);
  });
});
