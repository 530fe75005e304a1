/*
 * Checks how imports from Vant are turned into imports of the matching style modules, and how the
 * icon font is moved out of its stylesheet into a file. The first tests go from a single name to a
 * piece of source to the whole `src` folder; the later ones call the plugins' transform hooks
 * directly, without a build.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import {
  vantIconFontFile,
  vantStyleFor,
  vantStyleImports,
  vantStyles,
  vantStylesUsedIn,
} from '../../build/vantStyles';

describe('the styles that Vant imports bring', () => {
  // A component's name becomes its folder in kebab case, as CellGroup gives `cell-group`.
  // Functions map to the component they belong to, so several names can share one style, and a
  // name that brings no style gives null.
  it.each([
    ['Button', 'vant/es/button/style/index'],
    ['CellGroup', 'vant/es/cell-group/style/index'],
    ['NumberKeyboard', 'vant/es/number-keyboard/style/index'],
    ['showLoadingToast', 'vant/es/toast/style/index'],
    ['allowMultipleToast', 'vant/es/toast/style/index'],
    ['showConfirmDialog', 'vant/es/dialog/style/index'],
    ['showImagePreview', 'vant/es/image-preview/style/index'],
    ['NotAVantName', null],
    ['useCurrentLang', null],
  ])('%s brings %s', (name, style) => {
    expect(vantStyleFor(name)).toBe(style);
  });

  it('reads named, renamed and subpath imports and leaves type imports alone', () => {
    // Image is looked up by its exported name, not by its local VanImage. The second Button import
    // adds nothing because each style is listed once, and the inline `type` import is skipped
    // while its neighbours count.
    const code = [
      "import { Button, Image as VanImage, type FieldInstance } from 'vant';",
      "import type { ToastWrapperInstance } from 'vant';",
      'import { showDialog } from "vant/es/dialog";',
      "import { Button as Again } from 'vant';",
    ].join('\n');
    expect(vantStyleImports(code)).toEqual([
      'vant/es/button/style/index',
      'vant/es/image/style/index',
      'vant/es/dialog/style/index',
    ]);
  });

  it("finds the styles of the app's own modules, dynamic imports included, and not those of tests", () => {
    // The path is relative, so this test depends on being run from the project's root.
    const styles = vantStylesUsedIn('src');
    expect(styles).toEqual(
      expect.arrayContaining(['vant/es/pull-refresh/style/index', 'vant/es/toast/style/index']),
    );
    expect(styles).toContain('vant/es/action-sheet/style/index');
    expect(new Set(styles).size).toBe(styles.length);
  });

  it("are imported by the page's modules, and by none of a server build, which draws markup only", () => {
    const plugin = vantStyles({ host: 'src/app/boot.ts', scan: 'src' });
    // Called first, as Vite does, so that the plugin knows the root before it transforms a module.
    (plugin.configResolved as (config: { root: string }) => void)({ root: process.cwd() });
    const transform = plugin.transform as (
      code: string,
      id: string,
      options?: { ssr?: boolean },
    ) => { code: string } | undefined;
    const code = "import { Button } from 'vant';\nexport const B = Button;\n";
    const id = join(process.cwd(), 'src/shared/components/Example.vue');
    expect(transform(code, id)?.code).toContain("import 'vant/es/button/style/index';");
    // Same code and id as above; only the `ssr` option differs. Undefined tells Vite to leave the
    // module as it is.
    expect(transform(code, id, { ssr: true })).toBeUndefined();
  });
});

describe("Vant's icon font", () => {
  it('is served as a file of its own, with no fallback on another server', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-font-'));
    const plugin = vantIconFontFile(dir);
    const transform = plugin.transform as (code: string, id: string) => { code: string } | undefined;
    // These bytes are no real font. Finding them again in the written file shows that the data URL
    // was decoded and not copied as text.
    const font = Buffer.from('woff2 bytes').toString('base64');
    // One source is embedded and the fallback points to another host; the fallback has to go, and
    // the rule after the font face has to stay.
    const css =
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,' +
      font +
      ') format("woff2"),url(//at.example.com/t/font.woff?t=1) format("woff")}.van-icon{color:red}';
    // The path matters: it places the sheet at Vant's icon styles, and the same text under another
    // name is left alone below.
    const id = join(dir, 'node_modules/vant/es/icon/index.css');
    const out = transform(css, id)?.code;
    expect(out).toBeDefined();
    expect(out).not.toMatch(/\/\/at\.example\.com|base64/);
    // Anchored at the end, so the fallback must be gone and the icon rule must follow the font
    // face unchanged.
    expect(out).toMatch(/src:url\([^)]*vant-icon\.woff2\) format\("woff2"\)\}\.van-icon\{color:red\}$/);
    expect(readFileSync(join(dir, 'vant-icon.woff2'), 'utf8')).toBe('woff2 bytes');
    expect(transform(css, join(dir, 'other.css'))).toBeUndefined();
  });
});
