// The contract's values that the app uses at run time: each backend path's method, and the few
// constants the app reads. The app's build computes this module ahead of time (build/precomputed.ts), so the
// page carries these values without the request schemas and their validation library, which only the sandbox
// runs. App code takes the contract's values from here; from the other contract modules it imports types only.
import type { EndpointMap } from './endpoint';
import { type AppEndpoints, ENDPOINTS } from './endpoints';

/** How a path is called. */
export interface EndpointRules {
  readonly method: 'GET' | 'POST';
}

/** The rules of the paths of an endpoint map that are not called the default way (POST). */
export type EndpointTable<M extends EndpointMap> = { readonly [P in keyof M]?: EndpointRules };

/** The paths the endpoint map declares as GET reads; every other path is a POST. */
export const ENDPOINT_TABLE = Object.fromEntries(
  Object.entries(ENDPOINTS)
    .filter(([, { method }]) => method !== 'POST')
    .map(([path, { method }]) => [path, { method }]),
) as EndpointTable<AppEndpoints>;

export { COMMENT_MAX_LENGTH, PAID_ITEM_CODE, POST_PICTURES_MAX, POST_TITLE_MAX } from './articles';
export * from './circleLimits';
export { REMARK_MAX_LENGTH } from './contacts';
export { NOTICE_MAX_LENGTH } from './groups';
export { FEE_BP_ONE_BEARER, FEE_BP_SHARED, GUARANTEE_STATUS, INVITATION_MS } from './guarantee';
export { FAVOURITES_PATH } from './messaging';
export { LECTURER_PICTURES_MAX, LECTURER_REMARKS_MAX_LENGTH, NICKNAME_MAX_LENGTH } from './profile';
export { TREND_MAX_PICTURES } from './trends';
export { UPLOAD_TOKEN_PATH } from './uploads';
export { PUBLIC_USER_FIELDS, SELECT_USER_PATH } from './users';
export { MAX_PACKETS, MAX_PAYMENT_FEN, MAX_STATE_IDS, MIN_WITHDRAWAL_FEN } from './wallet';
