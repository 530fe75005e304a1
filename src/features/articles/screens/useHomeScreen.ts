/*
 * Fills the home tab from three independent loads: banner, hot topics and a paged feed. The first
 * load uses requests already started before the tab opened, where there are any, and a later
 * refresh asks the server anew. The screen also decides whether to show the agreement, from a flag
 * in storage, and turns taps into navigation.
 */
import { shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { ALL_OBJECT_ROUTE, RESOURCES_ROUTE, START_WORK_ROUTE } from '@/features/boards';
import { openWarrant } from '@/features/guarantee';
import { TEACHER_AUTH_ROUTE } from '@/features/profile';
import type { BannerSlide } from '@/shared/contract/articles';

import * as api from '../api';
import { createFeedPager } from '../feedPager';
import { type HomeStartLoads, takeHomeStartLoads } from '../homeStart';
import { HOME_TEXTS as TEXTS } from '../homeTexts';
import { type Article, type HotTopic, hotTopicGroupOrder, idText, recordList } from '../model';
import { openArticleDetail, openHotList, openSearch, openShareExplain } from '../routes';

/**
 * Despite the name, the stored value true means that the agreement has been confirmed.
 */
export const FIRST_OPEN_KEY = 'firstOpen';

/** The home tab: banner, hot-topic strip, tiles and the paged feed, and the first-start agreement. */
export function useHomeScreen(ctx: AppContext) {
  const swiperList = shallowRef<BannerSlide[]>([]);
  const hotList = shallowRef<[string, HotTopic[]][]>([]);
  // What the start asked for ahead of the tab serves its first load only.
  let early: HomeStartLoads | undefined;
  const feed = createFeedPager<Article>({
    // Only page 1 can come from the early loads; later pages, and page 1 once early is cleared, go
    // to the server.
    fetch: (pageNo) => (pageNo === 1 ? early?.feed : undefined) ?? api.feedPage(ctx, pageNo),
  });
  const agreementShown = shallowRef(false);
  let scanning = false;

  async function scan(): Promise<void> {
    if (scanning) return;
    scanning = true;
    try {
      // The scanner's code (and what it opens) loads with the first scan.
      const { scanFromHome } = await import('../homeScanner');
      await scanFromHome(ctx);
    } finally {
      // Also runs when the import or the scan fails, so the next tap can try again.
      scanning = false;
    }
  }

  async function loadBanner(): Promise<void> {
    const out = await (early?.banner ?? api.banner(ctx));
    // A refused answer leaves the slides already shown in place, so a failed refresh does not
    // empty the banner.
    if (out.kind === 'accepted') swiperList.value = recordList<BannerSlide>(out.data);
  }

  async function loadHot(): Promise<void> {
    const out = await (early?.hotTopics ?? api.hotTopics(ctx));
    if (out.kind === 'accepted') hotList.value = hotTopicGroupOrder(out.data);
  }

  /** The three loads in their order; resolves when the feed's first page has answered. */
  function loadAll(): Promise<void> {
    // Not awaited: banner and hot topics may still be on their way when the returned promise
    // resolves.
    void loadBanner();
    void loadHot();
    const first = feed.refresh();
    // The loaders above read early before their first await, so clearing it here does not take it
    // from them. Clearing it sooner would send the same requests twice; keeping it would feed old
    // answers to the next refresh.
    early = undefined;
    return first;
  }

  function load(): Promise<void> {
    // Has to come before loadAll, which uses early and then clears it.
    early = takeHomeStartLoads();
    const first = loadAll();
    // Anything but a stored true shows the agreement, a missing value included.
    agreementShown.value = ctx.platform.storage.get(FIRST_OPEN_KEY) !== true;
    return first;
  }

  function confirmAgreement(): void {
    agreementShown.value = false;
    // Only confirming is remembered. closeAgreement merely hides the dialog, so it returns with
    // the next load.
    ctx.platform.storage.set(FIRST_OPEN_KEY, true);
  }

  async function openCourse(): Promise<void> {
    const answer = await ctx.platform.ui.modal({
      title: TEXTS.courseDialog.title,
      content: TEXTS.courseDialog.message,
      showCancel: true,
      confirmText: TEXTS.courseDialog.confirm,
    });
    if (answer.confirm) ctx.nav.navigateTo(TEACHER_AUTH_ROUTE);
  }

  const openArticle = (id: unknown) => {
    // An id that yields no text opens nothing, which covers a slide without a jump target.
    const text = idText(id);
    if (text) openArticleDetail(ctx.nav, { id: text });
  };

  return {
    hotSearch: [TEXTS.searchPrompt],
    swiperList,
    hotList,
    feed,
    agreementShown,
    load,
    refresh: loadAll,
    reachBottom: () => feed.next(),
    confirmAgreement,
    scan,
    closeAgreement: () => (agreementShown.value = false),
    openSearch: () => openSearch(ctx.nav),
    openSlide: (slide: BannerSlide) => openArticle(slide.jumpid),
    openArticle: (article: Article) => openArticle(article.id),
    openTile: (tile: 'objects' | 'resources' | 'startWork' | 'course') => {
      // The course tile asks first and navigates only on confirmation; the other three go straight
      // to their route.
      if (tile === 'course') return void openCourse();
      ctx.nav.navigateTo(
        { objects: ALL_OBJECT_ROUTE, resources: RESOURCES_ROUTE, startWork: START_WORK_ROUTE }[tile],
      );
    },
    openWarrant: () => openWarrant(ctx.nav),
    openInvite: () => openShareExplain(ctx.nav),
    openHotList: () => openHotList(ctx.nav),
  };
}
