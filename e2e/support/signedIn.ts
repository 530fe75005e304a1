import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll } from 'vitest';

import { openApp } from './app';
import { AccountsPages } from './pages/accounts';
import { AppPage } from './pages/app';
import { ACCOUNT_LOGIN_ROUTE, HOME_ROUTE } from './routes';

/**
 * A phone-sized browser signed in as the user through the password form, on the home tab. Its context joins
 * `contexts`, which the test closes.
 */
export async function signedInApp(
  browser: Browser,
  user: { phone: string; password: string },
  contexts: BrowserContext[],
): Promise<AppPage> {
  const { context, page } = await openApp(browser, `#/${ACCOUNT_LOGIN_ROUTE}`);
  contexts.push(context);
  const app = new AppPage(page);
  await new AccountsPages(app).passwordSignIn(user.phone, user.password);
  await app.shows(HOME_ROUTE);
  return app;
}

/**
 * For a test file: `signIn` as `signedInApp` does, and `contexts` for every context the file opens, all closed
 * after the file's tests.
 */
export function useSignedIn(browser: () => Browser): {
  signIn: (user: { phone: string; password: string }) => Promise<AppPage>;
  contexts: BrowserContext[];
} {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });
  return { signIn: (user) => signedInApp(browser(), user, contexts), contexts };
}
