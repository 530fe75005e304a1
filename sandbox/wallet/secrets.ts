// Password checks of the wallet, on the users' stored digests (../passwords, off the event loop).
import type Database from 'better-sqlite3';

import { perDatabase } from '../family';
import { digestPassword } from '../passwords';
import { userStore } from '../users/store';
import { W } from './texts';

/** Wrong payment passwords in a row that lock payments, and for how long. */
export const PAY_TRIES = 5;
export const PAY_LOCK_MS = 15 * 60 * 1000;

export interface WalletSecrets {
  checkLoginPassword(userId: string, plain: string): Promise<boolean>;
  checkPayPassword(userId: string, plain: string): Promise<boolean>;
  setPayPassword(userId: string, plain: string): Promise<void>;
  /** Milliseconds until payments unlock; 0 when they are not locked. */
  lockedFor(userId: string, now: number): number;
  /** Counts a wrong payment password; answers the tries left (0: now locked). */
  countFailure(userId: string, now: number): number;
  clearFailures(userId: string): void;
  /**
   * The one check of a payment password before money moves: the refusal to answer (no such user, no payment
   * password set, payments locked, a wrong password with the tries left), or null when the payer may pay.
   */
  payPasswordRefusal(userId: string, payPwd: string | undefined): Promise<string | null>;
}

/** The wallet's password checks on a database (one per database, statements prepared once). */
export const walletSecrets = perDatabase((db): WalletSecrets => {
  const users = userStore(db);
  const tries = db.prepare<[string], { failures: number; locked_until: number }>(
    'SELECT failures, locked_until FROM wallet_pay_tries WHERE user_id = ?',
  );
  const writeTries = db.prepare<[string, number, number]>(
    `INSERT INTO wallet_pay_tries (user_id, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  );
  const clear = db.prepare<[string]>('DELETE FROM wallet_pay_tries WHERE user_id = ?');
  const secrets: WalletSecrets = {
    checkLoginPassword: (userId, plain) => users.checkPassword(userId, plain),
    checkPayPassword: (userId, plain) => users.checkPayPassword(userId, plain),
    async setPayPassword(userId, plain) {
      users.setPayPasswordDigest(userId, await digestPassword(plain));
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
      clear.run(userId);
    },
    async payPasswordRefusal(userId, payPwd) {
      const user = users.findUserById(userId);
      if (!user) return W.userUnknown;
      if (!user.hasPayPassword) return W.noPayPassword;
      const locked = secrets.lockedFor(userId, Date.now());
      if (locked > 0) return W.payLocked(Math.ceil(locked / 60_000));
      if (!(await secrets.checkPayPassword(userId, payPwd ?? ''))) {
        const left = secrets.countFailure(userId, Date.now());
        return left > 0 ? W.payPasswordWrong(left) : W.payLocked(PAY_LOCK_MS / 60_000);
      }
      secrets.clearFailures(userId);
      return null;
    },
  };
  return secrets;
});

/** The one check of a payment password before money moves: the refusal text, or null when the payer may pay. */
export function payPasswordRefusal(
  db: Database.Database,
  userId: string,
  payPwd: string | undefined,
): Promise<string | null> {
  return walletSecrets(db).payPasswordRefusal(userId, payPwd);
}
