import type { Locator } from 'playwright-core';

import { SEARCH_ROUTE } from '../routes';
import type { AppPage } from './app';

/** The search screen as a user uses it: the key, the history tags, the six tabs and their rows. */
export class SearchPages {
  constructor(readonly app: AppPage) {}

  /** Opens the search from the home tab's search box. */
  async openFromHome(): Promise<void> {
    await this.app.dismissAgreement();
    await this.app.part('search').click();
    await this.app.shows(SEARCH_ROUTE);
  }

  /** Types a key and presses the keyboard's search key. */
  async search(key: string): Promise<void> {
    const field = this.app.field('key');
    await field.fill(key);
    await field.press('Enter');
  }

  async tab(index: number): Promise<void> {
    await this.app.tap(`tab-title-${index}`);
  }

  /** The page of one tab: 0 circles, 1 posts, 2 videos, 3 users, 4 trends, 5 projects. */
  pageOf(index: number): Locator {
    return this.app.part(`page-${index}`);
  }

  /** The visible text of a tab's page, once it has settled on one of the wanted states. */
  async pageText(index: number): Promise<string> {
    return (await this.pageOf(index).innerText()).trim();
  }

  historyTags(): Promise<string[]> {
    return this.app.top().locator('[data-test="history-tag"]').allInnerTexts();
  }
}
