/*
 * Checks how a built stylesheet is cut down to what one drawn page needs. The sheets are written
 * without line breaks between rules, as a minified build gives them, and the results are compared
 * as whole strings, so order and exact text count as much as the choice of rules.
 */
import { describe, expect, it } from 'vitest';

import { criticalCss, topLevelBlocks } from '../../build/criticalCss';

const PAGE = `<!doctype html><html><head></head><body>
  <div id="app"><section class="zv-screen"><div class="home"><i class="van-icon van-icon-search"></i>
  <div class="home__tile"></div><div class="home__tile"></div></div></section></div>
  <div id="splash" class="zv-splash"></div></body></html>`;

describe("the page's own styles", () => {
  it('splits a minified sheet into its top-level rules and at-rules, strings and comments included', () => {
    // The brace inside the string must not close the first rule, and the one inside the comment
    // must not open a new one; the comment stays attached to the prelude that follows it.
    const css = `a{content:"}"}/* x{} */@media (min-width:1px){b{c:d}}@charset "utf-8";e,f{g:h}`;
    expect(topLevelBlocks(css).map((b) => b.prelude)).toEqual([
      'a',
      '/* x{} */@media (min-width:1px)',
      '@charset "utf-8"',
      'e,f',
    ]);
  });

  it('keeps every rule that can style the drawn page, in its order, and leaves out the rest', () => {
    // Pseudo-classes and pseudo-elements do not rule a selector out: `.home__tile:active` counts
    // because the page has a tile. A list is kept whole when one of its selectors matches, so
    // `.van-cell` survives, and an at-rule is kept without a match for the rules inside it.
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
        // The custom property no kept rule uses is left out (below).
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

  it('keeps of the top-level custom properties those the kept rules or the page use, however indirectly', () => {
    // An inline style is the sole user of `--gap`, so the page's markup has to be searched as well
    // as the kept rules.
    const page = PAGE.replace('<div class="home">', '<div class="home" style="gap:var(--gap)">');
    // Use is followed through other properties: `.home` needs `--pad`, which needs `--size`.
    // `--dialog` is reached only from `--only-dialog`, whose one user `.van-dialog` is dropped, so
    // both go. The semicolon inside the `--font` string must not end its declaration.
    const css = [
      ':root,:host{--size:4px;--pad:calc(var(--size) * 2);--font:"a;b",sans-serif;--unused:1px;--gap:2px;--dialog:3px}',
      ':root{color-scheme:light;--only-dialog:var(--dialog)}',
      '.home{padding:var(--pad);font-family:var(--font)}',
      '.van-dialog{width:var(--only-dialog)}',
      '@media (min-width:600px){.home{margin:var(--size)}}',
      ':root{--gone:1px}',
    ].join('');
    // Ordinary declarations such as `color-scheme` stay when the custom properties beside them go,
    // and a rule left with no declarations, like the `--gone` one, disappears entirely.
    expect(criticalCss(css, page)).toBe(
      [
        ':root,:host{--size:4px;--pad:calc(var(--size) * 2);--font:"a;b",sans-serif;--gap:2px}',
        ':root{color-scheme:light}',
        '.home{padding:var(--pad);font-family:var(--font)}',
        '@media (min-width:600px){.home{margin:var(--size)}}',
      ].join(''),
    );
  });
});
