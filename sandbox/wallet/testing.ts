import type Database from 'better-sqlite3';

import { friendStore } from '../contacts';
import { certify } from '../profile/store';
import type { TestSandbox } from '../testing';
import { createLedger } from './ledger';

export { makeGroup } from '../im/testing';

/** Makes two users friends at the backend, as an accepted friend request does. */
export function befriend(db: Database.Database, a: string, b: string): void {
  friendStore(db).befriend(a, b, Date.now());
}

/** The payment password of the payers that `fundedPayer` makes. */
export const TEST_PAY_PASSWORD = '135790';

/**
 * A signed-in, certified payer with 1,000.00 on the balance and a certified friend, both with the test payment
 * password, as the money tests start from.
 */
export function fundedPayer(t: TestSandbox) {
  const made = () => t.signedInUser({ password: 'login-123', payPassword: TEST_PAY_PASSWORD });
  const { user, token } = made();
  const friend = made();
  befriend(t.ctx.db, user.id, friend.user.id);
  certify(t.ctx.db, user.id, '甲');
  certify(t.ctx.db, friend.user.id, '乙');
  createLedger(t.ctx.db).move(user.id, 100_000, 'CZ1');
  return { user, token, peer: friend.user, peerToken: friend.token };
}

/** The creation fields of a buyer's deal of 100 with the fee on the buyer, between two users' numbers. */
export const buyerDealFields = (initiatorNumber: string, otherNumber: string) => ({
  relation: 0,
  title: 't',
  content: '',
  price: '100',
  phone: '13800138000',
  wprelation: 0,
  anothernumber: otherNumber,
  usernumber: initiatorNumber,
});
