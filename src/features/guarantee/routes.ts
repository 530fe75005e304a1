import { screenOpener } from '@/runtime/openers';
import type { QueryReader } from '@/runtime/query';
import type { ScreenRow } from '@/runtime/types';

export const WARRANT_ROUTE = 'pages/warrant';
export const WARRANT_INFO_ROUTE = 'pages/warrantInfo';
export const WARRANT_RECORD_ROUTE = 'pages/warrantRecord';
export const WARRANT_SUBMIT_SUCCESS_ROUTE = 'pages/warrantSubmitSuccess';
export const APPEAL_ROUTE = 'pages/appeal';

/** The deal detail's query: `type` 0 the viewer started the deal, 1 the viewer received it; `id` the deal. */
export type WarrantInfoQuery = { type: 0 | 1; id: string | number };

/** The detail's typed query; a `type` other than 0 or 1 reads as none, a missing or malformed id as ''. */
export function warrantInfoQuery(query: QueryReader): { type: 0 | 1 | undefined; id: string } {
  const type = query.int('type');
  const id = (query.text('id') ?? '').trim();
  return { type: type === 0 || type === 1 ? type : undefined, id: /^\d{1,20}$/.test(id) ? id : '' };
}

/**
 * The invitation-sent screen's query: when the deal was created (ms of the phone's clock), whether the IM
 * service took the card (`sent` 1), and the deal.
 */
export type WarrantSubmitSuccessQuery = { createdAt?: number; sent?: 0 | 1; id?: string };

export function warrantSubmitSuccessQuery(query: QueryReader): {
  createdAt: number | undefined;
  sent: boolean;
  id: string;
} {
  const at = query.int('createdAt');
  const id = (query.text('id') ?? '').trim();
  return {
    createdAt: at !== undefined && at > 0 ? at : undefined,
    // Without word of the card, the screen says it went out, as the invitation normally does.
    sent: query.int('sent') !== 0,
    id: /^\d{1,20}$/.test(id) ? id : '',
  };
}

export const openWarrant = screenOpener(WARRANT_ROUTE);
export const openWarrantInfo = screenOpener<WarrantInfoQuery>(WARRANT_INFO_ROUTE);
export const openWarrantRecord = screenOpener(WARRANT_RECORD_ROUTE);
export const openWarrantSubmitSuccess = screenOpener<WarrantSubmitSuccessQuery>(WARRANT_SUBMIT_SUCCESS_ROUTE);
export const openAppeal = screenOpener(APPEAL_ROUTE);

/** Guarantees: rows of the screen table. */
export const guaranteeRoutes: readonly ScreenRow[] = [
  {
    route: WARRANT_ROUTE,
    ownBar: true,
    signIn: 'show',
    screen: () => import('./screens/WarrantScreen.vue'),
  },
  {
    route: WARRANT_INFO_ROUTE,
    title: '担保详情',
    signIn: 'show',
    query: warrantInfoQuery,
    screen: () => import('./screens/WarrantInfoScreen.vue'),
  },
  {
    route: WARRANT_RECORD_ROUTE,
    title: '担保纪录',
    refresh: true,
    screen: () => import('./screens/WarrantRecordScreen.vue'),
  },
  {
    route: WARRANT_SUBMIT_SUCCESS_ROUTE,
    title: '担保成功',
    query: warrantSubmitSuccessQuery,
    screen: () => import('./screens/WarrantSubmitSuccessScreen.vue'),
  },
  { route: APPEAL_ROUTE, title: '担保诉讼', screen: () => import('./screens/AppealScreen.vue') },
];
