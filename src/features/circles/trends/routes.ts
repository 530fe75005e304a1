import type { Navigator } from '@/runtime/navigator';
import { screenOpener, tabOpener } from '@/runtime/openers';
import type { QueryReader } from '@/runtime/query';
import type { ScreenRow } from '@/runtime/types';

import type { Trend } from './model';
import { isTrend } from './record';

export const TRENDS_ROUTE = 'pages/trends/trends';
export const ADD_TRENDS_ROUTE = 'pages/addTrends';
export const TRENDS_DETAIL_ROUTE = 'pages/details/trendsDetail';
export const TRENDS_CMT_ROUTE = 'pages/trendsCmt';
export const TRENDS_REPLY_ROUTE = 'pages/trendsReply';
export const INTERACT_ROUTE = 'pages/interact/interact';

/** The trend detail's query: the whole trend as JSON text; a missing or broken one gives no trend. */
export function trendDetailQuery(query: QueryReader): { trend: Trend | null } {
  return { trend: query.json('info', isTrend) ?? null };
}

/** The comment composer's query: the trend commented on. */
export function trendCommentQuery(query: QueryReader): { id: string } {
  return { id: query.text('id') ?? '' };
}

/** The reply composer's query: the comment answered and the trend it is on (none from a resource). */
export function trendReplyQuery(query: QueryReader): { id: string; trendsId: string | undefined } {
  return { id: query.text('id') ?? '', trendsId: query.text('trendsId') || undefined };
}

export const openTrends = tabOpener(TRENDS_ROUTE);
export const openAddTrends = screenOpener(ADD_TRENDS_ROUTE);
export const openInteract = screenOpener(INTERACT_ROUTE);
const openDetail = screenOpener<{ info: string }>(TRENDS_DETAIL_ROUTE);
/** The trend detail of a trend as the opening list holds it (a like made there travels with it). */
export function openTrendDetail(nav: Navigator, trend: Trend): void {
  openDetail(nav, { info: JSON.stringify(trend) });
}
/** The comment composer for a trend. */
export const openTrendComment = screenOpener<{ id: string }>(TRENDS_CMT_ROUTE);
/** The reply composer for a comment of a trend, or of a circle resource when `trendsId` is left out. */
export const openTrendReply = screenOpener<{ id: string; trendsId?: string }>(TRENDS_REPLY_ROUTE);

/** Trends: rows of the screen table. */
export const trendsRoutes: readonly ScreenRow[] = [
  {
    route: TRENDS_ROUTE,
    ownBar: true,
    refresh: true,
    screen: () => import('./screens/TrendsScreen.vue'),
  },
  {
    route: ADD_TRENDS_ROUTE,
    title: '发布个人动态',
    buttons: [{ text: '发表' }],
    screen: () => import('./screens/AddTrendsScreen.vue'),
  },
  {
    route: TRENDS_DETAIL_ROUTE,
    title: '动态详情',
    query: trendDetailQuery,
    screen: () => import('./screens/TrendsDetailScreen.vue'),
  },
  {
    route: TRENDS_CMT_ROUTE,
    title: '发表评论',
    signIn: 'show',
    query: trendCommentQuery,
    screen: () => import('./screens/TrendsCmtScreen.vue'),
  },
  {
    route: TRENDS_REPLY_ROUTE,
    title: '回复评论',
    signIn: 'show',
    query: trendReplyQuery,
    screen: () => import('./screens/TrendsReplyScreen.vue'),
  },
  {
    route: INTERACT_ROUTE,
    title: '互动',
    refresh: true,
    signIn: 'show',
    screen: () => import('./screens/InteractScreen.vue'),
  },
];
