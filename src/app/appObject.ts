import { customBarHeight } from '@/shared/utils/layout';

import type { AppContext } from './context';

/** The parts of the app object that the IM layer supplies. */
export interface ImHooks {
  /** Registers the one listener set with the IM connection. */
  registerListeners(): void;
  /** Opens the IM connection for the signed-in user; returns at once. */
  IMLogin(): void;
}

export interface AppObject {
  launch(): Promise<void>;
  foreground(): void;
  background(): void;
  IMLogin(): void;
}

export function createAppObject(ctx: AppContext, im: ImHooks): AppObject {
  return {
    async launch() {
      if (ctx.session.isLogin()) im.IMLogin();
      const measured = ctx.platform.system.getSystemInfo().then((info) => {
        ctx.measures.StatusBar = info.statusBarHeight;
        ctx.measures.CustomBar = customBarHeight(info.platform, info.statusBarHeight);
        ctx.measures.windowWidth = info.windowWidth;
        ctx.measures.windowHeight = info.windowHeight;
        ctx.measures.platform = info.platform;
      });
      // The IM login waits for a backend reply before it opens, so listeners are in place first.
      im.registerListeners();
      await measured;
    },
    foreground() {
      console.debug('app: foreground');
    },
    background() {
      console.debug('app: background');
    },
    IMLogin: () => im.IMLogin(),
  };
}
