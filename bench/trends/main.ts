// The page the trends benchmark drives: the real trends tab in the real runtime; only the backend answers from
// memory (its replies still go through the request operation's JSON), so what is timed is the app's own work.
import 'vant/lib/index.css';

import { readSettings } from '@/app/settings';
import type { Trend } from '@/features/circles/trends/model';
import { TRENDS_ROUTE } from '@/features/circles/trends/routes';
import { createFakePlatform } from '@/platform/fake';
import { WebStorage } from '@/platform/web/storage';

import { mountBenchApp } from '../support/app';

export interface BenchConfig {
  /** Trends loaded before the timed pages. */
  loaded: number;
  samples: number;
}

export interface BenchResult {
  /** Main-thread ms from a page's reply to its rows rendered and laid out, per timed page. */
  page: number[];
  /** Rows in the feed once everything was loaded. */
  rows: number;
  /** Picture elements in the page, and pictures of the feed that the browser asked for, of all the feed's pictures. */
  imgElements: number;
  picturesFetched: number;
  pictures: number;
}

const PAGE = 10;
const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
const idle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function trendAt(i: number): Trend {
  const pictures = (i % 9) + 1;
  return {
    id: String(100000 - i),
    userId: String(20000 + (i % 50)),
    headImg: `/pic/head-${i % 50}.png`,
    userneme: `用户${i % 50}`,
    addtime: '2026-12-01 10:00:00',
    content: `第${i}条动态：今天的收获与大家分享，欢迎交流合作。`.repeat(1 + (i % 3)),
    imgList: Array.from({ length: pictures }, (_, k) => `/pic/t${i}-${k}.png`),
    commentNum: i % 7,
    forwardnum: 0,
    praisenum: i % 13,
    pointTF: i % 4 === 0 ? '1' : '0',
    circleid: i % 5 === 0 ? '8' : null,
    circle: i % 5 === 0 ? { id: '8', circleName: '创业圈' } : null,
  };
}

async function run(config: BenchConfig): Promise<BenchResult> {
  const settings = readSettings({}, location.origin);
  const storage = await WebStorage.open(`trends-bench-${Math.random()}`);
  const platform = { ...createFakePlatform(settings.baseUrl), storage };
  let gate: Promise<void> = Promise.resolve();
  platform.http.on('dynamic/selectDynamicAll', async (call) => {
    await gate;
    const n = Number(call.fields.pageNo);
    return {
      success: true,
      data: { records: Array.from({ length: PAGE }, (_, k) => trendAt((n - 1) * PAGE + k)) },
    };
  });
  platform.http.accept('dynamic/selectFriendDynamic', { records: [] });
  const { app, runtime } = await mountBenchApp(platform, settings);
  await runtime.row(TRENDS_ROUTE)?.screen?.();
  runtime.switchTab(TRENDS_ROUTE);

  const asked = () => platform.http.callsTo('dynamic/selectDynamicAll').length;
  const body = () =>
    document.querySelector<HTMLElement>(`section[data-route="${TRENDS_ROUTE}"] .zv-screen__body`);
  while (!body() || asked() < 1 || platform.http.pending().length > 0) await frame();
  await frame();

  // The user reaches the end of the list: the runtime asks the screen for the next page.
  const reachEnd = async (): Promise<void> => {
    const el = body();
    if (!el) throw new Error('no trends tab');
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  };
  while (asked() * PAGE < config.loaded) {
    const before = asked();
    await reachEnd();
    while (asked() === before || platform.http.pending().length > 0) await frame();
    await frame();
  }

  const page: number[] = [];
  for (let i = 0; i < config.samples; i++) {
    let open: () => void = () => undefined;
    gate = new Promise((r) => (open = r));
    const before = asked();
    await reachEnd();
    while (asked() === before) await idle();
    // The scroll's own work (rows drawn, their pictures asked for) settles before the clock starts.
    await new Promise((r) => setTimeout(r, 150));
    await frame();
    const t0 = performance.now();
    open();
    // The reply, its JSON, the list's update and Vue's render all run before the next task.
    await idle();
    void document.body.getBoundingClientRect().height;
    page.push(performance.now() - t0);
    await frame();
    await frame();
  }

  const rows = asked() * PAGE;
  let pictures = 0;
  for (let i = 0; i < rows; i++) pictures += (i % 9) + 1;
  const fetched = new Set(
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/pic/t')),
  ).size;
  const result = {
    page,
    rows,
    imgElements: document.querySelectorAll(`section[data-route="${TRENDS_ROUTE}"] img`).length,
    picturesFetched: fetched,
    pictures,
  };
  app.unmount();
  return result;
}

declare global {
  interface Window {
    runTrendsBench: (config: BenchConfig) => Promise<BenchResult>;
    trendsBenchReady: boolean;
  }
}

window.runTrendsBench = run;
window.trendsBenchReady = true;
