// Password checks of the wallet, computed on the thread pool so that a guessing client never stalls the event
// loop. The digests have the users store's form (scrypt$N$r$p$salt$key), so either side can read them.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type Database from 'better-sqlite3';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Wrong payment passwords in a row that lock payments, and for how long. */
export const PAY_TRIES = 5;
export const PAY_LOCK_MS = 15 * 60 * 1000;

const scryptAsync = (plain: string, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(plain, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );

async function digest(plain: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(plain, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

async function matches(stored: string | null | undefined, plain: string): Promise<boolean> {
  if (!stored || plain === '') return false;
  const [kind, n, r, p, saltHex, keyHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scryptAsync(plain, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

type HashColumn = 'password_hash' | 'paypassword_hash';

export interface WalletSecrets {
  checkLoginPassword(userId: string, plain: string): Promise<boolean>;
  checkPayPassword(userId: string, plain: string): Promise<boolean>;
  setPayPassword(userId: string, plain: string): Promise<void>;
  /** Milliseconds until payments unlock; 0 when they are not locked. */
  lockedFor(userId: string, now: number): number;
  /** Counts a wrong payment password; answers the tries left (0: now locked). */
  countFailure(userId: string, now: number): number;
  clearFailures(userId: string): void;
}

export function walletSecrets(db: Database.Database): WalletSecrets {
  const hashOf = (userId: string, column: HashColumn): string | null => {
    const row = db.prepare(`SELECT ${column} AS hash FROM users WHERE id = ?`).get(userId) as
      { hash: string | null } | undefined;
    return row?.hash ?? null;
  };
  const tries = db.prepare<[string], { failures: number; locked_until: number }>(
    'SELECT failures, locked_until FROM wallet_pay_tries WHERE user_id = ?',
  );
  const writeTries = db.prepare<[string, number, number]>(
    `INSERT INTO wallet_pay_tries (user_id, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  );
  return {
    checkLoginPassword: (userId, plain) => matches(hashOf(userId, 'password_hash'), plain),
    checkPayPassword: (userId, plain) => matches(hashOf(userId, 'paypassword_hash'), plain),
    async setPayPassword(userId, plain) {
      const hash = await digest(plain);
      db.prepare('UPDATE users SET paypassword_hash = ? WHERE id = ?').run(hash, userId);
    },
    lockedFor(userId, now) {
      const row = tries.get(userId);
      return row && row.locked_until > now ? row.locked_until - now : 0;
    },
    countFailure(userId, now) {
      const row = tries.get(userId);
      // A lock that has run out starts a fresh count.
      const before = row && row.locked_until <= now && row.locked_until > 0 ? 0 : (row?.failures ?? 0);
      const failures = before + 1;
      if (failures >= PAY_TRIES) {
        writeTries.run(userId, 0, now + PAY_LOCK_MS);
        return 0;
      }
      writeTries.run(userId, failures, 0);
      return PAY_TRIES - failures;
    },
    clearFailures(userId) {
      db.prepare('DELETE FROM wallet_pay_tries WHERE user_id = ?').run(userId);
    },
  };
}
