import { computed, reactive, shallowReactive } from 'vue';

import type { AppContext } from '@/app/context';
import { openTrendDetail, type Trend, useCircleJoin } from '@/features/circles';
import { openAccountCard } from '@/features/contacts';
import type { Circle, FoundUser } from '@/shared/contract/endpoints';
import { sendFriendRequest } from '@/shared/friendRequest';

import { type Article, recordList } from '../model';
import { openArticleDetail } from '../routes';
import * as api from './api';
import { historyWith, readHistory, SearchResults, stripOffset } from './searchModel';
import { SEARCH_TEXTS as T } from './texts';

/** One page of the tab view. */
export type SearchPage =
  | { kind: 'circles'; rows: readonly Circle[] }
  | { kind: 'posts'; rows: readonly Article[]; policy: 'searchPosts' | 'searchVideos' }
  | { kind: 'users'; rows: readonly FoundUser[] }
  | { kind: 'trends'; rows: readonly Trend[] }
  | { kind: 'projects'; rows: readonly never[] };

export type SearchCtx = Pick<
  AppContext,
  'requestBackend' | 'session' | 'platform' | 'uiHelper' | 'nav' | 'im' | 'bus'
>;

/** The search screen's model: the key, the history, the six tabs with their results, joins and friend requests. */
export function useSearchScreen(ctx: SearchCtx) {
  const { storage, ui } = ctx.platform;
  const state = reactive({
    /** The field's text as typed; `key` is it without leading and trailing white space. */
    text: '',
    key: '',
    isSearch: false,
    history: [] as string[],
    currentTab: 0,
    scrollLeft: 0 as 0 | 300,
    /** The friend-request dialog, the row it was opened for, and its text. */
    dialog: false,
    thisItem: null as FoundUser | null,
    valiMessage: '',
  });
  const results = shallowReactive(new SearchResults());
  const join = useCircleJoin(ctx);

  // The six pages in the title strip's order, each with the rows it shows for the key in the field.
  const pages = computed((): SearchPage[] => {
    const rows = <T>(tab: number) => results.rows(tab, state.key) as readonly T[];
    return [
      { kind: 'circles', rows: rows<Circle>(0) },
      { kind: 'posts', rows: rows<Article>(1), policy: 'searchPosts' },
      { kind: 'posts', rows: rows<Article>(2), policy: 'searchVideos' },
      { kind: 'users', rows: rows<FoundUser>(3) },
      { kind: 'trends', rows: rows<Trend>(4) },
      { kind: 'projects', rows: [] },
    ];
  });

  function load(): void {
    state.history = readHistory(storage.get('searchHistory'));
  }

  /** Every keystroke: the trimmed text; an empty key shows the history again. */
  function input(text: string): void {
    state.text = text;
    state.key = text.trim();
    if (state.key === '') state.isSearch = false;
  }

  function clearKey(): void {
    input('');
  }

  function refreshHistory(): void {
    const list = historyWith(readHistory(storage.get('searchHistory')), state.key);
    storage.set('searchHistory', list);
    state.history = list;
  }

  const request = (tab: number, key: string) => {
    switch (tab) {
      case 0:
        return api.circlesByName(ctx, key);
      case 1:
        return api.postsByTitle(ctx, key, 0);
      case 2:
        return api.postsByTitle(ctx, key, 1);
      case 3:
        return api.usersByName(ctx, key);
      default:
        return api.trendsByText(ctx, key);
    }
  };

  /** The current tab's search; `force` only from the keyboard's search key. */
  async function search(force = false): Promise<void> {
    const key = state.key;
    if (key === '') return;
    state.isSearch = true;
    refreshHistory();
    // Results of an earlier key are never shown beside this one.
    results.keep(key);
    const tab = state.currentTab;
    ui.showLoading(T.loading);
    if (!results.asks(tab, key, force)) return ui.hideLoading();
    const ticket = results.begin(tab, key);
    const reply = request(tab, key);
    // The trends tab's request runs without the overlay.
    if (tab === 4) ui.hideLoading();
    const out = await reply;
    ui.hideLoading();
    if (out.kind === 'accepted') results.settle(ticket, state.key, recordList(out.data));
  }

  function searchByHistory(entry: string): void {
    state.text = entry;
    state.key = entry;
    state.isSearch = true;
    void search(false);
  }

  /** A page change of the swiper, by a swipe or by a title. */
  function switchTab(index: number): void {
    if (index === state.currentTab) return;
    state.currentTab = index;
    state.scrollLeft = stripOffset(index);
    void search(false);
  }

  function clearHistory(): void {
    state.history = [];
    storage.remove('searchHistory');
  }

  /** "加好友": the dialog keeps its text for the same user only. */
  function showModel(row: FoundUser): void {
    if (String(state.thisItem?.userInfo.id) !== String(row.userInfo.id)) state.valiMessage = '';
    state.thisItem = row;
    state.dialog = true;
  }

  async function IMAddfriend(): Promise<void> {
    const target = state.thisItem?.userInfo.id;
    if (!target) return;
    const result = await sendFriendRequest(
      { im: ctx.im, toast: (text) => ctx.uiHelper.toast(text) },
      String(target),
      state.valiMessage,
    );
    if (result === 'sent') state.dialog = false;
  }

  return {
    state,
    join,
    pages,
    load,
    input,
    clearKey,
    search,
    searchByHistory,
    switchTab,
    clearHistory,
    showModel,
    IMAddfriend,
    goDetail: (article: Article) => openArticleDetail(ctx.nav, { id: String(article.id) }),
    goTrendsInfo: (trend: Trend) => openTrendDetail(ctx.nav, trend),
    goAccountCard: (id: string) => openAccountCard(ctx.nav, { id }),
  };
}

export type SearchScreenModel = ReturnType<typeof useSearchScreen>;
