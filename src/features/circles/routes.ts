import { screenOpener } from '@/runtime/openers';
import type { QueryReader } from '@/runtime/query';
import type { ScreenRow } from '@/runtime/types';

export const ROUND_ROUTE = 'pages/round/round';
export const ROUND_INFO_ROUTE = 'pages/roundInfo';
export const ROUND_QR_ROUTE = 'pages/roundQr';
export const ADD_ROUND_TREND_ROUTE = 'pages/addRoundTrend';
export const ADD_ROUND_ARTICLE_ROUTE = 'pages/addRoundArticle';
export const ADD_ROUND_RESOURCE_ROUTE = 'pages/addRoundResource';
export const TRENDS_ROUTE = 'pages/trends/trends';
export const ADD_TRENDS_ROUTE = 'pages/addTrends';
export const TRENDS_DETAIL_ROUTE = 'pages/details/trendsDetail';
export const TRENDS_CMT_ROUTE = 'pages/trendsCmt';
export const TRENDS_REPLY_ROUTE = 'pages/trendsReply';
export const INTERACT_ROUTE = 'pages/interact/interact';
export const RESOURCE_DETAIL_ROUTE = 'pages/details/resourceDetail';

/** The query of a screen about one circle (its page, its composers) or one resource: `id`, empty when missing. */
export type IdQuery = { id: string };
export const idQuery = (q: QueryReader): IdQuery => ({ id: (q.text('id') ?? '').trim() });
export const qrQuery = (q: QueryReader): { qr: string } => ({ qr: q.text('qr') ?? '' });

export const openRoundInfo = screenOpener<IdQuery>(ROUND_INFO_ROUTE);
export const openRoundQr = screenOpener<{ qr: string }>(ROUND_QR_ROUTE);
export const openAddRoundTrend = screenOpener<IdQuery>(ADD_ROUND_TREND_ROUTE);
export const openAddRoundArticle = screenOpener<IdQuery>(ADD_ROUND_ARTICLE_ROUTE);
export const openAddRoundResource = screenOpener<IdQuery>(ADD_ROUND_RESOURCE_ROUTE);
export const openResourceDetail = screenOpener<IdQuery>(RESOURCE_DETAIL_ROUTE);

/** Circles and trends: rows of the screen table. */
export const circlesRoutes: readonly ScreenRow[] = [
  { route: ROUND_ROUTE, ownBar: true, screen: () => import('./screens/RoundScreen.vue') },
  {
    route: ROUND_INFO_ROUTE,
    ownBar: true,
    signIn: 'show',
    query: idQuery,
    screen: () => import('./screens/RoundInfoScreen.vue'),
  },
  {
    route: ROUND_QR_ROUTE,
    title: '二维码名片',
    query: qrQuery,
    screen: () => import('./screens/RoundQrScreen.vue'),
  },
  { route: ADD_ROUND_TREND_ROUTE, title: '发布圈子动态', buttons: [{ text: '发布' }] },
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
  { route: TRENDS_ROUTE, ownBar: true, refresh: true, screen: () => import('./screens/TrendsScreen.vue') },
  { route: ADD_TRENDS_ROUTE, title: '发布个人动态', buttons: [{ text: '发表' }] },
  { route: TRENDS_DETAIL_ROUTE, title: '动态详情' },
  { route: TRENDS_CMT_ROUTE, title: '发表评论' },
  { route: TRENDS_REPLY_ROUTE, title: '回复评论' },
  { route: INTERACT_ROUTE, title: '互动', refresh: true },
  { route: RESOURCE_DETAIL_ROUTE, title: '资源详情' },
];
