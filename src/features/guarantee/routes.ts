import type { ScreenRow } from '@/runtime';

export const WARRANT_ROUTE = 'pages/warrant';
export const WARRANT_INFO_ROUTE = 'pages/warrantInfo';
export const WARRANT_RECORD_ROUTE = 'pages/warrantRecord';
export const WARRANT_SUBMIT_SUCCESS_ROUTE = 'pages/warrantSubmitSuccess';
export const APPEAL_ROUTE = 'pages/appeal';

/** Guarantees: rows of the screen table. */
export const guaranteeRoutes: readonly ScreenRow[] = [
  { route: WARRANT_ROUTE, ownBar: true },
  { route: WARRANT_INFO_ROUTE, title: '担保详情' },
  { route: WARRANT_RECORD_ROUTE, title: '担保纪录', refresh: true },
  { route: WARRANT_SUBMIT_SUCCESS_ROUTE, title: '担保成功' },
  { route: APPEAL_ROUTE, title: '担保诉讼' },
];
