import { inject, type InjectionKey } from 'vue';

import { useScreenNavigator } from '@/runtime/lifecycle';
import type { Navigator } from '@/runtime/navigator';
import type { RequestBackend } from '@/services/http/backend';
import type { ImRest } from '@/services/im/rest';
import type { ImConnection } from '@/services/im/types';
import { SHARED_HOST } from '@/shared/host';

import type { AppBus } from './bus';
import type { HistoryStore } from './history/historyStore';
import type { Session } from './session';
import type { Settings } from './settings';
import type { AppPlatform } from './storageKeys';
import type { UiHelper } from './uiHelper';

/** Measures taken at launch, read by screens that draw their own title bar. */
export interface Measures {
  StatusBar: number;
  CustomBar: number;
  windowWidth: number;
  windowHeight: number;
  platform: string;
}

/** Everything a screen or screen model may reach; handed in, so tests pass fakes. */
export interface AppContext {
  /** The phone's facilities; storage takes only the app's own keys. */
  platform: AppPlatform;
  settings: Settings;
  bus: AppBus;
  session: Session;
  requestBackend: RequestBackend;
  nav: Navigator;
  uiHelper: UiHelper;
  measures: Measures;
  /** The app's one IM connection. */
  im: ImConnection;
  /** The IM service's REST interface, authorised by the connection's access token. */
  imRest: ImRest;
  /** Chat histories and pending friend requests. */
  history: HistoryStore;
}

/** Provided under the shared parts' key too: the context is the host they take what they need from. */
export const APP_CONTEXT: InjectionKey<AppContext> = SHARED_HOST;

/** The app context from inside a component's setup; inside a screen, with the navigator as that screen uses it. */
export function useApp(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('useApp() called outside an app with an installed context');
  const nav = useScreenNavigator();
  return nav ? { ...ctx, nav } : ctx;
}
