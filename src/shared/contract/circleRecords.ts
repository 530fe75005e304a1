import { CIRCLE_DESC_MAX, CIRCLE_NAME_MAX, CIRCLE_POST_TITLE_MAX } from './circleLimits';
import { endpoint, id, ownUserId, reply, requiredText, sent, text, wholeNumber } from './endpoint';
import { type Trend, TREND_MAX_LENGTH, TREND_MAX_PICTURES } from './trends';

/** A category of circles. */
export interface CircleCategory {
  id: string;
  categoryName: string;
}

/** The owner's record on a circle; only its `id` is read. */
export interface CircleOwner {
  id: string;
}

/** One circle as the backend gives it to one reader; each path fills the fields its readers read. */
export interface Circle {
  id: string;
  circleName: string;
  circleDesc: string;
  circleHeadimg: string;
  /** The join mode: 0 free, 1 paid, 2 closed, 3 by application; a number or its digits. */
  charge: number | string;
  /** Yuan, shown as it comes. */
  circlePrice: number | string;
  /** "1" when the reader is a member. */
  jionTF: string;
  memberNum: number;
  dynamicNum?: number;
  articleNum?: number;
  /** The circle's IM group id. */
  hxid: string;
  qr?: string;
  qzheading?: string | null;
  qzname?: string | null;
  user?: CircleOwner | null;
}

/** An article posted into a circle, as its list shows it. */
export interface CircleArticle {
  id: string;
  userUrl: string | null;
  userName: string | null;
  addtime: string;
  title: string;
  collectNum: number;
  commentNum: number;
  readnum: number;
}

/** A resource of a circle: the list reads `id`, `title`, `addtime`; the detail the rest. */
export interface CircleResource {
  id: string;
  title: string;
  addtime: string;
  content?: string;
  userId?: string;
  userName?: string | null;
  userUrl?: string | null;
  userFollowstatus?: string;
  video?: string;
  videourl?: string;
  imgCollectList?: { imgurl: string }[];
}

/** A comment of a circle resource as its detail lists it, newest first; comments have no likes. */
export interface ResourceCommentRecord {
  id: string;
  userName: string | null;
  content: string;
  addtime: string;
  fabulous: number;
  isFabulous: boolean;
}

/** One page of a circle resource's comments and how many it has in all. */
export interface ResourceCommentPage {
  PageInfo: { records: ResourceCommentRecord[]; total: number };
}

/** The reply of a paid resource the reader has not bought (with `code` 400). */
export interface ResourcePrice {
  price: string;
}

const ownId = () => sent(ownUserId());
const circleId = () => sent(id());
const paging = () => ({ pageNo: sent(wholeNumber()), countPerPage: sent(wholeNumber()) });

export const circleSquareEndpoints = {
  /** The categories of circles, in the backend's order. */
  'circlecategory/getCategory': endpoint({
    access: 'signedIn',
    fields: { userId: ownId() },
    data: reply<CircleCategory[]>(),
  }),
  /** The circles of one category, each with the reader's membership. */
  'circle/selectCircle': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), circleCategoryid: sent(id()) },
    data: reply<Circle[]>(),
  }),
  /** The circles the reader belongs to. */
  'circlemember/Mycircle': endpoint({
    access: 'signedIn',
    fields: { userId: ownId() },
    data: reply<Circle[]>(),
  }),
  /** The circles a user belongs to, each with the reader's own membership (a user card's circles). */
  'circle/selectCirclesByUser': endpoint({
    access: 'signedIn',
    fields: { userId: sent(id()) },
    data: reply<Circle[]>(),
  }),
  /** One circle, for its page. */
  'circle/selectByCircleid': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), circleid: circleId() },
    data: reply<Circle>(),
  }),
  /** Joins a free circle; the backend admits the reader to the circle's group. */
  'circlemember/AddCircleN': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), circleId: circleId() },
    data: reply<null>(),
  }),
  /** Joins a paid circle: the payment password is checked and the stored price charged once. */
  'circlemember/AddCircle': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), circleId: circleId(), payPwd: sent(text(32)) },
    data: reply<null>(),
  }),
  /** Applies to a circle that admits by application. */
  'circlemember/addTrialCircle': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), circleId: circleId(), trialinfo: sent(text(500)) },
    data: reply<null>(),
  }),
  /** The circle owner's acceptance of a pending application (`id`): the applicant becomes a member. */
  'circlemember/acceptTrial': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), id: sent(id()) },
    data: reply<null>(),
  }),
  /** Records a circle around the IM group the creator made for it. */
  'circle/createCircle': endpoint({
    access: 'signedIn',
    fields: {
      userId: ownId(),
      circleName: sent(text(CIRCLE_NAME_MAX)),
      circleDesc: sent(text(CIRCLE_DESC_MAX)),
      charge: sent(wholeNumber()),
      circlePrice: text(20),
      circleHeadimg: sent(text(1000)),
      circleCategoryid: sent(id()),
      circleUserid: sent(text(4000)),
      hxid: sent(text(64)),
    },
    data: reply<Circle>(),
  }),
  /** Changes a circle's head picture; only its owner may. */
  'circle/updCircleHead': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), circleid: circleId(), imgurl: sent(text(1000)) },
    data: reply<null>(),
  }),
  /** A page of a circle's listed articles; members only. */
  'article/selectCircleArticle': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), circleid: circleId(), ...paging() },
    data: reply<{ PageInfo: { total: number }; article: CircleArticle[] }>(),
  }),
  /** A page of a circle's resources; members only. */
  'circleResources/selectResource': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), circleid: circleId(), ...paging() },
    data: reply<{ PageInfo: { total: number }; CircleResource: CircleResource[] }>(),
  }),
  /** Posts an article into a circle; it is listed once reviewed. Members only. */
  'article/createCircle': endpoint({
    access: 'signedIn',
    fields: {
      userId: ownId(),
      circleid: circleId(),
      title: sent(text(CIRCLE_POST_TITLE_MAX)),
      content: sent(text(100_000)),
    },
    data: reply<null>(),
  }),
  /** Posts a resource into a circle. Members only. */
  'circleResources/addResource': endpoint({
    access: 'signedIn',
    fields: {
      userId: ownId(),
      circleid: circleId(),
      title: sent(text(CIRCLE_POST_TITLE_MAX)),
      content: sent(text(20_000)),
    },
    data: reply<null>(),
  }),
  /** A page of a circle's trends, newest first; members only. */
  'dynamic/selectCircleDynamic': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), circleid: circleId(), ...paging() },
    data: reply<{ PageInfo: { total: number }; dynamic: Trend[] }>(),
  }),
  /** Posts a trend into a circle: a text and its pictures (addresses joined with commas). Members only. */
  'dynamic/CreateCircircleDynamic': endpoint({
    access: 'signedIn',
    fields: {
      userId: ownId(),
      circleid: circleId(),
      content: sent(requiredText(TREND_MAX_LENGTH)),
      imgUrl: sent(text(TREND_MAX_PICTURES * 512)),
    },
    data: reply<null>(),
  }),
  /** One resource; a paid one not yet bought answers `code` 400 with its price. Members only. */
  'circleResources/selectOneResource': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), circleResourcesid: sent(id()) },
    data: reply<CircleResource | ResourcePrice>(),
  }),
} as const;

export * from './circleLimits';
