/*
 * Checks the unread count through the API, with rows written straight into the table so that each
 * one's owner and read flag are set by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestSandbox } from '../testing';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

describe('interact/getUnreadNum', () => {
  it('counts the unread interactions of the signed-in user only', async () => {
    const a = t.signedInUser({ name: '壬' });
    const b = t.signedInUser({ name: '癸' });
    const get = (token: string) => t.api('interact/getUnreadNum', { token }, { method: 'GET' });
    expect(await get(a.token)).toEqual({ success: true, data: 0 });
    const add = t.ctx.db.prepare(
      'INSERT INTO interactions (user_id, actor_id, kind, read, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Of these four rows only the first two count for the first user: the third is already read
    // and the fourth belongs to the other user.
    add.run(a.user.id, b.user.id, 'like', 0, 1);
    add.run(a.user.id, b.user.id, 'comment', 0, 2);
    add.run(a.user.id, b.user.id, 'like', 1, 3);
    add.run(b.user.id, a.user.id, 'like', 0, 4);
    expect(await get(a.token)).toEqual({ success: true, data: 2 });
  });
});
