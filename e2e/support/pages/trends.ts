import type { Locator } from 'playwright-core';

import { ADD_TRENDS_ROUTE, TRENDS_DETAIL_ROUTE, TRENDS_ROUTE } from '../routes';
import type { AppPage } from './app';

/** A picture as a phone's album hands it over. */
export interface AlbumFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The trends tab, the trend detail, the composers and the interactions, as a user uses them. */
export class TrendsPages {
  constructor(readonly app: AppPage) {}

  get page() {
    return this.app.page;
  }

  async openTab(): Promise<void> {
    await this.app.dismissAgreement();
    await this.app.openTab('动态');
    await this.app.shows(TRENDS_ROUTE);
  }

  /** The rows of one feed of the trends tab: 0 "商友圈", 1 "好友圈". */
  rows(feed: 0 | 1): Locator {
    return this.app.screen(TRENDS_ROUTE).locator(`[data-test="feed-${feed}"] [data-test="trend-row"]`);
  }

  async feedTexts(feed: 0 | 1): Promise<string[]> {
    return this.rows(feed).locator('[data-test="trend-content"]').allInnerTexts();
  }

  async selectFeed(feed: 0 | 1): Promise<void> {
    await this.app.screen(TRENDS_ROUTE).locator('.trends__strip [data-test="trends-tab"]').nth(feed).click();
  }

  /** Posts a personal trend with pictures from the album, agreeing to the rules. */
  async post(text: string, pictures: AlbumFile[]): Promise<void> {
    await this.app.screen(TRENDS_ROUTE).locator('[data-test="trends-compose"]').click();
    await this.app.shows(ADD_TRENDS_ROUTE);
    await this.app.top().locator('textarea[name="content"]').fill(text);
    if (pictures.length > 0) {
      const chooser = this.page.waitForEvent('filechooser');
      await this.app.tap('picture-add');
      await (await chooser).setFiles(pictures);
      await this.app
        .part('picture-tile')
        .nth(pictures.length - 1)
        .waitFor();
    }
    await this.app.tap('agree');
    await this.app.shot('trends-composer');
    await this.app.tapTitleButton();
  }

  async openRow(row: Locator): Promise<void> {
    await row.locator('[data-test="trend-content"]').click();
    await this.app.shows(TRENDS_DETAIL_ROUTE);
  }

  comments(): Locator {
    return this.app.part('comment');
  }

  /** Writes a comment, or a reply to the comment given, and sends it. */
  async write(text: string, replyTo?: Locator): Promise<void> {
    if (replyTo) await replyTo.locator('[data-test="comment-reply"]').click();
    else await this.app.tap('comment-entry');
    await this.app.top().locator('textarea[name="content"]').fill(text);
    await this.app.tap('submit');
    await this.app.shows(TRENDS_DETAIL_ROUTE);
  }
}
