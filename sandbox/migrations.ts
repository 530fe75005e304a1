import type Database from 'better-sqlite3';

/** A named list of SQL steps; each step runs once per database and is recorded as (name, index). */
export interface MigrationList {
  name: string;
  migrations: string[];
}

/** Runs each named list of SQL migrations in order, each step once per database, recorded in `migrations`. */
export function runMigrations(db: Database.Database, lists: MigrationList[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    plugin TEXT NOT NULL,
    idx INTEGER NOT NULL,
    applied_at TEXT NOT NULL,
    PRIMARY KEY (plugin, idx)
  )`);
  const applied = db.prepare<[string, number], { idx: number }>(
    'SELECT idx FROM migrations WHERE plugin = ? AND idx = ?',
  );
  const record = db.prepare<[string, number, string]>(
    'INSERT INTO migrations (plugin, idx, applied_at) VALUES (?, ?, ?)',
  );
  for (const { name, migrations } of lists) {
    migrations.forEach((sql, idx) => {
      if (applied.get(name, idx)) return;
      // A step and its record commit together, so a failed step is retried on the next start.
      db.transaction(() => {
        db.exec(sql);
        record.run(name, idx, new Date().toISOString());
      })();
    });
  }
}

/** Whether the database holds this table: a family reads another's records only where that family runs. */
export const tableExists = (db: Database.Database, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
