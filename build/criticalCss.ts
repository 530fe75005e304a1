import { JSDOM } from 'jsdom';

/** The top-level blocks of a minified stylesheet, each with its prelude ("a,b", "@media ...", "@font-face"). */
export function topLevelBlocks(css: string): { prelude: string; text: string }[] {
  const blocks: { prelude: string; text: string }[] = [];
  let start = 0;
  let depth = 0;
  let quote = '';
  let preludeEnd = -1;
  for (let i = 0; i < css.length; i += 1) {
    const c = css[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '{') {
      if (depth === 0) preludeEnd = i;
      depth += 1;
    } else if (c === '}') {
      depth -= 1;
      if (depth === 0) {
        blocks.push({ prelude: css.slice(start, preludeEnd).trim(), text: css.slice(start, i + 1).trim() });
        start = i + 1;
      }
    } else if (c === ';' && depth === 0) {
      // A statement such as @charset or @import: kept as it is.
      blocks.push({ prelude: css.slice(start, i).trim(), text: css.slice(start, i + 1).trim() });
      start = i + 1;
    }
  }
  return blocks.filter((block) => block.text);
}

/** A selector list split at its top-level commas. */
function selectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < list.length; i += 1) {
    const c = list[i];
    if (c === '(' || c === '[') depth += 1;
    else if (c === ')' || c === ']') depth -= 1;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(from, i));
      from = i + 1;
    }
  }
  out.push(list.slice(from));
  return out.map((s) => s.trim()).filter(Boolean);
}

// Pseudo-elements and the states a user or the page's later life brings: left out of the match, which can
// then only match more elements than the selector does, never fewer.
const STATES =
  /::?(?:before|after|placeholder|selection|marker|backdrop|first-line|first-letter|-webkit-[\w-]+|-moz-[\w-]+|hover|active|focus|focus-visible|focus-within|visited|link|checked|disabled|enabled|empty|invalid|valid|target)\b/g;

/**
 * The part of a stylesheet that can style a page as drawn: every rule whose selector matches an element of
 * `html`, with every at-rule (fonts, media, keyframes) kept whole. A selector that cannot be tested here is
 * kept too, so that what is left out can only be what draws nothing on that page.
 */
export function criticalCss(css: string, html: string): string {
  const { document } = new JSDOM(html).window;
  const matches = (selector: string): boolean => {
    const plain = selector.replace(STATES, '').trim() || '*';
    try {
      return document.querySelector(plain.replace(/([>+~])\s*$/, '$1 *')) !== null;
    } catch {
      return true;
    }
  };
  return topLevelBlocks(css)
    .filter((block) => block.prelude.startsWith('@') || selectors(block.prelude).some(matches))
    .map((block) => block.text)
    .join('');
}
