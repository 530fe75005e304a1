/*
 * Defines the SQLite tables behind guarantee deals and reads a short list of them for the sandbox
 * page. A deal is one row in warrants, and its progress is a series of rows in warrant_steps that
 * refer to it. Amounts are whole fen, and CHECK constraints reject a negative fee or holding, a
 * price under 100 fen and codes out of range, whatever the calling code does. A partial unique
 * index keeps two deals from sharing a group, while deals without one stay outside it.
 */
import type Database from 'better-sqlite3';

import type { MigrationList } from '../migrations';

/** Guarantee deals, what each party has paid into the deal's escrow, and each deal's progress. */
export const guaranteeMigrations: string[] = [
  `CREATE TABLE warrants (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    userid TEXT NOT NULL,
    anotherid TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    price_fen INTEGER NOT NULL CHECK (price_fen >= 100),
    phone TEXT NOT NULL,
    relation INTEGER NOT NULL CHECK (relation IN (0, 1)),
    wprelation INTEGER NOT NULL CHECK (wprelation IN (0, 1, 2)),
    status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 5),
    buyer_fee_fen INTEGER NOT NULL CHECK (buyer_fee_fen >= 0),
    seller_fee_fen INTEGER NOT NULL CHECK (seller_fee_fen >= 0),
    -- What the deal holds of each party's payment, in fen; emptied when the deal pays out or refunds.
    held_buyer_fen INTEGER NOT NULL DEFAULT 0 CHECK (held_buyer_fen >= 0),
    held_seller_fen INTEGER NOT NULL DEFAULT 0 CHECK (held_seller_fen >= 0),
    groupnumber TEXT NOT NULL DEFAULT '' ,
    extensions INTEGER NOT NULL DEFAULT 0,
    addtime TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX warrants_userid ON warrants (userid, id);
  CREATE INDEX warrants_anotherid ON warrants (anotherid, id);
  CREATE UNIQUE INDEX warrants_group ON warrants (groupnumber) WHERE groupnumber <> '';
  CREATE TABLE warrant_steps (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    warrant_id INTEGER NOT NULL REFERENCES warrants (id),
    content INTEGER NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE INDEX warrant_steps_deal ON warrant_steps (warrant_id, id);`,
];

export const guaranteeTables: MigrationList = { name: 'guarantee', migrations: guaranteeMigrations };

/** A deal as the sandbox page lists it. */
export interface DealSummary {
  id: number;
  userid: string;
  anotherid: string;
  title: string;
  price_fen: number;
  /**
   * From 0 to 5, as the table's CHECK enforces.
   */
  status: number;
  groupnumber: string;
  addtime: string;
}

/** The latest deals, newest first. */
export function recentDeals(db: Database.Database, limit: number): DealSummary[] {
  // Ordering by id gives newest first because AUTOINCREMENT ids only grow; addtime is text and is
  // not relied on for order.
  return db
    .prepare<[number], DealSummary>(
      'SELECT id, userid, anotherid, title, price_fen, status, groupnumber, addtime FROM warrants ORDER BY id DESC LIMIT ?',
    )
    .all(limit);
}
