// What the benchmarks of the real path share: the app built as `npm run build` builds it, served by a fresh
// sandbox on a free loopback port, users registered the way the app registers them, a phone-sized browser
// signed in through the app's own form, and another phone outside the browser on the sandbox's IM service.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';

import { confirmedAgreement } from '../../e2e/support/appStorage';
import { findChromium } from '../../e2e/support/chromium';
import { APPKEY, openNodeIm } from '../../e2e/support/nodeIm';
import { plugins } from '../../sandbox/plugins';
import { latestCode } from '../../sandbox/providers/testing';
import { createSandbox } from '../../sandbox/server';
import { splitAppKey } from '../../src/services/im/appKey';
import type { MessageFields } from '../../src/services/im/types';

export interface SandboxApp {
  origin: string;
  browser: Browser;
  /** The address of a source module's chunk in the build, such as a screen's. */
  chunk(source: string): string;
  /** Registers a user with its IM account; each call a new phone number. */
  register(password: string): Promise<{ id: string; phone: string }>;
  /** A phone-sized browser context on the sandbox, the app's agreement confirmed, signed in as the user. */
  signedIn(user: { phone: string; password: string }): Promise<{ context: BrowserContext; page: Page }>;
  /** Another phone of a user outside the browser: sends texts over the sandbox's IM service. */
  imPhone(
    user: string,
    password: string,
  ): Promise<{ send(to: string, text: string): Promise<void>; close(): void }>;
}

async function post(origin: string, path: string, body: Record<string, string>, json = false) {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
    body: json ? JSON.stringify(body) : new URLSearchParams(body).toString(),
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/** Builds the app, starts the sandbox and Chromium, hands them to `run`, and takes everything down after. */
export async function withSandboxApp<T>(
  run: (app: SandboxApp) => Promise<T>,
  initScripts: Array<() => void> = [],
): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  const distDir = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-sandbox-'));
  try {
    await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true, manifest: true } });
    const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      { file: string }
    >;
    const sandbox = await createSandbox({
      dataDir,
      port: 0,
      plugins,
      quiet: true,
      distDir,
      // A bench registers hundreds of users from one address in a minute, as no phone does.
      limits: { smsResendSeconds: 0.1, apiPerMinute: 100_000, smsDailyAddress: 100_000 },
    });
    const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
    const origin = sandbox.origin;
    const { orgName, appName } = splitAppKey(APPKEY);
    let phones = 0;
    const phoneBase = Math.floor(Math.random() * 900_000_000);
    const app: SandboxApp = {
      origin,
      browser,
      chunk(source) {
        const file = manifest[source]?.file;
        if (!file) throw new Error(`the build has no chunk for ${source}`);
        return `/${file}`;
      },
      async register(password) {
        const phone = `13${String(phoneBase + phones++).padStart(9, '0')}`;
        await post(origin, '/api/users/user/Sms', { phone });
        const code = await latestCode(origin, phone);
        const made = await post(origin, '/api/users/user/register', {
          phone,
          password,
          code,
          recommender: '',
        });
        const data = made.body.data as { id?: unknown } | undefined;
        if (!made.body.success || !data?.id)
          throw new Error(`registration refused: ${JSON.stringify(made.body)}`);
        const id = String(data.id);
        const im = await post(
          origin,
          `/im/rest/${orgName}/${appName}/users`,
          { username: id, password },
          true,
        );
        if (im.status !== 200) throw new Error(`IM account refused (${im.status})`);
        return { id, phone };
      },
      async signedIn(user) {
        const context = await browser.newContext({
          baseURL: origin,
          viewport: { width: 390, height: 844 },
          locale: 'zh-CN',
        });
        // The bench's scripts are compiled with their names kept, through a helper the page lacks.
        await context.addInitScript('globalThis.__name = (f) => f;');
        await context.addInitScript(confirmedAgreement);
        for (const script of initScripts) await context.addInitScript(script);
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error('page error:', e.message));
        await page.goto('/#/pages/accountLogin');
        const top = page.locator('section.zv-screen:not([aria-hidden])');
        await top.locator('input[name="phone"]').fill(user.phone);
        await top.locator('input[name="psd"]').fill(user.password);
        const agree = top.locator('[data-test="agree"]');
        if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
        await top.locator('[data-test="login"]').click();
        await page.locator('section.zv-screen[data-route="pages/home/home"]:not([aria-hidden])').waitFor();
        return { context, page };
      },
      async imPhone(user, password) {
        const conn = await openNodeIm(origin, user, password, {});
        if (!conn) throw new Error(`IM sign-in of ${user} refused`);
        return {
          async send(to, text) {
            const m = conn.message('txt', conn.getUniqueId());
            m.set({ msg: text, to, roomType: false, ext: {} } as MessageFields);
            const sent = await conn.send(m.body);
            if (sent.kind !== 'accepted') throw new Error('the message was not accepted');
          },
          close: () => conn.close(),
        };
      },
    };
    // Playwright's waits hold no handle of their own: without this, a wait would end the process unnoticed.
    const alive = setInterval(() => undefined, 1000);
    try {
      return await run(app);
    } finally {
      await browser.close();
      await sandbox.close();
      clearInterval(alive);
    }
  } finally {
    rmSync(distDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export { seedHistory, seedValue, textEntry } from '../../e2e/support/appStorage';
