/*
 * Turns article actions into backend requests by fixing the path and field names for each and
 * handing them to the caller's `requestBackend`. The reply is returned as it comes, so checking
 * whether it was accepted is left to the calling code. Nothing is cached here: the user id is read
 * from the session at each call, and a sign-in or sign-out therefore shows in the next request.
 * Simple requests take plain arguments, while comments, replies and new articles take a typed
 * field object.
 */
import type { AppContext } from '@/app/context';
import type { BackendReply } from '@/services/http/backend';
import type { FieldsOf } from '@/shared/contract/endpoints';

// One typed function per backend path the articles own. Every request carries the reader's `userId` ahead of
// its own fields, empty while nobody is signed in.

export type Caller = Pick<AppContext, 'requestBackend' | 'session'>;
/**
 * `??` replaces only null and undefined, so the field is present in the request even without a
 * user.
 */
const userId = (c: Caller): string => c.session.getUserId() ?? '';

export const banner = (c: Caller): BackendReply<'sysconfig/selSYLBContent'> =>
  c.requestBackend({ path: 'sysconfig/selSYLBContent', fields: { userId: userId(c) } });

export const hotTopics = (c: Caller): BackendReply<'Hot/selectAll'> =>
  c.requestBackend({ path: 'Hot/selectAll', fields: { userId: userId(c) } });

export const hotTopic = (c: Caller, hotid: string): BackendReply<'Hot/selectone'> =>
  c.requestBackend({ path: 'Hot/selectone', fields: { userId: userId(c), hotid } });

/**
 * The page size is fixed at 10, so callers move through the feed with `pageNo` alone. Spreading
 * `options` adds `signal` beside the path and fields only when it was given, which lets a caller
 * pass an abort signal with the request.
 */
export const feedPage = (
  c: Caller,
  pageNo: number,
  options: { signal?: AbortSignal } = {},
): BackendReply<'article/selectHOMEtopArticle'> =>
  c.requestBackend({
    path: 'article/selectHOMEtopArticle',
    fields: { userId: userId(c), pageNo, pageSize: 10 },
    ...options,
  });

export const articleById = (c: Caller, id: string): BackendReply<'article/sltById'> =>
  c.requestBackend({ path: 'article/sltById', fields: { userId: userId(c), id } });

export const buyArticle = (c: Caller, articleid: string): BackendReply<'articlePurchase/BuyArticle'> =>
  c.requestBackend({ path: 'articlePurchase/BuyArticle', fields: { userId: userId(c), articleid } });

/**
 * This path names its page size `countPerPage`, where the feed uses `pageSize`; the two names are
 * not interchangeable.
 */
export const comments = (
  c: Caller,
  articleid: string,
  pageNo: number,
): BackendReply<'articleComment/selectCom'> =>
  c.requestBackend({
    path: 'articleComment/selectCom',
    fields: { userId: userId(c), articleid, pageNo, countPerPage: 10 },
  });

/**
 * The field name starts with a capital letter, unlike its neighbours, and is typed against the
 * endpoint, so it has to stay spelled this way.
 */
export const likeComment = (c: Caller, id: string): BackendReply<'articleComment/support'> =>
  c.requestBackend({ path: 'articleComment/support', fields: { userId: userId(c), Articlecommentid: id } });

export const collect = (c: Caller, articleid: string): BackendReply<'articleCollect/articleCont'> =>
  c.requestBackend({ path: 'articleCollect/articleCont', fields: { userId: userId(c), articleid } });

/**
 * The other user's id travels as `followid` here but as `cancelid` when unfollowing.
 */
export const follow = (c: Caller, followid: string): BackendReply<'userFollow/follow'> =>
  c.requestBackend({ path: 'userFollow/follow', fields: { userId: userId(c), followid } });

export const unfollow = (c: Caller, cancelid: string): BackendReply<'userFollow/cancelfollow'> =>
  c.requestBackend({ path: 'userFollow/cancelfollow', fields: { userId: userId(c), cancelid } });

/**
 * The spread comes after `userId`, so a `userId` inside `fields` would replace the session's one.
 */
export const comment = (
  c: Caller,
  fields: FieldsOf<'articleComment/comment'>,
): BackendReply<'articleComment/comment'> =>
  c.requestBackend({ path: 'articleComment/comment', fields: { userId: userId(c), ...fields } });

export const reply = (
  c: Caller,
  fields: FieldsOf<'dynamiccc/dynamicNext'>,
): BackendReply<'dynamiccc/dynamicNext'> =>
  c.requestBackend({ path: 'dynamiccc/dynamicNext', fields: { userId: userId(c), ...fields } });

export const byCategory = (c: Caller, categoryId: string): BackendReply<'article/sltBathBycategory'> =>
  c.requestBackend({ path: 'article/sltBathBycategory', fields: { userId: userId(c), categoryId } });

export const categories = (c: Caller, type: string): BackendReply<'category/getCategory'> =>
  c.requestBackend({ path: 'category/getCategory', fields: { userId: userId(c), type } });

export const insetArticle = (
  c: Caller,
  fields: FieldsOf<'article/InsetArticle'>,
): BackendReply<'article/InsetArticle'> =>
  c.requestBackend({ path: 'article/InsetArticle', fields: { userId: userId(c), ...fields } });

/**
 * Video articles have their own path and field type; the fields of the plain article request are
 * checked separately.
 */
export const insetArticleVideo = (
  c: Caller,
  fields: FieldsOf<'article/InsetArticleVideo'>,
): BackendReply<'article/InsetArticleVideo'> =>
  c.requestBackend({ path: 'article/InsetArticleVideo', fields: { userId: userId(c), ...fields } });
