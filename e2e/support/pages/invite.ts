import type { Locator } from 'playwright-core';

import type { AppPage } from './app';

export const SHARE_EXPLAIN_ROUTE = 'pages/shareExplain';
export const DETAILS_ROUTE = 'pages/details/details';
export const VIDEO_DETAILS_ROUTE = 'pages/details/videoDetails';
export const CMT_ROUTE = 'pages/cmt';

/** The invitation screen with its share panel, and the sample news, video and comment screens. */
export class InvitePages {
  constructor(readonly app: AppPage) {}

  /** The invitation screen's panel targets, as the user sees them. */
  panelTargets(): Locator {
    return this.app.top().locator('.share-panel__target');
  }

  /** What the phone's storage keeps of the signed-in user (the app's own record, not the backend's). */
  async cachedUser(): Promise<{ number?: string; headimg?: string }> {
    const raw = await this.app.page.evaluate(
      () =>
        new Promise<unknown>((resolve, reject) => {
          const open = indexedDB.open('zorvikon');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('kv').objectStore('kv').get('userInfo');
            read.onerror = () => reject(read.error);
            read.onsuccess = () => resolve(read.result);
          };
        }),
    );
    return (typeof raw === 'string' ? JSON.parse(raw) : raw) as { number?: string; headimg?: string };
  }

  /** The text the last copy put on the clipboard (the context must be allowed to read it). */
  clipboard(): Promise<string> {
    return this.app.page.evaluate(() => navigator.clipboard.readText());
  }

  player(): Locator {
    return this.app.top().locator('video');
  }

  /** How far the sample video has played, and whether it is playing. */
  playback(): Promise<{ time: number; paused: boolean; duration: number }> {
    return this.player().evaluate((v: HTMLVideoElement) => ({
      time: v.currentTime,
      paused: v.paused,
      duration: v.duration,
    }));
  }

  relatedRows(): Locator {
    return this.app.top().locator('[data-test="related-row"]');
  }
}
