import type { Interaction, Trend, TrendComment } from '@/shared/contract/endpoints';
import { isRecord } from '@/shared/utils/isRecord';

export { isTrend } from './record';

export type { Interaction, Trend, TrendComment };

/** The layout of a trend's picture grid: one picture gets two columns and taller cells, more get three. */
export interface PictureGrid {
  /** Addresses, one cell each, in order. */
  cells: string[];
  columns: 2 | 3;
  /** Cell height in layout units. */
  heightUnits: 300 | 200;
}

/**
 * The grid of a trend's pictures. The lists skip empty addresses (they stand for no picture); the detail gives
 * every entry a cell. A missing list counts as empty.
 */
export function pictureGrid(imgList: unknown, { skipEmpty }: { skipEmpty: boolean }): PictureGrid {
  const list = Array.isArray(imgList) ? imgList.map((url) => (typeof url === 'string' ? url : '')) : [];
  const cells = skipEmpty ? list.filter((url) => url !== '') : list;
  return cells.length === 1
    ? { cells, columns: 2, heightUnits: 300 }
    : { cells, columns: 3, heightUnits: 200 };
}

/** The pictures a preview can show: the non-empty addresses. */
export function previewable(imgList: unknown): string[] {
  return pictureGrid(imgList, { skipEmpty: true }).cells;
}

/** Whether the reader has liked the trend: any `pointTF` but "0". */
export function isLiked(trend: Pick<Trend, 'pointTF'>): boolean {
  return String(trend.pointTF) !== '0';
}

/** The trend after a like the backend accepted. */
export function afterLike(trend: Trend): Trend {
  return { ...trend, praisenum: Number(trend.praisenum ?? 0) + 1, pointTF: '1' };
}

/** Whether a comment is liked by the reader: `pointTF` "1", as text or number. */
export function isCommentLiked(comment: Pick<TrendComment, 'pointTF'>): boolean {
  return String(comment.pointTF) === '1';
}

/** The comment's like count as shown: "赞" while nobody liked it. */
export function commentLikeText(comment: Pick<TrendComment, 'pointnum'>): string {
  return Number(comment.pointnum) === 0 ? '赞' : String(comment.pointnum);
}

/** Whether the reader wrote the trend; ids compare by value, whether they came as numbers or texts. */
export function isOwnTrend(trend: Pick<Trend, 'userId'>, userId: string | undefined): boolean {
  return (
    userId !== undefined &&
    trend.userId !== null &&
    trend.userId !== undefined &&
    String(trend.userId) === userId
  );
}

/** The comments of a comment reply: the first entry of each element, when it is a comment. */
export function commentsOf(data: unknown): TrendComment[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry: unknown) => {
    const first: unknown = Array.isArray(entry) ? entry[0] : undefined;
    return isRecord(first) ? [first as unknown as TrendComment] : [];
  });
}

/** The replies of a comment, none when the field is missing. */
export function repliesOf(comment: TrendComment): TrendComment['comments'] {
  return Array.isArray(comment.comments) ? comment.comments : [];
}

/** A replier's name as shown: "未设置" when it is null or empty. */
export function replierName(name: string | null | undefined): string {
  return name ? name : '未设置';
}

/** How far the trends tab's header has scrolled away: the offset over the collapse span and the title height. */
export const COLLAPSE_SPAN = 165;
export function headerRatio(offset: number, titleHeight: number): number {
  return Math.max(offset, 0) / (COLLAPSE_SPAN + titleHeight);
}

/** The ratio to keep after a scroll: unchanged while both the old and the new one are 1 or more. */
export function nextRatio(old: number, fresh: number): number {
  return old >= 1 && fresh >= 1 ? old : fresh;
}

/** What the trends tab draws at a ratio. */
export function headerState(ratio: number): { pinned: boolean; spaced: boolean; dark: boolean } {
  return { pinned: ratio >= 0.7, spaced: ratio >= 0.95, dark: ratio >= 1 };
}

/** The detail and the phrase at the right of an interaction row, by its type; none for an unknown type. */
export function interactionTexts(row: Interaction): { detail: string; phrase: string } | null {
  switch (String(row.type)) {
    case '0':
      return { detail: row.articlecomment?.content ?? '', phrase: '评论了你的帖子' };
    case '1':
      return { detail: row.dynamiccc?.content ?? '', phrase: '回复了你的帖子评论' };
    case '2':
      return { detail: '赞了你的动态', phrase: '赞了你的动态' };
    case '3':
      return { detail: row.dynamicComment?.content ?? '', phrase: '评论了你的动态' };
    case '4':
      return { detail: row.dynamiccc?.content ?? '', phrase: '回复了你的动态评论' };
    default:
      return null;
  }
}

/** What a tap on an interaction row opens: a post, a trend, or nothing. */
export function interactionTarget(row: Interaction): { kind: 'article' | 'trend'; id: string } | null {
  const type = String(row.type);
  const id = String(row.articleId ?? '');
  if (type === '0' || type === '1') return { kind: 'article', id };
  if (type === '2' || type === '3' || type === '4') return { kind: 'trend', id };
  return null;
}
