import type { ResourceCommentPage } from './circleRecords';
import { endpoint, id, ownUserId, reply, requiredText, sent, text, wholeNumber } from './endpoint';

/** One picture of a post. */
export interface ArticlePicture {
  imgurl?: string | null;
}

/** One post as the article paths return it; each reader uses the fields it needs. */
export interface ArticleRecord {
  id: string | number;
  userId?: string | number | null;
  userName?: string | null;
  userUrl?: string | null;
  title?: string | null;
  /** HTML. */
  content?: string | null;
  /** The board code (`ArticleKind`). */
  type?: string | null;
  /** "1" a video post; "0" a text post. */
  video?: string | number | null;
  videourl?: string | null;
  imgCollectList?: ArticlePicture[] | null;
  addtime?: string | null;
  commentNum?: number | string | null;
  readnum?: number | string | null;
  /** "1": pinned. */
  twohometop?: string | number | null;
  /** In a detail reply: "1" when the reader follows the author. */
  userFollowstatus?: string | number | null;
  /** Yuan; 0 for a free post. */
  price?: string | number | null;
  trialfail?: string | null;
  [field: string]: unknown;
}

/** One user whom the signed-in user follows. */
export interface FollowedUser {
  id: string;
  headimg: string | null;
  name: string | null;
  /** Masked: the first three and the last four digits only. */
  phone: string | null;
}

/** One slide of the home banner. */
export interface BannerSlide {
  content?: string | null;
  jumpid?: string | number | null;
}

/** One hot topic. */
export interface HotTopicRecord {
  id: string | number;
  title?: string | null;
  commentnum?: number | string | null;
  seenum?: number | string | null;
  /** Spelled so by the backend. */
  addtiem?: string | null;
  video?: string | number | null;
  videourl?: string | null;
  content?: string | null;
  imgCollectList?: ArticlePicture[] | null;
  [field: string]: unknown;
}

/** Hot topics by group title, in the reply's key order. */
export type HotTopicGroupsRecord = Record<string, HotTopicRecord[]>;

/** One reply under a comment. */
export interface CommentReplyRecord {
  userName?: string | null;
  content?: string | null;
  [field: string]: unknown;
}

/** One comment on a post. */
export interface ArticleCommentRecord {
  id: string | number;
  userName?: string | null;
  userHeadimg?: string | null;
  content?: string | null;
  addtime?: string | null;
  pointnum?: number | string | null;
  /** "1" when the reader has liked it. */
  pointTF?: string | number | null;
  comments?: CommentReplyRecord[] | null;
  [field: string]: unknown;
}

/** One category of a board. */
export interface ArticleCategoryRecord {
  id: string | number;
  category?: string | null;
  imgurl?: string | null;
  type?: string | null;
}

/** A paid post or topic the reader has not bought: its price, with the reply's `code` 400. */
export interface PaidItemData {
  price: string | number;
}

/** The reply `code` that marks a paid item the reader has not bought. */
export const PAID_ITEM_CODE = 400;
/** The longest comment or reply the composers take. */
export const COMMENT_MAX_LENGTH = 500;
/** A post's title, at most this many characters. */
export const POST_TITLE_MAX = 50;
/** The most pictures a post holds. */
export const POST_PICTURES_MAX = 9;
/** The longest body HTML a post editor sends. */
export const POST_CONTENT_MAX = 60000;

const reader = () => ownUserId();

