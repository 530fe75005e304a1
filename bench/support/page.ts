// What the in-browser benchmarks share: their options, medians, and the built page they drive in Chromium.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { type Browser, chromium } from 'playwright-core';
import { build, type PluginOption } from 'vite';

import { precomputed } from '../../build/precomputed';
import { findChromium } from '../../e2e/support/chromium';

/** A positive whole number given as `--name N`, else the fallback. */
export function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Serves a built page; cross-origin isolation gives the page's clock its fine resolution. */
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

/** The page most benchmarks draw in: a phone-sized `#app` running the folder's `main.ts`. */
function phonePage(title: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>${title}</title>
    <style>
      html,
      body,
      #app {
        margin: 0;
        width: 390px;
        height: 844px;
        position: relative;
      }
    </style>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`;
}

/** Stands the phone page in for a folder that brings no `index.html` of its own. */
function phonePagePlugin(index: string, title: string): PluginOption {
  return {
    name: 'bench-phone-page',
    enforce: 'pre',
    resolveId: (id) => (id === index ? index : undefined),
    load: (id) => (id === index ? phonePage(title) : undefined),
  };
}

/**
 * Builds the page in `bench/<folder>` (its own `index.html`, or the phone page) with the app's sources under `@/`, serves it on a free loopback port and
 * hands Chromium and the page's address to `run`; everything is taken down afterwards.
 */
export async function withBenchPage<T>(
  folder: string,
  run: (browser: Browser, url: string) => Promise<T>,
  options: { plugins?: PluginOption[] } = {},
): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  const outDir = mkdtempSync(join(tmpdir(), `${folder}-bench-`));
  const root = fileURLToPath(new URL(`../${folder}`, import.meta.url));
  const index = join(root, 'index.html');
  const ownPage = existsSync(index);
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      // As in the app's build, the precomputed modules come as their values.
      plugins: [
        vue(),
        precomputed(['../../src/shared/utils/firstLetterTable.ts']),
        ...(ownPage ? [] : [phonePagePlugin(index, `${folder} benchmark`)]),
        ...(options.plugins ?? []),
      ],
      root,
      resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
      build: { outDir, emptyOutDir: true, rollupOptions: { input: index } },
    });
    const { server, url } = await serve(outDir);
    const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
    try {
      return await run(browser, url);
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Builds the page in `bench/<folder>` and runs it `runs` times, each in a fresh phone-sized page: waits for
 * `ready`, then answers what `run` gave for `config`, one result a run.
 */
export async function runPhonePage<C, R>(
  folder: string,
  runs: number,
  { ready, run, config }: { ready: () => boolean; run: (config: C) => Promise<R>; config: C },
  options: { plugins?: PluginOption[] } = {},
): Promise<R[]> {
  const results: R[] = [];
  await withBenchPage(
    folder,
    async (browser, url) => {
      for (let i = 0; i < runs; i++) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        page.on('pageerror', (e) => console.error('page error:', e.message));
        await page.goto(url);
        await page.waitForFunction(ready);
        // The config crosses to the page as JSON, which Playwright's typing cannot follow for a generic `C`.
        results.push(await page.evaluate(run as (config: unknown) => Promise<R>, config));
        await page.close();
      }
    },
    options,
  );
  return results;
}
