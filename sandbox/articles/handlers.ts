// One handler per backend path of the articles family.
import { PAID_ITEM_CODE, type PaidItemData } from '../../src/shared/contract/articles';
import type { AppEndpoints, BackendPath } from '../../src/shared/contract/endpoints';
import { plainYuan } from '../../src/shared/utils/money';
import { buyResource, replyToResourceComment, resourceAsPost, resourceComments } from '../circles';
import { isFollowing } from '../follows';
import { PLATFORM_ACCOUNT } from '../guarantee/escrow';
import { recordInteraction } from '../interact';
import { ok, refuse } from '../replies';
import { replyToTrendComment } from '../trends';
import type { ApiReply, BackendHandler, SandboxContext } from '../types';
import { createLedger, ShortBalanceError } from '../wallet/ledger';
import { favouriteStore } from './favourites';
import { type ArticleRow, articleStore, type PurchasableItem, topicStore } from './store';
import { A } from './texts';

/**
 * Larger requests are lowered, not refused: a pageSize of 200 reaches the store as 50, together
 * with the page number as it was sent.
 */
const MAX_PAGE_SIZE = 50;

/**
 * Paths are optional here, so a family may supply only its own, while a handler that is present is
 * still checked against the contract of its path.
 */
type Handlers = { [P in BackendPath]?: BackendHandler<AppEndpoints[P]> };

/** A paid item that this reader has not bought: the reply that carries only its price. */
const paidReply = (priceFen: number): ApiReply<PaidItemData> => ({
  success: true,
  code: PAID_ITEM_CODE,
  data: { price: plainYuan(priceFen) },
});

/**
 * Missing and empty values take the fallback; null tells the caller to refuse. "3" gives 3, while
 * "0", "2.5" and "abc" (NaN) give null, so a page number below 1 never reaches the store.
 */
const pageOf = (value: string | undefined, fallback: number): number | null => {
  const n = value === undefined || value === '' ? fallback : Number(value);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
};

