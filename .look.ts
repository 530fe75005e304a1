/*
 * Opens one route of a locally served app in a phone-sized headless Chromium, saves a screenshot
 * and echoes page errors and console warnings. A second argument of `scroll` or `filter` then
 * works the screen and saves another screenshot.
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:18731/';
const route = process.argv[2] ?? 'pages/resources';
const action = process.argv[3] ?? '';
(async () => {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? 'chromium', headless: true });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  // Runs before the page's own scripts on each load. The store is created only when the database
  // is new, and `put` takes the value first, so the key `firstOpen` holds the string 'true'.
  await ctx.addInitScript(() => {
    const open = indexedDB.open('zorvikon');
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => { try { const tx = open.result.transaction('kv', 'readwrite'); tx.objectStore('kv').put('true', 'firstOpen'); } catch {} };
  });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.text().slice(0, 300)); });
  await page.goto(base + '#/' + route);
  await page.waitForTimeout(2500);
  // Slashes become underscores, so `pages/resources` gives `pages_resources-1.png` and not a
  // subdirectory.
  const name = route.replace(/\W/g, '_');
  await page.screenshot({ path: `/tmp/boards-shots/${name}-1.png` });
  if (action === 'scroll') {
    const body = page.locator('section.zv-screen:not([aria-hidden]) .zv-screen__body');
    // Wheel events go to whatever lies under the mouse, so it must be over the scrolling body
    // first.
    await body.hover();
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(600);
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/boards-shots/${name}-2.png` });
    console.log(await page.evaluate(() => { const b = document.querySelector('section.zv-screen:not([aria-hidden]) .zv-screen__body')!; return { top: b.scrollTop, h: b.scrollHeight, c: b.clientHeight, cards: document.querySelectorAll('section.zv-screen:not([aria-hidden]) [data-test="post-card"]').length }; }));
  }
  if (action === 'filter') {
    await page.locator('[data-test="filter"]').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/boards-shots/${name}-2.png` });
  }
  await browser.close();
})();
