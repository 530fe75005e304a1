// The home feed's paging: page 1 replaces the list, a reach of the bottom appends the next page. A failed
// page is asked for again on the next reach (none is skipped), a short page ends the feed, and a reply
// that belongs to a request older than the last pull-down is dropped.
import { shallowRef } from 'vue';

import type { Outcome } from '@/services/http/backend';

import { recordList } from './model';

export const FEED_PAGE_SIZE = 10;

export interface FeedPagerOptions {
  fetch: (pageNo: number) => Promise<Outcome<unknown>>;
  pageSize?: number;
}

export function createFeedPager<T>(options: FeedPagerOptions) {
  const pageSize = options.pageSize ?? FEED_PAGE_SIZE;
  const items = shallowRef<T[]>([]);
  /** The last page shown. */
  const pageNo = shallowRef(0);
  const ended = shallowRef(false);
  let generation = 0;
  let nextInFlight = false;

  /** Page 1 again, replacing the list; resolves once its reply (or failure) has come. */
  async function refresh(): Promise<void> {
    const mine = ++generation;
    nextInFlight = false;
    const out = await options.fetch(1);
    if (mine !== generation || out.kind !== 'accepted') return;
    const page = recordList<T>(out.data);
    items.value = page;
    pageNo.value = 1;
    ended.value = page.length < pageSize;
  }

  /** The next page, appended; nothing while the feed has ended, a page is on its way, or page 1 is not shown. */
  async function next(): Promise<void> {
    if (ended.value || nextInFlight || pageNo.value === 0) return;
    const mine = generation;
    const asked = pageNo.value + 1;
    nextInFlight = true;
    const out = await options.fetch(asked);
    if (mine !== generation) return;
    nextInFlight = false;
    if (out.kind !== 'accepted') return;
    const page = recordList<T>(out.data);
    if (page.length > 0) items.value = [...items.value, ...page];
    pageNo.value = asked;
    ended.value = page.length < pageSize;
  }

  return { items, pageNo, ended, refresh, next };
}

export type FeedPager<T> = ReturnType<typeof createFeedPager<T>>;
