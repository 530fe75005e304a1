/*
 * Drives the deal creation form from its first field to the invitation-sent screen, and opens
 * existing deals. Everything goes through the shared AppPage, whose browser page the class also
 * exposes directly. Creation calls the password pad helper only when a password is given, then
 * returns the id that opening a deal takes.
 */
import type { Page } from 'playwright-core';

import { WARRANT_INFO_ROUTE, WARRANT_ROUTE, WARRANT_SUBMIT_SUCCESS_ROUTE } from '../routes';
import type { AppPage } from './app';

/** The guarantee screens as a user goes through them. */
export class GuaranteePages {
  constructor(readonly app: AppPage) {}

  get page(): Page {
    return this.app.page;
  }

  /** Enters digits on the payment password pad. */
  async pay(digits: string): Promise<void> {
    // Keys are picked by position: "7" clicks index 6, while "0" clicks index 10, since index 9 is
    // not a digit. The string must hold digits only.
    const keys = this.page.locator('[data-test="pay-pad"] .van-key__wrapper');
    await keys.first().waitFor({ state: 'visible' });
    for (const d of digits) await keys.nth(d === '0' ? 10 : Number(d) - 1).click();
  }

  /** Fills and sends the creation form with a text and a picture; gives the new deal's id. */
  async create(input: {
    counterpartyNumber: string;
    seller: boolean;
    bearer: 0 | 1 | 2;
    title: string;
    price: string;
    text: string;
    picture: string;
    payPassword: string | null;
  }): Promise<string> {
    const { app } = this;
    await this.page.goto(`/#/${WARRANT_ROUTE}`);
    await app.shows(WARRANT_ROUTE);
    if (input.seller) await app.tap('role-seller');
    await app.field('anothernumber').fill(input.counterpartyNumber);
    await app.field('title').fill(input.title);
    await app.top().locator('textarea[name="block-0"]').fill(input.text);
    await app.tap('add-block');
    // Listening starts before the click that opens the chooser, because an event fired earlier
    // would be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.locator('.van-action-sheet__item', { hasText: '图片' }).click();
    await (await chooser).setFiles(input.picture);
    await app.top().locator('.warrant__picture').waitFor({ state: 'visible' });
    await app.field('price').fill(input.price);
    await app.tap(`bearer-${input.bearer}`);
    await app.field('phone').fill('13800138000');
    await app.tap('agree');
    await app.tap('submit');
    await app.tap('confirm-send');
    // Both null and an empty string skip the pad.
    if (input.payPassword) await this.pay(input.payPassword);
    await app.shows(WARRANT_SUBMIT_SUCCESS_ROUTE);
    // A hash ending in "?id=42" yields "42"; without a query the lookup gives null and the next
    // line throws.
    const id = new URLSearchParams(app.hash().split('?')[1] ?? '').get('id');
    if (!id) throw new Error('no deal id on the invitation-sent screen');
    return id;
  }

  async openDeal(id: string, type: 0 | 1): Promise<void> {
    await this.page.goto(`/#/${WARRANT_INFO_ROUTE}?type=${type}&id=${id}`);
    await this.app.shows(WARRANT_INFO_ROUTE);
    await this.app.part('title').waitFor({ state: 'visible' });
  }
}
