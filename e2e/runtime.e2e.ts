/*
 * Checks in a real Chromium that the screen on show, the address hash and the browser history stay
 * in step. Tests switch tabs, go back, reload or change the hash, wait with `shows` for the
 * resulting screen, and only then read the address and the tab state. Screens that must be gone
 * are counted in the DOM. Tests share one browser but no page: each works in a context of its own,
 * closed in a `finally` so that a failed check leaves nothing open.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openApp, useBrowser } from './support/app';
import { AppPage, TABS } from './support/pages/app';
import { ContactsPages } from './support/pages/contacts';
import {
  ACCOUNT_LOGIN_ROUTE,
  FRIENDS_LIST_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
  MESSAGE_ROUTE,
  TRENDS_ROUTE,
  USER_ROUTE,
} from './support/routes';
import { signedInApp } from './support/signedIn';
import { registeredUser } from './support/users';

/**
 * `useBrowser` registers its start and stop hooks here, at load time. The getter it returns throws
 * until the browser has started, so call `browser()` inside a test.
 */
const browser = useBrowser();

/**
 * Returns once the app is running, because `openApp` waits for that. `hash` includes its leading
 * `#`; left empty, the app opens at its start. The caller owns the context and must call `close`.
 */
async function open(hash = ''): Promise<{ app: AppPage; close: () => Promise<void> }> {
  const { context, page } = await openApp(browser(), hash);
  return { app: new AppPage(page), close: () => context.close() };
}

