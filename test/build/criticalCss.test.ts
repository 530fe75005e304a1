import { describe, expect, it } from 'vitest';

import { criticalCss, topLevelBlocks } from '../../build/criticalCss';

const PAGE = `<!doctype html><html><head></head><body>
  <div id="app"><section class="zv-screen"><div class="home"><i class="van-icon van-icon-search"></i>
  <div class="home__tile"></div><div class="home__tile"></div></div></section></div>
  <div id="splash" class="zv-splash"></div></body></html>`;

describe("the page's own styles", () => {
  it('splits a minified sheet into its top-level rules and at-rules, strings and comments included', () => {
    const css = `a{content:"}"}/* x{} */@media (min-width:1px){b{c:d}}@charset "utf-8";e,f{g:h}`;
    expect(topLevelBlocks(css).map((b) => b.prelude)).toEqual([
      'a',
      '/* x{} */@media (min-width:1px)',
      '@charset "utf-8"',
      'e,f',
    ]);
  });

  it('keeps every rule that can style the drawn page, in its order, and leaves out the rest', () => {
    const css = [
      ':root{--a:1px}',
      '.van-button{color:red}',
      '.home__tile:nth-child(2n){color:blue}',
      '.van-icon:before{content:"x"}',
      '.home__tile:active,.van-cell{opacity:.5}',
      '.zv-splash{position:fixed}',
      '.van-dialog,.van-popup{display:none}',
      '.home>.home__tile{margin:0}',
      '@font-face{font-family:v;src:url(/assets/v.woff2)}',
      '@media (min-width:600px){.van-dialog{width:1px}}',
      ':unknown-state(1){p:q}',
    ].join('');
    expect(criticalCss(css, PAGE)).toBe(
      [
        ':root{--a:1px}',
        '.home__tile:nth-child(2n){color:blue}',
        '.van-icon:before{content:"x"}',
        '.home__tile:active,.van-cell{opacity:.5}',
        '.zv-splash{position:fixed}',
        '.home>.home__tile{margin:0}',
        '@font-face{font-family:v;src:url(/assets/v.woff2)}',
        '@media (min-width:600px){.van-dialog{width:1px}}',
        // A selector that cannot be tested is kept.
        ':unknown-state(1){p:q}',
      ].join(''),
    );
  });
});
