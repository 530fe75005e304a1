import type { ArticleRecord } from './articles';
import { endpoint, id, ownUserId, reply, sent, text, wholeNumber } from './endpoint';

/**
 * A user's real-name certification record. The owner gets the ID number masked and the photos at addresses
 * that only the owner may open; anyone else gets only `trial`.
 */
export interface RealNameRecord {
  name?: string | null;
  idcard?: string | null;
  idcardurlup?: string | null;
  idcardurldown?: string | null;
  /** "1" once certified; any other value: submitted, not certified. */
  trial?: string | number | null;
}

/** A purchase as the orders list reads it: the bought post, with when it was bought. */
export interface PurchaseRecord extends ArticleRecord {
  /** Local date and time of the purchase. */
  purchasetime?: string | null;
}

/** A course category of the lecturer application. */
export interface CourseType {
  id: number;
  name: string;
}

/** The longest nickname the editor's hint allows. */
export const NICKNAME_MAX_LENGTH = 8;
/** The longest note of a lecturer application. */
export const LECTURER_REMARKS_MAX_LENGTH = 100;
/** The most pictures a lecturer application carries. */
export const LECTURER_PICTURES_MAX = 6;

const ownId = () => sent(ownUserId());
const address = () => sent(text(2048));

export const profileEndpoints = {
  /** A user's certification record (the own one when `userId` is empty); `code` 1 when one exists. */
  'userRealNameTrial/selectRealName': endpoint({
    access: 'signedIn',
    fields: { userId: sent(id()) },
    data: reply<RealNameRecord | null>(),
  }),
  /** Submits the own record for review; a certified record keeps its number and photos. */
  'userRealNameTrial/insertRealName': endpoint({
    access: 'signedIn',
    fields: {
      userId: ownId(),
      name: sent(text(50)),
      idcard: sent(text(30)),
      idcardurlup: address(),
      idcardurldown: address(),
    },
    data: reply<null>(),
  }),
  /** The course categories of the lecturer application. */
  'courseType/getCourseType': endpoint({
    method: 'GET',
    access: 'signedIn',
    fields: {},
    data: reply<CourseType[]>(),
  }),
  /** A lecturer application: the chosen course type's id, the identity, a note and picture addresses. */
  'teacherAuth/createAuth': endpoint({
    access: 'signedIn',
    fields: {
      userId: ownId(),
      courseTypeId: sent(id()),
      type: sent(wholeNumber()),
      remarks: sent(text(LECTURER_REMARKS_MAX_LENGTH)),
      imgs: sent(text(LECTURER_PICTURES_MAX * 2100)),
    },
    data: reply<null>(),
  }),
  'users/user/upName': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), newName: sent(text(50)) },
    data: reply<null>(),
  }),
  'users/user/upMyinfo': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), newMyinfo: sent(text(1000)) },
    data: reply<null>(),
  }),
  'users/user/upRegion': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), newRegion: sent(text(50)) },
    data: reply<null>(),
  }),
  'users/user/upHeadimg': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), newHeadimg: address() },
    data: reply<null>(),
  }),
  'users/user/upCoverimg': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), newCoverimg: address() },
    data: reply<null>(),
  }),
  /** The user's own posts but the refused ones, whole (the me tab counts them). */
  'article/getMyArticle': endpoint({
    access: 'signedIn',
    fields: { userId: ownId() },
    data: reply<ArticleRecord[]>(),
  }),
  /** The user's posts that the review refused, each with its reason (`trialfail`). */
  'article/getFailArticle': endpoint({
    access: 'signedIn',
    fields: { userId: ownId() },
    data: reply<ArticleRecord[]>(),
  }),
  /** The posts the user has opened, the latest first. */
  'articlesee/getAllSeeArticle': endpoint({
    access: 'signedIn',
    fields: { userId: ownId() },
    data: reply<ArticleRecord[]>(),
  }),
  /** What the user bought: each item as a post record, with the time of the purchase. */
  'articlePurchase/selectUserPurchase': endpoint({
    access: 'signedIn',
    fields: { userId: ownId() },
    data: reply<PurchaseRecord[]>(),
  }),
} as const;
