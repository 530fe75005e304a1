// The page the search benchmark drives: the real search screen in the real runtime over the home tab; only the
// backend answers from memory, after a delay the page sets, so replies can arrive out of order.
import 'vant/lib/index.css';

import { nextTick } from 'vue';

import { readSettings } from '@/app/settings';
import { SEARCH_ROUTE } from '@/features/articles/routes';
import { createFakePlatform } from '@/platform/fake';
import { WebStorage } from '@/platform/web/storage';
import { createWebUi } from '@/platform/web/ui';

import { mountBenchApp } from '../support/app';

export interface BenchConfig {
  /** Rounds of a key searched and, before its reply, a newer key searched. */
  rounds: number;
  /** Rows of each tab's reply in the tab-switch part. */
  cached: number;
  samples: number;
}

export interface BenchResult {
  /** Per round, ms from the newer key's search to its rows on screen. */
  newKey: number[];
  /** Rounds whose newer key's rows never came on screen. */
  missing: number;
  /** Frames looked at during the rounds, and those that showed a row of another key than the field's. */
  frames: number;
  staleFrames: number;
  /** Rounds in which the older key's reply came after the newer one's. */
  lateOlder: number;
  /** Main-thread ms from a title's tap to the new tab laid out, per sample. */
  tabSwitch: number[];
  /** Result rows in the page during the tab switches. */
  rows: number;
}

const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
/** Waits frame by frame until `ready`, for at most `ms`; false when it never came. */
async function until(ready: () => boolean, ms = 3000): Promise<boolean> {
  const end = performance.now() + ms;
  while (!ready()) {
    if (performance.now() > end) return false;
    await frame();
  }
  return true;
}

const ROWS =
  '[data-test="circle-row"], [data-test="post-card"], [data-test="user-row"], [data-test="trend-row"]';

// A small fixed-seed generator, so every run takes the same delays.
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const rowsFor = (path: string, key: string, n: number, video: string): unknown[] =>
  Array.from({ length: n }, (_, j) => {
    const mark = `${key}#${j}`;
    const id = String(j + 1);
    if (path === 'circle/selectCircleByName')
      return {
        id,
        circleName: mark,
        circleDesc: '公告',
        circleHeadimg: '',
        circlePrice: j % 2 ? '9.9' : 0,
        memberNum: j,
        dynamicNum: 1,
        charge: 0,
        jionTF: '0',
        hxid: `g${j}`,
      };
    if (path === 'article/likecircleSelectTitle')
      return {
        id,
        title: mark,
        video,
        videourl: '/v.mp4',
        userName: '作者',
        addtime: '2026-12-01 10:00:00',
        commentNum: 1,
        readnum: 2,
        imgCollectList: Array.from({ length: j % 4 }, (_, k) => ({ imgurl: `/pic/${j}-${k}.png` })),
      };
    if (path === 'users/user/selectByName')
      return { userInfo: { id, name: mark, headimg: '', addtime: '2026-12-01 10:00:00' }, ComcircleInfo: [] };
    return {
      id,
      headImg: '',
      userneme: '作者',
      addtime: '2026-12-01',
      content: `${mark} 今天的收获`,
      forwardnum: 0,
      commentNum: 1,
      praisenum: 2,
    };
  });

