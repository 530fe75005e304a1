import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

import { confirmedAgreement } from './appStorage';
import { appLive } from './pages/app';

export const baseURL = (): string => process.env.E2E_BASE_URL ?? inject('baseURL');

/** Chromium's own microphone and camera, which every page may use at once, and sound that plays untouched. */
const FAKE_MEDIA = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * One browser per test file, closed after it; every test opens its own contexts (one per user). With
 * `fakeMedia`, voice clips are recorded from Chromium's fake microphone.
 */
export function useBrowser(options: { fakeMedia?: boolean } = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(options.fakeMedia ? FAKE_MEDIA : []),
      ],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('browser not started');
    return browser;
  };
}

/**
 * A phone-sized browser context on the sandbox with one blank page, whose errors are reported. Its phone has
 * confirmed the first-start agreement already, unless `firstStart` asks for a phone that never ran the app.
 */
export async function phoneContext(
  browser: Browser,
  options: { firstStart?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: baseURL(),
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  if (!options.firstStart) await context.addInitScript(confirmedAgreement);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

/** A phone-sized browser context with the app open at `hash` (default: the app's start) and running. */
export async function openApp(
  browser: Browser,
  hash = '',
  options: { firstStart?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phoneContext(browser, options);
  await page.goto(`/${hash}`);
  await appLive(page);
  return { context, page };
}

/** The sandbox's most recent SMS code for a phone number. */
export async function latestSmsCode(phone: string): Promise<string> {
  const res = await fetch(`${baseURL()}/sandbox/sms/latest?phone=${encodeURIComponent(phone)}`);
  const body = (await res.json()) as { code: string };
  return body.code;
}
