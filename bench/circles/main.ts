// The page the circles benchmark drives: the real circles tab in the real runtime; only the backend answers
// from memory, so what is timed is the app's own work.
import 'vant/lib/index.css';

import { nextTick } from 'vue';

import { readSettings } from '@/app/settings';
import { ROUND_ROUTE } from '@/features/circles/routes';
import { createFakePlatform } from '@/platform/fake';

import { mountBenchApp } from '../support/app';

export interface BenchConfig {
  circles: number;
  samples: number;
}

export interface BenchResult {
  /** Main-thread ms per category reply of `circles` circles, from the tap until its rows are laid out. */
  page: number[];
  /** Row elements in the page after each reply. */
  drawnRows: number[];
}

const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
const picture =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="%233f8cff"/></svg>';

function circles(category: string, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `${category}${i}`,
    circleName: `圈子 ${category}-${i}`,
    circleDesc: `第 ${i} 个圈子的公告，欢迎大家加入交流`,
    circleHeadimg: picture,
    charge: i % 4,
    circlePrice: '9.9',
    jionTF: i % 5 === 0 ? '1' : '0',
    memberNum: i,
    dynamicNum: i * 2,
    hxid: `g${category}${i}`,
  }));
}

async function run(config: BenchConfig): Promise<BenchResult> {
  const settings = readSettings({}, location.origin);
  const platform = createFakePlatform(settings.baseUrl);
  const cats = ['1', '2'].map((id) => ({ id, categoryName: `分类${id}` }));
  platform.http.accept('circlecategory/getCategory', cats);
  // Each category's reply is made once, as the backend's bytes would arrive: what is timed is the app's parse
  // and everything after it, not the making of the stand-in's reply.
  const replies = new Map(
    cats.map((c) => [c.id, JSON.stringify({ success: true, data: circles(c.id, config.circles) })]),
  );
  platform.http.on('circle/selectCircle', (call) => ({
    raw: replies.get(String(call.fields.circleCategoryid)) ?? '{"success":false,"message":"no category"}',
  }));
  platform.http.accept('interact/getUnreadNum', 0);
  const { app, runtime } = await mountBenchApp(platform, settings);
  await runtime.row(ROUND_ROUTE)?.screen?.();
  runtime.switchTab(ROUND_ROUTE);
  const rows = () => document.querySelectorAll('[data-test="circle-row"]');
  while (rows().length === 0) await frame();
  await frame();

  const page: number[] = [];
  const drawnRows: number[] = [];
  const entries = () => [...document.querySelectorAll('[data-test="category-entry"]')] as HTMLElement[];
  for (let i = 0; i < config.samples; i++) {
    const category = String(((i + 1) % 2) + 1);
    const target = entries()[Number(category) - 1]!;
    const start = performance.now();
    target.click();
    // The fake backend answers on microtasks: this waits for the reply to be applied and drawn.
    while (!document.querySelector('[data-test="circle-row"]')?.textContent?.includes(`圈子 ${category}-0`)) {
      await nextTick();
      if (performance.now() - start > 1000) throw new Error('the category did not show');
    }
    void document.body.offsetHeight;
    page.push(performance.now() - start);
    drawnRows.push(rows().length);
    await frame();
    await frame();
  }
  app.unmount();
  return { page, drawnRows };
}

declare global {
  interface Window {
    runCirclesBench: (config: BenchConfig) => Promise<BenchResult>;
    circlesBenchReady: boolean;
  }
}

window.runCirclesBench = run;
window.circlesBenchReady = true;
