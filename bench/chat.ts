// How fast the chat opens on a long history and shows a received message, in Chromium.
// Usage: npm run bench:chat [-- --runs 5 --samples 21]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { build } from 'vite';

import { findChromium } from '../e2e/support/chromium';
import type { ChatBenchConfig, ChatBenchResult } from './chat/main';

const LENGTHS = [10, 10_000];
const OPEN_GOAL_MS = 100;
const OPEN_GOAL_RATIO = 1.5;
const RECEIVE_GOAL_MS = 5;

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
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Serves the built page; cross-origin isolation gives the page's clock its fine resolution. */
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
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      });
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
  const runs = option('runs', 5);
  const samples = option('samples', 21);

  const outDir = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  const src = fileURLToPath(new URL('../src', import.meta.url));
  await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    root: fileURLToPath(new URL('./chat', import.meta.url)),
    resolve: { alias: { '@': src } },
    build: { outDir, emptyOutDir: true },
  });
  const { server, url } = await serve(outDir);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  const results: ChatBenchResult[] = [];
  try {
    // Each run is a fresh page in a phone-sized window, the lengths in turn.
    for (let run = 0; run < runs; run++) {
      for (const entries of LENGTHS) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        page.on('pageerror', (e) => console.error('page error:', e.message));
        await page.goto(url);
        await page.waitForFunction(() => window.chatBenchReady);
        const config: ChatBenchConfig = { entries, samples };
        results.push(await page.evaluate((c) => window.runChatBench(c), config));
        await page.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  const of = (entries: number) => results.filter((r) => r.entries === entries);
  const open = (entries: number) => median(of(entries).map((r) => r.open));
  const receive = (entries: number) => median(of(entries).flatMap((r) => r.receive));
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`\nthe chat in Chromium at 390 x 844, medians of ${runs} runs (${samples} messages each)`);
  for (const entries of LENGTHS) {
    console.log(
      `${String(entries).padStart(6)} entries: opened to the newest rows drawn ${ms(open(entries)).padStart(10)}, ` +
        `one received message shown and stored ${ms(receive(entries)).padStart(9)}, rows in the document ${of(entries)[0]?.rowsDrawn ?? 0}, ` +
        `of the opening reading the stored history ${ms(median(of(entries).map((r) => r.read)))}`,
    );
  }
  const big = open(10_000);
  const small = open(10);
  const ratio = big / small;
  const got = receive(10_000);
  console.log(
    `10,000 entries open in ${ms(big)} = ${ratio.toFixed(2)} x the 10-entry chat (goal: under ${OPEN_GOAL_MS} ms and ${OPEN_GOAL_RATIO} x); ` +
      `a received message costs ${ms(got)} (goal: under ${RECEIVE_GOAL_MS} ms)`,
  );
  if (big >= OPEN_GOAL_MS || ratio >= OPEN_GOAL_RATIO || got >= RECEIVE_GOAL_MS) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
