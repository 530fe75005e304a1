import { reactive, ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import type { TimerId } from '@/platform/ports';
import { shuffled } from '@/shared/utils/shuffle';

import {
  SAMPLE_BODY,
  SAMPLE_COMMENTS,
  SAMPLE_NEWS,
  type SampleBody,
  type SampleComment,
  type SampleNewsItem,
} from '../content/samples';
import { DETAILS_ROUTE } from '../routes';

/** The news screen shows at most this many related items. */
export const NEWS_RELATED_MAX = 5;
/** How long the sample screens pretend to load. */
export const SAMPLE_LOAD_MS = 1000;

export interface SampleData {
  news: readonly SampleNewsItem[];
  comments: readonly SampleComment[];
}

/**
 * The sample news and video screens: the comments at once, the related items (and the news body) after a
 * pretended load. The built-in lists are shuffled as copies, so they stay whole for every later screen.
 */
export function useSampleDetailScreen(
  ctx: AppContext,
  form: 'news' | 'video',
  data: SampleData = { news: SAMPLE_NEWS, comments: SAMPLE_COMMENTS },
  random: () => number = Math.random,
) {
  const loading = ref(true);
  const detailData = reactive<{ title: string; author: string; time: string; flow: SampleBody | null }>({
    title: '',
    author: '',
    time: '',
    flow: null,
  });
  const newsList = shallowRef<SampleNewsItem[]>([]);
  const evaList = shallowRef<SampleComment[]>([]);
  let timer: TimerId | undefined;

  function loadEvaList(): void {
    evaList.value = [...data.comments];
  }

  function loadNewsList(): void {
    const taken = data.news;
    timer = ctx.platform.clock.setTimeout(() => {
      timer = undefined;
      const order = shuffled(taken, random);
      const shown =
        form === 'news' ? order.slice(0, NEWS_RELATED_MAX) : order.filter((item) => item.images.length > 0);
      newsList.value = [...newsList.value, ...shown];
      if (form === 'news') detailData.flow = SAMPLE_BODY;
      loading.value = false;
    }, SAMPLE_LOAD_MS);
  }

  return {
    loading,
    detailData,
    newsList,
    evaList,
    load(): void {
      loadNewsList();
      loadEvaList();
    },
    leave(): void {
      if (timer !== undefined) ctx.platform.clock.clearTimeout(timer);
    },
    /** A related item of the video screen: the news screen takes the video screen's place. */
    redirectToDetail(): void {
      ctx.nav.redirectTo(DETAILS_ROUTE);
    },
  };
}
