// The feed's first page asked for and drawn by the page's start script, before the app's code has run; the
// app takes the reply over instead of asking again, and the live feed replaces the drawn cards.
import { isRecord } from '@/shared/utils/isRecord';
import playIcon from '@/static/articles/bofang.svg';

import { FEED_PAGE_SIZE } from './feedPager';
import { type StartCardLook, startFeedMarkup } from './startCards';
import { leaveStartFeed, type StartFeed } from './startHandover';

/** A backend request the page makes on its own: the reply's parsed body, or undefined when it failed. */
export type PageRequest = (path: string, fields: Record<string, string>) => Promise<unknown>;

export interface StartFeedOptions {
  doMain: string;
  /** The post card's scoped-style attribute. */
  scope: string;
  /** The element-timing name of the first card's title. */
  timing: string;
}

/**
 * Asks for the home feed's first page as a signed-out reader (the feed is public and the same for every
 * reader) and draws its cards under the drawn tab's hot-topic strip once the reply has come, unless the app
 * has taken the page over by then.
 */
export function askStartFeed(request: PageRequest, options: StartFeedOptions): void {
  const strip = document.querySelector('#app .home__hot');
  if (!strip) return;
  const fields = { userId: '', pageNo: '1', pageSize: String(FEED_PAGE_SIZE) };
  const feed: StartFeed = {
    reply: request('article/selectHOMEtopArticle', fields).catch(() => undefined),
    drawn: false,
    closed: false,
  };
  leaveStartFeed(feed);
  void feed.reply.then((envelope) => {
    if (feed.closed || !strip.isConnected || !isRecord(envelope) || envelope.success !== true) return;
    const look: StartCardLook = {
      scope: options.scope,
      windowWidth: Math.min(window.innerWidth, 480),
      now: Date.now(),
      doMain: options.doMain,
      playIcon,
      timing: options.timing,
    };
    const cards = startFeedMarkup(envelope.data, look);
    if (!cards) return;
    // The tab's own scoped-style attributes, as the live feed's box carries them.
    const scopes = strip.getAttributeNames().filter((name) => name.startsWith('data-v-'));
    strip.insertAdjacentHTML('afterend', `<div class="home-feed" ${scopes.join(' ')}>${cards}</div>`);
    feed.drawn = true;
  });
}

export { startFeedMarkup } from './startCards';
