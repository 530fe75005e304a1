import type {
  ArticleCommentRecord,
  ArticleRecord,
  HotTopicGroupsRecord,
  HotTopicRecord,
} from '@/shared/contract/articles';
import { isRecord } from '@/shared/utils/isRecord';
import { sameCode } from '@/shared/utils/loose';

/** One post as the article paths return it. */
export type Article = ArticleRecord;
export type ArticleComment = ArticleCommentRecord;
export type HotTopic = HotTopicRecord;
export type HotTopicGroups = HotTopicGroupsRecord;

/** The board codes a post carries in `type`. */
export const ARTICLE_KINDS = ['ZY', 'CY', 'XM', 'GC', 'QZ'] as const;
export type ArticleKind = (typeof ARTICLE_KINDS)[number];

export const NO_NAME = '未设置';
/** The cover picture of a video post: the object store's still of its first second. */
export const videoCover = (videourl: unknown): string =>
  typeof videourl === 'string' && videourl !== '' ? `${videourl}?vframe/jpg/offset/1` : '';

/** A video post: a `video` flag other than "0"; a missing or empty flag is no video. */
export function isVideoPost(article: Pick<Article, 'video'>): boolean {
  const flag = article.video;
  if (flag === null || flag === undefined) return false;
  if (typeof flag === 'string' && flag.trim() === '') return false;
  return !sameCode(flag, 0);
}

/** The picture addresses of a post, in order; a missing list, or entries without an address, give none. */
export function pictureUrls(article: { imgCollectList?: unknown }): string[] {
  const list = article.imgCollectList;
  if (!Array.isArray(list)) return [];
  return list
    .map((entry) => (isRecord(entry) && typeof entry.imgurl === 'string' ? entry.imgurl : ''))
    .filter((url) => url !== '');
}

/** The author's name: "未设置" for a null or missing name; an empty name stays empty. */
export function authorName(name: unknown): string {
  return typeof name === 'string' ? name : NO_NAME;
}

/** A commenter's or replier's name: "未设置" also for an empty one. */
export function commenterName(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : NO_NAME;
}

export const isPinned = (article: Pick<Article, 'twohometop'>): boolean => sameCode(article.twohometop, 1);

/** The card layouts a post can be drawn in; "none" draws no card. */
export type PostCardLayout = 'video' | 'grid' | 'thumb' | 'none';

/** How a list draws its post cards; the lists differ only in these settings. */
export interface PostCardPolicy {
  /**
   * "video-first": a video post is a video card, a text post a grid or thumbnail card by its pictures.
   * "video-only": every post is a video card.
   * "pictures-only": a grid or thumbnail card by the pictures alone, whatever the video flag.
   */
  choose: 'video-first' | 'video-only' | 'pictures-only';
  /** The least number of pictures that makes a grid card. */
  gridFrom: number;
  /** The video cover's height in layout units. */
  coverHeight: number;
  /** Whether the title row carries the tag "置顶" of a pinned post. */
  pinnedTag: boolean;
  /** Whether the footer shows the author's avatar before the name. */
  footerAvatar: boolean;
  /** Whether the footer shows the relative time. */
  footerTime: boolean;
  /** Whether the thumbnail card of a post whose picture list is null (not empty) goes without its square. */
  bareWithoutPictureList?: boolean;
}

const HOME: PostCardPolicy = {
  choose: 'video-first',
  gridFrom: 3,
  coverHeight: 400,
  pinnedTag: true,
  footerAvatar: false,
  footerTime: true,
};

/** The lists' card settings: the home feed's card and each list's differences from it. */
export const POST_CARD_POLICIES = {
  home: HOME,
  category: { ...HOME, gridFrom: 2, coverHeight: 300 },
  categoryVideos: { ...HOME, choose: 'video-only', coverHeight: 300 },
  // A video post among the found posts is drawn by its pictures too, so that none of them goes missing.
  searchPosts: { ...HOME, choose: 'pictures-only' },
  searchVideos: { ...HOME, choose: 'video-only', pinnedTag: false, footerAvatar: true, footerTime: false },
} as const satisfies Record<string, PostCardPolicy>;

export type PostCardPolicyName = keyof typeof POST_CARD_POLICIES;

/** The layout of one post's card under a list's policy. */
export function postCardLayout(article: Article, policy: PostCardPolicy): PostCardLayout {
  if (policy.choose === 'video-only') return 'video';
  const pictures = pictureUrls(article).length;
  if (policy.choose === 'pictures-only') return pictures >= policy.gridFrom ? 'grid' : 'thumb';
  if (isVideoPost(article)) return 'video';
  return pictures >= policy.gridFrom ? 'grid' : 'thumb';
}

/**
 * The order of hot-topic groups: keys that are whole numbers written without leading zeros first, rising,
 * then the others in the reply's order.
 */
export function hotTopicGroupOrder(groups: unknown): [string, HotTopic[]][] {
  if (!isRecord(groups)) return [];
  const entries = Object.entries(groups).map(([key, list]): [string, HotTopic[]] => [
    key,
    Array.isArray(list) ? list.filter((t): t is HotTopic => isRecord(t)) : [],
  ]);
  // Object keys that are array indices already come first, rising; this states the rule rather than rely on it.
  const numeric = (key: string) => /^(0|[1-9]\d*)$/.test(key);
  return [
    ...entries.filter(([k]) => numeric(k)).sort(([a], [b]) => Number(a) - Number(b)),
    ...entries.filter(([k]) => !numeric(k)),
  ];
}

/** A list read from a reply: a list of records, or empty for any other shape. */
export function recordList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((item) => isRecord(item)) as T[]) : [];
}

/** The id of a record as a route carries it; empty when it has none. */
export function idText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}
