// The sandbox's user records, for the users plugin and every plugin that needs a user.
// SandboxUser: a user as the store gives it; never a password hash, only hasPassword / hasPayPassword.
// NewUser, UserFields: input of createUser and updateUser.
// UserConflictError: createUser / updateUser found the phone or number on another user (`field` says which).
// userStore(db): UserStore: createUser, findUserById, findUserByPhone, findUserByNumber, updateUser,
//   setPassword, verifyPassword, setPayPassword, verifyPayPassword (digests of ../passwords);
//   request paths use checkPassword / checkPayPassword and digestPassword + setPasswordDigest instead, which
//   hash on the thread pool so a guessing client never stalls the event loop; setPayPasswordDigest likewise;
//   search (nickname or phone) for the contacts' user search.
// ownRecord(user, token): the signed-in user's own record (OwnUserRecord of the endpoint map), with token;
//   password / paypassword as true|null.
// publicRecord(user): another user's record (PublicUserRecord of the endpoint map): only what the app shows.
// usersMigrations, userTables: the schema of the `users` table.
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

import type { OwnUserRecord, PublicUserRecord } from '../../src/shared/contract/users';
import { containsPattern } from '../likePattern';
import { localDateTime } from '../log';
import type { MigrationList } from '../migrations';
import { digestPassword, digestPasswordSync, verifyPassword, verifyPasswordSync } from '../passwords';

export { digestPassword };

/** A user as the store gives it out: the columns of the own record, and whether the passwords are set. */
export interface SandboxUser extends Omit<OwnUserRecord, 'token' | 'password' | 'paypassword'> {
  hasPassword: boolean;
  hasPayPassword: boolean;
}

/** Fields of a user that updateUser may change. */
export interface UserFields {
  name?: string | null;
  /** "" counts as no phone. */
  phone?: string | null;
  headimg?: string | null;
  coverimg?: string | null;
  gender?: number | null;
  region?: string | null;
  myinfo?: string | null;
  huanxin?: string | null;
  qrcode?: string | null;
  alinum?: string | null;
  aliname?: string | null;
  aliphone?: string | null;
}

export interface NewUser extends UserFields {
  /** Default: a fresh random eight-digit number. */
  number?: string;
  password?: string;
  /** A digest from digestPassword, in place of `password`. */
  passwordDigest?: string;
  payPassword?: string;
  /** Default: now. */
  addtime?: string;
}

/** A user's stored columns, without the password indicators. */
type UserColumns = Omit<SandboxUser, 'hasPassword' | 'hasPayPassword'>;

export type { OwnUserRecord, PublicUserRecord };

export class UserConflictError extends Error {
  constructor(readonly field: 'phone' | 'number') {
    super(`another user already has this ${field}`);
    this.name = 'UserConflictError';
  }
}

export interface UserStore {
  createUser(input?: NewUser): SandboxUser;
  findUserById(id: string): SandboxUser | null;
  /** The platform mediators, who take no part in sign-in. */
  listMediators(): SandboxUser[];
  findUserByPhone(phone: string): SandboxUser | null;
  findUserByNumber(number: string): SandboxUser | null;
  /** Changes the given fields; null when there is no such user. */
  updateUser(id: string, fields: UserFields): SandboxUser | null;
  /** False when there is no such user. */
  setPassword(id: string, plain: string): boolean;
  verifyPassword(id: string, plain: string): boolean;
  setPayPassword(id: string, plain: string): boolean;
  verifyPayPassword(id: string, plain: string): boolean;
  /** Sets the login password to a digest from digestPassword; false when there is no such user. */
  setPasswordDigest(id: string, digest: string): boolean;
  checkPassword(id: string, plain: string): Promise<boolean>;
  checkPayPassword(id: string, plain: string): Promise<boolean>;
  /**
   * A demo author of the seed under an id below ordinary users' (7 to 9): like a mediator it has no phone,
   * password or outside link, so nobody signs in as it. Kept as it is when the id exists.
   */
  seedUser(id: string, name: string, headimg: string): SandboxUser;
  /** Sets the payment password to a digest from digestPassword; false when there is no such user. */
  setPayPasswordDigest(id: string, digest: string): boolean;
  /**
   * Users other than `searcher` whose nickname contains `text` (its LIKE characters taken literally) or whose
   * phone is `phone`.
   */
  search(text: string, phone: string, searcher: string, limit: number): SandboxUser[];
  /** Users whose nickname contains `text` (its LIKE characters taken literally), the searcher included. */
  byName(text: string, limit: number): SandboxUser[];
}

