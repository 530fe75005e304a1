import type { Locator } from 'playwright-core';

import { ADD_FRIEND_ROUTE, FRIENDS_LIST_ROUTE, MESSAGE_ROUTE, NEW_FRIENDS_ROUTE } from '../routes';
import type { AppPage } from './app';

/** The messages tab and the contacts screens, as a user goes through them. */
export class ContactsPages {
  constructor(readonly app: AppPage) {}

  async openMessages(): Promise<void> {
    await this.app.openTab('消息');
    await this.app.shows(MESSAGE_ROUTE);
  }

  /** The number on a grid entry's badge; '' without one. */
  async gridBadge(name: string): Promise<string> {
    const badge = this.app.screen(MESSAGE_ROUTE).locator(`[data-test="grid-${name}"] .van-badge`);
    return (await badge.count()) > 0 ? (await badge.innerText()).trim() : '';
  }

  async openGrid(name: string, route: string): Promise<void> {
    await this.app.screen(MESSAGE_ROUTE).locator(`[data-test="grid-${name}"]`).click();
    await this.app.shows(route);
  }

  /** Searches on the add-friend screen, reached through the plus menu. */
  async search(text: string): Promise<void> {
    const { app } = this;
    await app.tap('plus');
    await app.tap('menu-add');
    await app.shows(ADD_FRIEND_ROUTE);
    await app.field('search').fill(text);
    const answered = app.page.waitForResponse((r) => r.url().includes('/api/users/user/selLikeName'));
    await app.field('search').press('Enter');
    await answered;
  }

  async sendRequest(row: Locator, text: string): Promise<void> {
    await row.locator('[data-test="add"]').click();
    const dialog = this.app.page.locator('[data-test="request-dialog"]');
    await dialog.locator('textarea').fill(text);
    await dialog.locator('[data-test="send-request"]').click();
  }

  requests(): Locator {
    return this.app.screen(NEW_FRIENDS_ROUTE).locator('[data-test="request"]');
  }

  /** The titles of the friends list, once it has loaded. */
  async friendTitles(): Promise<string[]> {
    const screen = this.app.screen(FRIENDS_LIST_ROUTE);
    await screen.waitFor();
    return screen.locator('[data-test="title"]').allInnerTexts();
  }

  conversation(id: string): Locator {
    return this.app.screen(MESSAGE_ROUTE).locator(`[data-test="conversation"][data-id="${id}"]`);
  }

  /** Whether this phone's storage holds anything of a history key (a list may be kept in parts). */
  async hasStored(key: string): Promise<boolean> {
    return this.app.page.evaluate(
      (prefix) =>
        new Promise<boolean>((resolve, reject) => {
          const open = indexedDB.open('zorvikon');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const keys = open.result.transaction('kv').objectStore('kv').getAllKeys();
            keys.onerror = () => reject(keys.error);
            keys.onsuccess = () => resolve(keys.result.some((k) => String(k).startsWith(prefix)));
          };
        }),
      key,
    );
  }
}
