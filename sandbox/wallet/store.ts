/*
 * Defines the wallet's SQLite schema as two SQL steps: the first creates the tables, the second
 * gives wallet_transfers its return columns. Several money rules sit in the schema, so a write
 * that breaks one fails whatever code made it: a balance can't go below zero, and the key
 * (transfer_id, user_id) allows one claim per user and payment. A payment's unclaimed money lives
 * in left_fen, and the partial index covers just rows with money left and no return yet, so a
 * query must state both conditions to use it.
 */
import type { MigrationList } from '../migrations';

/** The wallet's records: balances and bills in whole fen, payments, claims, orders, withdrawals. */
export const walletMigrations: string[] = [
  `CREATE TABLE wallet_balances (
    user_id TEXT PRIMARY KEY,
    fen INTEGER NOT NULL CHECK (fen >= 0)
  );
  -- One row per movement of one user's balance; fen is signed (negative: money out).
  CREATE TABLE wallet_bills (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    type TEXT NOT NULL,
    fen INTEGER NOT NULL,
    addtime TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wallet_bills_user ON wallet_bills (user_id, id);
  -- A transfer or red packet: what is left of it waits here until it is received.
  CREATE TABLE wallet_transfers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    payer TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('transfer', 'redpack', 'group')),
    peer TEXT NOT NULL,
    fen INTEGER NOT NULL CHECK (fen > 0),
    count INTEGER NOT NULL CHECK (count > 0),
    remarks TEXT NOT NULL,
    left_fen INTEGER NOT NULL CHECK (left_fen >= 0),
    left_count INTEGER NOT NULL CHECK (left_count >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE wallet_claims (
    transfer_id INTEGER NOT NULL REFERENCES wallet_transfers (id),
    user_id TEXT NOT NULL,
    fen INTEGER NOT NULL CHECK (fen > 0),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (transfer_id, user_id)
  );
  CREATE TABLE wallet_orders (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    provider TEXT NOT NULL,
    fen INTEGER NOT NULL CHECK (fen > 0),
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE TABLE wallet_withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    fen INTEGER NOT NULL CHECK (fen > 0),
    fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
    alinum TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending')),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE wallet_pay_tries (
    user_id TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL
  );`,
  // What of a payment nobody took went back to the payer, and when.
  `ALTER TABLE wallet_transfers ADD COLUMN returned_fen INTEGER NOT NULL DEFAULT 0 CHECK (returned_fen >= 0);
  ALTER TABLE wallet_transfers ADD COLUMN returned_at INTEGER;
  CREATE INDEX wallet_transfers_open ON wallet_transfers (created_at) WHERE returned_at IS NULL AND left_fen > 0;`,
];

/**
 * The array order matters, since the second step alters a table that the first creates. Its NOT
 * NULL column returned_fen needs the default of 0, because SQLite refuses to add such a column
 * without one.
 */
export const walletTables: MigrationList = { name: 'wallet', migrations: walletMigrations };