/** The articles family's handlers on a sandbox. */
export function articleHandlers(ctx: SandboxContext): Handlers {
  const store = articleStore(ctx.db);
  const topics = topicStore(ctx.db);
  const ledger = createLedger(ctx.db);
  // Public paths read who asks from the token when one comes along; nobody otherwise.
  const readerOf = (token: string | undefined): string | null => (token ? ctx.tokens.verify(token) : null);
  // A post in any state but 1 is readable only by its author. Callers answer a hidden post and a
  // missing one with the same refusal, so the reply doesn't reveal which it was. The type
  // predicate also lets them use the row without a further null check.
  const mayRead = (row: ArticleRow | null, reader: string | null): row is ArticleRow =>
    row !== null && (row.state === 1 || row.user_id === reader);
  // A free item passes before the reader is looked at, so anonymous readers can open it. For paid
  // items the null test must stay ahead of the seller comparison: a hot topic has sellerId null,
  // which would otherwise equal an anonymous reader's null and open the topic unpaid.
  const owns = (item: PurchasableItem, reader: string | null): boolean =>
    item.priceFen === 0 ||
    (reader !== null && (item.sellerId === reader || store.hasBought(reader, item.kind, item.id)));

  // Someone else's comment on a user's post, or reply to a user's comment, for that user's interactions list.
  const noteInteraction = (
    ownerId: string,
    actorId: string,
    kind: 'like' | 'comment' | 'reply',
    articleId: number,
    detail = '',
  ) => {
    if (kind === 'like') return; // the list has no kind for a liked comment
    // Both remaining kinds point at the article: for a reply the caller passes the comment's
    // article_id, not the comment's own id. The type is '0' for a comment and '1' for a reply.
    recordInteraction(ctx.db, {
      ownerId,
      actorId,
      type: kind === 'comment' ? '0' : '1',
      targetId: String(articleId),
      detail,
    });
  };

  return {
    'sysconfig/selSYLBContent': () => ok(topics.banners()),
    'Hot/selectAll': () => ok(topics.hotGroups()),
    'Hot/selectone': ({ fields }) => {
      const topic = topics.hotTopic(fields.hotid ?? '');
      if (!topic) return refuse(A.hotMissing);
      const reader = readerOf(fields.token);
      // The price in fen is split off for the ownership test and stays out of the record sent to
      // the reader.
      const { priceFen, ...record } = topic;
      if (!owns({ kind: 'hot', id: String(topic.id), sellerId: null, priceFen }, reader))
        return paidReply(priceFen);
      // Reached only once the topic may be read, since the price-only reply returns earlier. The
      // record was taken before this call, so the reply shows the topic as it was before it.
      topics.seeHotTopic(String(topic.id));
      return ok(record);
    },
    'article/selectHOMEtopArticle': ({ fields }) => {
      const pageNo = pageOf(fields.pageNo, 1);
      const pageSize = pageOf(fields.pageSize, 10);
      if (pageNo === null || pageSize === null) return refuse(A.pageFormat);
      return ok(store.feed(pageNo, Math.min(pageSize, MAX_PAGE_SIZE)).map((row) => store.record(row)));
    },
    'article/sltById': ({ fields }) => {
      const reader = readerOf(fields.token);
      const row = store.article(fields.id ?? '');
      if (!mayRead(row, reader)) return refuse(A.articleMissing);
      const item = store.purchasable(String(row.id));
      // The visibility test has already passed, so a reader who hasn't paid learns the price only
      // of a post they may see. This return also comes before noteRead, so a price-only reply
      // isn't noted as a read.
      if (item && !owns(item, reader)) return paidReply(row.price_fen);
      store.noteRead(row, reader);
      const follows = reader !== null && isFollowing(ctx.db, reader, row.user_id);
      // The row is fetched again so that the reply includes whatever noteRead has just changed in
      // it. An anonymous reader gets follow status '0'.
      return ok(store.record(store.article(String(row.id))!, { userFollowstatus: follows ? '1' : '0' }));
    },
    // A user card's two post lists: the posts offered for a price, and everything the user published.
    'article/selectALlByUserId': ({ fields }) =>
      ok(
        store
          .byAuthor(fields.userId ?? '', readerOf(fields.token))
          .filter((row) => row.price_fen > 0)
          .map((row) => store.record(row)),
      ),
    'article/selectALlPublibByUserId': ({ fields }) =>
      ok(store.byAuthor(fields.userId ?? '', readerOf(fields.token)).map((row) => store.record(row))),
    'articlePurchase/BuyArticle': ({ userId, fields }) => {
      const item = store.purchasable(fields.articleid ?? '');
      if (!item) {
        // A circle resource is bought through the same path; the circles family keeps it and its purchases.
        const refusal = buyResource(ctx.db, fields.articleid ?? '', userId);
        // buyResource has three outcomes: undefined when the id is not a circle resource either,
        // null when the purchase went through, and a text when it was refused. Testing for plain
        // falsiness would mix up the first two.
        if (refusal === undefined) return refuse(A.articleMissing);
        return refusal === null ? ok() : refuse(refusal);
      }
      // Ownership is tested before the price, so sellers asking for their own free post are told
      // it is theirs, not that it isn't for sale.
      if (item.sellerId === userId) return refuse(A.ownItem);
      if (item.priceFen === 0) return refuse(A.notForSale);
      try {
        // The purchase record is written through the callback handed to the ledger, which ties it
        // to the payment; don't move it out as a separate step. An item without a seller pays the
        // platform account. A falsy result is answered as already bought.
        const paid = ledger.purchase(userId, item.sellerId ?? PLATFORM_ACCOUNT, item.priceFen, () =>
          store.recordPurchase(userId, item),
        );
        if (!paid) return refuse(A.bought);
      } catch (error) {
        // Only a short balance becomes a refusal the user sees; other errors are rethrown so that
        // they aren't mistaken for one.
        if (error instanceof ShortBalanceError) return refuse(A.shortBalance);
        throw error;
      }
      ctx.log(`articles: ${userId} bought ${item.kind} ${item.id} for ${plainYuan(item.priceFen)}`);
      return ok();
    },
    'articleComment/selectCom': ({ fields }) => {
      const reader = readerOf(fields.token);
      const pageNo = pageOf(fields.pageNo, 1);
      const perPage = pageOf(fields.countPerPage, 10);
      if (pageNo === null || perPage === null) return refuse(A.pageFormat);
      const row = store.article(fields.articleid ?? '');
      if (!row) {
        // A circle resource's detail asks for its comments here, with the resource's id.
        const page = resourceComments(
          ctx.db,
          fields.articleid,
          reader,
          pageNo,
          Math.min(perPage, MAX_PAGE_SIZE),
        );
        // A string is a refusal and an object is the page of comments. With undefined the code
        // falls through, and mayRead then turns the null row into the "missing" refusal.
        if (page !== undefined) return typeof page === 'string' ? refuse(page) : ok(page);
      }
      if (!mayRead(row, reader)) return refuse(A.articleMissing);
      // The total is asked for the whole article, without page number or size, so it isn't the
      // length of the returned page.
      return ok({
        comment: store.comments(row.id, reader, pageNo, Math.min(perPage, MAX_PAGE_SIZE)),
        total: store.commentCount(row.id),
      });
    },
    'articleComment/support': ({ userId, fields }) => {
      const comment = store.comment(fields.Articlecommentid ?? '');
      if (!comment) return refuse(A.commentMissing);
      // A falsy result from like is answered as already liked, so a repeated tap ends here.
      if (!store.like(comment.id, userId)) return refuse(A.liked);
      const article = store.article(String(comment.article_id));
      if (article) noteInteraction(comment.user_id, userId, 'like', article.id);
      return ok();
    },
    'articleCollect/articleCont': ({ userId, fields }) => {
      const row = store.article(fields.articleid ?? '');
      if (!row) {
        // The star of a circle resource's detail keeps the resource, as a post record, among the favourites.
        const resource = resourceAsPost(ctx.db, fields.articleid, userId);
        // A string refuses and a post record is kept. Anything else falls through to mayRead,
        // which refuses because the row is null.
        if (typeof resource === 'string') return refuse(resource);
        if (resource) {
          favouriteStore(ctx.db).add(userId, resource);
          return ok();
        }
      }
      if (!mayRead(row, userId)) return refuse(A.articleMissing);
      // The favourite is a JSON copy of the record as it stands now. Later changes to the post
      // don't reach it until the user collects the post again, which replaces the copy.
      favouriteStore(ctx.db).add(userId, store.record(row));
      return ok();
    },
    'articleComment/comment': ({ userId, fields }) => {
      const row = store.article(fields.articleid ?? '');
      if (!mayRead(row, userId)) return refuse(A.articleMissing);
      const content = fields.content ?? '';
      if (content === '') return refuse(A.contentEmpty);
      store.addComment(row.id, userId, content);
      noteInteraction(row.user_id, userId, 'comment', row.id, content);
      return ok();
    },
    'dynamiccc/dynamicNext': ({ userId, fields }) => {
      // One path for the replies under post comments and under trend comments: the trends family takes its own.
      const trendReply = replyToTrendComment(ctx.db, userId, fields);
      // The order matters: trends first, circle resources second, post comments last. A trend
      // result is already a finished reply, whereas the resource result is undefined for "not
      // mine", null for success, or a refusal text.
      if (trendReply) return trendReply;
      const resourceReply = replyToResourceComment(ctx.db, userId, fields);
      if (resourceReply !== undefined) return resourceReply === null ? ok() : refuse(resourceReply);
      const comment = store.comment(fields.commentuserid ?? '');
      // Despite its name, commentuserid carries the comment's id. The comment must also belong to
      // the article named in dynamiccomid, compared as text: "7" matches article 7, "07" doesn't.
      if (!comment || String(comment.article_id) !== (fields.dynamiccomid ?? ''))
        return refuse(A.commentMissing);
      const content = fields.content ?? '';
      if (content === '') return refuse(A.contentEmpty);
      store.addReply(comment.id, userId, content);
      // The reply is told to the one whose comment it answers.
      noteInteraction(comment.user_id, userId, 'reply', comment.article_id, content);
      return ok();
    },
    'article/sltBathBycategory': ({ fields }) => {
      const id = Number(fields.categoryId ?? '');
      // The first test catches an empty id, which Number would turn into 0, a valid integer.
      // Missing or malformed ids give an empty list instead of a refusal.
      const rows = fields.categoryId && Number.isSafeInteger(id) ? store.inCategory(id) : [];
      return ok(rows.map((row) => store.record(row)));
    },
    'category/getCategory': ({ fields }) => ok(topics.categories(fields.type ?? '')),
  };
}
