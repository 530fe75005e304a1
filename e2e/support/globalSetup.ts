import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

import { plugins } from '../../sandbox/plugins';
import { seedFromEnv } from '../../sandbox/seed';
import { createSandbox } from '../../sandbox/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** One fresh sandbox for the whole end-to-end run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvikon-e2e-'));
  // Posts wait for review, as on the backend; the roads approve them on the review page.
  process.env.SANDBOX_POST_REVIEW ??= 'manual';
  // The roads ask for codes to one number within a second of each other, as no user does: a shorter
  // interval between codes, not none.
  const sandbox = await createSandbox({
    dataDir,
    port: 0,
    plugins,
    quiet: true,
    // Every browser of the run shares the loopback address, as no phone does: the backend's per-address request
    // limit is set for the whole run rather than for one user.
    limits: { smsResendSeconds: 0.1, apiPerMinute: 100_000 },
    // A seeded sandbox, as a person trying the app sees it; the roads' own users come after the demo ones.
    seed: seedFromEnv(),
  });
  project.provide('baseURL', sandbox.origin);
  return async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
