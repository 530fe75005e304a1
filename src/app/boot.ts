import './global.css';

import { type App, createApp } from 'vue';

import type { KeyValueStore } from '@/platform/ports';
import { createWebPlatform } from '@/platform/web';
import { createRuntime } from '@/runtime';
import { lazyImConnection } from '@/services/im/lazyConnection';
import { nextTask } from '@/shared/utils/frame';
import { loadOnce } from '@/shared/utils/loadOnce';

import type { ImHooks } from './appObject';
import { createAppObject } from './appObject';
import { APP_CONTEXT } from './context';
import { createAppContext } from './createContext';
import { markFirstScreenDrawn } from './firstScreenMark';
import { routes } from './routes';
import { screenLoads } from './screenLoads';
import { readSettings } from './settings';
import { signInHooks } from './signInGate';
import StartScreen, { askStartLoads, startTakeover } from './startScreen';

export interface BootOptions {
  /** The key-value storage, when the page started loading it before the app's code ran. */
  storage?: Promise<KeyValueStore>;
}

const START_ROUTE = routes.find((row) => row.start)?.route;

/** Whether the address opens the start tab: "", "#", "#/" or "#/<start route>" with any query. */
export function isStartAddress(hash: string): boolean {
  const path = hash.replace(/^#\/?/, '').split('?')[0];
  return path === '' || path === START_ROUTE;
}

/**
 * Boot order: platform and settings, helpers and state, the app object's launch, then the first screen.
 * Only what the first screen reads waits before the mount: the key-value storage, which the app reads
 * synchronously from then on, and the launch's measures; everything else opens when first used.
 */
export async function boot(mountPoint: string, options: BootOptions = {}): Promise<void> {
  // Pinia holds the state of screens after the first, so its code loads with the first of them.
  let appMade!: (app: App) => void;
  const madeApp = new Promise<App>((resolve) => (appMade = resolve));
  const installState = loadOnce(() =>
    Promise.all([import('pinia'), madeApp]).then(([{ createPinia }, app]) => void app.use(createPinia())),
  );
  const table = screenLoads(routes, installState, StartScreen);
  const settings = readSettings(import.meta.env, window.location.origin);
  const platform = await createWebPlatform({
    signInProviderUrl: settings.signInProviderUrl,
    storage: options.storage,
    paymentProviderUrl: settings.paymentProviderUrl,
  });
  // Each step of the start is a task of its own (the stored data's parse, the launch, the screen's set-up, the
  // mount), so that none holds the page for long.
  const atStart = isStartAddress(window.location.hash);
  await nextTask();
  const runtime = createRuntime({ routes: table, ui: platform.ui });
  // Nothing of IM is needed for the first screen: the relay's code loads at the launch, and the connection's
  // once the first screen is drawn or when an opening asks for it. The connection loads only after the relay
  // has registered its listeners, so that no event of an opening can pass unheard.
  const relay = loadOnce(() =>
    import('./imHandlers').then(({ createAppImRelay }): ImHooks => {
      const hooks = createAppImRelay(ctx);
      hooks.registerListeners();
      return hooks;
    }),
  );
  const im = lazyImConnection(
    {
      socket: platform.socket,
      clock: platform.clock,
      settings,
      log: (line) => console.debug(`im: ${line}`),
    },
    () => relay().then(() => import('@/services/im/connection').then((m) => m.createImConnection)),
  );
  const ctx = createAppContext({ platform, settings, nav: runtime, im });
  // The start tab's first replies travel while the launch and the mount are done.
  if (atStart) askStartLoads(ctx);

  const app = createApp(runtime.RuntimeView);
  appMade(app);
  app.use(runtime, { measures: ctx.measures, signIn: signInHooks(ctx) });
  app.provide(APP_CONTEXT, ctx);

  const relayFailed = (error: unknown): void => console.error('im: the relay could not be loaded', error);
  let painted!: () => void;
  const firstPainted = new Promise<void>((resolve) => (painted = resolve));
  const appObject = createAppObject(ctx, {
    // Registered when the relay's code has loaded, before the connection's can: after the first screen has
    // been painted, unless the launch's IM login needs it sooner.
    registerListeners: () => void firstPainted.then(relay).catch(relayFailed),
    IMLogin: () => void relay().then((hooks) => hooks.IMLogin(), relayFailed),
  });
  await appObject.launch();
  await nextTask();
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'visible' ? appObject.foreground() : appObject.background(),
  );
  // The first screen's code is in before the mount, so that the mount draws it whole: the page's start tab,
  // drawn into it at build time, gives way to the live one with no empty frame between.
  runtime.start();
  await runtime.settled();
  if (atStart) await startTakeover();
  else await nextTask();
  app.mount(mountPoint);
  // The start-up picture stays up until the first screen has been drawn.
  void runtime.firstDrawn.then(() => {
    document.getElementById('splash')?.remove();
    markFirstScreenDrawn(() => {
      painted();
      im.preload();
    });
  });
}
