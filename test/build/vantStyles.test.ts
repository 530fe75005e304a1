import { describe, expect, it } from 'vitest';
import { vantStyleFor, vantStyleImports, withDynamicVantStyles } from '../../build/vantStyles';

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

  it('a dynamically imported component brings its styles when it loads', () => {
    const code = "const { ActionSheet } = await import('vant/es/action-sheet');";
    expect(withDynamicVantStyles(code)).toBe(
      "const { ActionSheet } = await Promise.all([import('vant/es/action-sheet/style/index'), import('vant/es/action-sheet')]).then((loaded) => loaded[1]);",
    );
    expect(withDynamicVantStyles("import('vant/es/utils')")).toBe("import('vant/es/utils')");
  });
});
