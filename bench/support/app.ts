// The app as a benchmark page runs it: the real runtime, screens and context over the given platform, signed in
// as a test user unless told otherwise, with a fake IM connection.
import { createPinia } from 'pinia';
import { type App, createApp } from 'vue';

import { APP_CONTEXT, type AppContext } from '@/app/context';
import { createAppContext } from '@/app/createContext';
import { routes } from '@/app/routes';
import { IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import type { Settings } from '@/app/settings';
import { signInHooks } from '@/app/signInGate';
import type { AppPlatform } from '@/app/storageKeys';
import { createRuntime, MemoryHistory, type Runtime } from '@/runtime';
import { FakeImConnection } from '@/services/im/fake';

const BENCH_USER = { id: '10001', token: 'tok', name: '我' };

/**
 * Mounts the app on `#app` at `at` (the home tab by default), signed in as `user` (none when null), and waits
 * for its first screen.
 */
export async function mountBenchApp(
  platform: AppPlatform,
  settings: Settings,
  { at = 'pages/home/home', user = BENCH_USER }: { at?: string; user?: Record<string, string> | null } = {},
): Promise<{ app: App; runtime: Runtime; ctx: AppContext }> {
  if (user) {
    platform.storage.set(USER_INFO_KEY, user);
    platform.storage.set(IS_LOGIN_KEY, true);
  }
  const im = new FakeImConnection({ apiUrl: settings.apiURL, appKey: settings.appkey });
  const runtime = createRuntime({ routes, ui: platform.ui, history: new MemoryHistory(at) });
  const ctx = createAppContext({ platform, settings, nav: runtime, im });
  const app = createApp(runtime.RuntimeView);
  app.use(createPinia());
  app.use(runtime, { measures: ctx.measures, signIn: signInHooks(ctx) });
  app.provide(APP_CONTEXT, ctx);
  app.mount('#app');
  await runtime.firstDrawn;
  return { app, runtime, ctx };
}