async function run(config: BenchConfig): Promise<BenchResult> {
  const settings = readSettings({}, location.origin);
  const storage = await WebStorage.open(`search-bench-${Math.random()}`);
  const platform = { ...createFakePlatform(settings.baseUrl), storage, ui: createWebUi() };
  for (const path of ['sysconfig/selSYLBContent', 'Hot/selectAll', 'article/selectHOMEtopArticle'])
    platform.http.accept(path, []);
  const next = random(7);
  let delay: (key: string) => number = () => 0;
  let perReply = 8;
  for (const path of [
    'circle/selectCircleByName',
    'article/likecircleSelectTitle',
    'users/user/selectByName',
    'dynamic/selectLikeDynamic',
  ])
    platform.http.on(path, async (call) => {
      const key =
        call.fields.circleName ?? call.fields.title ?? call.fields.name ?? call.fields.content ?? '';
      await sleep(delay(key));
      return { success: true, data: rowsFor(path, key, perReply, call.fields.video ?? '0') };
    });
  const { app, runtime } = await mountBenchApp(platform, settings);
  await runtime.row(SEARCH_ROUTE)?.screen?.();
  runtime.navigateTo(SEARCH_ROUTE);
  const screen = () => document.querySelector<HTMLElement>(`section[data-route="${SEARCH_ROUTE}"]`);
  const field = () => screen()?.querySelector<HTMLInputElement>('input[name="key"]') ?? null;
  while (!field()) await frame();

  const type = (text: string) => {
    const input = field()!;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const enter = () =>
    field()!.dispatchEvent(
      new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true } as KeyboardEventInit),
    );
  const title = (tab: number) => screen()!.querySelector<HTMLElement>(`[data-test="tab-title-${tab}"]`);
  const page = (tab: number) => screen()!.querySelector<HTMLElement>(`[data-test="page-${tab}"]`);
  const rowsOn = (tab: number) => [...(page(tab)?.querySelectorAll<HTMLElement>(ROWS) ?? [])];
  const shows = (tab: number, key: string) => {
    const rows = rowsOn(tab);
    return rows.length > 0 && rows.every((r) => r.textContent?.includes(`${key}#`));
  };

  // Every frame of the rounds: no row anywhere on the tab pages may belong to another key than the field's.
  let frames = 0;
  let staleFrames = 0;
  let watching = true;
  const watch = () => {
    if (!watching) return;
    const key = field()?.value.trim() ?? '';
    frames += 1;
    const all = [0, 1, 2, 3, 4].flatMap(rowsOn);
    if (all.some((r) => !r.textContent?.includes(`${key}#`))) staleFrames += 1;
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  const newKey: number[] = [];
  let lateOlder = 0;
  let missing = 0;
  for (let round = 0; round < config.rounds; round++) {
    const tab = round % 5;
    const older = `a${round}`;
    const newer = `b${round}`;
    const olderDelay = 20 + next() * 60;
    const newerDelay = next() * 60;
    if (olderDelay > newerDelay) lateOlder += 1;
    delay = (key) => (key === older ? olderDelay : newerDelay);
    type(older);
    enter();
    await nextTick();
    if (title(tab) && !title(tab)!.classList.contains('search__title--current')) title(tab)!.click();
    await sleep(next() * 15);
    type(newer);
    const t0 = performance.now();
    enter();
    if (await until(() => shows(tab, newer))) newKey.push(performance.now() - t0);
    else missing += 1;
    // The older reply, when it comes last, must change nothing.
    await sleep(90);
  }
  watching = false;

  // The tab switches: every asking tab holds its rows for one key, and a title's tap only redraws.
  perReply = config.cached;
  delay = () => 0;
  type('cached');
  for (let tab = 0; tab < 5; tab++) {
    if (!title(tab)!.classList.contains('search__title--current')) title(tab)!.click();
    else enter();
    if (!(await until(() => shows(tab, 'cached') && rowsOn(tab).length >= config.cached)))
      throw new Error(`tab ${tab} never showed its ${config.cached} rows`);
  }
  await sleep(400);
  const tabSwitch: number[] = [];
  const callsBefore = platform.http.calls.length;
  // The fill ends on the last asking tab; each tap goes to another tab than the current one.
  for (let i = 0; i < config.samples; i++) {
    const target = title(i % 5)!;
    await frame();
    const t0 = performance.now();
    target.click();
    await nextTick();
    void document.body.getBoundingClientRect().height;
    tabSwitch.push(performance.now() - t0);
    // The slide ends before the next tap.
    await sleep(350);
  }
  if (platform.http.calls.length > callsBefore)
    throw new Error('a tab switch with cached rows asked the backend');
  const result = {
    newKey,
    missing,
    frames,
    staleFrames,
    lateOlder,
    tabSwitch,
    rows: [0, 1, 2, 3, 4].flatMap(rowsOn).length,
  };
  app.unmount();
  return result;
}

declare global {
  interface Window {
    runSearchBench: (config: BenchConfig) => Promise<BenchResult>;
    searchBenchReady: boolean;
  }
}

window.runSearchBench = run;
window.searchBenchReady = true;
