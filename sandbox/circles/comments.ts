// A circle resource's comments, and a resource as the posts' paths see it. The resource detail reads and writes
// its comments through the posts' and trends' comment paths, which name the resource or comment by id alone;
// those families hand an id that is none of theirs here (resource and resource comment ids start far above
// theirs, so one id never means two things). Only members of the resource's circle take part.
import type Database from 'better-sqlite3';

import type { ArticleRecord } from '../../src/shared/contract/articles';
import type { ResourceCommentPage } from '../../src/shared/contract/circleRecords';
import { perDatabase } from '../family';
import { localDateTime } from '../log';
import { userStore } from '../users/store';
import { circlesOf, type ResourceRow } from './store';
import { C } from './texts';

interface CommentRow {
  id: number;
  resource_id: number;
  user_id: string;
  content: string;
  reply_to: number | null;
  addtime: string;
}

const statements = perDatabase((db) => ({
  page: db.prepare<[number, number, number], CommentRow>(
    'SELECT * FROM circle_resource_comments WHERE resource_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ),
  count: db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM circle_resource_comments WHERE resource_id = ?',
  ),
  byId: db.prepare<[number], CommentRow>('SELECT * FROM circle_resource_comments WHERE id = ?'),
  add: db.prepare<[number, string, string, number | null, string, number]>(
    `INSERT INTO circle_resource_comments (resource_id, user_id, content, reply_to, addtime, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
}));

const idOf = (text: string | undefined): number | null =>
  text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;

/** The resource an id names, or undefined when it names none. */
function resourceOf(db: Database.Database, text: string | undefined): ResourceRow | undefined {
  const id = idOf(text);
  return (id === null ? null : circlesOf(db).resource(id)) ?? undefined;
}

const memberOf = (db: Database.Database, resource: ResourceRow, reader: string | null): boolean =>
  reader !== null && circlesOf(db).isMember(resource.circle_id, reader);

/** The resource an id names when the reader is a member of its circle, the refusal text, or undefined for none. */
function memberResource(
  db: Database.Database,
  text: string | undefined,
  reader: string | null,
): ResourceRow | string | undefined {
  const resource = resourceOf(db, text);
  if (!resource) return undefined;
  return memberOf(db, resource, reader) ? resource : C.notMember;
}

function addComment(
  db: Database.Database,
  resource: ResourceRow,
  userId: string,
  content: string,
  replyTo: number | null,
): string | null {
  if (content === '') return C.commentEmpty;
  const now = Date.now();
  statements(db).add.run(resource.id, userId, content, replyTo, localDateTime(new Date(now)), now);
  return null;
}

/** One page of a resource's comments, newest first; the refusal text; undefined when the id is no resource. */
export function resourceComments(
  db: Database.Database,
  resourceId: string | undefined,
  reader: string | null,
  pageNo: number,
  perPage: number,
): ResourceCommentPage | string | undefined {
  const resource = memberResource(db, resourceId, reader);
  if (typeof resource !== 'object') return resource;
  const s = statements(db);
  const users = userStore(db);
  const records = s.page.all(resource.id, perPage, (pageNo - 1) * perPage).map((row) => ({
    id: String(row.id),
    userName: users.findUserById(row.user_id)?.name ?? null,
    content: row.content,
    addtime: row.addtime,
    fabulous: 0,
    isFabulous: false,
  }));
  return { PageInfo: { records, total: s.count.get(resource.id)!.n } };
}

/** Comments on a resource: null when kept, the refusal text, undefined when the id is no resource. */
export function commentOnResource(
  db: Database.Database,
  resourceId: string | undefined,
  userId: string,
  content: string,
): string | null | undefined {
  const resource = memberResource(db, resourceId, userId);
  if (typeof resource !== 'object') return resource;
  return addComment(db, resource, userId, content, null);
}

/**
 * A reply under a resource's comment, kept as one more comment of that resource (its detail lists comments
 * only): null when kept, the refusal text, undefined when the comment is none of a resource's or the item
 * named beside it is another.
 */
export function replyToResourceComment(
  db: Database.Database,
  userId: string,
  fields: { dynamiccomid?: string; commentuserid?: string; content?: string },
): string | null | undefined {
  const commentId = idOf(fields.commentuserid);
  const comment = commentId === null ? undefined : statements(db).byId.get(commentId);
  if (!comment) return undefined;
  if (fields.dynamiccomid && fields.dynamiccomid !== String(comment.resource_id)) return undefined;
  const resource = circlesOf(db).resource(comment.resource_id);
  if (!resource) return undefined;
  if (!memberOf(db, resource, userId)) return C.notMember;
  return addComment(db, resource, userId, fields.content ?? '', comment.id);
}

/**
 * A resource as a post record, for the favourites: the refusal text when the reader may not read it (no member,
 * or a paid one not bought), undefined when the id is no resource.
 */
export function resourceAsPost(
  db: Database.Database,
  resourceId: string | undefined,
  reader: string,
): ArticleRecord | string | undefined {
  const resource = memberResource(db, resourceId, reader);
  if (typeof resource !== 'object') return resource;
  const store = circlesOf(db);
  if (resource.price_fen > 0 && resource.user_id !== reader && !store.hasBought(resource.id, reader))
    return C.notBought;
  const author = userStore(db).findUserById(resource.user_id);
  return {
    id: String(resource.id),
    userId: resource.user_id,
    userName: author?.name ?? null,
    userUrl: author?.headimg ?? null,
    title: resource.title,
    content: resource.content,
    video: '0',
    videourl: '',
    imgCollectList: [],
    addtime: resource.addtime,
    commentNum: statements(db).count.get(resource.id)!.n,
    readnum: 0,
  };
}
