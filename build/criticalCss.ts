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

/** A declaration block's declarations, split at its top-level semicolons. */
function declarations(body: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let from = 0;
  for (let i = 0; i < body.length; i += 1) {
    const c = body[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if (c === ';' && depth === 0) {
      out.push(body.slice(from, i));
      from = i + 1;
    }
  }
  out.push(body.slice(from));
  return out.map((d) => d.trim()).filter(Boolean);
}

const ROOT_ONLY = /^(?::root|:host)(?:\s*,\s*(?::root|:host))*$/;
const VAR_REFERENCE = /var\(\s*(--[\w-]+)/g;

/**
 * The sheet's top-level custom properties (`:root` blocks) left with only those that the kept rules or the
 * page's own style attributes use, directly or through other custom properties: a component library
 * declares hundreds for components the page does not draw.
 */
function withUsedProperties(blocks: { prelude: string; text: string }[], html: string): string[] {
  const roots = new Map<number, string[]>();
  blocks.forEach((block, i) => {
    if (!ROOT_ONLY.test(block.prelude)) return;
    const body = block.text.slice(block.text.indexOf('{') + 1, block.text.lastIndexOf('}'));
    roots.set(i, declarations(body));
  });
  const values = new Map<string, string[]>();
  for (const list of roots.values()) {
    for (const d of list) {
      const name = d.slice(0, d.indexOf(':')).trim();
      if (name.startsWith('--')) values.set(name, [...(values.get(name) ?? []), d]);
    }
  }
  const used = new Set<string>();
  const use = (text: string): void => {
    for (const [, name] of text.matchAll(VAR_REFERENCE)) {
      if (!name || used.has(name)) continue;
      used.add(name);
      for (const d of values.get(name) ?? []) use(d.slice(d.indexOf(':') + 1));
    }
  };
  use(html);
  blocks.forEach((block, i) => {
    const list = roots.get(i);
    if (!list) return use(block.text);
    // A root block's ordinary declarations count as rules of their own.
    for (const d of list) if (!d.startsWith('--')) use(d);
  });
  return blocks.flatMap((block, i) => {
    const list = roots.get(i);
    if (!list) return [block.text];
    const kept = list.filter((d) => !d.startsWith('--') || used.has(d.slice(0, d.indexOf(':')).trim()));
    return kept.length > 0 ? [`${block.prelude}{${kept.join(';')}}`] : [];
  });
}

/**
 * The part of a stylesheet that can style a page as drawn: every rule whose selector matches an element of
 * `html`, with every at-rule (fonts, media, keyframes) kept whole, and of the top-level custom properties
 * those that are used. A selector that cannot be tested here is kept too, so that what is left out can only
 * be what draws nothing on that page.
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
  const kept = topLevelBlocks(css).filter(
    (block) => block.prelude.startsWith('@') || selectors(block.prelude).some(matches),
  );
  return withUsedProperties(kept, html).join('');
}