export const articleEndpoints = {
  /** The home banner's slides, in display order. */
  'sysconfig/selSYLBContent': endpoint({
    access: 'public',
    fields: { userId: reader() },
    data: reply<BannerSlide[]>(),
  }),
  /** Hot topics by group. */
  'Hot/selectAll': endpoint({
    access: 'public',
    fields: { userId: reader() },
    data: reply<HotTopicGroupsRecord>(),
  }),
  /** One hot topic, or its price (code 400) while the reader has not bought a paid one. */
  'Hot/selectone': endpoint({
    access: 'public',
    fields: { userId: reader(), hotid: sent(id()) },
    data: reply<HotTopicRecord | PaidItemData>(),
  }),
  /** One page of the home feed: pinned posts first, then the newest. */
  'article/selectHOMEtopArticle': endpoint({
    access: 'public',
    fields: { userId: reader(), pageNo: sent(wholeNumber()), pageSize: sent(wholeNumber()) },
    data: reply<ArticleRecord[]>(),
  }),
  /** One post, or its price (code 400) while the reader has not bought a paid one. */
  'article/sltById': endpoint({
    access: 'public',
    fields: { userId: reader(), id: sent(id()) },
    data: reply<ArticleRecord | PaidItemData>(),
  }),
  /** The user's trade posts (the listing boards), newest first, that the reader may see. */
  'article/selectALlByUserId': endpoint({
    access: 'public',
    fields: { userId: sent(id()) },
    data: reply<ArticleRecord[]>(),
  }),
  /** Every post the user published, newest first, that the reader may see. */
  'article/selectALlPublibByUserId': endpoint({
    access: 'public',
    fields: { userId: sent(id()) },
    data: reply<ArticleRecord[]>(),
  }),
  /** Buys a paid post or topic once: the buyer pays the author through the wallet. */
  'articlePurchase/BuyArticle': endpoint({
    access: 'signedIn',
    fields: { userId: reader(), articleid: sent(id()) },
    data: reply<null>(),
  }),
  /**
   * One page of a post's comments with their replies, and the post's comment count; for a circle resource's id
   * (members only) one page of the resource's comments.
   */
  'articleComment/selectCom': endpoint({
    access: 'public',
    fields: {
      userId: reader(),
      articleid: sent(id()),
      pageNo: sent(wholeNumber()),
      countPerPage: sent(wholeNumber()),
    },
    data: reply<{ comment: ArticleCommentRecord[]; total: number } | ResourceCommentPage>(),
  }),
  /** Likes a comment once. */
  'articleComment/support': endpoint({
    access: 'signedIn',
    fields: { userId: reader(), Articlecommentid: sent(id()) },
    data: reply<null>(),
  }),
  /** Keeps a post, or a circle resource its reader may read, among the signed-in user's favourites. */
  'articleCollect/articleCont': endpoint({
    access: 'signedIn',
    fields: { userId: reader(), articleid: sent(id()) },
    data: reply<null>(),
  }),
  /** Comments on a post. */
  'articleComment/comment': endpoint({
    access: 'signedIn',
    fields: { userId: reader(), articleid: sent(id()), content: sent(requiredText(COMMENT_MAX_LENGTH)) },
    data: reply<null>(),
  }),
  /**
   * Replies under a comment: `commentuserid` is the comment, `dynamiccomid` the post or trend it is on (none for a
   * circle resource's comment).
   */
  'dynamiccc/dynamicNext': endpoint({
    access: 'signedIn',
    fields: {
      userId: reader(),
      dynamiccomid: id(),
      commentuserid: sent(id()),
      content: sent(requiredText(COMMENT_MAX_LENGTH)),
    },
    data: reply<null>(),
  }),
  /** Every published post of one category, not paged. */
  'article/sltBathBycategory': endpoint({
    access: 'public',
    fields: { userId: reader(), categoryId: sent(id()) },
    data: reply<ArticleRecord[]>(),
  }),
  /** Sends a text-and-picture post for review; it is listed once approved. */
  'article/InsetArticle': endpoint({
    access: 'signedIn',
    fields: {
      userId: reader(),
      title: sent(requiredText(POST_TITLE_MAX)),
      content: sent(requiredText(POST_CONTENT_MAX)),
      type: sent(text(8)),
      ListImg: sent(text(POST_PICTURES_MAX * 400)),
      categoryid: sent(id()),
      price: sent(text(16)),
      articletype: sent(text(4)),
    },
    data: reply<null>(),
  }),
  /** Sends a video post for review; it is listed once approved. */
  'article/InsetArticleVideo': endpoint({
    access: 'signedIn',
    fields: {
      userId: reader(),
      title: sent(requiredText(POST_TITLE_MAX)),
      content: sent(requiredText(1000)),
      categoryid: sent(id()),
      price: sent(text(16)),
      type: sent(text(8)),
      videourl: sent(text(400)),
    },
    data: reply<null>(),
  }),
  /** The categories of one board. */
  'category/getCategory': endpoint({
    access: 'public',
    fields: { userId: reader(), type: sent(text(8)) },
    data: reply<ArticleCategoryRecord[]>(),
  }),
} as const;

export const followEndpoints = {
  /** The signed-in user follows `followid`. */
  'userFollow/follow': endpoint({
    access: 'signedIn',
    fields: { userId: reader(), followid: sent(id()) },
    data: reply<null>(),
  }),
  /** The users whom the signed-in user follows, the latest first; their mobile numbers masked. */
  'userFollow/selectFollow': endpoint({
    access: 'signedIn',
    fields: { userId: reader() },
    data: reply<FollowedUser[]>(),
  }),
  /** The signed-in user stops following `cancelid`. */
  'userFollow/cancelfollow': endpoint({
    access: 'signedIn',
    fields: { userId: reader(), cancelid: sent(id()) },
    data: reply<null>(),
  }),
} as const;
