import type { Locator } from 'playwright-core';

import type { AppPage } from './app';

/** A listing board as a user sees it: its tabs, filter tags, category tiles and cards. */
export class BoardPages {
  constructor(readonly app: AppPage) {}

  /** The page numbers asked for on a list path, from now on. */
  listen(path: string): string[] {
    const asked: string[] = [];
    this.app.page.on('request', (r) => {
      if (r.url().includes(`/api/${path}`)) {
        const f = new URLSearchParams(r.postData() ?? '');
        asked.push(f.get('pageNo') ?? '');
      }
    });
    return asked;
  }

  page(tab: number): Locator {
    return this.app.part(`tab-page-${tab}`);
  }

  /** Titles of the cards of a tab that are drawn now. */
  titles(tab: number): Promise<string[]> {
    return this.page(tab).locator('[data-test="post-card"] [data-test="title"]').allInnerTexts();
  }

  async tab(index: number): Promise<void> {
    await this.app.tap(`tab-title-${index}`);
  }

  async price(index: 0 | 1): Promise<void> {
    await this.app.tap('filter');
    await this.app.tap(`tag-${index}`);
  }

  /** Scrolls the screen until the tab strip is pinned, then the tab's own list to its end. */
  async scrollToEnd(tab: number): Promise<void> {
    await this.app
      .top()
      .locator('.zv-screen__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await this.app.page.waitForTimeout(100);
    await this.page(tab).evaluate((el) => el.scrollTo(0, 0));
    await this.page(tab).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }
}
