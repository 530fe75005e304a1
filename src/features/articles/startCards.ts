// The home feed's first cards as the page draws them before the app's code has run: the live post card's
// markup for the home feed, built as text from the feed's first reply. Every text is escaped and only
// object-store pictures are drawn; the live card replaces it when the app takes over.
import { escapeHtml } from '@/shared/utils/escapeHtml';
import { px } from '@/shared/utils/layout';
import { countText } from '@/shared/utils/loose';
import { isStoreAddress } from '@/shared/utils/storeAddress';
import { fromNow } from '@/shared/utils/time';

import { FEED_PAGE_SIZE } from './feedPager';
import {
  type Article,
  authorName,
  isPinned,
  pictureUrls,
  POST_CARD_POLICIES,
  postCardLayout,
  recordList,
  videoCover,
} from './model';
import { PINNED_TEXT } from './texts';

/** What the page's cards are drawn with. */
export interface StartCardLook {
  /** The post card's scoped-style attribute ("data-v-…"). */
  scope: string;
  /** The screen width the app's measures give. */
  windowWidth: number;
  /** The time the relative ages are taken from. */
  now: number;
  /** The object store's download base: the only pictures drawn. */
  doMain: string;
  /** The video card's play picture. */
  playIcon: string;
  /** The element-timing name of the first card's title, if any. */
  timing?: string;
}

const RULES = POST_CARD_POLICIES.home;

/** The markup of one home-feed card, as the live post card draws it. */
export function startCardMarkup(article: Article, look: StartCardLook, first = false): string {
  const layout = postCardLayout(article, RULES);
  if (layout === 'none') return '';
  const v = look.scope;
  const el = (tag: string, attrs: string, inner = ''): string => `<${tag} ${v}${attrs}>${inner}</${tag}>`;
  const img = (src: string, attrs: string): string =>
    isStoreAddress(src, look.doMain) ? `<img ${v} src="${escapeHtml(src)}" alt=""${attrs}>` : '';
  const unit = (n: number): string => `${px(n, look.windowWidth)}px`;
  const pictures = pictureUrls(article);
  const title = typeof article.title === 'string' ? article.title : '';
  const age =
    RULES.footerTime && typeof article.addtime === 'string' ? fromNow(article.addtime, look.now) : '';
  const avatar = typeof article.userUrl === 'string' ? article.userUrl : '';

  let thumb = '';
  const bare = 'bareWithoutPictureList' in RULES && RULES.bareWithoutPictureList;
  if (layout === 'thumb' && !(bare && article.imgCollectList === null)) {
    thumb = el(
      'div',
      ` class="post-card__thumb" style="width:${unit(220)};height:${unit(220)};"`,
      pictures[0] ? img(pictures[0], ' loading="lazy"') : '',
    );
  }
  const pin = RULES.pinnedTag && isPinned(article) ? el('span', ' class="post-card__pin"', PINNED_TEXT) : '';
  const timing = first && look.timing ? ` elementtiming="${escapeHtml(look.timing)}"` : '';
  let media = '';
  if (layout === 'video') {
    const cover = videoCover(article.videourl);
    media = el(
      'div',
      ` class="post-card__cover" style="height:${unit(RULES.coverHeight)};"`,
      (cover ? img(cover, ' loading="lazy" class="post-card__cover-picture"') : '') +
        `<img ${v} src="${escapeHtml(look.playIcon)}" alt="" class="post-card__play" style="width:${unit(100)};height:${unit(100)};">`,
    );
  } else if (layout === 'grid') {
    const cell = (src: string): string =>
      el(
        'div',
        ` class="post-card__cell" style="height:${look.windowWidth * 0.28}px;"`,
        img(src, ' loading="lazy"'),
      );
    media = el('div', ' class="post-card__grid"', pictures.map(cell).join(''));
  }
  const icon = (name: string): string => el('i', ` class="van-badge__wrapper van-icon van-icon-${name}"`);
  const footer = el(
    'div',
    ' class="post-card__footer"',
    el(
      'span',
      ' class="post-card__author"',
      (RULES.footerAvatar && avatar ? img(avatar, ' class="post-card__avatar"') : '') +
        el('span', '', escapeHtml(authorName(article.userName))) +
        (age ? el('span', ' class="post-card__age"', escapeHtml(age)) : ''),
    ) +
      el(
        'span',
        ' class="post-card__counts"',
        icon('comment-o') +
          el('span', '', escapeHtml(countText(article.commentNum))) +
          icon('eye-o') +
          el('span', '', escapeHtml(countText(article.readnum))),
      ),
  );
  return el(
    'div',
    ` class="post-card post-card--${layout}" data-layout="${layout}"`,
    thumb +
      el(
        'div',
        ' class="post-card__body"',
        el('div', ` class="post-card__title"${timing}`, pin + escapeHtml(title)) + media + footer,
      ),
  );
}

/** The markup of the feed's first page as the reply's data gives it; empty for any other shape. */
export function startFeedMarkup(data: unknown, look: StartCardLook): string {
  const cards = recordList<Article>(data).slice(0, FEED_PAGE_SIZE);
  let first = true;
  return cards
    .map((article) => {
      const card = startCardMarkup(article, look, first);
      if (!card) return '';
      first = false;
      // Contained as the live feed's virtual list contains each card, which places its pixels alike.
      return `<div style="contain:layout style">${card}</div>`;
    })
    .join('');
}
