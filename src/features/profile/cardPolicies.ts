import { type Article, POST_CARD_POLICIES, type PostCardPolicy } from '@/features/articles';

/** The profile lists' settings of the articles' post card. */
export const PROFILE_CARD_POLICIES = {
  /** Viewed and favourite posts: a grid from two pictures, no pinned tag. */
  looked: { ...POST_CARD_POLICIES.category, pinnedTag: false },
  /** Own posts: a grid from three pictures, the pinned tag, and no square for a post without a picture list. */
  release: { ...POST_CARD_POLICIES.home, coverHeight: 300, bareWithoutPictureList: true },
} as const satisfies Record<string, PostCardPolicy>;

/** The purchases of one orders tab: all of them, or those of its board kind; "交易" has no kind of its own. */
export const ORDER_TAB_KINDS: readonly (string | null | undefined)[] = [undefined, 'GC', null, 'CY', 'XM'];

export function ordersOfTab<T extends Pick<Article, 'type'>>(all: readonly T[], tab: number): T[] {
  const kind = ORDER_TAB_KINDS[tab];
  if (kind === undefined) return [...all];
  return kind === null ? [] : all.filter((p) => String(p.type ?? '') === kind);
}
