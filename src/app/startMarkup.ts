import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';

import ArticlePostCard from '@/features/articles/components/ArticlePostCard.vue';
import { startFeedMarkup } from '@/features/articles/startFeed';
import type { UiPort } from '@/platform/ports';
import { createRuntime, MemoryHistory } from '@/runtime';
import { customBarHeight } from '@/shared/utils/layout';

import { routes } from './routes';

/** The start tab as a page draws it before any of the app's code has run. */
export interface StartMarkup {
  /** The runtime's markup with the start tab open, for the page's mount point. */
  html: string;
  /** The start tab's route. */
  route: string;
  /** Title-bar heights the markup is drawn with, and the one an Android phone draws instead. */
  barHeight: { drawn: number; android: number };
  /** The post card's scoped-style attribute, which the page's own cards carry. */
  cardScope: string;
  /** Cards of every layout as the page draws them: what the page's styles must cover. */
  cardSamples: string;
}

const STORE = 'https://store.example';
const picture = (name: string) => ({ imgurl: `${STORE}/${name}.png` });
// One post of each layout, pinned and not, with a picture and without.
const SAMPLE_POSTS = [
  {
    id: 1,
    title: 't',
    video: '0',
    twohometop: '1',
    addtime: '2026-01-01 00:00:00',
    imgCollectList: [picture('a')],
  },
  { id: 2, title: 't', video: '0', imgCollectList: [picture('a'), picture('b'), picture('c')] },
  { id: 3, title: 't', video: '1', videourl: `${STORE}/v.mp4`, userUrl: `${STORE}/u.png` },
  { id: 4, title: 't', video: '0', imgCollectList: null },
];

// Rendering opens no screen other than the start tab, so nothing can ask for a toast or a dialog.
const noUi: UiPort = {
  toast: () => undefined,
  modal: () => Promise.reject(new Error('no dialogs while rendering')),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  actionSheet: () => Promise.resolve(null),
};

/**
 * Renders the start tab with the app's own runtime and screens, as the app draws it in a browser with no
 * status bar, so that the page can show it while the app's code is still on its way.
 */
export async function renderStartMarkup(): Promise<StartMarkup> {
  const start = routes.find((row) => row.start);
  if (!start) throw new Error('the screen table has no start tab');
  const runtime = createRuntime({ routes, ui: noUi, history: new MemoryHistory() });
  runtime.start();
  await runtime.settled();
  const drawn = customBarHeight('web', 0);
  const app = createSSRApp(runtime.RuntimeView);
  app.use(runtime, { measures: { StatusBar: 0, CustomBar: drawn } });
  const cardScope = (ArticlePostCard as { __scopeId?: string }).__scopeId;
  if (!cardScope) throw new Error('the post card has no scoped styles to draw the page cards with');
  const look = { scope: cardScope, windowWidth: 375, now: 0, doMain: STORE, playIcon: '', timing: 't' };
  return {
    html: await renderToString(app),
    route: start.route,
    barHeight: { drawn, android: customBarHeight('android', 0) },
    cardScope,
    cardSamples: startFeedMarkup(SAMPLE_POSTS, look),
  };
}
