/*
 * Loads posts for the signed-in user through a loader the caller supplies, and opens a chosen post
 * by its id.
 */
import { shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { type Article, openArticleDetail } from '@/features/articles';
import type { Outcome } from '@/services/http/backend';

/** One profile list of posts: loaded whole once, its cards open the post. */
export function useProfileArticleList(
  ctx: AppContext,
  load: (userId: string) => Promise<Outcome<unknown>>,
  options: { overlay?: string } = {},
) {
  const list = shallowRef<Article[]>([]);

  async function fetch(): Promise<void> {
    if (options.overlay) ctx.platform.ui.showLoading(options.overlay);
    const out = await load(ctx.session.getUserId() ?? '');
    // Hidden before the outcome is looked at, so a refused load takes the overlay away too.
    if (options.overlay) ctx.platform.ui.hideLoading();
    // Anything but an accepted array keeps the list shown so far.
    if (out.kind === 'accepted' && Array.isArray(out.data)) list.value = out.data as Article[];
  }

  const goDetail = (article: Article) => openArticleDetail(ctx.nav, { id: String(article.id) });

  return { list, fetch, goDetail };
}
