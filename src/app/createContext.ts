import { reactive } from 'vue';

import type { Platform } from '@/platform/ports';
import type { Navigator } from '@/runtime/navigator';
import { createRequestBackend } from '@/services/http/backend';
import type { ImRest } from '@/services/im/rest';
import { imRestOnFirstUse } from '@/services/im/restOnFirstUse';
import type { ImConnection } from '@/services/im/types';
import { ENDPOINT_TABLE } from '@/shared/contract/appValues';
import type { AppEndpoints } from '@/shared/contract/endpoints';

import { type AppBus, createBus } from './bus';
import type { AppContext, Measures } from './context';
import { createHistoryStore } from './history/historyStore';
import { createSession } from './session';
import type { Settings } from './settings';
import { signOut } from './signOut';
import { createUiHelper } from './uiHelper';

export interface ContextParts {
  platform: Platform;
  settings: Settings;
  nav: Navigator;
  im: ImConnection;
  /** The IM REST client; by default one whose code loads at its first request. */
  imRest?: ImRest;
  bus?: AppBus;
}

/** Wires the services every screen reaches; boot and tests build the context the same way. */
export function createAppContext({
  platform,
  settings,
  nav,
  im,
  imRest,
  bus: givenBus,
}: ContextParts): AppContext {
  const session = createSession(platform.storage, platform.secure);
  const bus = givenBus ?? createBus();
  const requestBackend = createRequestBackend<AppEndpoints>({
    http: platform.http,
    ui: platform.ui,
    endpoints: ENDPOINT_TABLE,
    baseUrl: () => settings.baseUrl,
    timeoutMs: () => settings.requestTimeoutMs,
    token: session.getToken,
    isLogin: session.isLogin,
    // The backend no longer takes the stored token (it expired, or the account signed in elsewhere or
    // changed its password).
    onSignedOut: () => void signOut(ctx),
  });
  const uiHelper = createUiHelper(platform.ui);
  const measures = reactive<Measures>({
    StatusBar: 0,
    CustomBar: 0,
    windowWidth: 375,
    windowHeight: 667,
    platform: '',
  });
  const ctx: AppContext = {
    platform,
    settings,
    bus,
    session,
    requestBackend,
    nav,
    uiHelper,
    measures,
    im,
    imRest:
      imRest ??
      imRestOnFirstUse(() =>
        import('@/services/im/rest').then(({ createImRest }) => createImRest({ im, http: platform.http })),
      ),
    history: createHistoryStore({ platform, session, requestBackend, bus }),
  };
  return ctx;
}
