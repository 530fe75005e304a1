// Main-thread cost of one received message shown and stored, at growing history lengths, in Chromium.
// Usage: npm run bench:history [-- --samples 31 --runs 3]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

import { findChromium } from '../e2e/support/chromium';
import type { Adapter, BenchConfig, BenchResult } from './history/main';

const LENGTHS = [100, 1_000, 10_000];
const ADAPTERS: Adapter[] = ['web', 'whole-list'];
const GOAL_MS = 5;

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

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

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
  const samples = option('samples', 31);
  const runs = option('runs', 3);

  const outDir = mkdtempSync(join(tmpdir(), 'history-bench-'));
  const src = fileURLToPath(new URL('../src', import.meta.url));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./history', import.meta.url)),
    resolve: { alias: { '@': src } },
    build: { outDir, emptyOutDir: true },
  });
  const { server, url } = await serve(outDir);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  const results: BenchResult[] = [];
  try {
    // Each run is a fresh page; the figures are medians over every message of every run.
    for (let run = 0; run < runs; run++) {
      for (const adapter of ADAPTERS) {
        for (const entries of LENGTHS) {
          const page = await browser.newPage();
          await page.goto(url);
          await page.waitForFunction(() => window.historyBenchReady);
          const isolated = await page.evaluate(() => crossOriginIsolated);
          if (!isolated) console.warn('the page is not cross-origin isolated: times are coarse');
          const config: BenchConfig = { adapter, entries, samples };
          results.push(await page.evaluate((c) => window.runHistoryBench(c), config));
          await page.close();
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  const rows = ADAPTERS.flatMap((adapter) =>
    LENGTHS.map((entries) => {
      const mine = results.filter((r) => r.adapter === adapter && r.entries === entries);
      const shown = median(mine.flatMap((r) => r.shown));
      const write = median(mine.flatMap((r) => r.write));
      const total = median(mine.flatMap((r) => r.shown.map((s, i) => s + (r.write[i] ?? 0))));
      return {
        adapter,
        entries,
        kB: Math.round((mine[0]?.bytes ?? 0) / 1024),
        shown,
        write,
        total,
        first: median(mine.map((r) => r.first)),
      };
    }),
  );
  const ms = (v: number) => v.toFixed(3).padStart(9);
  console.log(
    `\none received message shown and stored: main-thread ms, medians of ${runs} runs x ${samples} messages`,
  );
  console.log(
    `${'storage'.padEnd(11)}${'entries'.padStart(8)}${'list kB'.padStart(9)}${'shown'.padStart(9)}${'write'.padStart(9)}${'total'.padStart(9)}${'1st msg'.padStart(9)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.adapter.padEnd(11)}${String(r.entries).padStart(8)}${String(r.kB).padStart(9)}${ms(r.shown)}${ms(r.write)}${ms(r.total)}${ms(r.first)}`,
    );
  }
  console.log(
    '\nshown: arrival to row drawn, with the in-memory write; write: the later batch to IndexedDB; 1st msg: first message after a restart',
  );
  const at = (adapter: Adapter, entries: number) =>
    rows.find((r) => r.adapter === adapter && r.entries === entries)?.total ?? NaN;
  const big = at('web', 10_000);
  const small = at('web', 100);
  const old = at('whole-list', 10_000);
  console.log(
    `web storage at 10,000 entries: ${big.toFixed(3)} ms (goal under ${GOAL_MS} ms), ${(big / small).toFixed(2)}x its cost at 100; the whole-list way costs ${(old / big).toFixed(0)}x as much`,
  );
  if (!(big < GOAL_MS)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
