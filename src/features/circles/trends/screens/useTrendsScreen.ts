/*
 * Keeps two trend feeds and a header whose look follows the scroll offset. Both feeds come from
 * one factory and differ only in the backend call they make. `tab` picks the feed that pull-down
 * and reach-bottom work on, while `show` and `removed` reach both. The screen has to call `show`
 * at each appearance, since it alone sets `user` and notices that the feeds belong to someone
 * else.
 */
import { computed, ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { openLogin } from '@/features/accounts';
import { openSearch } from '@/features/articles';
import { screenOpener } from '@/runtime';
import type { BackendReply } from '@/services/http/backend';
import type { StoredUserInfo } from '@/shared/types/records';

import { ROUND_INFO_ROUTE } from '../../routes';
import * as api from '../api';
import { afterLike, headerRatio, headerState, isLiked, nextRatio, type Trend } from '../model';
import { createPagedList, type PagedList } from '../paging';
import { openAddTrends, openTrendDetail } from '../routes';

const openRoundInfo = screenOpener<{ id: string }>(ROUND_INFO_ROUTE);
const TITLE_EXTRA = 44;
const ICON_EXTRA = 12;

export type FeedIndex = 0 | 1;

/**
 * The trends tab: the all-trends and friends' feeds, page by page. Each show asks for page 1 again and puts new
 * trends on top; another user's sign-in empties both feeds first.
 */
export function useTrendsScreen(ctx: AppContext, stopPullDown: () => void) {
  const rb = ctx.requestBackend;
  const userId = () => ctx.session.getUserId() ?? '';
  const tab = ref<FeedIndex>(0);
  const ratio = ref(0);
  const user = shallowRef<StoredUserInfo | undefined>(undefined);
  const status = ctx.measures.StatusBar;
  // Both positions are counted from the status bar: with a bar of 20 the title height is 64 and
  // the icon top is 32.
  const titleHeight = status + TITLE_EXTRA;
  const iconTop = status + ICON_EXTRA;
  const liking = new Set<string>();
  // Whose feeds the lists hold; undefined before the first show.
  let owner: string | null | undefined;

  const feedOf = (ask: (page: number) => BackendReply<'dynamic/selectDynamicAll'>): PagedList<Trend> =>
    createPagedList<Trend>({
      key: (t) => String(t.id),
      pageSize: api.PAGE_SIZE,
      load: async (page) => {
        const out = await ask(page);
        stopPullDown();
        // Null tells the list that the page was not obtained; an accepted reply without a records
        // array gives an empty page instead.
        if (out.kind !== 'accepted') return null;
        const records: unknown = out.data?.records;
        return Array.isArray(records) ? (records as Trend[]) : [];
      },
    });
  const feeds: [PagedList<Trend>, PagedList<Trend>] = [
    feedOf((page) => api.selectDynamicAll(rb, userId(), page)),
    feedOf((page) => api.selectFriendDynamic(rb, userId(), page)),
  ];

  function show(): void {
    user.value = ctx.session.userInfo();
    // Without a login the owner is null whatever id the session still returns, so signing out
    // counts as a change of user as well.
    const now = ctx.session.isLogin() ? (ctx.session.getUserId() ?? null) : null;
    // On the first show `owner` is undefined and nothing is reset; going from user "7" to "8" or
    // to null empties both feeds. This must come before `mergeFirst`, which would otherwise put
    // the new user's trends on top of the old user's.
    if (owner !== undefined && owner !== now) for (const feed of feeds) feed.reset();
    owner = now;
    // Neither load is awaited, so a slow feed does not hold up the other one.
    for (const feed of feeds) void feed.mergeFirst();
  }

  async function like(feed: FeedIndex, trend: Trend): Promise<void> {
    const id = String(trend.id);
    // A like waiting for its reply is not sent again.
    if (isLiked(trend) || liking.has(id)) return;
    liking.add(id);
    const out = await api.praiseDynamin(rb, userId(), id);
    liking.delete(id);
    // The row is found by id and not through the `trend` object passed in, because the feed may
    // have been loaded again while the like was under way.
    if (out.kind === 'accepted') feeds[feed].patch(id, afterLike);
    else if (out.kind === 'failed') stopPullDown();
  }

  function scrolled(offset: number): void {
    // The ratio shown so far goes into the next one, so this depends on the order of scroll events
    // and not on the offset alone.
    ratio.value = nextRatio(ratio.value, headerRatio(offset, titleHeight));
  }

  function compose(): void {
    if (ctx.session.isLogin()) openAddTrends(ctx.nav);
    else openLogin(ctx.nav, { backPage: 'trends/trends', backType: 'switchTab' });
  }

  return {
    tab,
    ratio,
    user,
    feeds,
    titleHeight,
    iconTop,
    header: computed(() => headerState(ratio.value)),
    show,
    pullDown: () => feeds[tab.value].refresh(),
    reachBottom: () => feeds[tab.value].more(),
    like,
    scrolled,
    compose,
    // One trend can be listed in both feeds, so the id is dropped from each.
    removed: (id: string) => feeds.forEach((feed) => feed.remove(id)),
    search: () => openSearch(ctx.nav),
    open: (trend: Trend) => openTrendDetail(ctx.nav, trend),
    openCircle: (id: string) => openRoundInfo(ctx.nav, { id }),
  };
}
