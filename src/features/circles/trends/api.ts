/*
 * Wraps the trend, comment and interaction endpoints in typed functions, one request each. The
 * caller supplies the RequestBackend and, where needed, the user id; nothing is stored here and
 * replies are returned untouched, so checking the outcome is up to the caller. The three paged
 * calls share one page size.
 */
import type { BackendReply, CallOptions, RequestBackend } from '@/services/http/backend';

/**
 * Sent with each paged request; changing it shifts what every page number covers. At 10, page 3
 * would be rows 21 to 30 if pages count from 1.
 */
const PAGE = 10;

/** One page of the all-trends feed. */
export function selectDynamicAll(
  rb: RequestBackend,
  userId: string,
  pageNo: number,
): BackendReply<'dynamic/selectDynamicAll'> {
  return rb({ path: 'dynamic/selectDynamicAll', fields: { userId, pageNo, countPerPage: PAGE } });
}

/** One page of the friends' trends feed. */
export function selectFriendDynamic(
  rb: RequestBackend,
  userId: string,
  pageNo: number,
): BackendReply<'dynamic/selectFriendDynamic'> {
  return rb({ path: 'dynamic/selectFriendDynamic', fields: { userId, pageNo, countPerPage: PAGE } });
}

/** Likes a trend. */
export function praiseDynamin(
  rb: RequestBackend,
  userId: string,
  id: string,
): BackendReply<'dynamic/praiseDynamin'> {
  // The field name keeps its capital D, unlike the dynamicid of the comment calls.
  return rb({ path: 'dynamic/praiseDynamin', fields: { userId, Dynamicid: id } });
}

/** One trend by id. */
export function selectDynamicInfo(
  rb: RequestBackend,
  id: string,
  options: CallOptions<unknown> = {},
): BackendReply<'dynamic/selectDynamicInfo'> {
  // Options are spread after path and fields, so they sit beside them in the one request object;
  // the default adds nothing.
  return rb({ path: 'dynamic/selectDynamicInfo', fields: { id }, ...options });
}

/** Deletes the own trend. */
export function deleteDynamic(
  rb: RequestBackend,
  userId: string,
  id: string,
): BackendReply<'dynamic/deleteDynamic'> {
  return rb({ path: 'dynamic/deleteDynamic', fields: { userId, id } });
}

/** Posts a personal trend. */
export function createDynamic(
  rb: RequestBackend,
  fields: { userId: string; content: string; comInfo: 0 | 1; imgUrl: string },
): BackendReply<'dynamic/CreateDynamic'> {
  // Fields go out exactly as given, user id included; no check for empty content happens here.
  return rb({ path: 'dynamic/CreateDynamic', fields });
}

/** A trend's comments. */
export function selectByDynamicId(
  rb: RequestBackend,
  userId: string,
  dynamicid: string,
): BackendReply<'dynamiccomment/selectByDynamicId'> {
  return rb({ path: 'dynamiccomment/selectByDynamicId', fields: { userId, dynamicid } });
}

/** Likes a trend comment. */
export function support(
  rb: RequestBackend,
  userId: string,
  dynamiccommentid: string,
): BackendReply<'dynamiccomment/support'> {
  return rb({ path: 'dynamiccomment/support', fields: { userId, dynamiccommentid } });
}

/** Comments on a trend. */
export function dynamicComment(
  rb: RequestBackend,
  fields: { userId: string; dynamicid: string; content: string },
): BackendReply<'dynamiccomment/dynamicComment'> {
  return rb({ path: 'dynamiccomment/dynamicComment', fields });
}

/** Replies to a comment. */
export function dynamicNext(
  rb: RequestBackend,
  fields: { userId: string; dynamiccomid?: string; commentuserid: string; content: string },
): BackendReply<'dynamiccc/dynamicNext'> {
  // dynamiccomid may be left out, while commentuserid is required by the type.
  return rb({ path: 'dynamiccc/dynamicNext', fields });
}

/** One page of the interactions. */
export function getLists(
  rb: RequestBackend,
  userId: string,
  pageNo: number,
): BackendReply<'interact/getLists'> {
  // This endpoint takes the size as pageSize, where the two feeds take countPerPage.
  return rb({ path: 'interact/getLists', fields: { userId, pageNo, pageSize: PAGE } });
}

/**
 * Lets callers use the same number the requests send without repeating it.
 */
export const PAGE_SIZE = PAGE;
