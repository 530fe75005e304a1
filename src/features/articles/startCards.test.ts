// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import { APP_CONTEXT } from '@/app/context';
import playIcon from '@/static/articles/bofang.svg';
import { createTestContext } from '@test/context';

import ArticlePostCard from './components/ArticlePostCard.vue';
import type { Article } from './model';
import { startCardMarkup, startFeedMarkup } from './startCards';

/**
 * Serves as `doMain` in `look`, so an address under it passes the store check and is drawn, while
 * one on another host is left out.
 */
const STORE = 'http://app.test/files';
/**
 * Month 0 is January, in local time. The pinned card's 10:30 `addtime` is thus an hour and a half
 * before it, and its age stays the same on every run.
 */
const now = new Date(2026, 0, 2, 12, 0, 0).getTime();
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ imgurl: `${STORE}/p${i}.png` }));

/** An element tree as text: tags, attributes (styles by property, test hooks left out) and texts. */
function shape(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  // Comment nodes give no text, so the placeholders Vue leaves for a false `v-if` do not count as
  // a difference from the page's markup.
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  const el = node as Element;
  const attrs = el
    .getAttributeNames()
    .filter((name) => name !== 'data-test')
    .sort()
    .map((name) => {
      const value = el.getAttribute(name) ?? '';
      if (name !== 'style') return `${name}="${value}"`;
      // Rules are compared without spaces, rounded and sorted: `height: 109.20000000000002px` and
      // `height:109.2px;` both end as `height:109.2px`. The empty piece after a trailing semicolon
      // is filtered out.
      const style = value
        .split(';')
        // Lengths to a thousandth of a pixel: the live card's are numbers set as styles, the page's text.
        .map((rule) => rule.replace(/\s+/g, '').replace(/\d+\.\d+/g, (n) => String(+Number(n).toFixed(3))))
        .filter(Boolean)
        .sort();
      return `style="${style.join(';')}"`;
    });
  return `<${el.tagName.toLowerCase()} ${attrs.join(' ')}>${[...el.childNodes].map(shape).join('')}</>`;
}

/**
 * Mounts the real card as the reference. The width goes into the context before mounting, so the
 * first render already uses it.
 */
function live(article: Article, windowWidth: number, timing?: string): { html: string; scope: string } {
  const { ctx } = createTestContext();
  ctx.measures.windowWidth = windowWidth;
  const w = mount(ArticlePostCard, {
    props: { article, now, timing },
    global: { provide: { [APP_CONTEXT as symbol]: ctx } },
  });
  // The scope is read off the mounted card because the markup must repeat that same attribute on
  // its elements to match; it is '' if the card carries none.
  const scope = w.element.getAttributeNames().find((name: string) => name.startsWith('data-v-')) ?? '';
  return { html: shape(w.element), scope };
}

/**
 * Parses the markup with the DOM before taking its shape, so entities are decoded as on a page.
 * Empty markup gives '', which matches no live card.
 */
function drawn(markup: string): string {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box.firstElementChild ? shape(box.firstElementChild) : '';
}

/**
 * `timing` is set here for every card, so whether a title gets `elementtiming` rests on the
 * `first` argument alone.
 */
const look = (scope: string, windowWidth: number) => ({
  scope,
  windowWidth,
  now,
  doMain: STORE,
  playIcon,
  timing: 'first-card',
});

describe("the page's own feed cards", () => {
  it.each<[string, Partial<Article>]>([
    [
      'a pinned thumbnail card with its age',
      { twohometop: '1', imgCollectList: pictures(1), addtime: '2026-01-02 10:30:00' },
    ],
    ['a thumbnail card without pictures', { imgCollectList: [] }],
    ['a thumbnail card whose list is null', { imgCollectList: null }],
    ['a grid card', { imgCollectList: pictures(5), userName: '' }],
    ['a video card with its cover', { video: '1', videourl: `${STORE}/v.mp4`, commentNum: '12' }],
    ['a video card without an address', { video: 1, videourl: null }],
    ['a record with fields missing', { title: null, commentNum: undefined, readnum: null, addtime: 'later' }],
    ['texts that look like markup', { title: '<img src=x onerror=alert(1)>&"\'', userName: '<b>我</b>' }],
  ])('draws %s as the live post card does', (_name, fields) => {
    // The row's fields are spread last, so a null or undefined in a row replaces the default
    // instead of falling back to it.
    const article: Article = { id: '7', title: '标题', video: '0', readnum: 3, commentNum: 1, ...fields };
    // Two widths catch a length that was written as a fixed number instead of being scaled to the
    // screen.
    for (const width of [375, 390]) {
      const card = live(article, width, 'first-card');
      expect(drawn(startCardMarkup(article, look(card.scope, width), true))).toBe(card.html);
    }
  });

  it('escapes every text and draws pictures only from the object store', () => {
    const article: Article = {
      id: 1,
      title: '<script>alert(1)</script>',
      imgCollectList: [
        { imgurl: 'https://elsewhere.test/p.png' },
        { imgurl: `${STORE}/../x.png` },
        ...pictures(1),
      ],
      video: '0',
    };
    const markup = startCardMarkup(article, look('data-v-1', 390));
    const box = document.createElement('div');
    box.innerHTML = markup;
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('.post-card__title')?.textContent).toBe('<script>alert(1)</script>');
    // The grid keeps its three cells; only the store's picture is drawn in them.
    expect(box.querySelectorAll('.post-card__cell')).toHaveLength(3);
    // The first two pictures fail the store check, one for its host and one for its `..` step, so
    // their cells stay empty.
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      `${STORE}/p0.png`,
    ]);
  });

  it('draws the first page of any reply shape safely, timing only the first card', () => {
    expect(startFeedMarkup(undefined, look('data-v-1', 390))).toBe('');
    expect(startFeedMarkup({ rows: [] }, look('data-v-1', 390))).toBe('');
    // The two entries that are not records must be dropped before the page is cut to ten. Cut
    // first, only t0 to t7 would be left, eight cards instead of ten.
    const page = [
      null,
      'x',
      ...Array.from({ length: 12 }, (_, i) => ({ id: i, title: `t${i}`, video: '0' })),
    ];
    const box = document.createElement('div');
    box.innerHTML = startFeedMarkup(page, look('data-v-1', 390));
    expect(box.querySelectorAll('.post-card')).toHaveLength(10);
    expect([...box.querySelectorAll('[elementtiming]')].map((el) => el.textContent)).toEqual(['t0']);
  });
});
