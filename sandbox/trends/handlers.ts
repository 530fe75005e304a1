import type Database from 'better-sqlite3';

import { TREND_MAX_PICTURES } from '../../src/shared/contract/trends';
import { commentOnResource } from '../circles/comments';
import { friendStore } from '../contacts';
import { type PathHandlers } from '../family';
import { recordInteraction } from '../interact/store';
import { SEARCH_LIMIT, searchedText } from '../likePattern';
import { ok, refuse } from '../replies';
import type { ApiReply, SandboxContext } from '../types';
import { pageOf } from './paging';
import { type TrendStore, trendStore } from './store';
import { TREND_TEXTS as T } from './texts';

/** What the trends family's handlers are given. */
export interface TrendDeps {
  ctx: SandboxContext;
  trends: TrendStore;
}

const PICTURE = /^https?:\/\/[^\s,]+$/;

/** The picture addresses of a comma-joined `imgUrl`, or the refusal when one is no web address or too many came. */
export function picturesOf(imgUrl: string | undefined): string[] | string {
  const list = (imgUrl ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  if (list.length > TREND_MAX_PICTURES) return T.tooManyPictures;
  return list.every((url) => PICTURE.test(url)) ? list : T.pictureAddress;
}

/** Whose trends the viewer's friends feed shows: their own, and each friend's that neither side hides. */
export function friendFeedAuthors(db: Database.Database, viewer: string): string[] {
  const friends = friendStore(db);
  const shown = friends
    .list(viewer)
    .filter((f) => f.hideTaDynamic !== '1' && friends.info(f.id, viewer)?.hideMeDynamic !== '1')
    .map((f) => f.id);
  return [viewer, ...shown];
}

/** One handler per path of the trends family. */
export const trendPaths: PathHandlers<TrendDeps> = {
  // The feeds answer nobody signed in too: the likes then are nobody's, and the friends feed is empty.
  'dynamic/selectDynamicAll': ({ fields }, { ctx, trends }) => {
    const { pageNo, size } = pageOf(fields.pageNo, fields.countPerPage);
    const viewer = ctx.tokens.verify(fields.token) ?? '';
    return ok({ records: trends.page({ kind: 'all' }, viewer, pageNo, size) });
  },
  'dynamic/selectLikeDynamic': ({ fields }, { ctx, trends }) => {
    const text = searchedText(fields.content);
    if (text === null) return ok([]);
    return ok(trends.search(text, ctx.tokens.verify(fields.token) ?? '', SEARCH_LIMIT));
  },
  'dynamic/selectFriendDynamic': ({ fields }, { ctx, trends }) => {
    const { pageNo, size } = pageOf(fields.pageNo, fields.countPerPage);
    const viewer = ctx.tokens.verify(fields.token);
    if (!viewer) return ok({ records: [] });
    const userIds = friendFeedAuthors(ctx.db, viewer);
    return ok({ records: trends.page({ kind: 'authors', userIds }, viewer, pageNo, size) });
  },
  // A user's own card shows every trend, a friend's card what the friends feed would; others see the shared ones.
  'dynamic/selectDynamic': ({ fields }, { ctx, trends }) => {
    const { pageNo, size } = pageOf(fields.pageNo, fields.countPerPage);
    const author = fields.userId ?? '';
    const viewer = ctx.tokens.verify(fields.token) ?? '';
    const everything = viewer !== '' && friendFeedAuthors(ctx.db, viewer).includes(author);
    return ok({ dynamic: trends.page({ kind: 'user', userId: author, everything }, viewer, pageNo, size) });
  },
  'dynamic/praiseDynamin': ({ fields, userId }, { ctx, trends }) => {
    const trend = trends.get(fields.Dynamicid ?? '', userId);
    if (!trend) return refuse(T.trendMissing);
    if (!trends.like(trend.id, userId)) return refuse(T.alreadyLiked);
    recordInteraction(ctx.db, { ownerId: trend.userId, actorId: userId, type: '2', targetId: trend.id });
    return ok();
  },
  'dynamic/selectDynamicInfo': ({ fields, userId }, { trends }) => {
    const trend = trends.get(fields.id ?? '', userId);
    return trend ? ok(trend) : refuse(T.trendMissing);
  },
  'dynamic/deleteDynamic': ({ fields, userId }, { ctx, trends }) => {
    const trend = trends.get(fields.id ?? '', userId);
    if (!trend) return refuse(T.trendMissing);
    if (trend.userId !== userId || !trends.remove(trend.id, userId)) return refuse(T.notAuthor);
    ctx.log(`trends: ${userId} deleted trend ${trend.id}`);
    return ok();
  },
  'dynamic/CreateDynamic': ({ fields, userId }, { ctx, trends }) => {
    const content = fields.content ?? '';
    if (content === '') return refuse(T.contentEmpty);
    const images = picturesOf(fields.imgUrl);
    if (typeof images === 'string') return refuse(images);
    const id = trends.create({ userId, content, images, shareToAll: fields.comInfo !== '0' });
    ctx.log(`trends: ${userId} posted trend ${id}`);
    return ok();
  },
  'dynamiccomment/selectByDynamicId': ({ fields, userId }, { trends }) => {
    const trend = trends.get(fields.dynamicid ?? '', userId);
    if (!trend) return refuse(T.trendMissing);
    return ok(trends.comments(trend.id, userId).map((comment) => [comment]));
  },
  'dynamiccomment/support': ({ fields, userId }, { trends }) => {
    const comment = trends.comment(fields.dynamiccommentid ?? '');
    if (!comment) return refuse(T.commentMissing);
    if (!trends.likeComment(fields.dynamiccommentid ?? '', userId)) return refuse(T.alreadyLiked);
    return ok();
  },
  'dynamiccomment/dynamicComment': ({ fields, userId }, { ctx, trends }) => {
    const content = fields.content ?? '';
    const trend = trends.get(fields.dynamicid ?? '', userId);
    if (!trend) {
      // A circle resource's detail opens the trend comment composer with the resource's id.
      const onResource = commentOnResource(ctx.db, fields.dynamicid, userId, content);
      if (onResource === undefined) return refuse(T.trendMissing);
      return onResource === null ? ok() : refuse(onResource);
    }
    if (content === '') return refuse(T.commentEmpty);
    trends.addComment(trend.id, userId, content);
    recordInteraction(ctx.db, {
      ownerId: trend.userId,
      actorId: userId,
      type: '3',
      targetId: trend.id,
      detail: content,
    });
    return ok();
  },
};

/**
 * A reply under a trend comment, for the one reply path that posts and trends share: null when the comment is no
 * comment of the trend named (a post's comment, say), else the reply's outcome. The trend named must be the
 * comment's own, so a reply without a trend, or naming another, never lands under a trend comment sharing the id.
 */
export function replyToTrendComment(
  db: Database.Database,
  userId: string,
  fields: { dynamiccomid?: string; commentuserid?: string; content?: string },
): ApiReply<null> | null {
  const trends = trendStore(db);
  const commentId = fields.commentuserid ?? '';
  const comment = trends.comment(commentId);
  if (!comment || !fields.dynamiccomid || fields.dynamiccomid !== comment.trendId) return null;
  const trend = trends.get(comment.trendId, userId);
  if (!trend) return refuse(T.trendMissing);
  const content = fields.content ?? '';
  if (content === '') return refuse(T.commentEmpty);
  trends.addReply(commentId, userId, content);
  // The reply is told to the one whose comment it answers.
  recordInteraction(db, {
    ownerId: comment.userId,
    actorId: userId,
    type: '4',
    targetId: trend.id,
    detail: content,
  });
  return ok();
}
