/*
 * Lists a user's interactions in pages and opens the one that is chosen. The paged list gets its
 * rows from `load`; `open` turns a row into a target and either goes straight to the article
 * screen or fetches the trend first, since the trend screen is handed a whole record and not just
 * an id.
 */
import type { AppContext } from '@/app/context';
import { ARTICLE_DETAIL_ROUTE } from '@/features/articles';
import { screenOpener } from '@/runtime';

import * as api from '../api';
import { type Interaction, interactionTarget, isTrend } from '../model';
import { createPagedList } from '../paging';
import { openTrendDetail } from '../routes';
import { TRENDS_TEXTS as T } from '../texts';

const openArticleDetail = screenOpener<{ id: string }>(ARTICLE_DETAIL_ROUTE);

/** The signed-in user's interactions, page by page to their end; a row opens its post or trend. */
export function useInteractScreen(ctx: AppContext, stopPullDown: () => void) {
  const rb = ctx.requestBackend;
  const list = createPagedList<Interaction>({
    key: (row) => String(row.id),
    pageSize: api.PAGE_SIZE,
    stopAtEnd: true,
    load: async (page) => {
      const out = await api.getLists(rb, ctx.session.getUserId() ?? '', page);
      // Runs before the outcome is checked, so a refused page ends the pull-down too.
      stopPullDown();
      if (out.kind !== 'accepted') return null;
      const records: unknown = out.data?.records;
      // An accepted reply without a records array is an empty page, kept apart from the null of a
      // reply that was not accepted.
      return Array.isArray(records) ? (records as Interaction[]) : [];
    },
  });
  let opening = false;

  async function open(row: Interaction): Promise<void> {
    const target = interactionTarget(row);
    if (!target) return;
    if (target.kind === 'article') {
      openArticleDetail(ctx.nav, { id: target.id });
      return;
    }
    // A second tap during the fetch is dropped, so the detail screen does not open twice.
    if (opening) return;
    opening = true;
    try {
      const out = await api.selectDynamicInfo(rb, target.id);
      if (out.kind !== 'accepted') return;
      if (isTrend(out.data)) openTrendDetail(ctx.nav, out.data);
      else ctx.uiHelper.toast(T.trendUnavailable);
    } finally {
      // Without `finally`, the early return above would leave the flag set and block later trend
      // taps.
      opening = false;
    }
  }

  return {
    rows: list.rows,
    load: () => list.more(),
    refresh: () => list.refresh(),
    more: () => list.more(),
    open,
  };
}
