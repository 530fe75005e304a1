// The circles' typed openers; kept apart from the screen table, which the first load carries.
import { screenOpener } from '@/runtime/openers';

import {
  ADD_ROUND_ARTICLE_ROUTE,
  ADD_ROUND_RESOURCE_ROUTE,
  ADD_ROUND_TREND_ROUTE,
  type IdQuery,
  RESOURCE_DETAIL_ROUTE,
  ROUND_INFO_ROUTE,
  ROUND_QR_ROUTE,
} from './routes';

export const openRoundInfo = screenOpener<IdQuery>(ROUND_INFO_ROUTE);
export const openRoundQr = screenOpener<{ qr: string }>(ROUND_QR_ROUTE);
export const openAddRoundTrend = screenOpener<IdQuery>(ADD_ROUND_TREND_ROUTE);
export const openAddRoundArticle = screenOpener<IdQuery>(ADD_ROUND_ARTICLE_ROUTE);
export const openAddRoundResource = screenOpener<IdQuery>(ADD_ROUND_RESOURCE_ROUTE);
export const openResourceDetail = screenOpener<IdQuery>(RESOURCE_DETAIL_ROUTE);