export const usersMigrations: string[] = [
  `CREATE TABLE users (
    id TEXT PRIMARY KEY,
    number TEXT NOT NULL UNIQUE,
    name TEXT,
    phone TEXT UNIQUE,
    headimg TEXT,
    coverimg TEXT,
    gender INTEGER,
    region TEXT,
    myinfo TEXT,
    huanxin TEXT,
    qrcode TEXT,
    alinum TEXT,
    aliname TEXT,
    aliphone TEXT,
    addtime TEXT NOT NULL,
    password_hash TEXT,
    paypassword_hash TEXT
  )`,
  // Five platform mediators under the ids below ordinary users' (which start at 10001). They have no phone,
  // password or outside link, and the store gives them none, so nobody can sign in as one.
  `INSERT INTO users (id, number, name, addtime, huanxin) VALUES
    ('2', '00000002', '平台调解员2', datetime('now', 'localtime'), 'NO'),
    ('3', '00000003', '平台调解员3', datetime('now', 'localtime'), 'NO'),
    ('4', '00000004', '平台调解员4', datetime('now', 'localtime'), 'NO'),
    ('5', '00000005', '平台调解员5', datetime('now', 'localtime'), 'NO'),
    ('6', '00000006', '平台调解员6', datetime('now', 'localtime'), 'NO')`,
];

export const userTables: MigrationList = { name: 'users', migrations: usersMigrations };

/** The platform mediators' user ids: the third member of every deal group is one of them. */
export const MEDIATOR_IDS: readonly string[] = ['2', '3', '4', '5', '6'];

export function isMediator(id: string): boolean {
  return MEDIATOR_IDS.includes(id);
}

const FIELD_COLUMNS = [
  'name',
  'phone',
  'headimg',
  'coverimg',
  'gender',
  'region',
  'myinfo',
  'huanxin',
  'qrcode',
  'alinum',
  'aliname',
  'aliphone',
] as const satisfies readonly (keyof UserFields)[];

const FIRST_ID = 10001;

interface UserRow extends UserColumns {
  password_hash: string | null;
  paypassword_hash: string | null;
}

const toUser = (row: UserRow): SandboxUser => {
  const { password_hash, paypassword_hash, ...fields } = row;
  return { ...fields, hasPassword: password_hash !== null, hasPayPassword: paypassword_hash !== null };
};

/** A LIKE pattern that matches the text anywhere, with the pattern's own characters taken literally. */
const normalisePhone = (phone: string | null | undefined) => (phone ? phone : null);

const stores = new WeakMap<Database.Database, UserStore>();

