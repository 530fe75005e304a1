import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const vantEs = join(dirname(require.resolve('vant/package.json')), 'es');

/** Vant's function APIs and the component whose styles each needs. */
const FUNCTION_STYLES: ReadonlyArray<[RegExp, string]> = [
  [/ImagePreview$/, 'image-preview'],
  [/Toast(DefaultOptions)?$/, 'toast'],
  [/Dialog(DefaultOptions)?$/, 'dialog'],
  [/Notify(DefaultOptions)?$/, 'notify'],
];

const kebab = (name: string): string =>
  name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());

/** The folder of Vant's styles for one imported name, or null when the name brings none. */
export function vantStyleFor(name: string): string | null {
  const dir = /^[A-Z]/.test(name)
    ? kebab(name)
    : (FUNCTION_STYLES.find(([pattern]) => pattern.test(name))?.[1] ?? null);
  return dir && existsSync(join(vantEs, dir, 'style', 'index.mjs')) ? `vant/es/${dir}/style/index` : null;
}

const IMPORT = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*['"]vant(?:\/es\/([a-z-]+))?['"]/g;
const DYNAMIC = /import\(\s*['"]vant\/es\/([a-z-]+)['"]\s*\)/g;

const pascal = (dir: string): string => dir.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());

/** The style imports that the static Vant imports of one module need, in the order first met. */
export function vantStyleImports(code: string): string[] {
  const styles = new Set<string>();
  const add = (style: string | null): void => void (style && styles.add(style));
  for (const [, typeOnly, names = '', dir] of code.matchAll(IMPORT)) {
    if (typeOnly) continue;
    if (dir) {
      add(vantStyleFor(pascal(dir)));
      continue;
    }
    for (const spec of names.split(',')) {
      const name = spec
        .trim()
        .split(/\s+as\s+/)[0]
        ?.trim();
      if (name && !name.startsWith('type ')) add(vantStyleFor(name));
    }
  }
  return [...styles];
}

/** The styles of the components that a dynamic import of a Vant component folder brings. */
function dynamicVantStyles(code: string): string[] {
  return [...code.matchAll(DYNAMIC)].flatMap(([, dir = '']) => vantStyleFor(pascal(dir)) ?? []);
}

/** The styles that the app's own modules under `dir` use, statically or dynamically, in the order found. */
export function vantStylesUsedIn(dir: string): string[] {
  const styles = new Set<string>();
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(vue|ts)$/.test(f) && !/\.(test|d)\.ts$/.test(f))
    .sort();
  for (const file of files) {
    const code = readFileSync(join(dir, file), 'utf8');
    if (!code.includes('vant')) continue;
    for (const style of [...vantStyleImports(code), ...dynamicVantStyles(code)]) styles.add(style);
  }
  return [...styles];
}

/**
 * Only the Vant components that the app uses bring their styles, instead of the whole kit's stylesheet.
 * Those styles depend on their order (a toast is a popup drawn differently), which stylesheets split
 * along the screens' chunks would not keep, so `host`, a module of the start, imports them all: they make
 * one stylesheet in the kit's order. Every other module imports the styles of what it imports too, so a
 * component that a module starts to use while the dev server runs is styled before the next restart.
 */
export function vantStyles(options: { host: string; scan: string }): Plugin {
  let host = '';
  let scan = '';
  return {
    name: 'zorvikon:vant-styles',
    enforce: 'post',
    configResolved(config) {
      host = resolve(config.root, options.host);
      scan = resolve(config.root, options.scan);
    },
    transform(code, id, transformOptions) {
      // A server build draws markup only; the page brings the styles.
      if (transformOptions?.ssr) return;
      const file = id.split('?')[0] ?? id;
      if (file.includes('/node_modules/') || !/\.(vue|ts|js)$/.test(file)) return;
      if (/[?&]type=style/.test(id)) return;
      const styles = file === host ? vantStylesUsedIn(scan) : vantStyleImports(code);
      if (styles.length === 0) return;
      // On the first line, so that the module's lines keep their numbers.
      return { code: styles.map((s) => `import '${s}';`).join('') + code, map: null };
    },
  };
}

/**
 * Vant carries its icon font inline in the icon stylesheet, so every page that draws any Vant control
 * pays for the whole font before its first frame. The font is moved to a file of its own, which the
 * browser fetches only when an icon is drawn. The stylesheet's fallback copy on a remote server goes: the
 * app loads nothing from outside its own origin, and its content policy would refuse it anyway.
 */
export function vantIconFontFile(cacheDir: string): Plugin {
  const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
  const REMOTE_FALLBACK = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\([^)]*\)/g;
  return {
    name: 'zorvikon:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return;
      const match = INLINE_FONT.exec(code);
      if (!match?.[1]) return;
      mkdirSync(cacheDir, { recursive: true });
      const file = join(cacheDir, 'vant-icon.woff2');
      const font = Buffer.from(match[1], 'base64');
      if (!existsSync(file) || !readFileSync(file).equals(font)) writeFileSync(file, font);
      const url = relative(dirname(id), file).replace(/\\/g, '/');
      return { code: code.replace(INLINE_FONT, `url(${url})`).replace(REMOTE_FALLBACK, ''), map: null };
    },
  };
}
