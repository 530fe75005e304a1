import { shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import {
  type Article,
  openArticleDetail,
  openArticleEditor,
  openCategoryList,
  openSearch,
  openVideoEditor,
} from '@/features/articles';
import type { ArticleCategoryRecord } from '@/shared/contract/articles';
import { isRecord } from '@/shared/utils/isRecord';

import * as api from '../api';
import { createBoardLists } from '../boardLists';
import { type BoardProfile, pageRequest, type PriceFilter } from '../model';
import { TEXTS } from '../texts';

const idOf = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value)
    ? String(value)
    : typeof value === 'string'
      ? value
      : '';

/** The categories of a reply: records with an id; any other shape gives none. */
export function categoryList(data: unknown): ArticleCategoryRecord[] {
  return Array.isArray(data)
    ? data.filter((c): c is ArticleCategoryRecord => isRecord(c) && idOf(c.id) !== '')
    : [];
}

/** The title-bar buttons of every board: 0 the text-and-picture editor, 1 the video editor, for the board's code. */
export function openEditor(ctx: AppContext, kind: string, index: number): void {
  if (index === 0) openArticleEditor(ctx.nav, { type: kind });
  else if (index === 1) openVideoEditor(ctx.nav, { type: kind });
}

/** One listing board, configured by its profile. */
export function useBoardScreen(ctx: AppContext, profile: BoardProfile) {
  const typeList = shallowRef<ArticleCategoryRecord[]>([]);
  const layersShown = shallowRef(false);
  let categoriesLoaded = false;
  let categoriesAsked = false;
  const lists = createBoardLists({
    tabs: profile.tabs.length,
    priceChange: profile.priceChange,
    fetch: (tab, pageNo, filter) => api.boardPage(ctx, pageRequest(profile, tab, pageNo, filter)),
  });

  async function loadCategories(): Promise<void> {
    if (categoriesLoaded || categoriesAsked) return;
    categoriesAsked = true;
    const out = await api.categories(ctx, profile.kind);
    categoriesAsked = false;
    if (out.kind !== 'accepted') return;
    categoriesLoaded = true;
    typeList.value = categoryList(out.data);
  }

  return {
    profile,
    hotSearch: [TEXTS.searchPrompt],
    typeList,
    layersShown,
    lists,
    loadCategories,
    /** Categories that failed are asked for again whenever the board shows. */
    show: () => void loadCategories(),
    openLayers: () => (layersShown.value = true),
    closeLayers: () => (layersShown.value = false),
    tapTag(index: PriceFilter): Promise<void> {
      if (profile.closeLayersOnTag) layersShown.value = false;
      return lists.setPrice(index);
    },
    /** A category tile: narrows the board (true: the screen then scrolls to the lists) or opens its list. */
    tapCategory(category: ArticleCategoryRecord): boolean {
      const id = idOf(category.id);
      if (profile.categoryTap === 'open') {
        openCategoryList(ctx.nav, {
          id,
          title: typeof category.category === 'string' ? category.category : '',
        });
        return false;
      }
      void lists.setCategory(id);
      return true;
    },
    openSearch: () => openSearch(ctx.nav),
    openDetail: (article: Article) => {
      const id = idOf(article.id);
      if (id) openArticleDetail(ctx.nav, { id });
    },
    tapButton: (index: number) => openEditor(ctx, profile.kind, index),
  };
}

export type BoardScreenModel = ReturnType<typeof useBoardScreen>;
