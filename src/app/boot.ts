import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/lib/index.css';
import './global.css';
import { createWebPlatform } from '@/platform/web';
import { createRuntime } from '@/runtime';
import { createImConnection } from '@/services/im/connection';
import { createAppContext } from './createContext';
import { APP_CONTEXT } from './context';
import { createAppObject } from './appObject';
import { createAppImRelay } from './imHandlers';
import { routes } from './routes';
import { readSettings } from './settings';
import { signInHooks } from './signInGate';

/** Boot order: platform and settings, helpers and state, the app object's launch, then the first screen. */
export async function boot(mountPoint: string): Promise<void> {
  const settings = readSettings(import.meta.env, window.location.origin);
  const platform = await createWebPlatform({
    signInProviderUrl: settings.signInProviderUrl,
    paymentProviderUrl: settings.paymentProviderUrl,
  });
  const runtime = createRuntime({ routes, ui: platform.ui });
  const im = createImConnection({
    socket: platform.socket,
    clock: platform.clock,
    http: platform.http,
    settings,
    log: (line) => console.debug(`im: ${line}`),
  });
  const ctx = createAppContext({ platform, settings, nav: runtime, im });

  const app = createApp(runtime.RuntimeView);
  app.use(createPinia());
  app.use(runtime, { measures: ctx.measures, signIn: signInHooks(ctx) });
  app.provide(APP_CONTEXT, ctx);

  const appObject = createAppObject(ctx, createAppImRelay(ctx));
  await appObject.launch();
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'visible' ? appObject.foreground() : appObject.background(),
  );
  app.mount(mountPoint);
  // The start-up picture stays up until the first screen has been drawn.
  void runtime.firstDrawn.then(() => document.getElementById('splash')?.remove());
}
