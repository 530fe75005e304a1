import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { APP_LIVE_MARK } from '../../../src/app/firstScreenMark';
import { HOME_ROUTE, MESSAGE_ROUTE, ROUND_ROUTE, TRENDS_ROUTE, USER_ROUTE } from '../routes';

/** The five tabs as the tab bar shows them, in order. */
export const TABS = [
  { text: '首页', route: HOME_ROUTE },
  { text: '圈子', route: ROUND_ROUTE },
  { text: '消息', route: MESSAGE_ROUTE },
  { text: '动态', route: TRENDS_ROUTE },
  { text: '我的', route: USER_ROUTE },
] as const;

export type TabText = (typeof TABS)[number]['text'];

/** Waits until the app's own first screen has been painted on the page as it stands (after a load or reload). */
export async function appLive(page: Page): Promise<void> {
  await waitForMark(page, APP_LIVE_MARK);
}

/** Waits until the page has set this user-timing mark. */
export async function waitForMark(page: Page, mark: string): Promise<void> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark);
}

/** Waits until the newest toast says `text`. */
export async function expectToast(app: AppPage, text: string): Promise<void> {
  await expect.poll(() => app.toastText(), { timeout: 10_000 }).toBe(text);
}

/** The app frame as a user sees it: the screen on top, its fields and buttons, the tab bar, the address. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** The screen the user sees. */
  top(): Locator {
    return this.page.locator('section.zv-screen:not([aria-hidden])');
  }

  /** A screen of this route, seen or covered. */
  screen(route: string): Locator {
    return this.page.locator(`section.zv-screen[data-route="${route}"]`);
  }

  /** Waits until the app has taken over from the start tab drawn into the page, which shows but does not run. */
  async live(): Promise<void> {
    await appLive(this.page);
  }

  /** Waits until the screen of this route is the one on top, drawn by the running app. */
  async shows(route: string): Promise<void> {
    await this.live();
    await this.page
      .locator(`section.zv-screen[data-route="${route}"]:not([aria-hidden])`)
      .waitFor({ state: 'visible' });
  }

  /** Taps a button of the top screen's title bar, the first by default. */
  async tapTitleButton(index = 0): Promise<void> {
    await this.top().locator(`.zv-titlebar__button[data-index="${index}"]`).click();
  }

  /** Taps the top screen's back arrow. */
  async back(): Promise<void> {
    await this.top().locator('.zv-titlebar__back').click();
  }

  async topRoute(): Promise<string | null> {
    return this.top().getAttribute('data-route');
  }

  hash(): string {
    return new URL(this.page.url()).hash;
  }

  tab(text: TabText): Locator {
    return this.page.getByRole('tab', { name: text });
  }

  tabTexts(): Promise<string[]> {
    return this.page.locator('.zv-tabbar__item').allInnerTexts();
  }

  async openTab(text: TabText): Promise<void> {
    await this.tab(text).click();
  }

  /** An input of the top screen, by its `name`. */
  field(name: string): Locator {
    return this.top().locator(`input[name="${name}"]`);
  }

  /** A part of the top screen, by its `data-test`. */
  part(testId: string): Locator {
    return this.top().locator(`[data-test="${testId}"]`);
  }

  /** A fresh phone shows the home tab's first-start agreement over everything: closes it when it shows. */
  async dismissAgreement(): Promise<void> {
    const agreement = this.page.locator('[data-test="agreement-confirm"]');
    if (await agreement.isVisible()) await agreement.click();
  }

  async tap(testId: string): Promise<void> {
    await this.part(testId).click();
  }

  /** The value text of a settings row of the top screen. */
  rowValue(testId: string): Promise<string> {
    return this.part(testId).locator('.van-cell__value').innerText();
  }

  /** Taps a button that asks the backend and waits for its answer. */
  async tapAndWait(testId: string, path: string): Promise<void> {
    const answered = this.page.waitForResponse((r) => r.url().includes(`/api/${path}`));
    await this.tap(testId);
    await answered;
  }

  /** The app's last toast text. */
  async toastText(): Promise<string> {
    const toast = this.page.locator('.zv-toast').last();
    await toast.waitFor({ state: 'visible' });
    return (await toast.innerText()).trim();
  }

  /** Keeps a picture of the page in the folder that E2E_SHOTS names, once its transitions have ended. */
  async shot(name: string): Promise<void> {
    const dir = process.env.E2E_SHOTS;
    if (!dir) return;
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await this.page.screenshot({ path: `${dir}/${name}.png` });
  }

  /** Confirms the dialog that shows this text, after checking its title. */
  async confirmDialog(text: string): Promise<string> {
    const dialog = this.page.locator('.zv-modal').filter({ hasText: text });
    await dialog.waitFor({ state: 'visible' });
    const title = (await dialog.locator('.van-dialog__header').innerText()).trim();
    await dialog.locator('.van-dialog__confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    return title;
  }
}
