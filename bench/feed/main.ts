// The page the feed benchmark drives: the real home tab in the real runtime; the backend answers from memory
// with full pages, so the feed never ends and what is timed is the app's own work.
import 'vant/lib/index.css';

import { nextTick } from 'vue';

import { readSettings } from '@/app/settings';
import { createFakePlatform } from '@/platform/fake';

import { mountBenchApp } from '../support/app';

export interface FeedBenchConfig {
  pages: number;
  samples: number;
}

export interface FeedBenchResult {
  /** Main-thread ms of each measured page, from the reach of the bottom to the page's cards in the DOM. */
  page: number[];
  /** Cards in the feed and card elements in the page after the last page. */
  cards: number;
  cardElements: number;
  /** JS heap in MB after the last page, where the browser reports it. */
  heapMB: number | null;
}

const FEED = 'article/selectHOMEtopArticle';
const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

const post = (n: number) => ({
  id: String(n),
  userId: '7',
  userName: `作者${n % 13}`,
  title: `第${n}篇：小成本开店，第一年要算清的三笔账`,
  video: n % 7 === 0 ? '1' : '0',
  videourl: '',
  imgCollectList: Array.from({ length: [0, 1, 3, 2, 5][n % 5] ?? 0 }, () => ({ imgurl: '' })),
  addtime: '2026-01-01 10:00:00',
  commentNum: n % 9,
  readnum: n * 3,
  twohometop: '0',
});

async function run(config: FeedBenchConfig): Promise<FeedBenchResult> {
  const settings = readSettings({}, location.origin);
  const platform = createFakePlatform(settings.baseUrl);
  platform.storage.set('firstOpen', true);
  platform.http.accept('sysconfig/selSYLBContent', []);
  platform.http.accept('Hot/selectAll', {});
  platform.http.on(FEED, (call) => {
    const from = (Number(call.fields.pageNo) - 1) * 10;
    return { success: true, data: Array.from({ length: 10 }, (_, i) => post(from + i)) };
  });
  const { app } = await mountBenchApp(platform, settings, { user: null });

  const body = document.querySelector('[data-route="pages/home/home"] .zv-screen__body') as HTMLElement;
  const asked = () => platform.http.callsTo(FEED).length;
  const cardCount = () => document.querySelectorAll('[data-test="post-card"]').length;
  while (cardCount() === 0) await frame();

  /** Reaches the bottom once and waits for the page asked for; answers the main-thread ms it took. */
  async function nextPage(): Promise<number> {
    body.scrollTop = 0;
    body.dispatchEvent(new Event('scroll'));
    await frame();
    const before = asked();
    const start = performance.now();
    body.scrollTop = body.scrollHeight;
    body.dispatchEvent(new Event('scroll'));
    while (asked() === before || platform.http.pending(FEED).length > 0) await Promise.resolve();
    await nextTick();
    await nextTick();
    const took = performance.now() - start;
    await frame();
    return took;
  }

  for (let i = 0; i < config.pages; i++) await nextPage();
  const page: number[] = [];
  for (let i = 0; i < config.samples; i++) page.push(await nextPage());
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  const result = {
    page,
    cards: asked() * 10,
    cardElements: cardCount(),
    heapMB: memory ? memory.usedJSHeapSize / 1e6 : null,
  };
  app.unmount();
  return result;
}

declare global {
  interface Window {
    runFeedBench: (config: FeedBenchConfig) => Promise<FeedBenchResult>;
    feedBenchReady: boolean;
  }
}

window.runFeedBench = run;
window.feedBenchReady = true;