/** The user store on a sandbox database (one per database, statements prepared once). */
export function userStore(db: Database.Database): UserStore {
  const known = stores.get(db);
  if (known) return known;

  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const byNumber = db.prepare<[string], UserRow>('SELECT * FROM users WHERE number = ?');
  const maxId = db.prepare<[], { max: number | null }>('SELECT MAX(CAST(id AS INTEGER)) AS max FROM users');
  const insert = db.prepare(
    `INSERT INTO users (id, number, addtime, password_hash, paypassword_hash, ${FIELD_COLUMNS.join(', ')})
     VALUES (@id, @number, @addtime, @password_hash, @paypassword_hash, ${FIELD_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  );
  const setHash = {
    password_hash: db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    paypassword_hash: db.prepare<[string, string]>('UPDATE users SET paypassword_hash = ? WHERE id = ?'),
  };

  const searched = db.prepare<[string, string, string, number], UserRow>(
    `SELECT * FROM users WHERE (name LIKE ? ESCAPE '\\' OR phone = ?) AND id <> ?
     ORDER BY CAST(id AS INTEGER) LIMIT ?`,
  );

  const named = db.prepare<[string, number], UserRow>(
    `SELECT * FROM users WHERE name LIKE ? ESCAPE '\\' ORDER BY CAST(id AS INTEGER) LIMIT ?`,
  );

  const find = (stmt: Database.Statement<[string], UserRow>, key: string) => {
    const row = stmt.get(key);
    return row ? toUser(row) : null;
  };
  const phoneTakenByOther = (phone: string | null, id: string | null) => {
    if (!phone) return false;
    const owner = byPhone.get(phone);
    return owner !== undefined && owner.id !== id;
  };
  const freshNumber = () => {
    for (;;) {
      const number = String(randomInt(10_000_000, 100_000_000));
      if (!byNumber.get(number)) return number;
    }
  };
  const hashOf = (id: string, column: keyof typeof setHash, plain: string) => {
    const row = byId.get(id);
    return verifyPasswordSync(row ? row[column] : null, plain);
  };
  const storeHash = (id: string, column: keyof typeof setHash, plain: string) =>
    !isMediator(id) && setHash[column].run(digestPasswordSync(plain), id).changes > 0;
  const hashOfAsync = (id: string, column: keyof typeof setHash, plain: string) => {
    const row = byId.get(id);
    return verifyPassword(row ? row[column] : null, plain);
  };

  const createUser = db.transaction((input: NewUser = {}): SandboxUser => {
    const phone = normalisePhone(input.phone);
    if (phoneTakenByOther(phone, null)) throw new UserConflictError('phone');
    if (input.number !== undefined && byNumber.get(input.number)) throw new UserConflictError('number');
    const id = String(Math.max(FIRST_ID - 1, maxId.get()?.max ?? 0) + 1);
    const row: Record<string, unknown> = {
      id,
      number: input.number ?? freshNumber(),
      addtime: input.addtime ?? localDateTime(),
      password_hash:
        input.passwordDigest !== undefined
          ? input.passwordDigest
          : input.password === undefined
            ? null
            : digestPasswordSync(input.password),
      paypassword_hash: input.payPassword === undefined ? null : digestPasswordSync(input.payPassword),
    };
    for (const column of FIELD_COLUMNS) row[column] = input[column] ?? null;
    row.phone = phone;
    row.huanxin = input.huanxin === undefined ? 'NO' : input.huanxin;
    insert.run(row);
    return toUser(byId.get(id)!);
  });

  const updateUser = db.transaction((id: string, fields: UserFields): SandboxUser | null => {
    if (!byId.get(id) || isMediator(id)) return null;
    const changes: Record<string, unknown> = {};
    for (const column of FIELD_COLUMNS) {
      if (fields[column] !== undefined) changes[column] = fields[column];
    }
    if ('phone' in changes) {
      changes.phone = normalisePhone(changes.phone as string | null);
      if (phoneTakenByOther(changes.phone as string | null, id)) throw new UserConflictError('phone');
    }
    const columns = Object.keys(changes);
    if (columns.length > 0) {
      // Column names come only from FIELD_COLUMNS; values are bound.
      db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
        ...changes,
        id,
      });
    }
    return toUser(byId.get(id)!);
  });

  const store: UserStore = {
    createUser: (input) => createUser(input),
    findUserById: (id) => find(byId, id),
    listMediators: () => MEDIATOR_IDS.map((id) => find(byId, id)).filter((u): u is SandboxUser => u !== null),
    findUserByPhone: (phone) => (phone ? find(byPhone, phone) : null),
    findUserByNumber: (number) => find(byNumber, number),
    updateUser: (id, fields) => updateUser(id, fields),
    setPassword: (id, plain) => storeHash(id, 'password_hash', plain),
    verifyPassword: (id, plain) => hashOf(id, 'password_hash', plain),
    setPayPassword: (id, plain) => storeHash(id, 'paypassword_hash', plain),
    verifyPayPassword: (id, plain) => hashOf(id, 'paypassword_hash', plain),
    setPasswordDigest: (id, digest) => !isMediator(id) && setHash.password_hash.run(digest, id).changes > 0,
    checkPassword: (id, plain) => hashOfAsync(id, 'password_hash', plain),
    checkPayPassword: (id, plain) => hashOfAsync(id, 'paypassword_hash', plain),
    seedUser(id, name, headimg) {
      if (!/^[7-9]$/.test(id)) throw new Error(`not a demo user id: ${id}`);
      db.prepare(
        `INSERT OR IGNORE INTO users (id, number, name, headimg, addtime, huanxin)
         VALUES (?, ?, ?, ?, datetime('now', 'localtime'), 'NO')`,
      ).run(id, id.padStart(8, '0'), name, headimg);
      return find(byId, id)!;
    },
    setPayPasswordDigest: (id, digest) =>
      !isMediator(id) && setHash.paypassword_hash.run(digest, id).changes > 0,
    search: (text, phone, searcher, limit) =>
      searched.all(containsPattern(text), phone, searcher, limit).map(toUser),
    byName: (text, limit) => named.all(containsPattern(text), limit).map(toUser),
  };
  stores.set(db, store);
  return store;
}

/** An address given for a user's picture (avatar, cover), or null when it is not a plain web address. */
export function imageAddress(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  return /^https?:\/\/[^\s"'<>]+$/.test(text) && text.length <= 1024 ? text : null;
}

/** The signed-in user's own record; the passwords only as set/not-set indicators. */
export function ownRecord(user: SandboxUser, token: string | null): OwnUserRecord {
  return {
    id: user.id,
    token,
    name: user.name,
    number: user.number,
    phone: user.phone,
    password: user.hasPassword ? true : null,
    paypassword: user.hasPayPassword ? true : null,
    headimg: user.headimg,
    coverimg: user.coverimg,
    gender: user.gender,
    region: user.region,
    myinfo: user.myinfo,
    huanxin: user.huanxin,
    qrcode: user.qrcode,
    alinum: user.alinum,
    aliname: user.aliname,
    aliphone: user.aliphone,
    addtime: user.addtime,
  };
}

/** Another user's record: only what the app shows of other users. */
export function publicRecord(user: SandboxUser): PublicUserRecord {
  return {
    id: user.id,
    name: user.name,
    number: user.number,
    headimg: user.headimg,
    coverimg: user.coverimg,
    gender: user.gender,
    region: user.region,
    myinfo: user.myinfo,
    qrcode: user.qrcode,
    addtime: user.addtime,
  };
}
