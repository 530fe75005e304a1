// A circle's articles and resources: members only, listed page by page.
import { CIRCLE_POST_TITLE_MAX } from '../../src/shared/contract/circleRecords';
import { plainYuan } from '../../src/shared/utils/money';
import { ok, refuse } from '../replies';
import { BILL, ShortBalanceError } from '../wallet/ledger';
import { type CircleDeps, circleOf, type HandlerTable, idOf } from './deps';
import { storeAddress } from './records';
import type { CircleRow } from './store';
import { C } from './texts';

const MAX_PAGE_SIZE = 50;

/**
 * Turns the request's paging texts into SQL bounds. Page '3' of '20' gives limit 20, offset 40. A
 * page that is missing, '0', negative or no number becomes 1; a size that is missing, '0' or no
 * number becomes 10, '-5' becomes 1 and '500' is cut to 50.
 */
export function page(fields: { pageNo?: string; countPerPage?: string }): { limit: number; offset: number } {
  const no = Math.max(1, Number(fields.pageNo ?? 1) || 1);
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(fields.countPerPage ?? 10) || 10));
  return { limit: size, offset: (no - 1) * size };
}

/** The circle when the reader is its member, or the refusal text. */
export function memberCircle(
  deps: CircleDeps,
  circleId: string | undefined,
  userId: string,
): CircleRow | string {
  const circle = circleOf(deps, circleId);
  if (typeof circle === 'string') return circle;
  // Yields the row or a text, so each handler below starts with this call and refuses on a string
  // before touching the circle's posts.
  return deps.store.isMember(circle.id, userId) ? circle : C.notMember;
}

/** Whether every picture of a post's HTML is an object-store address (the composers put no others there). */
export function picturesFromStore(html: string): boolean {
  // HTML without pictures has no matches and passes. The first picture that fails ends the check.
  for (const tag of html.match(/<img\b[^>]*>/gi) ?? []) {
    // Reads a `src` in double quotes; one in single quotes or none counts as missing, and the post
    // is refused.
    const src = /\bsrc\s*=\s*"([^"]*)"/i.exec(tag)?.[1];
    if (!src || !storeAddress(src)) return false;
  }
  return true;
}

/**
 * Blank titles fail. Length is counted in code points, so an emoji stored as a surrogate pair
 * counts once, and surrounding spaces count too.
 */
const titleOk = (title: string | undefined) =>
  (title ?? '').trim() !== '' && [...(title ?? '')].length <= CIRCLE_POST_TITLE_MAX;

/**
 * Buys a paid resource for its price, paid to its author, once per buyer: the refusal text, or null when
 * bought; undefined when there is no such resource (the id may be another family's).
 */
export function buyCircleResource(
  deps: Pick<CircleDeps, 'store' | 'ledger'>,
  resourceId: number,
  userId: string,
): string | null | undefined {
  const resource = deps.store.resource(resourceId);
  // Undefined, unlike a refusal text, leaves the caller free to try the id elsewhere, so this
  // check comes before those that refuse.
  if (!resource) return undefined;
  if (resource.price_fen === 0) return C.notForSale;
  if (!deps.store.isMember(resource.circle_id, userId)) return C.notMember;
  if (resource.user_id === userId) return C.ownResource;
  try {
    // The purchase row is written by the callback inside the ledger's purchase. When the callback
    // finds the buyer's earlier purchase, `paid` is false and the answer is `boughtAlready`.
    const paid = deps.ledger.purchase(
      userId,
      resource.user_id,
      resource.price_fen,
      () => deps.store.recordPurchase(resource.id, userId, resource.price_fen),
      BILL.circleResource,
    );
    return paid ? null : C.boughtAlready;
  } catch (error) {
    // Turned into a reply because a short balance is an ordinary outcome; anything else is
    // rethrown.
    if (error instanceof ShortBalanceError) return C.balanceShort;
    throw error;
  }
}

export function postHandlers(deps: CircleDeps): HandlerTable {
  const { store, records } = deps;
  return {
    'article/selectCircleArticle': ({ userId, fields }) => {
      const circle = memberCircle(deps, fields.circleid, userId);
      if (typeof circle === 'string') return refuse(circle);
      const { limit, offset } = page(fields);
      const article = store.articles(circle.id, limit, offset).map((a) => ({
        id: String(a.id),
        ...records.author(a.user_id),
        addtime: a.addtime,
        title: a.title,
        collectNum: 0,
        commentNum: 0,
        readnum: 0,
      }));
      // The total counts the circle's articles, not this page's, so the client can tell whether
      // more pages follow.
      return ok({ PageInfo: { total: store.articleCount(circle.id) }, article });
    },

    'circleResources/selectResource': ({ userId, fields }) => {
      const circle = memberCircle(deps, fields.circleid, userId);
      if (typeof circle === 'string') return refuse(circle);
      const { limit, offset } = page(fields);
      // The list carries neither content nor price. Readers get the content through
      // `selectOneResource`, where the purchase is checked.
      const CircleResource = store
        .resources(circle.id, limit, offset)
        .map((r) => ({ id: String(r.id), title: r.title, addtime: r.addtime }));
      return ok({ PageInfo: { total: store.resourceCount(circle.id) }, CircleResource });
    },

    'article/createCircle': ({ userId, fields }) => {
      const circle = memberCircle(deps, fields.circleid, userId);
      if (typeof circle === 'string') return refuse(circle);
      if (!titleOk(fields.title) || (fields.content ?? '') === '') return refuse(C.titleMissing);
      // Runs after the title and content check, so an empty post hears about that first.
      if (!picturesFromStore(fields.content ?? '')) return refuse(C.pictureWrong);
      const id = store.addArticle(circle.id, userId, fields.title ?? '', fields.content ?? '');
      // The new article is logged as waiting for review; the staff page lists the unreviewed ones
      // and marks them reviewed.
      deps.ctx.log(`圈子文章待审核：用户 ${userId} 在圈子 ${circle.id} 发布文章 ${id}`);
      return ok();
    },

    'circleResources/addResource': ({ userId, fields }) => {
      const circle = memberCircle(deps, fields.circleid, userId);
      if (typeof circle === 'string') return refuse(circle);
      if (!titleOk(fields.title) || (fields.content ?? '').trim() === '') return refuse(C.titleMissing);
      if (!picturesFromStore(fields.content ?? '')) return refuse(C.pictureWrong);
      store.addResource(circle.id, userId, fields.title ?? '', fields.content ?? '');
      return ok();
    },

    'circleResources/selectOneResource': ({ userId, fields }) => {
      const id = idOf(fields.circleResourcesid);
      const resource = id === null ? null : store.resource(id);
      if (!resource) return refuse(C.resourceUnknown);
      // The request names a resource and no circle, so membership is checked against the circle
      // stored on the resource.
      if (!store.isMember(resource.circle_id, userId)) return refuse(C.notMember);
      // Free resources, the author's own and bought ones open. One priced at 500 fen stays locked
      // for another member until `hasBought` is true.
      const locked =
        resource.price_fen > 0 && resource.user_id !== userId && !store.hasBought(resource.id, userId);
      // Not a refusal: the reply is marked successful, with code 400 and the price in yuan in
      // place of the content. `as const` keeps the literal values in the type.
      if (locked)
        return { success: true, code: 400, data: { price: plainYuan(resource.price_fen) } } as const;
      return ok(records.resource(resource, userId));
    },
  };
}
