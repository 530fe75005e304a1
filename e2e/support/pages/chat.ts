import type { Locator, Page } from 'playwright-core';

import { COLLECT_SEND_ROUTE, QK_CHAT_ROUTE } from '../routes';
import type { AppPage } from './app';

/** The one-to-one chat as a user uses it. */
export class ChatPage {
  constructor(readonly app: AppPage) {}

  get page(): Page {
    return this.app.page;
  }

  /** Opens the chat with a user by its route, as the conversation list and the user card do. */
  async open(peerId: string): Promise<void> {
    const info = encodeURIComponent(JSON.stringify({ id: peerId }));
    await this.page.goto(`/#/${QK_CHAT_ROUTE}?info=${info}`);
    await this.app.shows(QK_CHAT_ROUTE);
  }

  rows(): Locator {
    return this.app.top().locator('[data-test="chat-row"]');
  }

  texts(): Promise<string[]> {
    return this.app.top().locator('[data-test="chat-text"]').allInnerTexts();
  }

  box(): Locator {
    return this.app.part('text-box');
  }

  async sendText(text: string): Promise<void> {
    await this.box().fill(text);
    await this.app.tap('send');
  }

  /** Taps an entry of the drawer ("+"). */
  async drawer(key: string): Promise<void> {
    if (!(await this.app.part('drawer').isVisible())) await this.app.tap('more');
    await this.app.tap(`drawer-${key}`);
  }

  async sendFile(
    key: 'album' | 'video',
    file: { name: string; mimeType: string; buffer: Buffer },
  ): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.drawer(key);
    await (await chooser).setFiles(file);
  }

  /** Holds the voice strip for `ms` once recording runs, then lets go. */
  async holdToTalk(ms: number): Promise<void> {
    if (!(await this.app.part('voice-strip').isVisible())) await this.app.tap('voice-switch');
    const box = await this.app.part('voice-strip').boundingBox();
    if (!box) throw new Error('no voice strip');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.locator('[data-test="voice-overlay"]').waitFor({ state: 'visible' });
    await this.page.waitForTimeout(ms);
    await this.page.mouse.up();
    await this.page.locator('[data-test="voice-overlay"]').waitFor({ state: 'detached' });
  }

  /** Sends the first favourite of the picker. */
  async sendFavourite(): Promise<void> {
    await this.drawer('collect');
    await this.app.shows(COLLECT_SEND_ROUTE);
    await this.app.part('favourite').first().click();
    await this.app.shows(QK_CHAT_ROUTE);
  }
}
