import { describe, expect, it } from 'vitest';
import { vantStyleFor, vantStyleImports, vantStylesUsedIn } from '../../build/vantStyles';

describe('the styles that Vant imports bring', () => {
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
    const styles = vantStylesUsedIn('src');
    expect(styles).toEqual(
      expect.arrayContaining(['vant/es/pull-refresh/style/index', 'vant/es/toast/style/index']),
    );
    expect(styles).toContain('vant/es/action-sheet/style/index');
    expect(new Set(styles).size).toBe(styles.length);
  });
});
