import type Database from 'better-sqlite3';

import { tableExists } from '../migrations';

/** A user's real-name certification as the backend keeps it; `trial` "1" once granted. */
export interface RealNameRow {
  name: string;
  trial: string;
}

const hasTable = (db: Database.Database): boolean => tableExists(db, 'real_name_records');

/** The user's certification record, or null when the user never applied (or no such table runs here). */
export function realNameOf(db: Database.Database, userId: string): RealNameRow | null {
  if (!hasTable(db)) return null;
  const row = db
    .prepare<[string], RealNameRow>('SELECT name, trial FROM real_name_records WHERE user_id = ?')
    .get(userId);
  return row ?? null;
}

/** Records a granted certification, as the backend's review would. */
export function certify(db: Database.Database, userId: string, name: string): void {
  db.prepare(
    `INSERT INTO real_name_records (user_id, name, trial, created_at) VALUES (?, ?, '1', ?)
     ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, trial = '1'`,
  ).run(userId, name, Date.now());
}

/** The latest granted certifications, newest first, for the sandbox page. */
export function recentCertifications(
  db: Database.Database,
  limit: number,
): { user_id: string; name: string }[] {
  if (!hasTable(db)) return [];
  return db
    .prepare<[number], { user_id: string; name: string }>(
      'SELECT user_id, name FROM real_name_records ORDER BY created_at DESC LIMIT ?',
    )
    .all(limit);
}
