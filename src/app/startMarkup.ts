import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';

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
}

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
  return {
    html: await renderToString(app),
    route: start.route,
    barHeight: { drawn, android: customBarHeight('android', 0) },
  };
}
