/*
 * Compares what the page shows by itself with what it shows once the app has taken over. Each test
 * loads the page with the entry script held back, inspects or taps the bare page, calls `release`,
 * and then checks the running app. Performance marks tell the two phases apart, and screenshots
 * compared byte for byte prove that the takeover is invisible.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { APP_LIVE_MARK, FIRST_SCREEN_MARK } from '../src/app/firstScreenMark';
import { phoneContext, useBrowser } from './support/app';
import { AppPage, waitForMark } from './support/pages/app';
import { HOME_ROUTE, LOGIN_ROUTE, TRENDS_ROUTE } from './support/routes';

const browser = useBrowser();

/**
 * A first visit whose app code is held back until `release`: what the page shows on its own, before any of
 * the app's code has run.
 */
async function visitHeldBack(
  b: Browser,
  hash = '',
): Promise<{ page: Page; app: AppPage; release: () => void; close: () => Promise<void> }> {
  // Uses `phoneContext` because `openApp` waits for the app to be live, which cannot happen while
  // its script is held.
  const { context, page } = await phoneContext(b);
  let release!: () => void;
  // The promise callback runs at once, so `release` is set before it is returned. Until it is
  // called, the script request stays pending.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the page is opened. It catches names such as `/assets/index-Ab3_x.js`
  // and lets styles and other scripts through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // Returns as soon as the navigation is committed; the default waits for the load event, which
  // the held script would delay.
  await page.goto(`/${hash}`, { waitUntil: 'commit' });
  return { page, app: new AppPage(page), release, close: () => context.close() };
}

/**
 * Reads the marks once and does not wait, which suits checking that something has not happened
 * yet.
 */
const marked = (page: Page, mark: string): Promise<boolean> =>
  page.evaluate((name) => performance.getEntriesByName(name).length > 0, mark);

/** A picture of the page once its pictures have loaded. */
async function picture(page: Page): Promise<Buffer> {
  // `complete` is also true for a picture that failed to load, and a page without pictures passes
  // at once, so this cannot hang on a broken image.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page.screenshot();
}

describe('the start', () => {
  it('shows the start tab before the app has run, and the app takes it over without a visible change', async () => {
    const { page, app, release, close } = await visitHeldBack(browser());
    // The backend's replies wait too: what is compared is the takeover, not the feed that follows it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/**', async (route) => {
      await answered;
      // Requests let go by the `finally` may find their page already closing; that failure has no
      // bearing on the test and is dropped.
      await route.continue().catch(() => undefined);
    });
    try {
      await app.screen(HOME_ROUTE).waitFor({ state: 'visible' });
      await waitForMark(page, FIRST_SCREEN_MARK);
      await expect(page.locator('#splash').count()).resolves.toBe(0);
      await expect(marked(page, APP_LIVE_MARK)).resolves.toBe(false);
      const before = await picture(page);

      release();
      await app.shows(HOME_ROUTE);
      // One home screen, not two: the app must take the place of the drawn one rather than add its
      // own beside it.
      await expect(app.screen(HOME_ROUTE).count()).resolves.toBe(1);
      const after = await picture(page);
      expect(after.equals(before)).toBe(true);
    } finally {
      // Lets the waiting replies go even when a check failed, so no route handler stays pending
      // while the context closes.
      answer();
      await close();
    }
  });

  it("draws the feed's first cards before the app has run, and the app's cards take their place unchanged", async () => {
    const { page, app, release, close } = await visitHeldBack(browser());
    try {
      // Found by class, since the drawn cards have no test hook. Unlike in the test above, backend
      // replies are not held, because the cards need the feed.
      const drawn = page.locator('#app .post-card').first();
      await drawn.waitFor({ state: 'visible' });
      await expect(marked(page, APP_LIVE_MARK)).resolves.toBe(false);
      // The page's cards carry none of the live cards' test hooks: nothing can mistake them for the app's.
      await expect(page.locator('[data-test="post-card"]').count()).resolves.toBe(0);
      const box = await drawn.boundingBox();
      if (!box) throw new Error('the drawn card has no box');
      // From the first card down to the tab bar: the banner and the hot topics above fill in when the app runs.
      const clip = { x: 0, y: box.y, width: 390, height: 844 - 50 - box.y };
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const before = await page.screenshot({ clip });

      release();
      await app.shows(HOME_ROUTE);
      // Only the live cards carry this hook, so its appearance shows that they have replaced the
      // drawn ones.
      await page.locator('[data-test="post-card"]').first().waitFor({ state: 'visible' });
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      // Uses the clip measured before the takeover, so a card that moved even slightly makes the
      // pictures differ.
      const after = await page.screenshot({ clip });
      expect(after.equals(before)).toBe(true);
    } finally {
      await close();
    }
  });

  it('keeps the start-up picture, not the start tab, at the address of another screen', async () => {
    const { page, app, release, close } = await visitHeldBack(browser(), `#/${LOGIN_ROUTE}`);
    try {
      await page.locator('#splash').waitFor({ state: 'visible' });
      await expect(page.locator('section.zv-screen').count()).resolves.toBe(0);

      release();
      await app.shows(LOGIN_ROUTE);
      await expect(page.locator('#splash').count()).resolves.toBe(0);
      // `isVisible` answers at once and is false for a missing element too, so home may be absent
      // or hidden here.
      await expect(app.screen(HOME_ROUTE).isVisible()).resolves.toBe(false);
    } finally {
      await close();
    }
  });

  it('opens a tab tapped before the app has taken over, without adding a history entry', async () => {
    const { page, app, release, close } = await visitHeldBack(browser());
    try {
      await app.screen(HOME_ROUTE).waitFor({ state: 'visible' });
      // Taken before the tap, so an entry added by the tap or by the takeover would show in the
      // comparison below.
      const entries = await page.evaluate(() => history.length);
      // The app's script is still held, so the page itself has to take this tap and the app has to
      // honour it later.
      await app.tab('动态').click();

      release();
      await app.shows(TRENDS_ROUTE);
      expect(app.hash()).toBe(`#/${TRENDS_ROUTE}`);
      await expect(page.evaluate(() => history.length)).resolves.toBe(entries);
      await expect(app.tab('动态').getAttribute('aria-selected')).resolves.toBe('true');
    } finally {
      await close();
    }
  });
});
