import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

import {
  ADD_ARTICLE_ROUTE,
  ADD_ARTICLE_VIDEO_ROUTE,
  SUBMIT_SUCCESS_ROUTE,
} from '../../../src/features/articles/routes';
import { baseURL } from '../app';
import { postJson } from '../backend';
import type { AppPage } from './app';
import type { AlbumFile } from './trends';

/** The post waiting for review with this title, approved on the review page as the backend's staff would. */
export async function approvePost(title: string): Promise<string> {
  let id: string | undefined;
  await expect
    .poll(async () => {
      const res = await fetch(`${baseURL()}/sandbox/articles/review`);
      const { posts } = (await res.json()) as { posts: { id: string; title: string }[] };
      id = posts.find((p) => p.title === title)?.id;
      return id;
    })
    .toBeDefined();
  const res = await postJson(`/sandbox/articles/${id}/approve`, {});
  expect(res.status).toBe(200);
  return id!;
}

/** The two post editors and the post-submitted screen, as a user uses them. */
export class EditorPages {
  constructor(readonly app: AppPage) {}

  async open(route: typeof ADD_ARTICLE_ROUTE | typeof ADD_ARTICLE_VIDEO_ROUTE, type?: string): Promise<void> {
    const hash = `#/${route}${type ? `?type=${type}` : ''}`;
    await this.app.page.evaluate((h) => (window.location.hash = h), hash);
    await this.app.shows(route);
    await expect.poll(() => this.app.rowValue('category')).not.toBe('');
  }

  /** Picks an item of the open action sheet by its text. */
  async sheetItem(text: string): Promise<void> {
    await this.app.page.locator('.van-action-sheet__item', { hasText: text }).click();
  }

  async title(text: string): Promise<void> {
    await this.app.part('post-title').locator('input').fill(text);
  }

  /** Adds a text block and writes in it. */
  async addText(text: string): Promise<void> {
    await this.app.tap('add-block');
    await this.sheetItem('文字');
    await this.app.part('text-block').last().locator('textarea').fill(text);
  }

  /** Adds pictures from the album; gives once they are picked, not uploaded. */
  async addPictures(pictures: AlbumFile[]): Promise<void> {
    const chooser = this.app.page.waitForEvent('filechooser');
    await this.app.tap('add-block');
    await this.sheetItem('图片');
    await (await chooser).setFiles(pictures);
  }

  pictures(): Locator {
    return this.app.part('img-block');
  }

  async addVideo(video: AlbumFile): Promise<void> {
    const chooser = this.app.page.waitForEvent('filechooser');
    await this.app.tap('video-add');
    await (await chooser).setFiles([video]);
    await this.app.part('video-tile').waitFor();
  }

  /** Asks a price for the post. */
  async price(yuan: string): Promise<void> {
    await this.app.tap('price-tag-1');
    await this.app.part('price').locator('input').fill(yuan);
  }

  async agree(): Promise<void> {
    await this.app.part('agree').click();
  }

  /** Taps "发布" and waits for the post-submitted screen. */
  async publish(): Promise<void> {
    await this.app.tapTitleButton();
    await this.app.shows(SUBMIT_SUCCESS_ROUTE);
  }
}
