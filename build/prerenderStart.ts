import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, minify, type Plugin, type ResolvedConfig } from 'vite';

import type { StartMarkup } from '../src/app/startMarkup.ts';
import { type RevealOptions, revealStartScreen } from '../src/app/startReveal.ts';
import { criticalCss } from './criticalCss.ts';

const MOUNT_POINT = '<div id="app"></div>';

/** The page's start script: the reveal function's own source, called with the build's options. */
export function revealScript(options: RevealOptions): string {
  return `(${revealStartScreen.toString()})(${JSON.stringify(options)});\n`;
}

/** The page with the start tab drawn into its mount point and the start script right after the start-up picture. */
export function withStartScreen(html: string, markup: string, scriptSrc: string): string {
  if (!html.includes(MOUNT_POINT)) throw new Error(`the page has no empty mount point ${MOUNT_POINT}`);
  const withMarkup = html.replace(MOUNT_POINT, () => `<div id="app">${markup}</div>`);
  // Asked for first of all: the page waits for it before its first paint.
  const preloaded = withMarkup.replace(
    /<meta charset="[^"]*" \/>/i,
    (meta) => `${meta}\n    <link rel="preload" as="script" href="${scriptSrc}">`,
  );
  // Classic and in the body: it runs once the markup and the picture are parsed, before the first paint.
  return preloaded.replace('</body>', () => `  <script src="${scriptSrc}"></script>\n  </body>`);
}

const STYLESHEET = /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g;

/**
 * The page with what its drawn markup needs of each stylesheet in a style element, so that nothing is
 * waited for before the first paint; the whole sheet is only preloaded: the app's code applies it before it
 * draws (its chunk loads it, as any chunk's styles).
 */
export function withStylesInPage(html: string, sheet: (href: string) => string | undefined): string {
  return html.replace(STYLESHEET, (link: string, crossorigin = '', href: string) => {
    const css = sheet(href);
    if (css === undefined) return link;
    return `<style>${criticalCss(css, html)}</style>\n    <link rel="preload" as="style"${crossorigin} href="${href}">`;
  });
}

/**
 * Draws the start tab into the built page, so that a first visit shows it as soon as the page and its
 * styles have arrived, while the app's code is still loading; the app replaces it with the live screen when
 * it mounts. The markup comes from the app's own components, rendered by a server build of `entry`.
 */
export function prerenderStart(options: { entry: string; mark: string; cacheDir: string }): Plugin {
  let config: ResolvedConfig;
  let page: Promise<{ markup: string; script: string; fileName: string }> | undefined;
  return {
    name: 'zorvikon:prerender-start',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      // The server build runs alongside the page's own.
      page = renderWithServerBuild(config, resolve(config.root, options.entry), options.cacheDir).then(
        async (start) => {
          const source = revealScript({
            route: start.route,
            mark: options.mark,
            androidBarHeight: start.barHeight.android,
          });
          // It is part of the first load, so it is as small as it can be.
          const { code: script } = await minify('start.js', source);
          const hash = createHash('sha256').update(script).digest('hex').slice(0, 8);
          return { markup: start.html, script, fileName: `${config.build.assetsDir}/start-${hash}.js` };
        },
      );
      // Awaited where it is used; a failure must not also surface here as an unhandled rejection.
      page.catch(() => undefined);
    },
    async generateBundle() {
      if (!page) return;
      const { script, fileName } = await page;
      this.emitFile({ type: 'asset', fileName, source: script });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || !page) return html;
        const { markup, fileName } = await page;
        const bundle = ctx.bundle;
        return withStylesInPage(withStartScreen(html, markup, config.base + fileName), (href) => {
          const asset = bundle[href.slice(config.base.length)];
          return asset?.type === 'asset' ? String(asset.source) : undefined;
        });
      },
    },
  };
}

async function renderWithServerBuild(
  config: ResolvedConfig,
  entry: string,
  cacheDir: string,
): Promise<StartMarkup> {
  mkdirSync(cacheDir, { recursive: true });
  const outDir = mkdtempSync(join(cacheDir, 'start-markup-'));
  try {
    await build({
      root: config.root,
      configFile: config.configFile,
      mode: config.mode,
      logLevel: 'warn',
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        rollupOptions: { output: { entryFileNames: 'start.js' } },
      },
    });
    const module = (await import(pathToFileURL(join(outDir, 'start.js')).href)) as {
      renderStartMarkup(): Promise<StartMarkup>;
    };
    return await module.renderStartMarkup();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
