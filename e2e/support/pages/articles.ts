import type { Locator } from 'playwright-core';

import { postJson } from '../backend';
import { HOME_ROUTE } from '../routes';
import type { AppPage } from './app';

/** A published post made on the sandbox for a user, as the editors will make one. */
export async function sandboxPost(userId: string, title: string, priceFen = 0): Promise<string> {
  const res = await postJson('/sandbox/articles', { userId, title, priceFen });
  return ((await res.json()) as { id: string }).id;
}

/** The home tab, the article detail and its composers as a user sees them. */
export class ArticlePages {
  constructor(readonly app: AppPage) {}

  async open(route: string, query = ''): Promise<void> {
    await this.app.page.evaluate((h) => (window.location.hash = h), `#/${route}${query ? `?${query}` : ''}`);
    await this.app.shows(route);
  }

  cards(): Locator {
    return this.app.screen(HOME_ROUTE).locator('[data-test="post-card"]');
  }

  /** Closes the first-start agreement when it shows. */
  async confirmAgreement(): Promise<void> {
    await this.app.page.locator('[data-test="agreement-confirm"]').click();
    await this.app.page.locator('[data-test="agreement"]').waitFor({ state: 'hidden' });
  }

  /** Scrolls the home tab to its end and waits for the feed page it asks for. */
  async scrollHomeToEnd(): Promise<void> {
    const body = this.app.screen(HOME_ROUTE).locator('.zv-screen__body');
    await body.evaluate((el) => el.scrollTo(0, 0));
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  /** Pulls the home tab down with a touch gesture. */
  async pullHome(): Promise<void> {
    const body = this.app.screen(HOME_ROUTE).locator('.van-pull-refresh__track');
    await this.app
      .screen(HOME_ROUTE)
      .locator('.zv-screen__body')
      .evaluate((el) => el.scrollTo(0, 0));
    const box = (await body.boundingBox())!;
    const x = box.x + box.width / 2;
    const touch = (type: string, y: number) =>
      body.dispatchEvent(type, {
        touches: [{ identifier: 1, clientX: x, clientY: y }],
        changedTouches: [{ identifier: 1, clientX: x, clientY: y }],
      });
    await touch('touchstart', 200);
    for (const y of [240, 300, 380, 460]) await touch('touchmove', y);
    await touch('touchend', 460);
  }

  /** Writes on a composer and sends it. */
  async compose(text: string, path: string): Promise<void> {
    await this.app.top().locator('textarea').fill(text);
    await this.app.tapAndWait('submit', path);
  }
}
