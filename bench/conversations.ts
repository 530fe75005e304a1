// The messages tab with a few hundred conversations, in Chromium: the time to draw it, and the main-thread
// cost of one arriving message on it. Usage: npm run bench:conversations [-- --runs 5 --samples 21]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { build } from 'vite';

import { findChromium } from '../e2e/support/chromium';
import type { BenchConfig, BenchResult } from './conversations/main';

const CONVERSATIONS = 300;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  const samples = option('samples', 21);
  const runs = option('runs', 5);

  const outDir = mkdtempSync(join(tmpdir(), 'conversations-bench-'));
  const src = fileURLToPath(new URL('../src', import.meta.url));
  await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    root: fileURLToPath(new URL('./conversations', import.meta.url)),
    resolve: { alias: { '@': src } },
    build: { outDir, emptyOutDir: true },
  });
  const { server, url } = await serve(outDir);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  const results: BenchResult[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(url);
      await page.waitForFunction(() => window.conversationsBenchReady);
      const config: BenchConfig = { conversations: CONVERSATIONS, samples };
      results.push(await page.evaluate((c) => window.runConversationsBench(c), config));
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`\nthe messages tab with ${CONVERSATIONS} conversations, medians of ${runs} runs`);
  console.log(
    `  drawn (show to every row built, visible rows painted): ${ms(median(results.map((r) => r.drawn)))}`,
  );
  console.log(`  shown again (the list built anew): ${ms(median(results.map((r) => r.redrawn)))}`);
  console.log(`  rows drawn in the page: ${median(results.map((r) => r.drawnRows))} of ${CONVERSATIONS}`);
  console.log(
    `  one arriving message, announcement to its row showing it: ${ms(median(results.flatMap((r) => r.message)))} (${runs} x ${samples} messages)`,
  );
  console.log(`  row elements changed per message: ${median(results.flatMap((r) => r.changedRows))}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
