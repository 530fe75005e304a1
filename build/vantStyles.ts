import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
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

/** Makes each dynamic import of a Vant component bring that component's styles with it. */
export function withDynamicVantStyles(code: string): string {
  return code.replace(DYNAMIC, (whole, dir: string) => {
    const style = vantStyleFor(pascal(dir));
    return style ? `Promise.all([import('${style}'), ${whole}]).then((loaded) => loaded[1])` : whole;
  });
}

/**
 * Each module that imports from Vant brings the styles of what it imports (and they bring those of the
 * components they are built from), instead of the whole kit's stylesheet; a component imported
 * dynamically brings its styles when it loads.
 */
export function vantStyles(): Plugin {
  return {
    name: 'zorvikon:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts|js)($|\?)/.test(id) || !code.includes('vant')) return;
      if (/\?vue&type=style/.test(id)) return;
      const styles = vantStyleImports(code);
      const body = withDynamicVantStyles(code);
      if (styles.length === 0 && body === code) return;
      // On the first line, so that the module's lines keep their numbers.
      return { code: styles.map((s) => `import '${s}';`).join('') + body, map: null };
    },
  };
}

/**
 * Vant carries its icon font inline in the icon stylesheet, so every page that draws any Vant control
 * pays for the whole font before its first frame. The font is moved to a file of its own, which the
 * browser fetches only when an icon is drawn.
 */
export function vantIconFontFile(cacheDir: string): Plugin {
  const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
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
      return { code: code.replace(INLINE_FONT, `url(${url})`), map: null };
    },
  };
}
