/*
 * Thin typed wrappers around the backend calls of the profile feature: they put a path and its
 * fields into the request function the caller passes in and return its reply as it comes. The path
 * literal is also the key that picks the field and reply types, so a path and its types have to be
 * changed together. Nothing is stored, checked or caught here; callers deal with the outcome
 * themselves.
 */
import type { BackendReply, CallOptions, RequestBackend } from '@/services/http/backend';
import { FAVOURITES_PATH } from '@/shared/contract/appValues';
import type { FieldsOf } from '@/shared/contract/endpoints';

/** A user's real-name record; `code` 1 when one exists. */
export function selectRealName(
  rb: RequestBackend,
  userId: string,
  options: Pick<CallOptions<unknown>, 'toastRefusal'> = {},
): BackendReply<'userRealNameTrial/selectRealName'> {
  // The options are spread last but their type admits only toastRefusal, so typed callers cannot
  // replace the path or the fields. Left out, they add nothing to the request.
  return rb({ path: 'userRealNameTrial/selectRealName', fields: { userId }, ...options });
}

/**
 * The fields are passed on untouched, so the caller supplies the complete set the contract asks
 * for, unlike the list calls below, which build theirs from a user id.
 */
export function insertRealName(
  rb: RequestBackend,
  fields: FieldsOf<'userRealNameTrial/insertRealName'>,
): BackendReply<'userRealNameTrial/insertRealName'> {
  return rb({ path: 'userRealNameTrial/insertRealName', fields });
}

export function upName(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/upName'>,
): BackendReply<'users/user/upName'> {
  return rb({ path: 'users/user/upName', fields });
}

export function upMyinfo(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/upMyinfo'>,
): BackendReply<'users/user/upMyinfo'> {
  return rb({ path: 'users/user/upMyinfo', fields });
}

export function upRegion(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/upRegion'>,
): BackendReply<'users/user/upRegion'> {
  return rb({ path: 'users/user/upRegion', fields });
}

export function upHeadimg(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/upHeadimg'>,
): BackendReply<'users/user/upHeadimg'> {
  return rb({ path: 'users/user/upHeadimg', fields });
}

export function upCoverimg(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/upCoverimg'>,
): BackendReply<'users/user/upCoverimg'> {
  return rb({ path: 'users/user/upCoverimg', fields });
}

/**
 * Takes no arguments besides the request function and leaves the fields out of the request
 * altogether.
 */
export function getCourseType(rb: RequestBackend): BackendReply<'courseType/getCourseType'> {
  return rb({ path: 'courseType/getCourseType' });
}

export function createAuth(
  rb: RequestBackend,
  fields: FieldsOf<'teacherAuth/createAuth'>,
): BackendReply<'teacherAuth/createAuth'> {
  return rb({ path: 'teacherAuth/createAuth', fields });
}

/** The deals the user started (the me tab counts them). */
export function getWarrantByuserid(
  rb: RequestBackend,
  userId: string,
): BackendReply<'warrant/getWarrantByuserid'> {
  return rb({ path: 'warrant/getWarrantByuserid', fields: { userId } });
}

/** The user's own posts. */
export function getMyArticle(rb: RequestBackend, userId: string): BackendReply<'article/getMyArticle'> {
  return rb({ path: 'article/getMyArticle', fields: { userId } });
}

/** The user's posts that the review refused. */
export function getFailArticle(rb: RequestBackend, userId: string): BackendReply<'article/getFailArticle'> {
  return rb({ path: 'article/getFailArticle', fields: { userId } });
}

/** The posts the user has opened. */
export function getAllSeeArticle(
  rb: RequestBackend,
  userId: string,
): BackendReply<'articlesee/getAllSeeArticle'> {
  return rb({ path: 'articlesee/getAllSeeArticle', fields: { userId } });
}

/** The user's favourite posts. */
export function getCollectList(rb: RequestBackend, userId: string): BackendReply<typeof FAVOURITES_PATH> {
  // Path and reply type both come from the shared constant, so a change of its value reaches the
  // two together.
  return rb({ path: FAVOURITES_PATH, fields: { userId } });
}

/** What the user bought. */
export function selectUserPurchase(
  rb: RequestBackend,
  userId: string,
): BackendReply<'articlePurchase/selectUserPurchase'> {
  return rb({ path: 'articlePurchase/selectUserPurchase', fields: { userId } });
}
