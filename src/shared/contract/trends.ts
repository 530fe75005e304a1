import { COMMENT_MAX_LENGTH } from './articles';
import { endpoint, id, ownUserId, reply, requiredText, sent, text, wholeNumber } from './endpoint';

/** A circle as a trend carries it: only its name is shown. */
export interface TrendCircle {
  id: string;
  circleName: string;
}

/** One trend, personal or posted into a circle, as every trend path gives it. */
export interface Trend {
  id: string;
  /** The author's user id. */
  userId: string;
  /** The author's avatar address. */
  headImg: string | null;
  /** The author's name (spelled so by the backend). */
  userneme: string | null;
  /** YYYY-MM-DD HH:MM:SS, shown as it stands. */
  addtime: string;
  /** Plain text. */
  content: string;
  /** Picture addresses in order; an entry may be empty. */
  imgList: string[];
  commentNum: number;
  forwardnum: number;
  praisenum: number;
  /** "0": the reader has not liked the trend; anything else: liked. */
  pointTF: string;
  /** Set for circle trends only. */
  circleid: string | null;
  circle: TrendCircle | null;
}

/** One reply under a trend comment or an article comment. */
export interface CommentReply {
  id: string;
  userName: string | null;
  content: string;
}

/** One comment on a trend, with its replies. */
export interface TrendComment {
  id: string;
  headimg: string | null;
  userName: string | null;
  content: string;
  addtime: string;
  pointnum: number;
  /** "1" when the reader has liked the comment. */
  pointTF: string;
  comments: CommentReply[];
}

/** The kinds of interaction: comments and replies on posts, likes, comments and replies on trends. */
export const INTERACTION_TYPES = ['0', '1', '2', '3', '4'] as const;
export type InteractionType = (typeof INTERACTION_TYPES)[number];

/** One thing another user did to the signed-in user's post or trend. */
export interface Interaction {
  id: string;
  type: InteractionType;
  /** 1 while the user has not seen it. */
  unread: number;
  senderUser: { id: string; headimg: string | null; name: string | null };
  /** Type "0": the comment on the post. */
  articlecomment: { content: string } | null;
  /** Types "1" and "4": the reply to the user's comment. */
  dynamiccc: { content: string; userName: string | null } | null;
  /** Type "3": the comment on the trend. */
  dynamicComment: { content: string } | null;
  createtime: string;
  /** The post (types "0", "1") or the trend (types "2" to "4") acted on. */
  articleId: string;
}

/** Rows of one page of a trends feed or of the interactions. */
export interface PageRecords<T> {
  records: T[];
}

/** The longest trend text the backend keeps. */
export const TREND_MAX_LENGTH = 5000;
/** At most this many pictures to one trend. */
export const TREND_MAX_PICTURES = 9;

const page = () => ({ pageNo: sent(wholeNumber()), countPerPage: sent(wholeNumber()) });

export const trendEndpoints = {
  /** All trends, newest first: circle trends and the personal ones shared to everyone; also for nobody signed in. */
  'dynamic/selectDynamicAll': endpoint({
    access: 'public',
    fields: { userId: sent(ownUserId()), ...page() },
    data: reply<PageRecords<Trend>>(),
  }),
  /** The trends of the signed-in user and their friends, newest first, as the hide settings allow; none for nobody. */
  'dynamic/selectFriendDynamic': endpoint({
    access: 'public',
    fields: { userId: sent(ownUserId()), ...page() },
    data: reply<PageRecords<Trend>>(),
  }),
  /** One page of one user's trends, newest first, as far as the reader may see them. */
  'dynamic/selectDynamic': endpoint({
    access: 'public',
    fields: { userId: sent(id()), ...page() },
    data: reply<{ dynamic: Trend[] }>(),
  }),
  /** Likes a trend; a user likes a trend once. */
  'dynamic/praiseDynamin': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), Dynamicid: sent(id()) },
    data: reply<null>(),
  }),
  /** One trend by id, as the lists give it; the token may come in the `token` header. */
  'dynamic/selectDynamicInfo': endpoint({
    method: 'GET',
    access: 'signedIn',
    fields: { id: sent(id()) },
    data: reply<Trend>(),
  }),
  /** Deletes the signed-in user's own trend. */
  'dynamic/deleteDynamic': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), id: sent(id()) },
    data: reply<null>(),
  }),
  /** Posts a personal trend; `imgUrl` holds the picture addresses joined with commas. */
  'dynamic/CreateDynamic': endpoint({
    access: 'signedIn',
    fields: {
      userId: sent(ownUserId()),
      content: sent(requiredText(TREND_MAX_LENGTH)),
      comInfo: sent(wholeNumber()),
      imgUrl: sent(text(TREND_MAX_PICTURES * 512)),
    },
    data: reply<null>(),
  }),
  /** A trend's comments, oldest first; each element is a list whose first entry is the comment. */
  'dynamiccomment/selectByDynamicId': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), dynamicid: sent(id()) },
    data: reply<TrendComment[][]>(),
  }),
  /** Likes a trend comment; once per user. */
  'dynamiccomment/support': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), dynamiccommentid: sent(id()) },
    data: reply<null>(),
  }),
  /** Comments on a trend, or on a circle resource named by its id (members only). */
  'dynamiccomment/dynamicComment': endpoint({
    access: 'signedIn',
    fields: {
      userId: sent(ownUserId()),
      dynamicid: sent(id()),
      content: sent(requiredText(COMMENT_MAX_LENGTH)),
    },
    data: reply<null>(),
  }),
  /** The signed-in user's interactions, newest first; a page once given counts as seen. */
  'interact/getLists': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), pageNo: sent(wholeNumber()), pageSize: sent(wholeNumber()) },
    data: reply<PageRecords<Interaction>>(),
  }),
  /** The number of the signed-in user's unread interactions. */
  'interact/getUnreadNum': endpoint({
    method: 'GET',
    access: 'signedIn',
    fields: { userId: sent(ownUserId()) },
    data: reply<number>(),
  }),
} as const;
