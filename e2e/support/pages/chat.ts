import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { COLLECT_SEND_ROUTE, GROUP_CHAT_ROUTE, QK_CHAT_ROUTE } from '../routes';
import type { AppPage } from './app';

/** A backend reply as the app gets it. */
export interface Reply {
  success: boolean;
  message?: string;
  data?: Record<string, string>;
}

/** The one-to-one and the group chat as a user uses them. */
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

  /** Opens a group's chat by its route; without `circleName` the title comes from the IM service. */
  async openGroup(groupId: string, circleName?: string): Promise<void> {
    const query = new URLSearchParams(circleName === undefined ? { groupId } : { groupId, circleName });
    await this.page.goto(`/#/${GROUP_CHAT_ROUTE}?${query.toString()}`);
    await this.app.shows(GROUP_CHAT_ROUTE);
  }

  title(): Promise<string> {
    return this.app.top().locator('.zv-titlebar__title').innerText();
  }

  rows(): Locator {
    return this.app.top().locator('[data-test="chat-row"]');
  }

  /** Each drawn row as "own:kind", such as "true:chat-text" or "false:voice-row", in order. */
  kinds(): Promise<string[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((r) => {
        const part = r.querySelector('[data-test]:not([data-test="chat-avatar"])');
        return `${r.getAttribute('data-own')}:${part?.getAttribute('data-test') ?? ''}`;
      }),
    );
  }

  texts(): Promise<string[]> {
    return this.app.top().locator('[data-test="chat-text"]').allInnerTexts();
  }

  cards(): Locator {
    return this.app.top().locator('[data-test="chat-card"]');
  }

  /** The cards' texts, each on one line. */
  async cardTexts(): Promise<string[]> {
    return (await this.cards().allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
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

  /** Sends the first favourite of the picker, which goes back to the chat. */
  async sendFavourite(): Promise<void> {
    const chat = await this.app.topRoute();
    await this.drawer('collect');
    await this.app.shows(COLLECT_SEND_ROUTE);
    await this.app.part('favourite').first().click();
    await this.app.shows(chat ?? QK_CHAT_ROUTE);
  }

  /**
   * Sends a transfer or red packet from the drawer: the amount step (with the count of a group red packet),
   * then the payment password. Gives the payment's reply, whose `data` the card carries.
   */
  async pay(
    key: 'transfer' | 'redpack',
    amount: string,
    payPassword: string,
    options: { remark?: string; count?: string } = {},
  ): Promise<Reply> {
    const dialog = await this.payStep(key, amount, options);
    const paid = this.page.waitForResponse((r) => r.url().includes('/api/transfer/transfer'));
    await dialog.locator('input[name="payPwd"]').pressSequentially(payPassword);
    const reply = (await (await paid).json()) as Reply;
    expect(reply.success).toBe(true);
    await dialog.waitFor({ state: 'hidden' });
    return reply;
  }

  /** Opens a payment dialog from the drawer and takes it through the amount step; gives the dialog. */
  async payStep(
    key: 'transfer' | 'redpack',
    amount: string,
    options: { remark?: string; count?: string } = {},
  ): Promise<Locator> {
    await this.drawer(key);
    const dialog = this.app.part('wallet-dialog').filter({ visible: true });
    await dialog.locator('[data-test="step-amount"]').waitFor({ state: 'visible' });
    // The card fades in after the shade; a user types once it is there.
    await dialog.locator('.wallet-dialog__card--in').waitFor({ state: 'visible' });
    await dialog.locator('input[name="price"]').fill(amount);
    if (options.count !== undefined) await dialog.locator('input[name="number"]').fill(options.count);
    if (options.remark !== undefined) await dialog.locator('textarea[name="remark"]').fill(options.remark);
    // The dialog shows the number the amount field starts with ("1.00" as 1).
    const shown = `¥${Number(amount)}`;
    await expect.poll(() => dialog.locator('[data-test="preview"]').innerText()).toBe(shown);
    await this.app.shot(`${key}-amount`);
    await dialog.locator('[data-test="pay-step"]').click();
    await expect.poll(() => dialog.locator('[data-test="pay-amount"]').innerText()).toBe(shown);
    await this.app.shot(`${key}-password`);
    return dialog;
  }

  /** Taps a card and gives the backend's answer to the receipt. */
  async receive(index: number): Promise<Reply> {
    const answered = this.page.waitForResponse((r) => r.url().includes('/api/transfer/received'));
    await this.cards().nth(index).click();
    return (await (await answered).json()) as Reply;
  }
}
