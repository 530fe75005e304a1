import type { Locator } from 'playwright-core';

import { baseURL } from '../app';
import { PICTURE } from '../media';
import { CERTIFICATION_ROUTE, CITY_ROUTE, TEACHER_AUTH_ROUTE } from '../routes';
import type { AppPage } from './app';

/** A picture file for a picker, under its own name. */
export const pictureFile = (name: string) => ({ name, mimeType: 'image/png', buffer: PICTURE });

/** The profile screens as a user goes through them. */
export class ProfilePages {
  constructor(readonly app: AppPage) {}

  async open(route: string): Promise<void> {
    await this.app.page.evaluate((h) => (window.location.hash = h), `#/${route}`);
    await this.app.shows(route);
  }

  /** Picks files for the picker that a tap on `target` opens. */
  async pick(target: Locator, files: ReturnType<typeof pictureFile>[]): Promise<void> {
    const chooser = this.app.page.waitForEvent('filechooser');
    await target.click();
    await (await chooser).setFiles(files);
  }

  /** Fills the real-name form with two photos and submits it; gives the toast. */
  async certify(name: string, idcard: string): Promise<void> {
    const { app } = this;
    await this.open(CERTIFICATION_ROUTE);
    await app.field('name').fill(name);
    await app.field('idcard').fill(idcard);
    for (const slot of [0, 1]) {
      await this.pick(app.part(`pick-${slot}`), [pictureFile(`id-${slot}.png`)]);
      await app.part(`photo-${slot}`).waitFor({ state: 'visible' });
    }
    await app.tapAndWait('submit', 'userRealNameTrial/insertRealName');
  }

  /** Picks a city on the open picker by its search. */
  async cityBySearch(text: string, name: string): Promise<void> {
    const { app } = this;
    await app.shows(CITY_ROUTE);
    await app.tap('search-label');
    await app.field('city').fill(text);
    await app.part('results').locator('.profile-city__cell', { hasText: name }).first().click();
    await this.closed(CITY_ROUTE);
  }

  /** Waits until the screen of the route has closed. */
  async closed(route: string): Promise<void> {
    await this.app.screen(route).waitFor({ state: 'detached' });
  }

  /** Picks a city on the open picker through the index bar's row of its letter. */
  async cityByIndex(letter: string, name: string): Promise<void> {
    const { app } = this;
    await app.shows(CITY_ROUTE);
    const row = app
      .part('index-bar')
      .locator('.profile-city__bar-row', { hasText: new RegExp(`^${letter}$`) });
    await row.click();
    await app.shot(`city-${letter}`);
    await app
      .top()
      .locator('.profile-city__group .profile-city__cell', { hasText: new RegExp(`^${name}$`) })
      .click();
  }

  /** Applies as a lecturer with the third course type, as an enterprise, with pictures. */
  async applyAsLecturer(pictures: number): Promise<void> {
    const { app } = this;
    await this.open(TEACHER_AUTH_ROUTE);
    await app.part('course-types').locator('button').nth(2).click();
    await app.part('mentor-kinds').locator('button').nth(1).click();
    await app.top().locator('textarea[name="remarks"]').fill('十年创业辅导经验');
    const files = Array.from({ length: pictures }, (_, i) => pictureFile(`cert-${i}.png`));
    await this.pick(app.part('image-add'), files);
    await app
      .part('image-tile')
      .nth(pictures - 1)
      .waitFor();
    await app.tapTitleButton(0);
  }
}

/** The sandbox's record of a user's lecturer applications. */
export async function lecturerApplications(
  userId: string,
): Promise<Array<{ courseTypeId: number; type: number; imgs: string[] }>> {
  const res = await fetch(`${baseURL()}/sandbox/profile/lecturers/${userId}`);
  return ((await res.json()) as { applications: never[] }).applications;
}
