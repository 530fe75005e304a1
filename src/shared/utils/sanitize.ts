/**
 * The one sanitiser for HTML from outside (DOMPurify with an allow-list). Two profiles:
 * - chat: chat text and summaries keep only the wrapper `div` and emoji `img` elements whose `src` is on the
 *   emoji host (or one of the app's own emoji pictures), with no other attribute. Any other element is dropped
 *   and its text kept as text, so a received `<b>x</b>` shows "x"; scripts and styles are dropped whole.
 * - content: article, deal and resource content keeps plain text structure and `img` from the object store.
 * Where no DOM is available, or one that DOMPurify cannot walk correctly, the input is escaped and shown as
 * text, never passed through. Tests that draw outside HTML run in jsdom (`// @vitest-environment jsdom`).
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

import { LOCAL_EMOJI_SRCS } from './emojiPictures';
import { escapeHtml } from './escapeHtml';
import { isStoreAddress } from './storeAddress';

// Kept apart so that the page's start script can check addresses without the sanitiser's library.
export { isStoreAddress };

export type SanitizeProfile = 'chat' | 'content' | 'deal' | 'article';

/** The settings a profile's allow-list depends on. */
export interface SanitizePolicy {
  /** Emoji host base address, ends in "/". */
  emojiHost: string;
  /** Object-store download base, no trailing slash. */
  doMain: string;
  /** Addresses of the app's own emoji pictures; default the built ones. */
  localEmoji?: ReadonlySet<string>;
}

export interface Sanitizer {
  /** Chat text, summaries and card fields drawn as rich text. */
  chat(html: string): string;
  /** Article, deal and resource content. */
  content(html: string): string;
  /** A guarantee deal's content: text divs and object-store pictures only. */
  deal(html: string): string;
  /** Article, hot-topic and comment HTML: text and block elements, object-store pictures and videos. */
  article(html: string): string;
  sanitize(html: string, profile: SanitizeProfile): string;
}

