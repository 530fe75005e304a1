import type { Component } from 'vue';

import type { Outcome } from '@/services/http/backend';
import type { ApiResponse } from '@/shared/types/records';
import { isRecord } from '@/shared/utils/isRecord';

import * as api from './api';
import { type StartFeed, takeStartFeed } from './startHandover';

/** The home tab's first replies, asked for before the tab is mounted. */
export interface HomeStartLoads {
  banner: Promise<Outcome<unknown>>;
  hotTopics: Promise<Outcome<unknown>>;
  feed: Promise<Outcome<unknown>>;
}

let asked: HomeStartLoads | undefined;
let pageFeed: StartFeed | undefined;
let feedCode: Promise<Component> | undefined;
let feedComponent: Component | undefined;

/** The feed's first page as the page asked for it; asked again by the app where the page got no reply. */
async function fromPage(feed: StartFeed, c: api.Caller): Promise<Outcome<unknown>> {
  const envelope = await feed.reply;
  if (isRecord(envelope) && envelope.success === true) {
    const reply = envelope as unknown as ApiResponse;
    return { kind: 'accepted', data: reply.data, code: reply.code, reply };
  }
  return api.feedPage(c, 1);
}

/** The feed's code, loaded once: the same chunk for the start and for later loads of the tab. */
export function loadHomeFeed(): Promise<Component> {
  feedCode ??= import('./components/HomeFeed.vue').then((m) => (feedComponent = m.default));
  return feedCode;
}

/** The feed's component once its code has loaded, so that a mount after that draws the feed at once. */
export const loadedHomeFeed = (): Component | undefined => feedComponent;

/**
 * Asks for the home tab's first replies and its feed's code as soon as the backend can be reached, so that
 * they travel while the rest of the start is done instead of after the tab has been mounted. The feed's
 * first page is the one the page asked for before the app ran, where it did.
 */
export function askHomeStartLoads(c: api.Caller): void {
  pageFeed = takeStartFeed();
  asked = {
    banner: api.banner(c),
    hotTopics: api.hotTopics(c),
    feed: pageFeed ? fromPage(pageFeed, c) : api.feedPage(c, 1),
  };
  void loadHomeFeed();
}

/**
 * Resolves when the live tab can replace the page's drawn one without a visible change: where the page drew
 * cards, once the live feed can draw them in its first frame too. From then on the page draws no cards.
 */
export async function homeStartTakeover(): Promise<void> {
  const feed = pageFeed;
  if (!feed) return;
  if (feed.drawn) await Promise.all([loadHomeFeed(), asked?.feed]).catch(() => undefined);
  feed.closed = true;
}

/** The replies asked for at the start, once: a later load of the tab asks again. */
export function takeHomeStartLoads(): HomeStartLoads | undefined {
  const loads = asked;
  asked = undefined;
  return loads;
}
