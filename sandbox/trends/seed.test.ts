import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { startTestSandbox } from '../testing';
import { seedWanted } from './seed';

const dirs: string[] = [];
afterEach(() => {
  delete process.env.SANDBOX_SEED;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function allTrends(dataDir: string): Promise<number> {
  const t = await startTestSandbox({ dataDir });
  try {
    const { token } = t.signedInUser();
    const reply = await t.api('dynamic/selectDynamicAll', { token, pageNo: 1, countPerPage: 50 });
    return (reply.data as { records: unknown[] }).records.length;
  } finally {
    await t.close();
  }
}

describe('sample trends', () => {
  it('a fresh sandbox has a few sample trends, made once; SANDBOX_SEED=none leaves it empty', async () => {
    const seeded = mkdtempSync(join(tmpdir(), 'zorvikon-seed-'));
    const empty = mkdtempSync(join(tmpdir(), 'zorvikon-seed-'));
    dirs.push(seeded, empty);
    const first = await allTrends(seeded);
    expect(first).toBeGreaterThan(2);
    expect(await allTrends(seeded)).toBe(first);
    process.env.SANDBOX_SEED = 'none';
    expect(await allTrends(empty)).toBe(0);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['default', true],
    ['none', false],
    [' NONE ', false],
  ])('SANDBOX_SEED=%j seeds: %j', (value, wanted) => {
    expect(seedWanted(value === undefined ? {} : { SANDBOX_SEED: value })).toBe(wanted);
  });
});
