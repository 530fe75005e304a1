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
  setPayPassword(userId: string, plain: string): Promise<void>;
  /** Milliseconds until payments unlock; 0 when they are not locked. */
  lockedFor(userId: string, now: number): number;
  clearFailures(userId: string): void;
  /**
   * The one check of a payment password before money moves: the refusal to answer (no such user, no payment
   * password set, payments locked, a wrong password with the tries left), or null when the payer may pay.
   */
  payPasswordRefusal(userId: string, payPwd: string | undefined): Promise<string | null>;
}

type Verdict = { ok: true } | { ok: false; left: number } | { ok: false; lockedMs: number };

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

  const lockedFor = (userId: string, now: number): number => {
    const row = tries.get(userId);
    return row && row.locked_until > now ? row.locked_until - now : 0;
  };

  // Decided only once the digest is known, and in one step: parallel tries of one user all meet the count and
  // the lock that the tries before them left, so no wrong try is answered beyond the limit, a try while locked
  // neither counts nor lifts the lock, and a right password that arrives once locked is refused.
  const decide = db.transaction((userId: string, right: boolean, now: number): Verdict => {
    const locked = lockedFor(userId, now);
    if (locked > 0) return { ok: false, lockedMs: locked };
    if (right) {
      clear.run(userId);
      return { ok: true };
    }
    const row = tries.get(userId);
    // A lock that has run out starts a fresh count.
    const failures = (row && row.locked_until > 0 ? 0 : (row?.failures ?? 0)) + 1;
    if (failures >= PAY_TRIES) {
      writeTries.run(userId, 0, now + PAY_LOCK_MS);
      return { ok: false, lockedMs: PAY_LOCK_MS };
    }
    writeTries.run(userId, failures, 0);
    return { ok: false, left: PAY_TRIES - failures };
  });

  return {
    checkLoginPassword: (userId, plain) => users.checkPassword(userId, plain),
    async setPayPassword(userId, plain) {
      users.setPayPasswordDigest(userId, await digestPassword(plain));
    },
    lockedFor,
    clearFailures(userId) {
      clear.run(userId);
    },
    async payPasswordRefusal(userId, payPwd) {
      const user = users.findUserById(userId);
      if (!user) return W.userUnknown;
      if (!user.hasPayPassword) return W.noPayPassword;
      // No password typed is no guess: it is asked for, not counted.
      if (!payPwd) return W.payPwdMissing;
      // A locked payer is answered at once, without the cost of a digest.
      const early = lockedFor(userId, Date.now());
      if (early > 0) return W.payLocked(Math.ceil(early / 60_000));
      const right = await users.checkPayPassword(userId, payPwd ?? '');
      const verdict = decide(userId, right, Date.now());
      if (verdict.ok) return null;
      return 'left' in verdict
        ? W.payPasswordWrong(verdict.left)
        : W.payLocked(Math.ceil(verdict.lockedMs / 60_000));
    },
  };
});

/** The one check of a payment password before money moves: the refusal text, or null when the payer may pay. */
export function payPasswordRefusal(
  db: Database.Database,
  userId: string,
  payPwd: string | undefined,
): Promise<string | null> {
  return walletSecrets(db).payPasswordRefusal(userId, payPwd);
}
