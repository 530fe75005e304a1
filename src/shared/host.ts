import { inject, type InjectionKey } from 'vue';

import type { MediaPort, UiPort } from '@/platform/ports';
import type { UploadContext } from '@/services/upload';
import type { SanitizePolicy } from '@/shared/utils/sanitize';

/** What the shared parts take from the app that hosts them; the app's own context has this shape. */
export interface SharedHost extends UploadContext {
  platform: UploadContext['platform'] & { media: MediaPort; ui: UiPort };
  settings: UploadContext['settings'] & SanitizePolicy;
  measures: { windowWidth: number };
}

/** The one key under which the app provides its context to the shared parts. */
export const SHARED_HOST: InjectionKey<SharedHost> = Symbol('app-context');

/** The host from inside a shared component's setup. */
export function useSharedHost(): SharedHost {
  const host = inject(SHARED_HOST);
  if (!host) throw new Error('a shared component was used outside an app with an installed context');
  return host;
}
