/*
 * Holds the route names of the circle screens, the readers that turn a raw query into typed
 * values, and the rows that tie each route to its screen, bar and buttons. A row imports its
 * screen only when its `screen` function is called, so listing a screen here does not load it. The
 * rows of the trends are spread in at the end, and their route names are exported again, so the
 * table and the openers take both from one place.
 */
import type { QueryReader } from '@/runtime/query';
import type { ScreenRow } from '@/runtime/types';

import { trendsRoutes } from './trends/routes';

export {
  ADD_TRENDS_ROUTE,
  INTERACT_ROUTE,
  TRENDS_CMT_ROUTE,
  TRENDS_DETAIL_ROUTE,
  TRENDS_REPLY_ROUTE,
  TRENDS_ROUTE,
} from './trends/routes';

export const ROUND_ROUTE = 'pages/round/round';
export const ROUND_INFO_ROUTE = 'pages/roundInfo';
export const ROUND_QR_ROUTE = 'pages/roundQr';
export const ADD_ROUND_TREND_ROUTE = 'pages/addRoundTrend';
export const ADD_ROUND_ARTICLE_ROUTE = 'pages/addRoundArticle';
export const ADD_ROUND_RESOURCE_ROUTE = 'pages/addRoundResource';
export const RESOURCE_DETAIL_ROUTE = 'pages/details/resourceDetail';

/** The query of a screen about one circle (its page, its composers) or one resource: `id`, empty when missing. */
export type IdQuery = { id: string };
/**
 * The id is trimmed, so " 7 " reads as "7", and a screen gets a string even when the query has no
 * id.
 */
export const idQuery = (q: QueryReader): IdQuery => ({ id: (q.text('id') ?? '').trim() });
/**
 * Unlike the id, the text is passed on untrimmed.
 */
export const qrQuery = (q: QueryReader): { qr: string } => ({ qr: q.text('qr') ?? '' });

/** Circles and trends: rows of the screen table. */
export const circlesRoutes: readonly ScreenRow[] = [
  { route: ROUND_ROUTE, ownBar: true, screen: () => import('./screens/RoundScreen.vue') },
  {
    route: ROUND_INFO_ROUTE,
    ownBar: true,
    query: idQuery,
    screen: () => import('./screens/RoundInfoScreen.vue'),
  },
  {
    route: ROUND_QR_ROUTE,
    title: '二维码名片',
    query: qrQuery,
    screen: () => import('./screens/RoundQrScreen.vue'),
  },
  {
    route: ADD_ROUND_TREND_ROUTE,
    title: '发布圈子动态',
    buttons: [{ text: '发布' }],
    query: idQuery,
    screen: () => import('./screens/AddRoundTrendScreen.vue'),
  },
  {
    route: ADD_ROUND_ARTICLE_ROUTE,
    title: '发布圈子文章',
    buttons: [{ text: '发布' }],
    query: idQuery,
    screen: () => import('./screens/AddRoundArticleScreen.vue'),
  },
  {
    route: ADD_ROUND_RESOURCE_ROUTE,
    title: '上传圈子资源',
    buttons: [{ text: '上传' }],
    query: idQuery,
    screen: () => import('./screens/AddRoundResourceScreen.vue'),
  },
  {
    route: RESOURCE_DETAIL_ROUTE,
    title: '资源详情',
    query: idQuery,
    screen: () => import('./screens/ResourceDetailScreen.vue'),
  },
  ...trendsRoutes,
];
