import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

import type { StartMarkup } from '../src/app/startMarkup.ts';
import type { StartPageOptions } from '../src/app/startPage.ts';
import { criticalCss } from './criticalCss.ts';

const MOUNT_POINT = '<div id="app"></div>';
const START_ENTRY = 'virtual:zorvikon-start-page';

/**
 * The page's start script: the start module and what it imports, bundled into one classic script that runs
 * the start with the build's options and settings. It is part of the first load, so it is minified.
 */
export async function buildStartScript(
  config: Pick<ResolvedConfig, 'root' | 'mode' | 'resolve' | 'envDir' | 'envPrefix'>,
  options: StartPageOptions,
): Promise<string> {
  const module = resolve(config.root, 'src/app/startPage.ts');
  const out = (await build({
    root: config.root,
    mode: config.mode,
    configFile: false,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias },
    plugins: [
      {
        name: 'zorvikon:start-page-entry',
        resolveId: (id) => (id === START_ENTRY ? `\0${START_ENTRY}` : undefined),
        load: (id) =>
          id === `\0${START_ENTRY}`
            ? `import { startPage } from ${JSON.stringify(module)};\n` +
              `startPage(${JSON.stringify(options)}, import.meta.env);\n`
            : undefined,
      },
    ],
    build: {
      write: false,
      copyPublicDir: false,
      modulePreload: false,
      minify: true,
      // Small pictures the start draws go inline, as in the app's own build.
      rollupOptions: { input: START_ENTRY, output: { format: 'iife', entryFileNames: 'start.js' } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const chunk = outputs.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!chunk || outputs.length !== 1) throw new Error('the start script must build into one file of its own');
  return chunk.code;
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
// Where markup added to the drawn tab is matched against the sheets: anywhere inside the body will do.
const MOUNT_POINT_END = /<\/body>/;

/** What else the page may draw before the app runs, and the sheets of the app's that style it. */
export interface DrawnLater {
  /** Markup the page's start script may add. */
  markup: string;
  /** Those sheets' text (of chunks loaded after the start). */
  sheets: string[];
}

/**
 * The page with what its drawn markup needs of each stylesheet in a style element, so that nothing is
 * waited for before the first paint; the whole sheet is only preloaded: the app's code applies it before it
 * draws (its chunk loads it, as any chunk's styles). What the start script draws later is styled likewise,
 * from the first sheet's element on.
 */
export function withStylesInPage(
  html: string,
  sheet: (href: string) => string | undefined,
  later: DrawnLater = { markup: '', sheets: [] },
): string {
  const drawn = later.markup ? html.replace(MOUNT_POINT_END, (end) => `${later.markup}${end}`) : html;
  let first = true;
  return html.replace(STYLESHEET, (link: string, crossorigin = '', href: string) => {
    const css = sheet(href);
    if (css === undefined) return link;
    const own = first ? later.sheets.map((text) => criticalCss(text, drawn)).join('') : '';
    first = false;
    return `<style>${criticalCss(css, drawn)}${own}</style>\n    <link rel="preload" as="style"${crossorigin} href="${href}">`;
  });
}

/**
 * Draws the start tab into the built page, so that a first visit shows it as soon as the page and its
 * styles have arrived, while the app's code is still loading; the app replaces it with the live screen when
 * it mounts. The markup comes from the app's own components, rendered by a server build of `entry`.
 */
export function prerenderStart(options: {
  entry: string;
  mark: string;
  cacheDir: string;
  /** The component whose styles the start script's own markup needs. */
  laterStyles: string;
}): Plugin {
  let config: ResolvedConfig;
  let page: Promise<{ markup: string; samples: string; script: string; fileName: string }> | undefined;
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
          const script = await buildStartScript(config, {
            route: start.route,
            mark: options.mark,
            androidBarHeight: start.barHeight.android,
            cardScope: start.cardScope,
          });
          const hash = createHash('sha256').update(script).digest('hex').slice(0, 8);
          return {
            markup: start.html,
            samples: start.cardSamples,
            script,
            fileName: `${config.build.assetsDir}/start-${hash}.js`,
          };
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
        const { markup, samples, fileName } = await page;
        const bundle = ctx.bundle;
        const text = (file: string): string | undefined => {
          const asset = bundle[file];
          return asset?.type === 'asset' ? String(asset.source) : undefined;
        };
        const wanted = resolve(config.root, options.laterStyles);
        const laterSheets = Object.values(bundle)
          .filter((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.moduleIds.includes(wanted))
          .flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
          .map(text)
          .filter((css): css is string => css !== undefined);
        if (laterSheets.length === 0) throw new Error(`no styles of ${options.laterStyles} in the build`);
        return withStylesInPage(
          withStartScreen(html, markup, config.base + fileName),
          (href) => text(href.slice(config.base.length)),
          { markup: samples, sheets: laterSheets },
        );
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
