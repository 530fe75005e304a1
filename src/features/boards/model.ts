// The boards' records and rules: the profile by which the boards differ, the card policies per tab, the
// list request of one page, and the deal counter.
import { type ArticleKind, POST_CARD_POLICIES, type PostCardPolicy } from '@/features/articles';
import type { FieldsOf } from '@/shared/contract/endpoints';

import { TEXTS } from './texts';

export const PAGE_SIZE = 10;

/** The free/paid filter sent as `tf`. */
export type PriceFilter = 0 | 1;
/** The `video` field of the video-split boards: every post, posts without video, video posts. */
export type VideoFilter = -1 | 0 | 1;

export type BoardListPath = 'article/selectALlByTypeAndArticletype' | 'article/selectALlByType';

export interface BoardTab {
  title: string;
  /** The value the tab puts into the list request's tab field. */
  value: string | VideoFilter;
  policy: PostCardPolicy;
}

/** Everything in which the listing boards differ. */
export interface BoardProfile {
  kind: ArticleKind;
  list: BoardListPath;
  tabs: readonly BoardTab[];
  categoryColumns: number;
  /** "filter": a tile narrows the board in place; "open": it opens the category's own list. */
  categoryTap: 'filter' | 'open';
  /** Where the board's own block stands. */
  blockBefore: 'categories' | 'tabs';
  /** "restart": every tab starts again, emptied; "current": the current tab reloads, the others when next shown. */
  priceChange: 'restart' | 'current';
  closeLayersOnTag: boolean;
  /** Page 1 of tab 0 at load, or once the screen is first drawn. */
  firstLoad: 'load' | 'ready';
  /** Pixels by which the pinned tab pages fall short of the screen's body. */
  pinnedAllowance: number;
  /** Height of the tab pages until their content is first measured. */
  startHeight: number;
  /** Space for the status bar above the header row. */
  headerInset: boolean;
}

const base = POST_CARD_POLICIES.home;
const policy = (choose: PostCardPolicy['choose'], gridFrom: number): PostCardPolicy => ({
  ...base,
  choose,
  gridFrom,
  coverHeight: 360,
});

const videoTabs = (gridFrom: number): BoardTab[] => [
  { title: TEXTS.videoTabs[0], value: -1, policy: policy('video-first', gridFrom) },
  { title: TEXTS.videoTabs[1], value: 0, policy: policy('pictures-only', gridFrom) },
  { title: TEXTS.videoTabs[2], value: 1, policy: policy('video-only', gridFrom) },
];

export const RESOURCES_PROFILE: BoardProfile = {
  kind: 'ZY',
  list: 'article/selectALlByTypeAndArticletype',
  tabs: (['HZ', 'CS', 'XQ'] as const).map((value, i) => ({
    title: TEXTS.resourceTabs[i]!,
    value,
    policy: policy('video-first', 3),
  })),
  categoryColumns: 5,
  categoryTap: 'filter',
  blockBefore: 'tabs',
  priceChange: 'restart',
  closeLayersOnTag: true,
  firstLoad: 'ready',
  pinnedAllowance: 44,
  startHeight: 200,
  headerInset: false,
};

export const START_WORK_PROFILE: BoardProfile = {
  kind: 'CY',
  list: 'article/selectALlByType',
  tabs: videoTabs(2),
  categoryColumns: 4,
  categoryTap: 'open',
  blockBefore: 'categories',
  priceChange: 'current',
  closeLayersOnTag: true,
  firstLoad: 'load',
  pinnedAllowance: 44,
  // The pager's default height on the phone's runtime.
  startHeight: 150,
  headerInset: true,
};

export const ALL_OBJECT_PROFILE: BoardProfile = {
  kind: 'XM',
  list: 'article/selectALlByType',
  tabs: videoTabs(3),
  categoryColumns: 4,
  categoryTap: 'open',
  blockBefore: 'categories',
  priceChange: 'current',
  closeLayersOnTag: false,
  firstLoad: 'load',
  pinnedAllowance: 0,
  startHeight: 0,
  headerInset: true,
};

/** What a board narrows its lists by, besides the tab. */
export interface BoardFilter {
  tf: PriceFilter;
  /** The chosen category's id; empty for all. */
  categoryid: string;
}

export type BoardRequest =
  | {
      path: 'article/selectALlByTypeAndArticletype';
      fields: FieldsOf<'article/selectALlByTypeAndArticletype'>;
    }
  | { path: 'article/selectALlByType'; fields: FieldsOf<'article/selectALlByType'> };

/** The list request of one page of a tab. */
export function pageRequest(
  profile: BoardProfile,
  tab: number,
  pageNo: number,
  filter: BoardFilter,
): BoardRequest {
  const value = profile.tabs[tab]!.value;
  const common = { type: profile.kind, pageNo, countPerPage: PAGE_SIZE, tf: filter.tf };
  return profile.list === 'article/selectALlByTypeAndArticletype'
    ? { path: profile.list, fields: { ...common, Articletype: String(value), categoryid: filter.categoryid } }
    : { path: profile.list, fields: { ...common, video: Number(value) } };
}

/** Local midnight at the start of 22 March 2020, from which the deal counter counts days. */
const DEAL_START = new Date(2020, 2, 22).getTime();
const DAY_MS = 86_400_000;
export const DEAL_BASE = 52546;
export const DEAL_PER_DAY = 221;

/**
 * The promotion card's deal counter, worked out from the date alone: 52546 plus 221 a day since the start
 * date. A clock set before the start date gives the start number, never a smaller or negative one.
 */
export function dealNumber(now: number): number {
  const days = Math.trunc((now - DEAL_START) / DAY_MS);
  return DEAL_BASE + DEAL_PER_DAY * Math.max(0, days);
}

/** The picture addresses of banner slides; a reply that is not a list, or slides without one, give none. */
export function slidePictures(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((s) =>
      typeof s === 'object' && s !== null && typeof (s as { content?: unknown }).content === 'string'
        ? (s as { content: string }).content
        : '',
    )
    .filter((src) => src !== '');
}

/** The technology square's board code. */
export const TECHNOLOGY_KIND: ArticleKind = 'GC';

/** The technology square's strip offset: 300 px once a tab past the fourth is current, else 0. */
export const technologyOffset = (tab: number): number => (tab > 3 ? 300 : 0);
