import type { Locator } from 'playwright-core';

import { USER_INFO_CARD_ROUTE } from '@/features/contacts/routes';

import type { AppPage } from './app';

/** The user card as a user goes through it: its head, buttons, bar icons and four panes. */
export class UserCardPage {
  constructor(readonly app: AppPage) {}

  screen(): Locator {
    return this.app.screen(USER_INFO_CARD_ROUTE);
  }

  part(testId: string): Locator {
    return this.screen().locator(`[data-test="${testId}"]`);
  }

  async name(): Promise<string> {
    return (await this.part('card-name').innerText()).trim();
  }

  /** The texts of the buttons beside the head. */
  async buttons(): Promise<string[]> {
    return (await this.screen().locator('.user-card__actions button').allInnerTexts()).map((t) => t.trim());
  }

  async selectTab(title: '动态' | '交易' | '圈子' | '发布'): Promise<void> {
    await this.screen().locator('.van-tab', { hasText: title }).click();
  }

  /** The pane's rows as texts: trend contents, post titles or circle names. */
  async paneTexts(index: 0 | 1 | 2 | 3): Promise<string[]> {
    const pane = this.part(`pane-${index}`);
    const selector =
      index === 0 ? '[data-test="trend-content"]' : index === 2 ? '.circle-row__name' : '[data-test="title"]';
    return (await pane.locator(selector).allInnerTexts()).map((t) => t.trim());
  }

  circleRow(name: string): Locator {
    return this.part('pane-2').locator('[data-test="circle-row"]', { hasText: name });
  }
}
