import type { AppContext } from '@/app/context';
import type { BackendReply, CallOptions } from '@/services/http/backend';
import { CIRCLE_PAGE_SIZE } from '@/shared/contract/appValues';
import type { FieldsOf } from '@/shared/contract/endpoints';

type Ctx = Pick<AppContext, 'requestBackend' | 'session'>;
type OwnFields<P extends CirclePath> = Omit<FieldsOf<P>, 'userId'>;
type CirclePath =
  | 'circlecategory/getCategory'
  | 'circle/selectCircle'
  | 'circlemember/Mycircle'
  | 'circle/selectByCircleid'
  | 'circlemember/AddCircleN'
  | 'circlemember/AddCircle'
  | 'circlemember/addTrialCircle'
  | 'circle/createCircle'
  | 'circle/updCircleHead'
  | 'article/selectCircleArticle'
  | 'circleResources/selectResource'
  | 'article/createCircle'
  | 'circleResources/addResource'
  | 'circleResources/selectOneResource'
  | 'dynamic/selectCircleDynamic'
  | 'dynamic/CreateCircircleDynamic'
  | 'dynamic/praiseDynamin'
  | 'articleComment/selectCom'
  | 'articleCollect/articleCont'
  | 'userFollow/follow'
  | 'userFollow/cancelfollow'
  | 'friends/getFriends';

/** One circles path for the signed-in user: `userId` is added here, the token by the request operation. */
export function circleCall<P extends CirclePath>(
  ctx: Ctx,
  path: P,
  fields: OwnFields<P>,
  options: CallOptions<unknown> = {},
): BackendReply<P> {
  const all = { userId: ctx.session.getUserId() ?? '', ...fields } as unknown as FieldsOf<P>;
  // The path-typed call is one union too many for the checker; the fields are typed by `OwnFields` above.
  return (ctx.requestBackend as (call: object) => BackendReply<P>)({ path, fields: all, ...options });
}

/** One page of a circle's tab list. */
export const pageFields = (circleid: string, pageNo: number) => ({
  circleid,
  pageNo,
  countPerPage: CIRCLE_PAGE_SIZE,
});
