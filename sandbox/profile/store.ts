// The profile family's records: real-name certifications with their review state, course types and
// lecturer applications. Other families read them only through the functions here.
import type Database from 'better-sqlite3';

import { type MigrationList, tableExists } from '../migrations';

export const profileMigrations: string[] = [
  // The table may already stand where the wallet family kept it before; it gains the submission's fields.
  `CREATE TABLE IF NOT EXISTS real_name_records (
    user_id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    trial TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  ALTER TABLE real_name_records ADD COLUMN idcard TEXT;
  -- object keys of the two ID photos, kept private to the owner by the object store
  ALTER TABLE real_name_records ADD COLUMN photo_up TEXT;
  ALTER TABLE real_name_records ADD COLUMN photo_down TEXT;
  ALTER TABLE real_name_records ADD COLUMN updated_at INTEGER;
  CREATE TABLE course_types (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE lecturer_applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    course_type_id INTEGER NOT NULL,
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    remarks TEXT NOT NULL,
    imgs TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );`,
];

export const profileTables: MigrationList = { name: 'profile', migrations: profileMigrations };

/** The review state of a certified record. */
export const CERTIFIED = '1';
/** The review state of a submission that waits for review. */
export const PENDING = '0';

/** A user's certification record as the family keeps it. */
export interface RealNameRow {
  name: string;
  trial: string;
  idcard: string | null;
  photoUp: string | null;
  photoDown: string | null;
}

const hasTable = (db: Database.Database): boolean => tableExists(db, 'real_name_records');

/** The user's certification record, or null when the user never applied (or the family does not run here). */
export function realNameOf(db: Database.Database, userId: string): RealNameRow | null {
  if (!hasTable(db)) return null;
  const row = db
    .prepare<[string], RealNameRow>(
      `SELECT name, trial, idcard, photo_up AS photoUp, photo_down AS photoDown
       FROM real_name_records WHERE user_id = ?`,
    )
    .get(userId);
  return row ?? null;
}

/** Whether the user holds a certified record (the deals' rule). */
export function isCertified(db: Database.Database, userId: string): boolean {
  return realNameOf(db, userId)?.trial === CERTIFIED;
}

/** Records a granted certification, as the backend's review would; a name given replaces the stored one. */
export function certify(db: Database.Database, userId: string, name: string): void {
  const now = Date.now();
  db.prepare(
    `INSERT INTO real_name_records (user_id, name, trial, created_at, updated_at) VALUES (?, ?, '1', ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, trial = '1', updated_at = excluded.updated_at`,
  ).run(userId, name, now, now);
}

/** Grants a submitted record without touching its fields; false when the user has none. */
export function approve(db: Database.Database, userId: string): boolean {
  return (
    db
      .prepare("UPDATE real_name_records SET trial = '1', updated_at = ? WHERE user_id = ?")
      .run(Date.now(), userId).changes > 0
  );
}

export interface Submission {
  name: string;
  idcard: string;
  photoUp: string;
  photoDown: string;
}

/** Stores a submission with the review state given. */
export function submitRealName(db: Database.Database, userId: string, s: Submission, trial: string): void {
  const now = Date.now();
  db.prepare(
    `INSERT INTO real_name_records (user_id, name, trial, idcard, photo_up, photo_down, created_at, updated_at)
     VALUES (@userId, @name, @trial, @idcard, @photoUp, @photoDown, @now, @now)
     ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, trial = excluded.trial, idcard = excluded.idcard,
       photo_up = excluded.photo_up, photo_down = excluded.photo_down, updated_at = excluded.updated_at`,
  ).run({ userId, ...s, trial, now });
}

export interface RealNameListing extends RealNameRow {
  userId: string;
}

/** The most recently changed records, for the sandbox pages. */
export function recentRealNames(db: Database.Database, limit: number): RealNameListing[] {
  if (!hasTable(db)) return [];
  return db
    .prepare<[number], RealNameListing>(
      `SELECT user_id AS userId, name, trial, idcard, photo_up AS photoUp, photo_down AS photoDown
       FROM real_name_records ORDER BY COALESCE(updated_at, created_at) DESC, rowid DESC LIMIT ?`,
    )
    .all(limit);
}

/** The ID number as its owner sees it again: the first three and the last four characters. */
export { maskMiddle as maskIdNumber } from '../masking';

/** The course types in their order. */
export function courseTypes(db: Database.Database): Array<{ id: number; name: string }> {
  return db
    .prepare<[], { id: number; name: string }>('SELECT id, name FROM course_types ORDER BY position, id')
    .all();
}

/** Adds course types after the existing ones (seeding and tests). */
export function addCourseTypes(db: Database.Database, names: readonly string[]): void {
  const last =
    db.prepare<[], { n: number | null }>('SELECT MAX(position) AS n FROM course_types').get()?.n ?? 0;
  const insert = db.prepare<[string, number]>('INSERT INTO course_types (name, position) VALUES (?, ?)');
  db.transaction(() => names.forEach((name, i) => insert.run(name, last + i + 1)))();
}

export interface LecturerApplication {
  courseTypeId: number;
  type: number;
  remarks: string;
  imgs: string[];
}

export function addLecturerApplication(
  db: Database.Database,
  userId: string,
  a: LecturerApplication,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO lecturer_applications (user_id, course_type_id, type, remarks, imgs, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, a.courseTypeId, a.type, a.remarks, JSON.stringify(a.imgs), Date.now()).lastInsertRowid,
  );
}

/** A user's applications, newest first. */
export function lecturerApplicationsOf(db: Database.Database, userId: string): LecturerApplication[] {
  return db
    .prepare<[string], { courseTypeId: number; type: number; remarks: string; imgs: string }>(
      `SELECT course_type_id AS courseTypeId, type, remarks, imgs FROM lecturer_applications
       WHERE user_id = ? ORDER BY id DESC`,
    )
    .all(userId)
    .map((r) => ({ ...r, imgs: JSON.parse(r.imgs) as string[] }));
}
