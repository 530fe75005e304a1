// The one endpoint map: every backend path with its method, access, request fields and reply data.
// The app's requestBackend and each feature's api.ts are typed from it; the sandbox checks requests with it.
import { accountEndpoints } from './accounts';
import { articleEndpoints, followEndpoints } from './articles';
import { boardEndpoints } from './boards';
import { circleSquareEndpoints } from './circleRecords';
import { circleEndpoints } from './circles';
import { contactEndpoints } from './contacts';
import type { AnyEndpoint, ReplyData, RequestFields } from './endpoint';
import { circleMemberEndpoints, groupEndpoints } from './groups';
import { guaranteeEndpoints } from './guarantee';
import { messagingEndpoints } from './messaging';
import { profileEndpoints } from './profile';
import { searchEndpoints } from './search';
import { trendEndpoints } from './trends';
import { uploadEndpoints } from './uploads';
import { userEndpoints } from './users';
import { walletEndpoints } from './wallet';

export const ENDPOINTS = {
  ...userEndpoints,
  ...accountEndpoints,
  ...uploadEndpoints,
  ...circleEndpoints,
  ...trendEndpoints,
  ...profileEndpoints,
  ...messagingEndpoints,
  ...walletEndpoints,
  ...guaranteeEndpoints,
  ...contactEndpoints,
  ...groupEndpoints,
  ...circleMemberEndpoints,
  ...circleSquareEndpoints,
  ...articleEndpoints,
  ...followEndpoints,
  ...boardEndpoints,
  ...searchEndpoints,
} as const satisfies Readonly<Record<string, AnyEndpoint>>;

export type AppEndpoints = typeof ENDPOINTS;
export type BackendPath = keyof AppEndpoints & string;

/** The fields the app sends on a path. */
export type FieldsOf<P extends BackendPath> = RequestFields<AppEndpoints[P]>;
/** The reply `data` of a path. */
export type DataOf<P extends BackendPath> = ReplyData<AppEndpoints[P]>;

export type * from './articles';
export * from './circleRecords';
export { type FriendEntry, REMARK_MAX_LENGTH } from './contacts';
export * from './endpoint';
export { type GroupNotice, NOTICE_MAX_LENGTH } from './groups';
export type { CreatedDeal, GuaranteeDeal, GuaranteeDetail, GuaranteeStep } from './guarantee';
export { type FavouriteArticle, FAVOURITES_PATH } from './messaging';
export { type CourseType, type PurchaseRecord, type RealNameRecord } from './profile';
export { type FoundUser, SEARCH_KEY_MAX } from './search';
export * from './trends';
export { UPLOAD_TOKEN_PATH } from './uploads';
export * from './users';
export type { BalanceInfo, BillRecord, PaymentOrder, TransferExt } from './wallet';
