// `npm run bench:start`: how soon the home tab is drawn, side by side with a bare page built with the same kit,
// and what the app's first load weighs. Drawn is what the browser reports painted: the first contentful paint
// of each page, and the element timing of the title of the home feed's first card. Both pages are built for production and served by a sandbox on a free
// loopback port; every run opens a fresh browser context (empty cache and storage), as a first visit does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';

import { firstLoad, reportFirstLoad } from '../build/firstLoad.ts';
import { vantIconFontFile, vantStyles } from '../build/vantStyles.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { plugins } from '../sandbox/plugins.ts';
import { createSandbox, type Sandbox } from '../sandbox/server.ts';
import { APP_LIVE_MARK, FIRST_CARD_TIMING } from '../src/app/firstScreenMark.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 15);
const CPU_SLOWDOWN = Math.max(1, Number(process.env.BENCH_CPU_SLOWDOWN) || 1);
const GOALS = { ratio: 1.3, feedRatio: 2 };
/** The posts of the app's seeded sandbox. */
const SEEDED_ARTICLES = 100;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

interface Visit {
  /** The first screen painted: the page's first contentful paint. */
  drawn: number;
  /** The page's own code has drawn it and answers taps. */
  live: number;
  /** The home feed's first card painted (the home tab only): its title's element timing. */
  feed?: number;
}

/** Milliseconds from the start of navigation until the first paint of an element with that element-timing name. */
function elementPainted(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (identifier) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${identifier} was not painted`)), 15000);
        new PerformanceObserver((list, observer) => {
          const entry = list
            .getEntries()
            .find((e) => (e as PerformanceEntry & { identifier: string }).identifier === identifier) as
            (PerformanceEntry & { renderTime: number; loadTime: number }) | undefined;
          if (!entry) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(entry.renderTime || entry.loadTime);
        }).observe({ type: 'element', buffered: true });
      }),
    name,
  );
}

/**
 * Milliseconds from the start of navigation until the page's first contentful paint, its live mark and (the
 * home tab) the first feed card's paint: on a first visit (a fresh context: empty cache and storage) and on a
 * return visit (the same page loaded again in that context).
 */
async function timeToDrawn(
  browser: Browser,
  url: string,
  selector: string,
  feed = false,
): Promise<[Visit, Visit]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    if (CPU_SLOWDOWN > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    const visit = async (): Promise<Visit> => {
      await page.goto(url);
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, APP_LIVE_MARK, {
        timeout: 15000,
      });
      if (!(await page.locator(selector).isVisible())) throw new Error(`${url}: ${selector} is not shown`);
      const cards = feed ? await elementPainted(page, FIRST_CARD_TIMING) : undefined;
      const { drawn, live } = await page.evaluate((mark) => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        if (!paint) throw new Error('no first contentful paint');
        return {
          drawn: paint.startTime,
          live: (performance.getEntriesByName(mark)[0] as PerformanceEntry).startTime,
        };
      }, APP_LIVE_MARK);
      return { drawn, live, feed: cards };
    };
    const first = await visit();
    return [first, await visit()];
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install it or set CHROMIUM_PATH)');
  const work = mkdtempSync(join(tmpdir(), 'zorvikon-bench-start-'));
  const sandboxes: Sandbox[] = [];
  let browser: Browser | undefined;
  try {
    const appDist = join(work, 'app');
    const bareDist = join(work, 'bare');
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: appDist, emptyOutDir: true },
    });
    await build({
      root: resolve(root, 'bench/bare'),
      configFile: false,
      logLevel: 'warn',
      plugins: [
        vue(),
        vantStyles({ host: 'main.ts', scan: '.' }),
        vantIconFontFile(resolve(root, 'node_modules/.cache/zorvikon')),
      ],
      build: { outDir: bareDist, emptyOutDir: true, modulePreload: { polyfill: false } },
    });

    for (const distDir of [appDist, bareDist]) {
      sandboxes.push(
        await createSandbox({
          dataDir: mkdtempSync(join(work, 'data-')),
          port: 0,
          plugins,
          quiet: true,
          distDir,
          // The app's home tab on a living sandbox: its demo records with this many posts.
          seed: distDir === appDist ? { articles: SEEDED_ARTICLES } : null,
        }),
      );
    }
    const [app, bare] = sandboxes as [Sandbox, Sandbox];
    const pages = [
      {
        name: 'home tab',
        url: `${app.origin}/`,
        selector: 'section.zv-screen[data-route="pages/home/home"]',
        feed: true,
        first: [] as Visit[],
        again: [] as Visit[],
      },
      {
        name: 'bare page',
        url: `${bare.origin}/`,
        selector: '#bare .van-button',
        feed: false,
        first: [] as Visit[],
        again: [] as Visit[],
      },
    ];

    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    // One run each to warm the browser itself up; not counted.
    for (const page of pages) await timeToDrawn(browser, page.url, page.selector, page.feed);
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating, so that a slow moment of the machine hits both pages alike.
      const order = run % 2 ? [...pages].reverse() : pages;
      for (const page of order) {
        const [first, again] = await timeToDrawn(browser, page.url, page.selector, page.feed);
        page.first.push(first);
        page.again.push(again);
      }
    }

    const [home, barePage] = pages as [(typeof pages)[0], (typeof pages)[0]];
    const drawn = (visits: Visit[]): number[] => visits.map((v) => v.drawn);
    const live = (visits: Visit[]): number[] => visits.map((v) => v.live);
    const ratio = median(drawn(home.first)) / median(drawn(barePage.first));
    const againRatio = median(drawn(home.again)) / median(drawn(barePage.again));
    const liveRatio = median(live(home.first)) / median(live(barePage.first));
    const cards = home.first.map((v) => v.feed ?? Number.NaN);
    const feedRatio = median(cards) / median(drawn(barePage.first));
    console.log(
      `Start: ${RUNS} runs each, alternating, Chromium at 390x844${CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : ''}, the app's sandbox seeded with ${SEEDED_ARTICLES} posts`,
    );
    const line = (t: number[]): string =>
      `median ${median(t).toFixed(1)} ms (min ${Math.min(...t).toFixed(1)}, max ${Math.max(...t).toFixed(1)})`;
    for (const page of pages) {
      console.log(`  ${page.name.padEnd(9)} drawn, first visit:  ${line(drawn(page.first))}`);
      console.log(`  ${page.name.padEnd(9)} drawn, return visit: ${line(drawn(page.again))}`);
      console.log(`  ${page.name.padEnd(9)} live,  first visit:  ${line(live(page.first))}`);
    }
    console.log(
      `  ratio home tab / bare page, first visit:  ${ratio.toFixed(2)} (goal within ${GOALS.ratio})`,
    );
    console.log(`  home tab  first feed card, first visit: ${line(cards)}`);
    console.log(
      `  ratio home first feed card / bare page drawn, first visit: ${feedRatio.toFixed(2)} (goal within ${GOALS.feedRatio})`,
    );
    console.log(`  ratio home tab / bare page, return visit: ${againRatio.toFixed(2)}`);
    // Live: the app's own code has drawn the tab and answers taps; the bare page is live when it is drawn.
    console.log(`  ratio home tab / bare page, live on a first visit: ${liveRatio.toFixed(2)}`);

    const load = reportFirstLoad(firstLoad(appDist));
    for (const line of load.lines) console.log(line);
    const met = ratio <= GOALS.ratio && feedRatio <= GOALS.feedRatio && load.withinBudget;
    console.log(met ? 'All start goals met.' : 'Some start goals missed.');
    if (!met) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const sandbox of sandboxes) await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
