import type { Outcome } from '@/services/http/backend';

import * as api from './api';

/** The home tab's first replies, asked for before the tab is mounted. */
export interface HomeStartLoads {
  banner: Promise<Outcome<unknown>>;
  hotTopics: Promise<Outcome<unknown>>;
  feed: Promise<Outcome<unknown>>;
}

let asked: HomeStartLoads | undefined;

/**
 * Asks for the home tab's first replies and its feed's code as soon as the backend can be reached, so that
 * they travel while the rest of the start is done instead of after the tab has been mounted.
 */
export function askHomeStartLoads(c: api.Caller): void {
  asked = { banner: api.banner(c), hotTopics: api.hotTopics(c), feed: api.feedPage(c, 1) };
  // The same chunk the tab's feed loads when it is drawn.
  void import('./components/HomeFeed.vue');
}

/** The replies asked for at the start, once: a later load of the tab asks again. */
export function takeHomeStartLoads(): HomeStartLoads | undefined {
  const loads = asked;
  asked = undefined;
  return loads;
}
