/*
 * Starts one server with the default seed for the whole block and checks over HTTP that a newly
 * made user sees the demo trends in the all-trends feed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_SEED } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox({ seed: DEFAULT_SEED });
});
afterAll(() => t.close());

describe('demo trends', () => {
  it('a seeded sandbox shows trends by the demo users, with their pictures stored', async () => {
    const { token } = t.signedInUser();
    const reply = await t.api('dynamic/selectDynamicAll', { token, pageNo: 1, countPerPage: 50 });
    const records = (reply.data as { records: { userneme: string; imgList: string[] }[] }).records;
    expect(records.length).toBeGreaterThanOrEqual(5);
    expect(new Set(records.map((r) => r.userneme))).toEqual(
      new Set(['Zorvik小编', '创业老王', '资源对接老李']),
    );
    // The newest sample has no pictures, so the lists are flattened to reach the first stored one.
    const picture = records.flatMap((r) => r.imgList)[0]!;
    expect((await fetch(picture)).status).toBe(200);
  });
});
