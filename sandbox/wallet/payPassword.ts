// The one payment-password check of the sandbox: every payment asks it before money moves.
import type Database from 'better-sqlite3';

import { userStore } from '../users/store';
import { PAY_LOCK_MS, walletSecrets } from './secrets';
import { W } from './texts';

/** Checks a payer's payment password, counting wrong ones towards the lock; the refusal text, or null. */
export async function payPasswordRefusal(
  db: Database.Database,
  userId: string,
  payPwd: string | undefined,
): Promise<string | null> {
  const user = userStore(db).findUserById(userId);
  if (!user) return W.userUnknown;
  if (!user.hasPayPassword) return W.noPayPassword;
  const secrets = walletSecrets(db);
  const locked = secrets.lockedFor(userId, Date.now());
  if (locked > 0) return W.payLocked(Math.ceil(locked / 60_000));
  if (!(await secrets.checkPayPassword(userId, payPwd ?? ''))) {
    const left = secrets.countFailure(userId, Date.now());
    return left > 0 ? W.payPasswordWrong(left) : W.payLocked(PAY_LOCK_MS / 60_000);
  }
  secrets.clearFailures(userId);
  return null;
}
