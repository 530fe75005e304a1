import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BackendPath, DataOf } from '../src/shared/contract/endpoints';
import { plugins as defaultPlugins } from './plugins';
import { createSandbox, type Sandbox, type SandboxOptions } from './server';
import type { ApiReply, SandboxContext, SandboxPlugin } from './types';
import { type NewUser, type SandboxUser, userStore } from './users/store';

export type TestFields = Record<string, string | number | boolean | null | undefined>;

export interface TestSandboxOptions {
  /** Default: every plugin of the sandbox. */
  plugins?: SandboxPlugin[];
  /** Reuse a data folder (it is then kept on close); default a fresh temporary one, removed on close. */
  dataDir?: string;
  distDir?: string;
  /** Limits suited to the test; the rest keep their defaults. */
  limits?: SandboxOptions['limits'];
  now?: SandboxOptions['now'];
  /** Demo records; none by default. */
  seed?: SandboxOptions['seed'];
}

export interface TestSandbox {
  origin: string;
  ctx: SandboxContext;
  sandbox: Sandbox;
  /**
   * Calls a backend path like the app does: POST form-encoded (or GET with a query); null/undefined fields are
   * left out. A path of the endpoint map answers its reply data.
   */
  api<P extends BackendPath>(
    path: P,
    fields?: TestFields,
    options?: { method?: 'GET' | 'POST' },
  ): Promise<ApiReply<DataOf<P>>>;
  api(path: string, fields?: TestFields, options?: { method?: 'GET' | 'POST' }): Promise<ApiReply>;
  /** A new user with a sign-in token. */
  signedInUser(input?: NewUser): { user: SandboxUser; token: string };
  close(): Promise<void>;
}

/** A quiet sandbox on a free loopback port with a fresh data folder, for tests. */
export async function startTestSandbox(options: TestSandboxOptions = {}): Promise<TestSandbox> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zorvikon-sandbox-'));
  let sandbox: Sandbox;
  try {
    sandbox = await createSandbox({
      dataDir,
      port: 0,
      quiet: true,
      plugins: options.plugins ?? defaultPlugins,
      distDir: options.distDir,
      limits: options.limits,
      now: options.now,
      seed: options.seed,
    });
  } catch (error) {
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { origin, ctx } = sandbox;

  return {
    origin,
    ctx,
    sandbox,
    async api(path: string, fields: TestFields = {}, { method = 'POST' }: { method?: 'GET' | 'POST' } = {}) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(fields)) {
        if (value !== null && value !== undefined) params.append(key, String(value));
      }
      const url = `${origin}/api/${path}`;
      const res =
        method === 'GET'
          ? await fetch(`${url}?${params}`)
          : await fetch(url, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: params.toString(),
            });
      return (await res.json()) as ApiReply<never>;
    },
    signedInUser(input) {
      const user = userStore(ctx.db).createUser(input);
      return { user, token: ctx.tokens.issue(user.id) };
    },
    async close() {
      await sandbox.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
