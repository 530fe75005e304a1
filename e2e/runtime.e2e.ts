import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support/app';

const browser = useBrowser();

const TABS: Array<[string, string]> = [
  ['首页', 'pages/home/home'],
  ['圈子', 'pages/round/round'],
  ['消息', 'pages/message/message'],
  ['动态', 'pages/trends/trends'],
  ['我的', 'pages/user/user'],
];

/** A built screen that is not a tab. */
const LOGIN_ROUTE = 'pages/login';

const screen = (page: Page, route: string) => page.locator(`section.zv-screen[data-route="${route}"]`);
const hash = (page: Page): string => new URL(page.url()).hash;

describe('screen runtime', () => {
  it('starts on the home tab; each of the five tabs switches and the address follows', async () => {
    const { context, page } = await openApp(browser());
    try {
      await screen(page, 'pages/home/home').waitFor({ state: 'visible' });
      expect(await page.locator('.zv-tabbar__item').allInnerTexts()).toEqual(TABS.map(([text]) => text));
      expect(hash(page)).toBe('#/pages/home/home');
      for (const [text, route] of [...TABS.slice(1, 4), TABS[0]]) {
        await page.getByRole('tab', { name: text }).click();
        await screen(page, route).waitFor({ state: 'visible' });
        expect(hash(page)).toBe(`#/${route}`);
        expect(await page.getByRole('tab', { name: text }).getAttribute('aria-selected')).toBe('true');
      }
      // "我的" needs an account: signed out, it switches and its gate opens the sign-in hub on top.
      await page.getByRole('tab', { name: '我的' }).click();
      await screen(page, LOGIN_ROUTE).waitFor({ state: 'visible' });
      expect(hash(page)).toBe(`#/${LOGIN_ROUTE}?backPage=user%2Fuser&backType=switchTab`);
    } finally {
      await context.close();
    }
  });

  it('keeps the screen over a reload', async () => {
    const { context, page } = await openApp(browser());
    try {
      await page.getByRole('tab', { name: '消息' }).click();
      await screen(page, 'pages/message/message').waitFor({ state: 'visible' });
      await page.reload();
      await screen(page, 'pages/message/message').waitFor({ state: 'visible' });
      expect(hash(page)).toBe('#/pages/message/message');
      await expect(screen(page, 'pages/home/home').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it('opens a screen by its address, and back leads into the app', async () => {
    const { context, page } = await openApp(browser(), `#/${LOGIN_ROUTE}`);
    try {
      await screen(page, LOGIN_ROUTE).waitFor({ state: 'visible' });
      await page.goBack();
      await screen(page, 'pages/home/home').waitFor({ state: 'visible' });
      expect(hash(page)).toBe('#/pages/home/home');
    } finally {
      await context.close();
    }
  });

  it('follows an address typed while the app runs, and the browser back returns', async () => {
    const { context, page } = await openApp(browser(), '#/pages/round/round');
    try {
      await screen(page, 'pages/round/round').waitFor({ state: 'visible' });
      await page.evaluate(() => {
        window.location.hash = '#/pages/trends/trends';
      });
      await screen(page, 'pages/trends/trends').waitFor({ state: 'visible' });
      await page.goBack();
      await screen(page, 'pages/round/round').waitFor({ state: 'visible' });
      expect(hash(page)).toBe('#/pages/round/round');
    } finally {
      await context.close();
    }
  });

  it('an unknown address shows the short toast and the home tab', async () => {
    const { context, page } = await openApp(browser(), '#/pages/nowhere');
    try {
      await screen(page, 'pages/home/home').waitFor({ state: 'visible' });
      await expect(page.locator('.zv-toast').last().innerText()).resolves.toContain('功能开发中');
      expect(hash(page)).toBe('#/pages/home/home');
    } finally {
      await context.close();
    }
  });
});
