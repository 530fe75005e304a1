import type { Locator } from 'playwright-core';

import { api, postJson } from '../backend';
import { PICTURE } from '../media';
import { RESOURCE_DETAIL_ROUTE, ROUND_INFO_ROUTE, ROUND_ROUTE } from '../routes';
import { type AppPage, expectToast } from './app';

/** Accepts every pending application of a user, as the backend's staff would on the sandbox page. */
export async function acceptApplicationsOf(userId: string): Promise<void> {
  const res = await fetch(`${(await import('../app')).baseURL()}/sandbox/circles/applications`);
  const { applications } = (await res.json()) as { applications: { id: number; user_id: string }[] };
  for (const a of applications.filter((x) => x.user_id === userId)) {
    await postJson(`/sandbox/circles/applications/${a.id}/accept`, {});
  }
}

/** A circle of the square by name, as a user's token reads it. */
export async function circleNamed(token: string, name: string): Promise<{ id: string; hxid: string }> {
  const cats = (await api<{ id: string }[]>('circlecategory/getCategory', { token, userId: '' })).data ?? [];
  for (const c of cats) {
    const list = await api<{ id: string; hxid: string; circleName: string }[]>('circle/selectCircle', {
      token,
      userId: '',
      circleCategoryid: c.id,
    });
    const found = list.data?.find((x) => x.circleName === name);
    if (found) return found;
  }
  throw new Error(`no circle named ${name}`);
}

/** The circles tab and the circle page as a user drives them. */
export class CirclePages {
  constructor(readonly app: AppPage) {}

  async openSquare(): Promise<void> {
    await this.app.openTab('圈子');
    await this.app.shows(ROUND_ROUTE);
  }

  row(name: string): Locator {
    return this.app.top().locator('[data-test="circle-row"]').filter({ hasText: name });
  }

  async control(name: string): Promise<string> {
    return (await this.row(name).locator('[data-test="join-control"]').innerText()).trim();
  }

  async category(name: string): Promise<void> {
    const answered = this.app.page.waitForResponse((r) => r.url().includes('/api/circle/selectCircle'));
    await this.app.top().locator('[data-test="category-entry"]').filter({ hasText: name }).click();
    await answered;
  }

  async tapControl(name: string): Promise<void> {
    await this.row(name).locator('[data-test="join-control"]').click();
  }

  /** Types six digits on the payment password pad. */
  async typePayPassword(digits: string): Promise<void> {
    const keyboard = this.app.page.locator('.van-number-keyboard');
    await keyboard.waitFor({ state: 'visible' });
    for (const d of digits)
      await keyboard
        .locator('.van-key', { hasText: new RegExp(`^${d}$`) })
        .first()
        .click();
  }

  async openCircle(name: string): Promise<void> {
    await this.row(name).locator('.circle-row__name').click();
    await this.app.shows(ROUND_INFO_ROUTE);
  }

  /** Picks the test picture in the file chooser that `open` brings up. */
  async pickPicture(open: () => Promise<void>): Promise<void> {
    const chooser = this.app.page.waitForEvent('filechooser');
    await open();
    await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: PICTURE });
  }

  async tab(title: string): Promise<void> {
    await this.app.top().locator('.van-tab').filter({ hasText: title }).click();
  }

  /** Opens a resource from its circle's page, by the square. */
  async openResource(circle: string, title: string): Promise<void> {
    await this.openSquare();
    await this.openCircle(circle);
    await this.tab('资源');
    await this.app.part('resource-row').filter({ hasText: title }).click();
    await this.app.shows(RESOURCE_DETAIL_ROUTE);
  }

  /** Writes a comment or reply in the composer that a tap on `opener` brings up; back below once sent. */
  async writeComment(opener: Locator, composerRoute: string, text: string): Promise<void> {
    await opener.click();
    await this.app.shows(composerRoute);
    await this.app.top().locator('textarea[name="content"]').fill(text);
    await this.app.tap('submit');
    await expectToast(this.app, '评论成功');
  }
}