describe('screen runtime', () => {
  it('starts on the home tab; each of the five tabs switches and the address follows', async () => {
    const { app, close } = await open();
    try {
      await app.shows(HOME_ROUTE);
      expect(await app.tabTexts()).toEqual(TABS.map((t) => t.text));
      expect(app.hash()).toBe(`#/${HOME_ROUTE}`);
      // This local list hides the `open` helper for the rest of the test, so no second app can be
      // opened below it.
      const open = TABS.filter((t) => !['圈子', '消息', '我的'].includes(t.text));
      // The first open tab is moved to the end: with two left, [a, b] runs as b, a.
      for (const { text, route } of [...open.slice(1), ...open.slice(0, 1)]) {
        await app.openTab(text);
        await app.shows(route);
        expect(app.hash()).toBe(`#/${route}`);
        expect(await app.tab(text).getAttribute('aria-selected')).toBe('true');
      }
      // "圈子", "消息" and "我的" need an account: signed out, each switches and its gate opens the sign-in hub
      // on top (the circles tab's way back is "我的", as its own sign-in asks).
      await app.openTab('消息');
      await app.shows(LOGIN_ROUTE);
      // `%2F` is the encoded slash, so `message/message` travels as one query value.
      expect(app.hash()).toBe(`#/${LOGIN_ROUTE}?backPage=message%2Fmessage&backType=switchTab`);
      // Going back must skip the gated tab under the sign-in hub and land on home; stopping on
      // that tab would leave a signed-out user on a screen that needs an account.
      await app.page.goBack();
      await app.shows(HOME_ROUTE);
      await app.openTab('我的');
      await app.shows(LOGIN_ROUTE);
      expect(app.hash()).toBe(`#/${LOGIN_ROUTE}?backPage=user%2Fuser&backType=switchTab`);
      await app.page.goBack();
      await app.shows(HOME_ROUTE);
      await app.openTab('圈子');
      await app.shows(LOGIN_ROUTE);
      expect(app.hash()).toBe(`#/${LOGIN_ROUTE}?backPage=user%2Fuser&backType=switchTab`);
    } finally {
      await close();
    }
  });

  it('a signed-out user who opens "我的" and goes back lands on the home tab', async () => {
    const { app, close } = await open();
    try {
      await app.shows(HOME_ROUTE);
      // Visiting another tab first makes the last check meaningful: home is then not simply the
      // tab that was open before.
      await app.openTab('动态');
      await app.shows(TRENDS_ROUTE);
      await app.openTab('我的');
      await app.shows(LOGIN_ROUTE);
      await app.page.goBack();
      await app.shows(HOME_ROUTE);
      expect(app.hash()).toBe(`#/${HOME_ROUTE}`);
      expect(await app.tab('首页').getAttribute('aria-selected')).toBe('true');
      // `getAttribute` waits for the element to exist, so this also requires the user tab's screen
      // to stay in the DOM, hidden rather than removed.
      await expect(app.screen(USER_ROUTE).getAttribute('aria-hidden')).resolves.toBe('true');
    } finally {
      await close();
    }
  });

  it('keeps the screen over a reload', async () => {
    const { app, close } = await open();
    try {
      await app.openTab('动态');
      await app.shows(TRENDS_ROUTE);
      await app.page.reload();
      await app.shows(TRENDS_ROUTE);
      expect(app.hash()).toBe(`#/${TRENDS_ROUTE}`);
      // After the reload just the restored tab is built; home must not be mounted behind it.
      await expect(app.screen(HOME_ROUTE).count()).resolves.toBe(0);
    } finally {
      await close();
    }
  });

  it('a screen opened from the messages tab, reloaded, goes back to the messages tab', async () => {
    const password = 'pass1234';
    const user = await registeredUser(password);
    // Declared outside the `try` so that the `finally` can close whatever it holds, even when
    // signing in throws.
    const contexts: BrowserContext[] = [];
    try {
      const app = await signedInApp(browser(), { phone: user.phone, password }, contexts);
      const contacts = new ContactsPages(app);
      await contacts.openMessages();
      await contacts.openGrid('好友列表', FRIENDS_LIST_ROUTE);
      // A reload drops everything the page held in memory, so the way back to the messages tab has
      // to come from something that outlives it.
      await app.page.reload();
      await app.shows(FRIENDS_LIST_ROUTE);
      await app.back();
      await app.shows(MESSAGE_ROUTE);
      expect(app.hash()).toBe(`#/${MESSAGE_ROUTE}`);
      expect(await app.tab('消息').getAttribute('aria-selected')).toBe('true');
      // Shows that the way back did not pass through a freshly built home screen.
      await expect(app.screen(HOME_ROUTE).count()).resolves.toBe(0);
    } finally {
      for (const c of contexts) await c.close();
    }
  });

  it('opens a screen by its address, and back leads into the app', async () => {
    const { app, close } = await open(`#/${LOGIN_ROUTE}`);
    try {
      await app.shows(LOGIN_ROUTE);
      // The page was blank before this address was opened, so without a home entry beneath the
      // sign-in screen this step would leave the app.
      await app.page.goBack();
      await app.shows(HOME_ROUTE);
      expect(app.hash()).toBe(`#/${HOME_ROUTE}`);
    } finally {
      await close();
    }
  });

  it('follows an address typed while the app runs, and the browser back returns', async () => {
    const { app, close } = await open(`#/${TRENDS_ROUTE}`);
    try {
      await app.shows(TRENDS_ROUTE);
      // Setting the hash in the page adds a history entry without loading the page again, so the
      // running app itself has to notice the change.
      await app.page.evaluate((hash) => (window.location.hash = hash), `#/${HOME_ROUTE}`);
      await app.shows(HOME_ROUTE);
      await app.page.goBack();
      await app.shows(TRENDS_ROUTE);
      expect(app.hash()).toBe(`#/${TRENDS_ROUTE}`);
    } finally {
      await close();
    }
  });

  it("a tab's address typed over open screens closes them, as a tab switch does", async () => {
    const { app, close } = await open();
    try {
      await app.shows(HOME_ROUTE);
      await app.openTab('我的');
      await app.shows(LOGIN_ROUTE);
      // Puts a second screen on top of the sign-in hub, so the typed address has two screens to
      // close.
      await app.tap('go-account-login');
      await app.shows(ACCOUNT_LOGIN_ROUTE);
      await app.page.evaluate((hash) => (window.location.hash = hash), `#/${TRENDS_ROUTE}`);
      await app.shows(TRENDS_ROUTE);
      // A count of zero means removed from the DOM, which is stricter than the hiding that tab
      // screens get.
      await expect(app.screen(LOGIN_ROUTE).count()).resolves.toBe(0);
      await expect(app.screen(ACCOUNT_LOGIN_ROUTE).count()).resolves.toBe(0);
      expect(await app.tab('动态').isVisible()).toBe(true);
      // Polled rather than read once, so the address may settle slightly after the screen is
      // visible.
      await expect.poll(() => app.hash()).toBe(`#/${TRENDS_ROUTE}`);
    } finally {
      await close();
    }
  });

  it('an unknown address shows the short toast and the home tab', async () => {
    const { app, close } = await open('#/pages/nowhere');
    try {
      await app.shows(HOME_ROUTE);
      await expect(app.toastText()).resolves.toContain('功能开发中');
      // The unknown address must not stay in the address bar; home's takes its place.
      expect(app.hash()).toBe(`#/${HOME_ROUTE}`);
    } finally {
      await close();
    }
  });
});
