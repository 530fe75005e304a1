// The page the boards benchmark drives: the real resources board in the real runtime; the backend answers
// from memory with full pages, so the tabs never end and what is timed is the app's own work.
import 'vant/lib/index.css';

import { nextTick } from 'vue';

import { readSettings } from '@/app/settings';
import { createFakePlatform } from '@/platform/fake';

import { mountBenchApp } from '../support/app';

export interface BoardsBenchConfig {
  /** Pages loaded into each of two tabs before timing. */
  pages: number;
  samples: number;
}

export interface BoardsBenchResult {
  /** Main-thread ms of each tab switch, from the tap to the tab's cards in the page. */
  switchTab: number[];
  /** Main-thread ms of each more page, from the end of the list to its cards in the page. */
  page: number[];
  rows: number;
  cardElements: number;
  /** Pictures the rows carry, and how many of them the browser fetched. */
  pictures: number;
  fetched: number;
}

const LIST = 'article/selectALlByTypeAndArticletype';
const ROUTE = 'pages/resources';
const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

const post = (tab: string, n: number) => ({
  id: `${tab}${n}`,
  userName: `作者${n % 13}`,
  title: `第${n}条：渠道资源对接，先把合作的边界讲清楚`,
  video: '0',
  imgCollectList: Array.from({ length: [1, 3, 2, 4][n % 4]! }, (_, k) => ({
    imgurl: `/bench-pictures/${tab}-${n}-${k}.png`,
  })),
  addtime: '2026-01-01 10:00:00',
  commentNum: n % 9,
  readnum: n * 3,
  twohometop: '0',
});

async function run(config: BoardsBenchConfig): Promise<BoardsBenchResult> {
  const settings = readSettings({}, location.origin);
  const platform = createFakePlatform(settings.baseUrl);
  let pictures = 0;
  platform.http.accept('category/getCategory', []);
  platform.http.on(LIST, (call) => {
    const from = (Number(call.fields.pageNo) - 1) * 10;
    const rows = Array.from({ length: 10 }, (_, i) => post(String(call.fields.Articletype), from + i));
    pictures += rows.reduce((n, r) => n + r.imgCollectList.length, 0);
    return { success: true, data: rows };
  });
  const { app } = await mountBenchApp(platform, settings, { at: ROUTE, user: null });

  const screen = () => document.querySelector(`[data-route="${ROUTE}"]`) as HTMLElement;
  const asked = () => platform.http.callsTo(LIST).length;
  const settled = async () => {
    while (platform.http.pending(LIST).length > 0) await Promise.resolve();
    await nextTick();
    await nextTick();
  };
  const cards = (tab: number) =>
    screen().querySelectorAll(`[data-test="tab-page-${tab}"] [data-test="post-card"]`).length;
  while (cards(0) === 0) await frame();
  const body = screen().querySelector('.zv-screen__body') as HTMLElement;
  body.scrollTop = body.scrollHeight;
  body.dispatchEvent(new Event('scroll'));
  await frame();

  let current = 0;
  /** Scrolls the current tab's list to its end once and waits for the page it asks for. */
  async function nextPage(): Promise<number> {
    const box = screen().querySelector(`[data-test="tab-page-${current}"]`) as HTMLElement;
    box.scrollTop = 0;
    box.dispatchEvent(new Event('scroll'));
    await frame();
    const before = asked();
    const start = performance.now();
    box.scrollTop = box.scrollHeight;
    box.dispatchEvent(new Event('scroll'));
    while (asked() === before) await Promise.resolve();
    await settled();
    const took = performance.now() - start;
    await frame();
    await frame();
    return took;
  }
  async function switchTo(tab: number): Promise<number> {
    const title = screen().querySelector(`[data-test="tab-title-${tab}"]`) as HTMLElement;
    const start = performance.now();
    title.click();
    await settled();
    const took = performance.now() - start;
    current = tab;
    await frame();
    await frame();
    return took;
  }

  for (let i = 1; i < config.pages; i++) await nextPage();
  await switchTo(1);
  for (let i = 1; i < config.pages; i++) await nextPage();
  const rows = asked() * 10;

  const switchTab: number[] = [];
  const page: number[] = [];
  for (let i = 0; i < config.samples; i++) switchTab.push(await switchTo(current === 0 ? 1 : 0));
  for (let i = 0; i < config.samples; i++) page.push(await nextPage());
  await new Promise((r) => setTimeout(r, 300));
  const fetched = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/bench-pictures/')).length;
  const result = {
    switchTab,
    page,
    rows,
    cardElements: screen().querySelectorAll('[data-test="post-card"]').length,
    pictures,
    fetched,
  };
  app.unmount();
  return result;
}

declare global {
  interface Window {
    runBoardsBench: (config: BoardsBenchConfig) => Promise<BoardsBenchResult>;
    boardsBenchReady: boolean;
  }
}

window.runBoardsBench = run;
window.boardsBenchReady = true;