// Chat text, and a deal's content (escaped text in divs and object-store pictures), hold nothing else; the
// two differ only in whose pictures they keep.
const DIVS_AND_PICTURES: Config = {
  ALLOWED_TAGS: ['div', 'img'],
  ALLOWED_ATTR: ['src'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

const CONTENT_CONFIG: Config = {
  ALLOWED_TAGS: [
    'div',
    'p',
    'br',
    'span',
    'img',
    'b',
    'strong',
    'i',
    'em',
    'u',
    'ul',
    'ol',
    'li',
    'h1',
    'h2',
    'h3',
    'h4',
    'blockquote',
  ],
  ALLOWED_ATTR: ['src', 'alt'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// Articles keep their text and block structure, pictures and videos, and alignment as their only style.
const ARTICLE_CONFIG: Config = {
  ALLOWED_TAGS: [
    ...(CONTENT_CONFIG.ALLOWED_TAGS as string[]),
    'video',
    'h5',
    'h6',
    'pre',
    'hr',
    'section',
    'article',
    'figure',
    'figcaption',
    'sub',
    'sup',
    's',
  ],
  ALLOWED_ATTR: ['src', 'alt', 'controls', 'poster', 'style'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};
const ALIGNMENT = /^\s*text-align\s*:\s*(left|right|center|justify)\s*;?\s*$/i;

// A host file name: letters and digits with a picture extension, nothing that could leave the host's folder.
const EMOJI_FILE = /^[A-Za-z0-9]+\.(gif|png)$/;

function chatSrcAllowed(src: string, policy: SanitizePolicy, local: ReadonlySet<string>): boolean {
  if (local.has(src)) return true;
  return src.startsWith(policy.emojiHost) && EMOJI_FILE.test(src.slice(policy.emojiHost.length));
}

const contentSrcAllowed = (src: string, policy: SanitizePolicy): boolean =>
  isStoreAddress(src, policy.doMain);

/** What can make an element, an attribute or an entity when parsed as HTML. */
const MARKUP = /[<&]/;

type PurifyWindow = NonNullable<Parameters<typeof createDOMPurify>[0]>;

// A DOM that DOMPurify cannot walk correctly (some test DOMs) would give wrong results; such a DOM is not used.
const PROBE_IN = '<div title="t">a</div><script>b</script><b>c</b>';
const PROBE_OUT = '<div>a</div>c';

function purifierFor(window: Window): DOMPurify | null {
  const purify = createDOMPurify(window as unknown as PurifyWindow);
  if (!purify.isSupported) return null;
  const probe = purify.sanitize(PROBE_IN, { ALLOWED_TAGS: ['div'], ALLOWED_ATTR: [] });
  if (probe !== PROBE_OUT) {
    console.warn('sanitize: this DOM does not sanitise correctly; outside HTML is shown as text');
    return null;
  }
  return purify;
}

/** A sanitiser for these settings; without a usable DOM (`window` null) every input is shown as text. */
export function createSanitizer(
  policy: SanitizePolicy,
  window: Window | null = globalThis.window ?? null,
): Sanitizer {
  const purify = window ? purifierFor(window) : null;
  const local = policy.localEmoji ?? LOCAL_EMOJI_SRCS;

  const run = (html: string, profile: SanitizeProfile): string => {
    if (typeof html !== 'string' || html === '') return '';
    // Without "<" or "&" the parser makes text alone, which DOMPurify would only give back escaped: the common
    // plain chat text is drawn without a walk of its own through the sanitiser.
    if (!purify || !window || !MARKUP.test(html)) return escapeHtml(html);
    const fragment: DocumentFragment | null = purify.sanitize(html, {
      ...(profile === 'content'
        ? CONTENT_CONFIG
        : profile === 'article'
          ? ARTICLE_CONFIG
          : DIVS_AND_PICTURES),
      RETURN_DOM_FRAGMENT: true,
    });
    if (!fragment) return '';
    for (const img of Array.from(fragment.querySelectorAll('img'))) {
      const src = img.getAttribute('src') ?? '';
      const ok = profile === 'chat' ? chatSrcAllowed(src, policy, local) : contentSrcAllowed(src, policy);
      if (!ok) img.remove();
    }
    if (profile === 'article') keepArticleMedia(fragment, policy);
    // The chat wrapper keeps no attribute of its own; its look comes from the drawing component.
    if (profile !== 'content' && profile !== 'article')
      for (const div of Array.from(fragment.querySelectorAll('div'))) stripAttributes(div);
    const box = window.document.createElement('div');
    box.appendChild(fragment);
    return box.innerHTML;
  };

  return {
    chat: (html) => run(html, 'chat'),
    content: (html) => run(html, 'content'),
    deal: (html) => run(html, 'deal'),
    article: (html) => run(html, 'article'),
    sanitize: run,
  };
}

/** Videos only from the object store, posters likewise; a style other than alignment goes. */
function keepArticleMedia(fragment: DocumentFragment, policy: SanitizePolicy): void {
  for (const video of Array.from(fragment.querySelectorAll('video'))) {
    if (!contentSrcAllowed(video.getAttribute('src') ?? '', policy)) video.remove();
    else {
      video.setAttribute('controls', '');
      const poster = video.getAttribute('poster');
      if (poster !== null && !contentSrcAllowed(poster, policy)) video.removeAttribute('poster');
    }
  }
  for (const el of Array.from(fragment.querySelectorAll('[style]'))) {
    if (!ALIGNMENT.test(el.getAttribute('style') ?? '')) el.removeAttribute('style');
  }
}

function stripAttributes(el: Element): void {
  for (const name of el.getAttributeNames()) el.removeAttribute(name);
}

const cache = new WeakMap<object, Sanitizer>();

/** The shared sanitiser of a settings object (one DOMPurify instance per settings, not per drawing). */
export function sanitizerFor(settings: SanitizePolicy): Sanitizer {
  let s = cache.get(settings);
  if (!s) {
    s = createSanitizer(settings);
    cache.set(settings, s);
  }
  return s;
}
